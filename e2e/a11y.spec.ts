// Every screen the main journeys open, checked with axe-core as it stands: no critical or serious finding,
// no text over a gradient below its contrast, and no picture given to a screen reader without a name. The
// figures of every screen land in test-results/a11y.jsonl.
import { expect, test, type Page } from '@playwright/test'
import { audit, blocking } from './axe'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

/**
 * Opened screens lie over the one below, which stays mounted (the home loop counts two
 * `.nav-route`), so a search of the whole page could match a button underneath. A locator is
 * looked up anew at each use, so one kept in a variable follows whichever route is on top by then.
 */
const top = (page: Page) => page.locator('.nav-route-top')

// Fixed waits alone take about 14 s in the home test: 11 entries at 1000 ms each, plus 300 ms
// after going back. The audits come on top of that.
test.beforeEach(() => test.setTimeout(150_000))

/**
 * The audit waits for animations to end, runs axe and appends its figures to the results file;
 * only critical and serious findings come back from `blocking`. The soft expectation fails the
 * test but lets it run on, so one bad screen does not hide the findings of those after it.
 */
async function check(page: Page, screen: string): Promise<void> {
  const result = await audit(page, screen)
  expect.soft(blocking(result), screen).toEqual([])
}

async function signedIn(page: Page, phone: string, levelsChosen = true): Promise<void> {
  await resetStandIn(page.request)
  const token = await tokenFor(page.request, phone)
  if (levelsChosen)
    await page.request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
}

/**
 * `goBack` does not wait for a transition inside the app, so the pause gives the leaving route
 * time to go before the next step looks for the top one.
 */
const back = async (page: Page) => {
  await page.goBack()
  await page.waitForTimeout(300)
}

test('signed out: the consent dialog and the login screen', async ({ page }) => {
  await resetStandIn(page.request)
  await page.goto('/')
  await expect(page.getByRole('dialog')).toBeVisible()
  await check(page, 'consent dialog')
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
  await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible()
  await check(page, 'login')
  await page.getByRole('button', { name: '手机登录' }).tap()
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await check(page, 'SMS login')
})

/**
 * Each entry is the start of a button's accessible name, not the whole of it. A tap needs exactly
 * one match, so no entry may also begin the name of another button on the home screen.
 */
const HOME_ENTRIES = [
  '今日练习',
  '开始刷题',
  '我的考试',
  '错题练习',
  '收藏夹',
  '数据统计',
  '听力精听',
  '动词练习',
  '错题集',
  '我的笔记',
  '已练习题目',
]

test('the home tab, its level prompt and every entry it opens', async ({ page }) => {
  await signedIn(page, '13500007001', false)
  const levels = page.getByRole('dialog', { name: '设置练习题目' })
  await expect(levels).toBeVisible()
  await check(page, 'home: level prompt')
  await levels.getByText('N5题目').tap()
  await levels.getByRole('button', { name: /保存设置/ }).tap()
  // Audited only once the prompt is gone, so that the figures under "home" are not mixed with
  // those of the dialog.
  await expect(levels).toBeHidden()
  await check(page, 'home')
  for (const entry of HOME_ENTRIES) {
    await page
      .locator('.nav-route-top .index-screen')
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .tap()
    // Two routes are home and the screen just opened: proof that the tap led somewhere before
    // anything is audited under the entry's name.
    await expect(page.locator('.nav-route')).toHaveCount(2)
    // The entries have no text in common to wait for, and the audit waits for animations, not for
    // data, so a fixed pause lets the content arrive.
    await page.waitForTimeout(1000)
    await check(page, `home → ${entry}`)
    await back(page)
    // Until the opened route is gone, `.nav-route-top .index-screen` may not find the home screen
    // for the next entry.
    await expect(page.locator('.nav-route')).toHaveCount(1)
  }
})

test('practice: the subject list, the runner, an answered question and one given up', async ({ page }) => {
  await signedIn(page, '13500007002')
  await page.getByRole('button', { name: '开始刷题' }).tap()
  await expect(top(page).getByRole('button', { name: '随机刷题' }).first()).toBeVisible()
  await check(page, 'subject list')
  await top(page).getByRole('button', { name: '随机刷题' }).first().tap()
  const runner = top(page)
  await expect(runner.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
  await check(page, 'runner')
  // The first option is taken whether it is right or wrong; the step only needs the explanation to
  // appear.
  await runner.getByRole('button', { name: /^A、/ }).first().tap()
  await expect(runner.getByText('答案解析')).toBeVisible()
  await check(page, 'runner: answered')
  await runner.getByRole('button', { name: /下一题/ }).tap()
  // No option is chosen on this second question. Asking for the answer brings up the button for
  // the next one, which marks the given-up state.
  await runner.getByRole('button', { name: /答案/ }).tap()
  await expect(runner.getByRole('button', { name: /下一题/ })).toBeVisible()
  await check(page, 'runner: given up')
})

test('exams: the list, a paper, the runner, the result and the review', async ({ page }) => {
  await signedIn(page, '13500007003')
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  // A plain string name matches any part of a button's name; `exact` keeps out others that merely
  // contain "N5".
  await page.getByRole('button', { name: 'N5', exact: true }).tap()
  await expect(page.getByText('N5 模拟试卷 第一回')).toBeVisible()
  await check(page, 'exam list')
  await page.getByText('N5 模拟试卷 第一回').tap()
  await expect(top(page).getByRole('button', { name: '开始考试' })).toBeVisible()
  await check(page, 'exam detail')
  await top(page).getByRole('button', { name: '开始考试' }).tap()
  await expect(top(page).locator('.exam-runner-counter')).toHaveText('1 / 3')
  await check(page, 'exam runner')
  // Options are matched by their text after the "、", whatever letter stands before it: "と" finds
  // "B、と" but not "B、いぬと", as the mark must come directly before. Each tap waits until its option
  // can be tapped, so the loop needs no waits between answers.
  for (const option of ['がっこう', 'と', '大きな さくらの 木', 'いぬと さんぽする'])
    await top(page)
      .getByRole('button', { name: new RegExp(`、${option}$`) })
      .tap()
  await top(page).locator('.exam-runner-bottom').getByRole('button', { name: /交卷/ }).tap()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await check(page, 'exam: submit confirmation')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).getByText('已完成本次考试')).toBeVisible()
  await check(page, 'exam result')
  await top(page).getByRole('button', { name: '答案解析' }).tap()
  await page.waitForTimeout(1000)
  await check(page, 'exam review')
})

test('account: the tab, the profile, the nickname dialog, feedback, about and the question settings', async ({
  page,
}) => {
  await signedIn(page, '13500007004')
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByText('用户中心')).toBeVisible()
  await check(page, 'account tab')
  await page.getByRole('button', { name: '设置昵称' }).tap()
  await expect(page.getByPlaceholder('请输入昵称')).toBeVisible()
  await check(page, 'nickname dialog')
  await page.keyboard.press('Escape')
  // The dialog has to be gone before the loop taps entries on the tab behind it.
  await expect(page.getByPlaceholder('请输入昵称')).toBeHidden()
  for (const entry of ['用户设置', '反馈&建议', '关于我们']) {
    await top(page).getByRole('button', { name: entry }).tap()
    await expect(page.locator('.nav-route')).toHaveCount(2)
    await page.waitForTimeout(800)
    await check(page, `account → ${entry}`)
    await back(page)
  }
  // The profile card, from the keyboard.
  await top(page).getByRole('button', { name: '用户信息' }).press('Enter')
  await expect(top(page).getByRole('heading', { name: '用户信息' })).toBeVisible()
  await page.waitForTimeout(800)
  await check(page, 'profile')
})

test('listening: the list, an item and the sentence loop', async ({ page }) => {
  await signedIn(page, '13500007005')
  await page
    .locator('.index-screen')
    .getByRole('button', { name: /^听力精听/ })
    .tap()
  await page.getByRole('tab', { name: 'N5 听力' }).tap()
  await expect(page.getByText('明天的安排')).toBeVisible()
  await check(page, 'listening list')
  await page.getByRole('button', { name: '精听' }).first().tap()
  await expect(page.getByTestId('sentence-0')).toBeVisible()
  // The first sentence being visible does not mean the rest of the item has arrived, hence the
  // pause before the audit.
  await page.waitForTimeout(1500)
  await check(page, 'listening item')
  // Sentence ids count from 0, so this is the second one. The loop sheet opens on a double click,
  // not on a single tap.
  await page.getByTestId('sentence-1').dblclick()
  await expect(page.getByText('句子循环')).toBeVisible()
  await check(page, 'sentence loop sheet')
})

test('verbs: the levels, the settings and the drill', async ({ page }) => {
  await signedIn(page, '13500007006')
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByText('动词变体练习')).toBeVisible()
  await check(page, 'verb levels')
  await page.getByRole('button', { name: '练习设置' }).tap()
  await expect(page.getByRole('button', { name: '保存设置' })).toBeVisible()
  await check(page, 'verb settings')
  await back(page)
  // The start button is looked for inside the N5 region, since its name alone does not say which
  // level it belongs to.
  await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
  // The `.+` stands for the verb form asked for, so the check holds whichever form the drill
  // begins with.
  await expect(page.getByText(/请输入.+形,日文或假名/)).toBeVisible()
  await check(page, 'verb drill')
  await page.getByRole('button', { name: '跳过' }).tap()
  await page.waitForTimeout(800)
  await check(page, 'verb drill: answer shown')
})
