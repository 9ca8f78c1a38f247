// The practice runner under quick fingers: a double tap on "下一题" moves one group and the second tap, which
// lands where the next group's "答案" sits, gives nothing up.
import { expect, test, type Page } from '@playwright/test'
import { GROUPS } from '../server/fixtures/questions'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

const top = (page: Page) => page.locator('.nav-route-top')
const RUN_IDS = GROUPS.filter((g) => g.subject === '15')
  .slice(0, 3)
  .map((g) => g.id)

async function openRunner(page: Page) {
  await page.getByRole('button', { name: '开始刷题' }).tap()
  await page.route('**/MobilePractice/getRandPracticeQuestion*', (route) =>
    route.fulfill({ json: { flag: 100, msg: 'ok', question: RUN_IDS } }),
  )
  await top(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap()
  await expect(top(page).getByLabel('进度')).toHaveText(/^1 \//)
}

test('a double tap on "下一题" moves one group and gives nothing up on the next', async ({ page, request }) => {
  await resetStandIn(request)
  const token = await tokenFor(request, '13600002727')
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  const records: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/MobilePractice/addPracticeRecord')) records.push(r.postData() ?? '')
  })
  await openSignedIn(page, token)
  await openRunner(page)
  const runner = top(page)

  await runner.getByRole('button', { name: /答案/ }).tap()
  const next = runner.getByRole('button', { name: /下一题/ })
  await expect(next).toBeVisible()
  await expect.poll(() => records.length).toBe(1)
  const box = (await next.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(120)
  await page.touchscreen.tap(x, y)

  await expect(runner.getByLabel('进度')).toHaveText(/^2 \//)
  await expect(runner.getByRole('button', { name: /答案/ })).toBeVisible()
  await expect(runner.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
  // Long enough for a record the second tap would have sent.
  await page.waitForTimeout(600)
  expect(records).toHaveLength(1)
  await expect(runner.getByRole('button', { name: /下一题/ })).toHaveCount(0)

  // Once the group settled, "答案" answers again.
  await runner.getByRole('button', { name: /答案/ }).tap()
  await expect.poll(() => records.length).toBe(2)
})
