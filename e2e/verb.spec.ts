import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

interface DrillWord {
  id: string
  test_verb: string
  test_verb_hiragana: string
}

const SHOTS = 'test-results/screens'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** Types kana into the answer field one character at a time, as a kana keyboard does. */
async function typeKana(page: Page, text: string) {
  await page.getByPlaceholder('请输入答案').pressSequentially(text, { delay: 20 })
}

async function answerRight(page: Page, word: DrillWord) {
  await typeKana(page, word.test_verb_hiragana)
  // A right answer is taken the moment it is typed; the field then shows the usual spelling.
  await expect(page.getByPlaceholder('请输入答案')).toHaveValue(word.test_verb)
  await page.getByRole('button', { name: '下一个' }).tap()
  await nextWordShown(page)
}

/** The card leaves a word over half a second; the next one starts with an empty field. */
async function nextWordShown(page: Page) {
  const field = page.getByPlaceholder('请输入答案')
  const done = page.getByText('已完成动词练习')
  await expect
    .poll(async () => (await done.isVisible()) || (await field.inputValue({ timeout: 100 }).catch(() => 'x')) === '')
    .toBe(true)
}

async function answerWrong(page: Page, text: string) {
  await typeKana(page, text)
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByTestId('spell-answer')).toBeVisible()
}

test('a learner sets up a drill, drills a level, reviews the mistakes and re-tests them', async ({ page, request }) => {
  const token = await tokenFor(request, '13700002222')
  // A count of five is not one of the chips; the screen keeps it and sends it back.
  await request.post('/MobileVerb/setVerbSetting', {
    form: { default_type: 'normal', target_types: 'te,ta,nai', words_per_test: '5' },
    headers: { token },
  })
  // A user with study levels set, so the home tab does not ask for them over the drill.
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)

  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByText('动词变体练习')).toBeVisible()
  const n5 = page.getByRole('region', { name: 'N5 动词' })
  await expect(n5.getByText('0/5')).toBeVisible()

  // Settings: two forms, て形 and ない形.
  await page.getByRole('button', { name: '练习设置' }).tap()
  await expect(page.getByText('3/13')).toBeVisible()
  await page.getByText('た形', { exact: true }).tap()
  await expect(page.getByText('2/13')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-settings.png` })
  await page.getByRole('button', { name: '保存设置' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('变体练习设置')).toBeHidden()

  // The drill: five words, two of them wrong.
  const drill = page.waitForResponse((r) => r.url().endsWith('/MobileVerb/getVerbPractice'))
  await n5.getByRole('button', { name: '开始练习' }).tap()
  const words = ((await (await drill).json()) as { data: DrillWord[] }).data
  expect(words).toHaveLength(5)
  expect(words.every((w) => /-(te|nai)$/.test(w.id))).toBe(true)
  await expect(page.getByText(/请输入(て形|ない形),日文或假名/)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-card.png` })

  await answerWrong(page, 'あ')
  await page.screenshot({ path: `${SHOTS}/verb-card-wrong.png` })
  // A second failed check on the same word: the first one stays its answer, here and in the error book.
  await answerWrong(page, 'い')
  await page.getByRole('button', { name: '清空' }).tap()
  await answerRight(page, words[0])
  await answerRight(page, words[1])
  await answerWrong(page, 'かきくけ')
  await page.getByRole('button', { name: '跳过' }).tap()
  await nextWordShown(page)
  await answerRight(page, words[3])
  await typeKana(page, words[4].test_verb_hiragana)
  await expect(page.getByRole('button', { name: '下一个' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-card-right.png` })
  await page.getByPlaceholder('请输入答案').press('Enter')

  await expect(page.getByText('已完成动词练习')).toBeVisible()
  await expect(page.getByText('60.0%', { exact: true })).toBeVisible()
  await expect(page.getByText('あ', { exact: true })).toBeVisible()
  await expect(page.getByText('かきくけ')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-complete.png` })
  await page.getByRole('button', { name: '返回首页' }).tap()
  await expect(n5.getByText('0/5')).toBeHidden()

  // The error book holds the two mistakes, and their re-test clears it.
  await page.getByRole('button', { name: '错题集' }).tap()
  await expect(page.getByText('动词错题集')).toBeVisible()
  await expect(page.getByText('あ', { exact: true })).toBeVisible()
  await expect(page.getByText('かきくけ')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-error-book.png` })
  const retest = page.waitForResponse((r) => r.url().endsWith('/MobileVerb/getVerbTestErrorList'))
  await page.getByRole('button', { name: '错题测试' }).tap()
  const again = ((await (await retest).json()) as { data: DrillWord[] }).data
  expect(again.map((w) => w.id).sort()).toEqual([words[0].id, words[2].id].sort())
  for (const word of again) await answerRight(page, word)
  await expect(page.getByText('100.0%', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).tap()

  // Back in the book, which is read once per opening; opened again, it is empty.
  await expect(page.getByText('动词错题集')).toBeVisible()
  await page.goBack()
  await page.getByRole('button', { name: '错题集' }).tap()
  await expect(page.getByText('暂无错题')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/verb-error-book-empty.png` })
})

test('an input method: a check asked for during a conversion waits for the committed text', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request, '13700003333')
  await request.post('/MobileVerb/setVerbSetting', {
    form: { default_type: 'normal', target_types: 'nai', words_per_test: '5' },
    headers: { token },
  })
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
  await page.getByText('动词练习', { exact: true }).first().tap()
  const drill = page.waitForResponse((r) => r.url().endsWith('/MobileVerb/getVerbPractice'))
  await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
  const words = ((await (await drill).json()) as { data: DrillWord[] }).data
  const field = page.getByPlaceholder('请输入答案')
  await expect(field).toBeFocused()

  // Chromium's own composition: the kana stay open (underlined) until the input method commits them.
  const cdp = await page.context().newCDPSession(page)
  const kana = words[0].test_verb_hiragana
  for (let i = 1; i <= kana.length; i++) {
    const text = kana.slice(0, i)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: i, selectionEnd: i })
  }
  await expect(field).toHaveValue(kana)
  await page.getByRole('button', { name: '确认' }).tap()
  // Nothing is judged or rewritten while the conversion is open.
  await page.waitForTimeout(700)
  await expect(field).toHaveValue(kana)
  await expect(page.getByRole('button', { name: '下一个' })).toBeHidden()

  await cdp.send('Input.insertText', { text: words[0].test_verb })
  await expect(field).toHaveValue(words[0].test_verb)
  await expect(page.getByRole('button', { name: '下一个' })).toBeVisible()
  await expect(field).toHaveValue(words[0].test_verb)
  await page.screenshot({ path: `${SHOTS}/verb-card-composed.png` })

  // The next word takes typed kana and the done key as usual.
  await page.getByRole('button', { name: '下一个' }).tap()
  await nextWordShown(page)
  await answerRight(page, words[1])
  await typeKana(page, 'あ')
  await field.press('Enter')
  await expect(page.getByTestId('spell-answer')).toBeVisible()
})
