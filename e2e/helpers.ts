import type { APIRequestContext, Page } from '@playwright/test'

export const FIXED_SMS_CODE = '123456'

export async function resetStandIn(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset')
}

/** Signs a phone in on the stand-in (test mode accepts the fixed code) and returns its token. */
export async function tokenFor(request: APIRequestContext, phone = '13800000000'): Promise<string> {
  const reply = await request.post('/user/mobileLogin', {
    form: { phone, sms_code: FIXED_SMS_CODE, platform: 'android' },
    headers: { token: '' },
  })
  const body = (await reply.json()) as { token?: string }
  if (!body.token) throw new Error(`no token for ${phone}: ${JSON.stringify(body)}`)
  return body.token
}

/**
 * Waits until the screen on top has finished sliding in. A screen pushed a moment ago is still moving, and a
 * tap inside its web view is aimed where the frame was when the tap was planned: the frame's content stands
 * still within the frame, so nothing tells the tap to wait.
 */
export async function routeAtRest(page: Page): Promise<void> {
  await page
    .locator('.nav-route-top')
    .evaluate((route) =>
      Promise.all(route.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    )
}

/** Opens the app as a signed-in user. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await page.goto(`/?testpage=signin&token=${encodeURIComponent(token)}`)
  await page.waitForURL((url) => !url.search.includes('testpage'))
}

/** A signed-in account that has no phone bound yet; returns its token. */
export async function tokenWithoutPhone(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/__test/user-without-phone')
  const body = (await reply.json()) as { token?: string }
  if (!body.token) throw new Error(`no token: ${JSON.stringify(body)}`)
  return body.token
}

/** The last SMS code the stand-in sent to a phone. */
export async function smsCodeFor(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/__test/sms?phone=${encodeURIComponent(phone)}`)
  const body = (await reply.json()) as { code?: string | null }
  if (!body.code) throw new Error(`no SMS code for ${phone}`)
  return body.code
}

export type UserPost = (path: string, form: Record<string, string>) => ReturnType<APIRequestContext['post']>

/** Posts forms to the stand-in as the user of `token`, for setting up what a test starts from. */
export function postAs(request: APIRequestContext, token: string): UserPost {
  return (path, form) => request.post(path, { form, headers: { token } })
}

/** One answer as the practice runner records it: the question, and whether it (and so its group) was right. */
export function recordAnswer(post: UserPost, questionId: string, right: boolean) {
  const result = right ? 'yes' : 'no'
  return post('/MobilePractice/addPracticeRecord', {
    question_id: questionId,
    is_correct: result,
    select_answer_id: '0',
    combile_is_correct: result,
  })
}
