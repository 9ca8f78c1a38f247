// Every screen a learner opens, at 200 % zoom (a 195 px wide window): nothing is cut off at the screen's edge, so
// a zoomed learner can read and use all of it. Short labels may break onto a second line at this width. The
// figures of every screen land in test-results/zoom.jsonl, its picture in test-results/screens/zoom-195-*.png.
import { appendFileSync, mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, postAs, recordAnswer, resetStandIn, tokenFor } from './helpers'
import { layoutFaults } from './layoutFaults'

const SHOTS = 'test-results/screens'
/**
 * A locator is looked up again at each use, so the same expression follows the stack as pages are
 * pushed and popped.
 */
const top = (page: Page) => page.locator('.nav-route-top')

// A 390 × 844 screen at 200 % leaves half of each side in CSS pixels: 195 × 422.
test.use({ viewport: { width: 195, height: 422 } })
// Each journey starts from a reset stand-in of its worker's own, so they may run side by side.
test.describe.configure({ mode: 'parallel' })
// One test walks through many screens with pauses and full checks, so each gets two minutes.
test.beforeEach(() => test.setTimeout(120_000))

/** Checks the page as it shows now: every box that reaches past the screen's edge is reported under its name. */
async function look(page: Page, screen: string): Promise<void> {
  // A pushed page slides in from the side: it is judged where it comes to rest.
  await expect.poll(async () => (await top(page).boundingBox())?.x ?? 0).toBe(0)
  // Each run of characters other than word characters and Chinese ideographs becomes one hyphen:
  // "runner: answered" gives `runner-answered`. Two screens whose names reduce to the same text
  // would overwrite each other's picture, so keep the names distinct.
  const file = screen.replace(/[^\w\u4e00-\u9fff]+/g, '-')
  const faults = await layoutFaults(page, { wraps: false })
  await page.screenshot({ path: `${SHOTS}/zoom-195-${file}.png` })
  mkdirSync('test-results', { recursive: true })
  // One JSON object per line, so tests running side by side can add to the same file. Nothing here
  // empties it, so rows of earlier runs stay if the folder is kept. Picture and row are written
  // before the assertion, so a failing screen leaves both behind.
  appendFileSync('test-results/zoom.jsonl', `${JSON.stringify({ screen, faults })}\n`)
  // A soft assertion marks the test as failed but lets it go on, so one run reports the faults of
  // every screen it reaches.
  expect.soft(faults, screen).toEqual([])
}

async function signedIn(page: Page, phone: string, levelsChosen = true): Promise<string> {
  await resetStandIn(page.request)
  const token = await tokenFor(page.request, phone)
  if (levelsChosen)
    await page.request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  return token
}

/** Leaves the top page by its own back button. */
async function back(page: Page) {
  const routes = page.locator('.nav-route')
  // Counted before the tap, since the locator is live. With 3 routes open the wait ends at 2, so
  // the next step cannot act on the page that is still leaving.
  const open = await routes.count()
  await top(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(routes).toHaveCount(open - 1)
}

test('signed out: the consent dialog, the sign-in screens', async ({ page }) => {
  await resetStandIn(page.request)
  await page.goto('/')
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(page, 'consent dialog')
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
  // The dialog must be gone before the next look, or the sign-in page would be measured with it on
  // top.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible()
  await look(page, 'sign-in')
  await page.getByRole('button', { name: '手机登录' }).tap()
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible()
  await look(page, 'phone sign-in')
})

test('home: the level prompt and the record screens it opens', async ({ page }) => {
  const token = await signedIn(page, '13500008001', false)
  const post = postAs(page.request, token)
  // Wrong answers on every N5 group and one favourite with a note, so the record screens have rows.
  for (const group of GROUPS.filter((g) => g.level === '5')) await recordAnswer(post, subId(group.id, 0), false)
  // The favourite and the note go on the same group, so the question opened from the favourites
  // further down also has a note to show.
  const first = GROUPS.find((g) => g.level === '5')!
  await post('/MobileFavorite/collectQuestion', { question_id: first.id })
  await post('/MobileUserNote/addNote', {
    id: '0',
    question_id: first.id,
    note: '促音「っ」要停一拍。',
    url: '',
    yinyong_id: '0',
    is_self: '0',
  })
  await openSignedIn(page, token)
  const levels = page.getByRole('dialog', { name: '设置练习题目' })
  await expect(levels).toBeVisible()
  await look(page, 'level prompt')
  await levels.getByText('N5题目').tap()
  await levels.getByRole('button', { name: /保存设置/ }).tap()
  await expect(levels).toBeHidden()
  await look(page, 'home')

  // Opens a record screen from the home page. The count of 2 is home plus the pushed page, so
  // callers must be back on home first. The name is matched from its start, which lets the
  // button's name go on after the entry. The entry goes into the pattern unescaped, so it must
  // hold no regular-expression characters.
  const open = async (entry: string) => {
    await top(page)
      .locator('.index-screen')
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .tap()
    await expect(page.locator('.nav-route')).toHaveCount(2)
  }
  await open('今日练习')
  await expect(top(page).getByRole('article').first()).toBeVisible()
  await look(page, "today's records")
  await back(page)
  await open('已练习题目')
  await expect(top(page).getByRole('article').first()).toBeVisible()
  await look(page, 'practised questions')
  await back(page)
  await open('错题集')
  await expect(top(page).getByRole('article').first()).toBeVisible()
  await look(page, 'wrong-question book')
  await back(page)
  await open('错题练习')
  // Waits for a second button, since the back button alone would satisfy a wait for the first.
  await expect(top(page).getByRole('button').nth(1)).toBeVisible()
  await page.waitForTimeout(500)
  await look(page, 're-test')
  await back(page)
  await open('数据统计')
  await expect(top(page).getByText('数据统计').first()).toBeVisible()
  // The title can be there before the rest of the screen is drawn, so a fixed pause gives the
  // content time to settle before it is measured.
  await page.waitForTimeout(800)
  await look(page, 'statistics')
  await back(page)
  await open('我的考试')
  await page.waitForTimeout(800)
  await look(page, 'my exams')
  await back(page)

  await open('收藏夹')
  // Exactly the one favourite stored above, which also shows that the list has loaded.
  await expect(top(page).getByRole('article')).toHaveCount(1)
  await look(page, 'favourites')
  await top(page).getByRole('button', { name: '查看题目' }).tap()
  await expect(top(page).getByRole('heading', { name: '题目详情' })).toBeVisible()
  await look(page, 'question by id')
  await top(page)
    .getByRole('button', { name: /更多笔记/ })
    .tap()
  await expect(top(page).getByText('促音「っ」要停一拍。').first()).toBeVisible()
  await look(page, "the question's notes")
  await back(page)
  // Without `exact` the name would also match the "更多笔记" button, whose name contains it, and the
  // tap would fail on two matches.
  await top(page).getByRole('button', { name: '笔记', exact: true }).tap()
  await expect(top(page).getByRole('textbox', { name: '笔记内容' })).toBeVisible()
  await look(page, 'note editor')
  // Three steps down the stack: the editor (4 routes), the question (3) and the favourites (2),
  // which leaves home alone as the next `open` requires.
  await back(page)
  await back(page)
  await back(page)

  await open('我的笔记')
  await expect(top(page).getByText('促音「っ」要停一拍。')).toBeVisible()
  await look(page, 'my notes')
})

test('practice: the subject list and the runner', async ({ page }) => {
  await openSignedIn(page, await signedIn(page, '13500008002'))
  await page.getByRole('button', { name: '开始刷题' }).tap()
  await expect(top(page).getByRole('article').first()).toBeVisible()
  await look(page, 'practice entry')
  await top(page).getByRole('article').nth(1).getByRole('button', { name: '随机刷题' }).tap()
  const runner = top(page)
  await expect(runner.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
  await look(page, 'runner')
  // It does not matter whether this option is right: either way the explanation is what gets
  // measured next.
  await runner.getByRole('button', { name: /^A、/ }).first().tap()
  await expect(runner.getByRole('region', { name: '答案解析' })).toBeVisible()
  await look(page, 'runner: answered')
})

test('exams: the list, a paper, the runner, the result and the review', async ({ page }) => {
  await openSignedIn(page, await signedIn(page, '13500008003'))
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await page.getByRole('button', { name: 'N5', exact: true }).tap()
  await expect(page.getByText('N5 模拟试卷 第一回')).toBeVisible()
  await look(page, 'exam list')
  await page.getByText('N5 模拟试卷 第一回').tap()
  await expect(top(page).getByRole('button', { name: '开始考试' })).toBeVisible()
  await look(page, 'paper detail')
  await top(page).getByRole('button', { name: '开始考试' }).tap()
  // The counter proves that the paper's three questions have loaded before the runner is measured.
  await expect(top(page).locator('.exam-runner-counter')).toHaveText('1 / 3')
  await look(page, 'exam runner')
  await top(page).getByRole('button', { name: '答题卡' }).tap()
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(page, 'answer sheet')
  await page.keyboard.press('Escape')
  // The sheet has to be gone before the next tap, which aims at the bar of the page beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await top(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await look(page, 'submit confirmation')
  // No option was tapped, so the paper is handed in blank, and the result and review pages are
  // measured for that case.
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).getByText('已完成本次考试')).toBeVisible()
  await look(page, 'exam result')
  await top(page).getByRole('button', { name: '答案解析' }).tap()
  await expect(top(page).getByText('正确答案').first()).toBeVisible()
  await look(page, 'answer review')
})

test('account: the tab, the nickname dialog, its pages and the profile', async ({ page }) => {
  await openSignedIn(page, await signedIn(page, '13500008004'))
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByText('用户中心')).toBeVisible()
  await look(page, 'account tab')
  await page.getByRole('button', { name: '设置昵称' }).tap()
  await expect(page.getByPlaceholder('请输入昵称')).toBeVisible()
  await look(page, 'nickname dialog')
  await page.keyboard.press('Escape')
  await expect(page.getByPlaceholder('请输入昵称')).toBeHidden()
  for (const [entry, screen] of [
    ['用户设置', 'question settings'],
    ['反馈&建议', 'feedback'],
    ['关于我们', 'about'],
  ]) {
    await top(page).getByRole('button', { name: entry }).tap()
    await expect(page.locator('.nav-route')).toHaveCount(2)
    // These pages share no common text to wait for, so a fixed pause stands in for one.
    await page.waitForTimeout(1300)
    await look(page, screen)
    await back(page)
  }
  // `press` focuses the element and then sends Enter, so this step also needs the entry to work
  // from the keyboard.
  await top(page).getByRole('button', { name: '用户信息' }).press('Enter')
  await expect(top(page).getByRole('heading', { name: '用户信息' })).toBeVisible()
  await look(page, 'profile')
  await page.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByRole('dialog').getByRole('button', { name: '确定' })).toBeVisible()
  // The confirmation is measured but not accepted, so the test ends still signed in.
  await look(page, 'sign-out confirmation')
})

test('listening: the list, an item, its sheets and its question page', async ({ page }) => {
  await openSignedIn(page, await signedIn(page, '13500008005'))
  await page
    .locator('.index-screen')
    .getByRole('button', { name: /^听力精听/ })
    .tap()
  await page.getByRole('tab', { name: 'N5 听力' }).tap()
  await expect(page.getByText('明天的安排')).toBeVisible()
  await look(page, 'listening list')
  await page.getByRole('button', { name: '精听' }).first().tap()
  await expect(page.getByTestId('sentence-0')).toBeVisible()
  await page.waitForTimeout(1000)
  await look(page, 'listening detail')
  // The seek slider has a length to drag along, not squeezed between the play and the speed buttons.
  expect((await page.locator('.audio-slider-column .adm-slider').boundingBox())!.width).toBeGreaterThan(150)
  await page.locator('.audio-speed-chip').tap()
  await expect(page.locator('.adm-popup-body').first()).toBeVisible()
  await look(page, 'speed sheet')
  // Going back in the browser's history closes the sheet and leaves the listening page open. The
  // grammar sheet below is closed the same way.
  await page.goBack()
  await expect(page.locator('.adm-popup-body')).toHaveCount(0)
  await page.getByRole('button', { name: '语法解析' }).first().tap()
  await expect(page.locator('.grammar-sheet')).toBeVisible()
  await look(page, 'grammar sheet')
  await page.goBack()
  await expect(page.locator('.grammar-sheet')).toHaveCount(0)
  await page.getByTestId('sentence-1').dblclick()
  await expect(page.locator('.loop-setting-box').first()).toBeVisible()
  await look(page, 'loop sheet')
  await page.getByRole('button', { name: '编辑句子' }).tap()
  await expect(page.getByRole('dialog', { name: '编辑句子' })).toBeVisible()
  await look(page, 'sentence editor')
  // The editor lies over the loop sheet, so it is closed first and the sheet after it. Only then
  // can the tab underneath be tapped.
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('dialog', { name: '编辑句子' })).toHaveCount(0)
  await page.getByRole('button', { name: '关闭' }).tap()
  await page.getByRole('tab', { name: '原题' }).tap()
  await expect(page.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
  // `look` waits for the route to come to rest, but switching tabs moves a pane inside a route
  // that stays put. The pane therefore needs its own wait for x = 0.
  await expect.poll(async () => (await page.locator('.audio-detail-page-1').boundingBox())?.x).toBe(0)
  await look(page, 'listening question page')
})

test('verbs: the levels, the settings, the drill, the completion page and the error book', async ({ page }) => {
  const token = await signedIn(page, '13500008006')
  // Stored before the app opens. The five words per test set here are what the drill loop below
  // counts on.
  await page.request.post('/MobileVerb/setVerbSetting', {
    form: { default_type: 'normal', target_types: 'te,ta,nai', words_per_test: '5' },
    headers: { token },
  })
  await openSignedIn(page, token)
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByText('动词变体练习')).toBeVisible()
  await look(page, 'verb levels')
  // "开始练习" sits clear of the level's name and progress, not over their letters.
  const covered = await page
    .getByRole('region', { name: 'N5 动词' })
    .locator('.verb-level-head')
    .evaluate((head) => {
      const button = head.querySelector('.adm-button')!.getBoundingClientRect()
      // A range over the contents gives the rectangles of the text itself, line by line, while the
      // element's own box may reach under the button without any letter doing so.
      const range = document.createRange()
      range.selectNodeContents(head.querySelector('.verb-level-texts')!)
      // Two boxes overlap when they cross on both axes. Letters ending at 90 and a button starting
      // at 98 do not, since 90 > 98 is false. The comparisons are strict, so touching edges do not
      // count, and rectangles without width are skipped.
      return [...range.getClientRects()].some(
        (r) =>
          r.width > 0 &&
          r.left < button.right &&
          r.right > button.left &&
          r.top < button.bottom &&
          r.bottom > button.top,
      )
    })
  expect(covered).toBe(false)
  await page.getByRole('button', { name: '练习设置' }).tap()
  await expect(page.getByRole('button', { name: '保存设置' })).toBeVisible()
  await look(page, 'verb settings')
  // Leaves the settings without saving, so the stored five words per test still apply.
  await page.goBack()
  await expect(page.getByText('变体练习设置')).toBeHidden()
  await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
  const field = page.getByPlaceholder('请输入答案')
  await expect(field).toBeVisible()
  await look(page, 'verb drill')
  for (let n = 0; n < 5; n++) {
    // An empty field shows that the next word has taken over; typing sooner could put the kana
    // into the word that is leaving.
    await expect(field).toHaveValue('')
    await field.pressSequentially('あ', { delay: 20 })
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByTestId('spell-answer')).toBeVisible()
    if (n === 0) await look(page, 'verb drill: answer shown')
    await page.getByRole('button', { name: '跳过' }).tap()
    // After the fifth word (n = 4) no further card comes, so the wait for the completion page
    // takes the place of this one.
    if (n < 4) await expect(page.getByTestId('spell-answer')).toBeHidden()
  }
  await expect(page.getByText('已完成动词练习')).toBeVisible()
  await look(page, 'completion page')
  await page.getByRole('button', { name: '返回首页' }).tap()
  await page.getByRole('button', { name: '错题集' }).tap()
  await expect(page.getByText('动词错题集')).toBeVisible()
  // The same wrong answer was given to all five words, so the book can show it several times, and
  // `first` keeps the locator to one match.
  await expect(page.getByText('あ', { exact: true }).first()).toBeVisible()
  await look(page, 'verb error book')
})
