// A mock exam as a user sits it: start a paper, answer part of it, reload, resume, finish and submit, read the
// result and an answer's analysis, then find the attempt among the past exams and take it again.
import { expect, test, type Page } from '@playwright/test'
import { recorded } from './faultScreens'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

/**
 * Anything looked up through this matches inside the top route alone, so the same label elsewhere
 * in the page does not count. The locator is resolved at each use and follows the navigation.
 */
const onTop = (page: Page) => page.locator('.nav-route-top')
const counter = (page: Page) => onTop(page).locator('.exam-runner-counter')

/**
 * An option is found by the end of its button's name: "、" and then the whole option text. "と"
 * therefore does not match "、いぬと". The text goes into the regular expression unescaped, so it must
 * hold no special characters.
 */
async function choose(page: Page, option: string) {
  await onTop(page)
    .getByRole('button', { name: new RegExp(`、${option}$`) })
    .tap()
}

/**
 * Needs the tabs on screen. It ends either in the runner or at the resume prompt, so the caller
 * checks which. "N5" is exact because the paper's title contains it too.
 */
async function openPaper(page: Page) {
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await page.getByRole('button', { name: 'N5', exact: true }).tap()
  await page.getByText('N5 模拟试卷 第一回').tap()
  await onTop(page).getByRole('button', { name: '开始考试' }).tap()
}

test('sit a paper, leave and resume it, submit, review an answer and retake it from the past exams', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await resetStandIn(request)
  const errors: string[] = []
  // Attached before the app opens, so uncaught errors of the first start count as well as those
  // after the reload.
  page.on('pageerror', (error) => errors.push(error.message))
  const token = await tokenFor(request)
  // Levels chosen, so the home tab asks nothing.
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)

  await openPaper(page)
  await expect(counter(page)).toHaveText('1 / 3')
  await choose(page, 'がっこう')
  await expect(counter(page)).toHaveText('2 / 3')

  // A reload starts the app afresh; the paper offers the saved progress.
  await page.reload()
  await openPaper(page)
  await expect(onTop(page).getByText('是否继续上次的考试进度？')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/exam-resume.png' })
  await onTop(page).getByRole('button', { name: '继续考试' }).tap()
  // Resuming goes back to the first group although the counter had reached 2. The kept answer
  // shows as the pressed option below.
  await expect(counter(page)).toHaveText('1 / 3')
  await expect(onTop(page).getByRole('button', { name: /、がっこう$/ })).toHaveAttribute('aria-pressed', 'true')
  await onTop(page).getByRole('button', { name: '下一题' }).tap()
  await choose(page, 'と')
  await expect(counter(page)).toHaveText('3 / 3')
  // The last group holds two questions, so three groups carry four answers.
  await choose(page, '大きな さくらの 木')
  await choose(page, 'いぬと さんぽする')

  await onTop(page).locator('.exam-runner-bottom').getByRole('button', { name: /交卷/ }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(onTop(page).getByText('已完成本次考试')).toBeVisible()
  // This figure and the 100.0% on the card below depend on the four options chosen above; change
  // them together.
  await expect(onTop(page).getByText('180')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/exam-result.png' })

  await onTop(page).getByRole('button', { name: '答案解析' }).tap()
  await expect(onTop(page).getByText('答案解析').first()).toBeVisible()
  await expect(onTop(page).getByText('正确答案')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/exam-review.png' })
  await page.goBack()
  await onTop(page).getByRole('button', { name: '返回首页' }).tap()
  // Back on the detail, which reloaded when the runner gave way to the result.
  await expect(onTop(page).getByText('考试记录')).toBeVisible()
  await expect(onTop(page).locator('.prepare-log-row')).toHaveCount(1)
  await page.goBack()

  await page.getByRole('tab', { name: '首页' }).tap()
  await page.getByRole('button', { name: '我的考试' }).tap()
  const card = onTop(page).getByRole('article', { name: 'N5 模拟试卷 第一回' })
  await expect(card).toContainText('100.0%')
  await page.screenshot({ path: 'test-results/screens/exam-my-exams.png' })
  await card.getByRole('button', { name: /重新考试/ }).tap()
  await expect(counter(page)).toHaveText('1 / 3')
  // An absence check passes at once on a screen not yet drawn, so the counter is awaited first.
  await expect(onTop(page).getByText('是否继续上次的考试进度？')).toHaveCount(0)
  await page.goBack()
  await expect(onTop(page).getByText('我的考试')).toBeVisible()
  expect(errors).toEqual([])
})

test('while "交卷" is sending the answers hold still, and what was on screen is what is sent', async ({
  page,
  request,
}) => {
  await resetStandIn(request)
  const token = await tokenFor(request)
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
  await openPaper(page)
  await choose(page, 'がっこう')
  await expect(counter(page)).toHaveText('2 / 3')
  // Set once the paper is open, and for one request: the 2.5 seconds are the window in which the
  // taps below must land.
  await request.post('/__test/fault', { data: { path: '/MobileExam/submitExam', delayMs: 2500, times: 1 } })
  await onTop(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(
    onTop(page)
      .getByRole('button', { name: /交卷中/ })
      .first(),
  ).toBeVisible()
  // A finger on an option of the group shown, and on "上一题", while the exam is on its way.
  const option = onTop(page).getByRole('button', { name: /、と$/ })
  // Raw touches at the centre of the box: a locator's tap would wait for a disabled button to
  // become enabled, and so outlast the sending.
  const box = (await option.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const back = (await onTop(page).getByRole('button', { name: '上一题' }).boundingBox())!
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2)
  await expect(option).toHaveAttribute('aria-pressed', 'false')
  await expect(counter(page)).toHaveText('2 / 3')
  await page.screenshot({ path: 'test-results/screens/exam-submitting.png' })

  await expect(onTop(page).getByText('已完成本次考试')).toBeVisible({ timeout: 10_000 })
  const [sent] = await recorded(request, '/MobileExam/submitExam')
  const answers = JSON.parse(sent.fields.find(([k]) => k === 'answers')![1]) as { select_answer_id: string }[]
  // Unanswered questions are sent too, with an empty id. Had the tap on "と" counted, the second
  // entry would be true.
  expect(answers.map((a) => a.select_answer_id !== '')).toEqual([true, false, false, false])
})

test('with the device storage full, the runner says once that the progress was not kept', async ({ page, request }) => {
  await resetStandIn(request)
  const token = await tokenFor(request)
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  // Room for everything but the exam's saved lists, as a nearly full storage has.
  await page.addInitScript(() => {
    // The script has to be added before the app opens, and the original method is kept so that the
    // replacement can still store whatever it lets through.
    const descriptor = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!
    const setItem = descriptor.value as (this: Storage, key: string, value: string) => void
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Both conditions must hold: an empty list "[]" under such a key is 2 characters long and is
      // still stored.
      if (key.includes('exam_history_') && value.length > 100) throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  await openSignedIn(page, token)
  await openPaper(page)
  await choose(page, 'がっこう')
  await expect(page.getByText('进度未能保存')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/exam-not-saved.png' })
  await expect(page.getByText('进度未能保存')).toHaveCount(0, { timeout: 10_000 })
  await expect(counter(page)).toHaveText('2 / 3')
  await choose(page, 'と')
  await expect(counter(page)).toHaveText('3 / 3')
  // The absence below would pass at once, so a second message gets half a second to appear.
  await page.waitForTimeout(500)
  await expect(page.getByText('进度未能保存')).toHaveCount(0)
})
