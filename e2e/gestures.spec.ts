// The app's swipes as a finger makes them: real touch events sent through the browser's input pipeline, so the
// browser's own panning takes its share of the gesture as it does on a phone (a synthetic pointer event would
// not show a missing `touch-action`). Pull to refresh is walked the same way in records.spec.ts.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, resetStandIn, routeAtRest, tokenFor } from './helpers'

const onTop = (page: Page) => page.locator('.nav-route-top')

/** A one-finger horizontal swipe across the middle of `area`, from `from` to `to` (fractions of its width). */
async function swipe(page: Page, area: Locator, from: number, to: number) {
  // A screen just pushed is still sliding in: measure where it comes to rest.
  await routeAtRest(page)
  const box = (await area.boundingBox())!
  const y = box.y + box.height / 2
  const at = (f: number) => [{ x: box.x + box.width * f, y, id: 1 }]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
const swipeLeft = (page: Page, area: Locator) => swipe(page, area, 0.8, 0.2)
const swipeRight = (page: Page, area: Locator) => swipe(page, area, 0.2, 0.8)

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the answer review moves group by group under a finger swiping left and right', async ({ page, request }) => {
  const token = await tokenFor(request)
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  const submitted = await request.post('/MobileExam/submitExam', {
    form: { exam_id: '501', study_duration: '0', answers: '[]' },
    headers: { token },
  })
  expect(((await submitted.json()) as { exam_log_id?: string }).exam_log_id).toBeTruthy()
  await openSignedIn(page, token)
  await page.getByRole('button', { name: '我的考试' }).tap()
  await onTop(page).getByRole('button', { name: '查看试卷' }).tap()

  const counter = onTop(page).locator('.exam-runner-counter')
  await expect(counter).toHaveText('1 / 3')
  // The swipe starts on the question text, inside the group's own scroller.
  const body = onTop(page).locator('.question-detail-body')
  await swipeLeft(page, body)
  await expect(counter).toHaveText('2 / 3')
  await swipeLeft(page, body)
  await expect(counter).toHaveText('3 / 3')
  await swipeLeft(page, body)
  await expect(counter).toHaveText('3 / 3')
  await swipeRight(page, body)
  await expect(counter).toHaveText('2 / 3')
  await swipeRight(page, body)
  await swipeRight(page, body)
  await expect(counter).toHaveText('1 / 3')
})

test("today's practice changes tab under a finger swiping over its pages", async ({ page, request }) => {
  const token = await tokenFor(request)
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  // One wrong answer today: both tabs list it, so each swipe starts on a list (its own scroller).
  await request.post('/MobilePractice/addPracticeRecord', {
    form: { question_id: subId(GROUPS[0].id, 0), is_correct: 'no', select_answer_id: '0', combile_is_correct: 'no' },
    headers: { token },
  })
  await openSignedIn(page, token)
  await page.getByRole('button', { name: '今日练习' }).tap()
  const wrongTab = onTop(page).getByRole('tab', { name: /错题记录/ })
  const allTab = onTop(page).getByRole('tab', { name: /全部记录/ })
  await expect(allTab).toHaveAttribute('aria-selected', 'true')
  const pages = onTop(page).locator('.record-tab-pages')
  await expect(pages.locator('.record-list').first()).toBeVisible()
  await swipeLeft(page, pages)
  await expect(wrongTab).toHaveAttribute('aria-selected', 'true')
  await swipeRight(page, pages)
  await expect(allTab).toHaveAttribute('aria-selected', 'true')
})

test('the listening item turns between its transcript and its question under a finger', async ({ page, request }) => {
  const token = await tokenFor(request, '13800000002')
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
  await page
    .locator('.index-screen')
    .getByRole('button', { name: /^听力精听/ })
    .tap()
  await page.getByRole('tab', { name: 'N5 听力' }).tap()
  await page.getByRole('button', { name: '精听' }).first().tap()
  const transcript = onTop(page).getByRole('tab', { name: '音频' })
  const question = onTop(page).getByRole('tab', { name: '原题' })
  await expect(transcript).toHaveAttribute('aria-selected', 'true')
  // Swiped once the audio plays, as a learner would, with the transcript following it.
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  const pages = onTop(page).locator('.audio-detail-pages')
  await swipeLeft(page, pages)
  await expect(question).toHaveAttribute('aria-selected', 'true')
  await swipeRight(page, pages)
  await expect(transcript).toHaveAttribute('aria-selected', 'true')
})

test('the picture viewer zooms under two spreading fingers and pans under one', async ({ page, request }) => {
  const token = await tokenFor(request)
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5172`)
  await page.getByRole('img', { name: '题目图片' }).first().tap()
  const viewer = page.getByRole('dialog', { name: '查看图片' })
  const content = viewer.getByTestId('image-view-content')
  await expect(content).toHaveAttribute('style', /scale\(1\)/)
  const box = (await viewer.getByTestId('image-view-viewer').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
  for (let d = 50; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(content).not.toHaveAttribute('style', /scale\(1\)/)
  const zoomed = await content.getAttribute('style')

  const one = (dx: number) => [{ x: cx + dx, y: cy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: one(0) })
  for (let dx = 10; dx <= 80; dx += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: one(dx) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(content).not.toHaveAttribute('style', zoomed!)
  // Neither gesture closed the viewer, as a stray tap would.
  await expect(viewer).toBeVisible()
})
