// What the fault matrix's spec files share: a fresh signed-in user, the home tab, and the failure states that
// most rows expect.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'
import {
  FAULT_MSG,
  NETWORK_MESSAGE,
  UNREADABLE_MESSAGE,
  figure,
  type CellContext,
  type CellResult,
} from './faultMatrix'

/** The signed-in user of the running test (each matrix test signs its own in). */
export const session = { token: '' }

/** Resets the stand-in and signs a phone in with its study levels chosen; the token becomes `session.token`. */
export async function signedInUser(request: APIRequestContext, phone: string): Promise<string> {
  await resetStandIn(request)
  const t = await tokenFor(request, phone)
  // Study levels chosen, so the home tab's level prompt stays away.
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token: t } })
  session.token = t
  return t
}

/** Opens the app signed in as `session.token`, on the home tab. */
export async function home(page: Page): Promise<void> {
  await openSignedIn(page, session.token)
  await expect(page.getByRole('tablist')).toBeVisible()
}

/** The question the question-view rows open. */
export const QUESTION = '5151'

/** The question view's test page on `QUESTION`, signed in as `session.token`. */
export async function questionPage(page: Page): Promise<void> {
  await page.goto(`/?testpage=question&token=${encodeURIComponent(session.token)}&ids=${QUESTION}`)
  await expect(page.getByTestId('question-test-group')).toContainText(QUESTION)
}

/** The public notes of `QUESTION`, opened from its view. */
export async function notesOfQuestion(page: Page): Promise<void> {
  await questionPage(page)
  await page.getByRole('button', { name: '更多笔记' }).click()
  await expect(page.getByText('用户笔记')).toBeVisible()
}

/** The screen on top of the navigator. */
export const top = (page: Page) => page.locator('.nav-route-top')

/**
 * The first-load failure state: the network message with "重试", and on a pushed screen a way back (its app bar's
 * arrow or "返回"): with the app installed full screen there is no browser back to leave by.
 */
export const loadFailed = ({ page, fault }: CellContext) => {
  const failure = page
    .getByRole('alert')
    // A body that is not JSON did come: a screen may say it could not be read instead of blaming the network.
    .filter({
      hasText: fault === 'not JSON' ? new RegExp(`${NETWORK_MESSAGE}|${UNREADABLE_MESSAGE}`) : NETWORK_MESSAGE,
    })
    .filter({ has: page.getByRole('button', { name: '重试' }) })
  const wayBack = page.getByRole('button', { name: '返回' }).or(page.locator('.adm-nav-bar-back'))
  const route = top(page).filter({ has: failure })
  return route
    .and(page.locator(':not(.nav-route-pushed)'))
    .or(route.filter({ has: wayBack }))
    .locator(failure)
}

/**
 * An action's failure toast: the reply's "msg" for a failing "flag", else the network message (or, for a body that
 * is not JSON, the message that the reply could not be read).
 */
export const toastFailed = ({ page, fault }: CellContext) =>
  page.getByText(
    fault === 'flag'
      ? FAULT_MSG
      : fault === 'not JSON'
        ? new RegExp(`^(${NETWORK_MESSAGE}|${UNREADABLE_MESSAGE})$`)
        : NETWORK_MESSAGE,
  )

export function checkMatrix(all: CellResult[]): void {
  const failed = all.filter((r) => !r.held)
  expect(failed, figure(all)).toEqual([])
}

export interface Recorded {
  path: string
  fields: [string, string][]
}

/** The requests the stand-in received on a path, oldest first. */
export async function recorded(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const all = (await (await request.get('/__test/requests')).json()) as Recorded[]
  return all.filter((r) => r.path === path)
}
