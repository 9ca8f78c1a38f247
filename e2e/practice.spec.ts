// The app's main road as a new learner walks it: choose levels, practise a subject group by group with every
// answer recorded, read the analysis, write a note from the runner, see the progress grow, and find the note's
// question again under "我的笔记".
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

const PHONE = '13600004444'
const SHOTS = 'test-results/screens'

interface Group {
  default_question_id: string
  questions: { answers: { answer_text: string; is_correct: string }[] }[]
}

const top = (page: Page) => page.locator('.nav-route-top')

async function settled(page: Page) {
  // Let a pushed page finish sliding in before the picture is taken.
  await expect.poll(async () => (await top(page).boundingBox())?.x).toBe(0)
}

/** The option of the first sub-question, right or wrong, as the question view labels it ("B、がっこう"). */
function option(group: Group, right: boolean): RegExp {
  const answers = group.questions[0].answers
  const index = answers.findIndex((a) => (a.is_correct === '1') === right)
  return new RegExp(`^${String.fromCharCode(65 + index)}、`)
}

test('a new learner practises a subject, writes a note and finds it again', async ({ page, request }) => {
  test.setTimeout(120_000)
  await resetStandIn(request)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const token = await tokenFor(request, PHONE)
  await openSignedIn(page, token)

  // The home tab asks for levels first.
  const levels = page.getByRole('dialog', { name: '设置练习题目' })
  await expect(levels).toBeVisible()
  await levels.getByText('N5题目').tap()
  await levels.getByText('N4题目').tap()
  await levels.getByRole('button', { name: /保存设置/ }).tap()
  await expect(levels).toBeHidden()
  await expect(page.getByRole('button', { name: '今日练习 0' })).toBeVisible()

  await page.getByRole('button', { name: '开始刷题' }).tap()
  const vocabulary = top(page).getByRole('article', { name: '文字词汇' })
  await expect(vocabulary.getByText('0/4')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/practice-entry.png` })

  const batch = page.waitForResponse('**/MobilePractice/getQuestionDetail')
  await vocabulary.getByRole('button', { name: '随机刷题' }).tap()
  const groups = ((await (await batch).json()) as { questions: Group[] }).questions
  expect(groups).toHaveLength(4)
  const runner = top(page)
  await expect(runner.getByLabel('进度')).toHaveText('1 / 4')

  // The first group answered right: the records go out and the analysis shows.
  const recorded = page.waitForRequest('**/MobilePractice/addPracticeRecord')
  await runner.getByRole('button', { name: option(groups[0], true) }).tap()
  expect((await recorded).postData()).toContain('combile_is_correct=yes')
  await expect(runner.getByText('正确', { exact: true })).toBeVisible()
  await expect(runner.getByRole('region', { name: '答案解析' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/practice-right.png` })

  // A note from the runner; back on the runner the note can be uncovered.
  await runner.getByRole('button', { name: '写笔记' }).tap()
  await top(page).getByRole('textbox', { name: '笔记内容' }).fill('促音「っ」要停一拍。')
  await top(page).getByRole('button', { name: '保存' }).tap()
  await expect(runner.getByText('点击即可查看笔记')).toBeVisible()

  // The second group answered wrong.
  await runner.getByRole('button', { name: /下一题/ }).tap()
  await expect(runner.getByLabel('进度')).toHaveText('2 / 4')
  const wrong = page.waitForRequest('**/MobilePractice/addPracticeRecord')
  await runner.getByRole('button', { name: option(groups[1], false) }).tap()
  expect((await wrong).postData()).toContain('combile_is_correct=no')
  await expect(runner.getByText('错误', { exact: true })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/practice-wrong.png` })

  // The third group given up with "答案": sent as answer "0", wrong.
  await runner.getByRole('button', { name: /下一题/ }).tap()
  await expect(runner.getByLabel('进度')).toHaveText('3 / 4')
  const givenUp = page.waitForRequest('**/MobilePractice/addPracticeRecord')
  await runner.getByRole('button', { name: /答案/ }).tap()
  expect((await givenUp).postData()).toContain('select_answer_id=0')
  await expect(runner.getByRole('button', { name: /下一题/ })).toBeVisible()
  await runner.getByRole('button', { name: '返回' }).tap()

  // Back on the entry the progress has grown; on the home tab the counts have.
  await expect(top(page).getByRole('article', { name: '文字词汇' }).getByText('3/4')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/practice-entry-after.png` })
  await top(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(page.getByRole('button', { name: '今日练习 3' })).toBeVisible()
  await expect(page.getByRole('button', { name: '今日错题 2' })).toBeVisible()

  // "我的笔记" holds the note; its card opens the question.
  await page.getByRole('button', { name: /我的笔记/ }).tap()
  await expect(top(page).getByText('促音「っ」要停一拍。')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/practice-my-notes.png` })
  await top(page).getByText('促音「っ」要停一拍。').tap()
  await expect(top(page).getByRole('heading', { name: '题目详情' })).toBeVisible()
  await expect(top(page).getByRole('region', { name: '我的笔记' })).toContainText('促音「っ」要停一拍。')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/practice-question-by-id.png` })
  expect(errors).toEqual([])
})
