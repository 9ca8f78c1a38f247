// Every record arrives exactly once, whatever happens to the page, the network or the sign-in on its way: each row
// makes records (the listening practice mark, or the study seconds of the listening page) in a way that once lost
// or doubled them, and asks the stand-in how many it received and took, per user.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

const MARK = '/MobileAudio/addPracticeRecord'
const STUDY_TIME = '/mobileStudyTime/addStudyTime'
const PHONE_A = '13900007701'
const PHONE_B = '13900007702'

test.describe.configure({ mode: 'parallel' })
test.use({ actionTimeout: 10_000 })

interface Counts {
  arrived: number
  /** Requests the server took (a 200 with "flag" 100), by user id. */
  taken: Record<string, number>
}

async function counts(request: APIRequestContext, path: string): Promise<Counts> {
  return (await (await request.get(`/__test/counts?path=${encodeURIComponent(path)}`)).json()) as Counts
}

async function userIdOf(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.get('/user/getUserInfo', { headers: { token } })
  return String(((await reply.json()) as { data: { user_id: number } }).data.user_id)
}

async function tokensOf(request: APIRequestContext, path: string): Promise<(string | null)[]> {
  const all = (await (await request.get('/__test/requests')).json()) as { path: string; token: string | null }[]
  return all.filter((r) => r.path === path).map((r) => r.token)
}

const top = (page: Page) => page.locator('.nav-route-top')

async function openListening(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token)
  await page.getByRole('button', { name: /^听力精听/ }).tap()
  await expect(top(page).getByRole('button', { name: '精听' }).first()).toBeVisible()
}

/** Taps "精听" on the first question of the list: one practice mark. */
const mark = (page: Page) => top(page).getByRole('button', { name: '精听' }).first().tap()

const fault = (request: APIRequestContext, path: string, rule: Record<string, unknown>) =>
  request.post('/__test/fault', { data: { path, ...rule } })

/**
 * Offline, and the marks refused on the way out too: Chromium's offline emulation now and then lets a keepalive
 * request through to the server.
 */
async function offline(page: Page, on: boolean): Promise<void> {
  await page.context().setOffline(on)
  if (on) await page.route(`**${MARK}*`, (route) => route.abort('internetdisconnected'))
  else await page.unroute(`**${MARK}*`)
}

/** A page of its own in the same browser profile: another tab, or the app opened again after a close. */
const newTab = async (page: Page) => page.context().newPage()

interface Row {
  name: string
  /** The record whose arrivals are counted. */
  path: string
  /** Makes the records; returns whose they are (user id → how many the server must take in the end). */
  run: (page: Page, request: APIRequestContext) => Promise<Record<string, number>>
}

const rows: Row[] = [
  {
    name: 'reload during a slow send',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await fault(request, MARK, { delayMs: 1500, times: 1 })
      await mark(page)
      await expect.poll(async () => (await counts(request, MARK)).arrived).toBe(1)
      await page.reload()
      await expect(page.getByRole('tablist')).toBeVisible()
      return { [await userIdOf(request, token)]: 1 }
    },
  },
  {
    name: 'reload while the study seconds of a closing page are held',
    path: STUDY_TIME,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await mark(page)
      await expect(page.getByRole('button', { name: '语法解析' })).toBeVisible()
      await page.waitForTimeout(3000)
      await fault(request, STUDY_TIME, { delayMs: 6000, times: 1 })
      await page.reload()
      await expect(page.getByRole('tablist')).toBeVisible()
      await expect.poll(async () => (await counts(request, STUDY_TIME)).arrived).toBe(1)
      return { [await userIdOf(request, token)]: 1 }
    },
  },
  {
    name: 'close during a slow send',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await fault(request, MARK, { delayMs: 1500, times: 1 })
      await mark(page)
      await expect.poll(async () => (await counts(request, MARK)).arrived).toBe(1)
      const again = await newTab(page)
      await page.close()
      await openSignedIn(again, token)
      await expect(again.getByRole('tablist')).toBeVisible()
      return { [await userIdOf(request, token)]: 1 }
    },
  },
  {
    name: 'offline, close, reopen online',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await offline(page, true)
      // Closed once the send has failed: one still on its way as the page goes counts as arrived.
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(MARK))
      await mark(page)
      await failed
      const again = await newTab(page)
      await page.close()
      await again.context().setOffline(false)
      await openSignedIn(again, token)
      await expect(again.getByRole('tablist')).toBeVisible()
      return { [await userIdOf(request, token)]: 1 }
    },
  },
  {
    name: 'a run of status 500',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      // Refused three times (2, 4 and 8 s apart), then taken.
      await fault(request, MARK, { status: 500, times: 3 })
      await mark(page)
      await expect.poll(async () => (await counts(request, MARK)).arrived, { timeout: 20_000 }).toBe(4)
      return { [await userIdOf(request, token)]: 1 }
    },
  },
  {
    name: 'two tabs with an outage, one closed',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      const other = await newTab(page)
      await openListening(other, token)
      await offline(page, true)
      await offline(other, true)
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(MARK))
      await mark(page)
      await mark(other)
      await failed
      await page.close()
      await offline(other, false)
      return { [await userIdOf(request, token)]: 2 }
    },
  },
  {
    name: 'sign-out with records queued, then the same user signs in',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await fault(request, MARK, { status: 500 })
      await mark(page)
      await expect.poll(async () => (await counts(request, MARK)).arrived).toBe(1)
      await signOut(page)
      await request.delete('/__test/fault')
      const again = await tokenFor(request, PHONE_A)
      await openSignedIn(page, again)
      await expect(page.getByRole('tablist')).toBeVisible()
      await expect.poll(async () => (await tokensOf(request, MARK)).slice(1), { timeout: 15_000 }).toEqual([again])
      return { [await userIdOf(request, again)]: 1 }
    },
  },
  {
    name: 'sign-out with records queued, then another user signs in',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      const user = await userIdOf(request, token)
      await openListening(page, token)
      await fault(request, MARK, { status: 500 })
      await mark(page)
      await expect.poll(async () => (await counts(request, MARK)).arrived).toBe(1)
      await signOut(page)
      await request.delete('/__test/fault')
      const other = await tokenFor(request, PHONE_B)
      await openSignedIn(page, other)
      await expect(page.getByRole('tablist')).toBeVisible()
      await page.waitForTimeout(5000)
      expect(await tokensOf(request, MARK), 'nothing under the other user').not.toContain(other)
      return { [user]: 0, [await userIdOf(request, other)]: 0 }
    },
  },
  {
    name: '"flag" 401',
    path: MARK,
    run: async (page, request) => {
      const token = await tokenFor(request, PHONE_A)
      await openListening(page, token)
      await fault(request, MARK, { flag: 401, msg: '请先登录', times: 1 })
      await mark(page)
      const notice = page.getByRole('dialog').filter({ hasText: '登录已失效，请先登录' })
      await expect(notice).toBeVisible()
      await notice.getByRole('button', { name: '去登录' }).tap()
      await expect(page.getByText('欢迎登录')).toBeVisible()
      const again = await tokenFor(request, PHONE_A)
      await openSignedIn(page, again)
      await expect(page.getByRole('tablist')).toBeVisible()
      return { [await userIdOf(request, again)]: 1 }
    },
  },
]

async function signOut(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByLabel('我的').tap()
  await page.locator('.account-user-card').tap()
  await top(page).getByText('退出登录').tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('欢迎登录')).toBeVisible()
}

for (const row of rows) {
  test(`arrives once: ${row.name}`, async ({ page, request }) => {
    test.setTimeout(60_000)
    await resetStandIn(request)
    const expected = await row.run(page, request)
    await expect
      .poll(async () => (await counts(request, row.path)).taken, { timeout: 15_000, message: row.name })
      .toEqual(Object.fromEntries(Object.entries(expected).filter(([, n]) => n > 0)))
    // Nothing more comes later: no copy of a delivered record is kept.
    await new Promise((resolve) => setTimeout(resolve, 4000))
    expect((await counts(request, row.path)).taken, `${row.name}, later`).toEqual(
      Object.fromEntries(Object.entries(expected).filter(([, n]) => n > 0)),
    )
  })
}
