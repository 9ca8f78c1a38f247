// The fault matrix: every screen's first load and every action that sends a request, against each way a request
// can fail (status 500, a body that is not JSON, a failing "flag" where the screen reads it, no answer within the
// client's time-out, the browser offline, the server refusing the connection). Every cell must end in a visible,
// recoverable state and the same action must work once the fault is lifted. The figure is printed at the end.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { tokenFor } from './helpers'
import {
  QUESTION,
  checkMatrix,
  home,
  loadFailed,
  notesOfQuestion,
  questionPage,
  recorded,
  session,
  signedInUser,
  toastFailed,
  top,
} from './faultScreens'
import { figure, results, runRows, type CellContext, type MatrixRow } from './faultMatrix'

// Each test sets up its own user on the worker's own stand-in, so the tests of this long file share the workers.
test.describe.configure({ mode: 'parallel' })

// A cell whose control never appears fails on its own, not by the whole test's time-out.
test.use({ actionTimeout: 8_000, navigationTimeout: 15_000 })

// In parallel mode this hook runs in each worker that took some of the tests. `results` is a
// variable of that worker's own module, so the figure printed covers the cells run there and not
// the whole matrix; `CELLS_FILE` is what gathers them all.
test.afterAll(() => {
  console.log(figure(results))
})

/**
 * Rows without a `retry` rely on the default one: it taps "重试" if that is visible and otherwise
 * runs `act` again. An `act` that ends in a toast must therefore be able to run twice in a cell.
 */
const accountRows: MatrixRow[] = [
  {
    name: '我的 tab: first load',
    paths: ['/user/getUserInfo'],
    // Stops short of the tab under test: its load has to start in `act`, after the fault is set,
    // or it would succeed before the fault applies.
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByLabel('我的').tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByText('用户ID'),
  },
  {
    name: '我的 tab: nickname save',
    paths: ['/MobileDevice/editNickName'],
    testsFlag: true,
    open: async ({ page, request }) => {
      await request.post('/MobileDevice/editNickName', { form: { nick_name: '' }, headers: { token: session.token } })
      await home(page)
      await page.getByLabel('我的').tap()
      await expect(page.getByText('用户ID')).toBeVisible()
    },
    act: async ({ page }) => {
      // The dialog of a failed try is gone first.
      await expect(page.getByPlaceholder('请输入昵称')).toHaveCount(0)
      await page.getByRole('button', { name: '设置昵称' }).tap()
      await page.getByPlaceholder('请输入昵称').fill('kumo')
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    },
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('修改成功'),
  },
  {
    name: '用户信息: first load',
    paths: ['/user/getUserInfo'],
    // The tab and the pushed screen load from the same path. Waiting for "用户ID" shows that the
    // tab's own load is over, so the fault meets the request of the pushed screen.
    open: async ({ page }) => {
      await home(page)
      await page.getByLabel('我的').tap()
      await expect(page.getByText('用户ID')).toBeVisible()
    },
    act: async ({ page }) => page.locator('.account-user-card').tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByText('注销账号'),
  },
  {
    name: '反馈&建议: submit',
    paths: ['/MobileAccount/submitFeedback'],
    testsFlag: true,
    // The text is typed here and not in `act`, so the second submit sends what the form kept. A
    // form that lost its text on a failure would not pass this row.
    open: async ({ page }) => {
      await home(page)
      await page.getByLabel('我的').tap()
      await page.getByText('反馈&建议').tap()
      await page.getByPlaceholder('请输入您的反馈&建议').fill('听力题再多一些就好了')
    },
    act: async ({ page }) => page.getByRole('button', { name: '提交' }).tap(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('提交成功'),
  },
]

/**
 * The pattern asks for digits up to the end of the name, so the button matches only once it shows
 * a count, for example "今日练习 3".
 */
const todayCount = (page: Page) => page.getByRole('button', { name: /^今日练习 \d+$/ })
/**
 * The count shown just before the fault's load. `act` writes it, and `failed` and `succeeded` of
 * the same cell compare against it.
 */
let shownBefore: string | null = null
/** Sub-questions of the bank, one new answer per cell. */
const SUB_IDS = GROUPS.flatMap((group) => group.subs.map((_, i) => subId(group.id, i)))
/**
 * Goes up by one per cell and is never set back, so no sub-question is answered twice. The row has
 * no "flag" cell, which makes five cells and the indexes 0 to 4; the bank needs at least that many
 * sub-questions.
 */
let answered = 0

const homeRows: MatrixRow[] = [
  {
    // The home tab has no failure state of its own: it keeps the counters it had (its stored copy) and loads
    // afresh on its next start.
    name: '首页 tab: first load',
    paths: ['/MobileIndex/getIndexData'],
    open: async ({ page }) => {
      // The start's own load lands first, so the count read below is the server's, not the stored copy's.
      const loaded = page.waitForResponse((r) => r.url().includes('/MobileIndex/getIndexData'))
      // The wait for the response is registered first; a reply that came before the listener would
      // be missed and the wait would run into its time-out.
      await home(page)
      await loaded
      await expect(todayCount(page)).toBeVisible()
      // A reply that has arrived is not yet a count on screen. The second frame callback runs a
      // frame after the first, which leaves the page time to draw the new number.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    },
    // The answer is posted through the test's own request context, which neither the offline
    // switch nor the page's routes affect. It is therefore counted under each fault, and the tab
    // change that follows makes the page ask for the new count. With 3 shown before, the page
    // should stay at 3 while the fault lasts and leave 3 after it.
    act: async ({ page, request }) => {
      shownBefore = await todayCount(page).textContent()
      // A new answer, so a fresh load shows another count than the stored copy.
      await request.post('/MobilePractice/addPracticeRecord', {
        form: { question_id: SUB_IDS[answered++], is_correct: 'yes', select_answer_id: '', combile_is_correct: 'yes' },
        headers: { token: session.token },
      })
      await page.getByLabel('我的').tap()
      await page.getByLabel('首页').tap()
    },
    failed: async ({ page }) => {
      // The old count is on screen from the start, so the check would pass at once; the pause
      // gives a wrong change time to show.
      await page.waitForTimeout(500)
      await expect(todayCount(page)).toHaveText(shownBefore ?? '')
    },
    // Changes tabs only. Running `act` again would read `shownBefore` anew and post another
    // answer, and the cell would no longer compare with the count from before the fault.
    retry: async ({ page }) => {
      await page.getByLabel('我的').tap()
      await page.getByLabel('首页').tap()
    },
    succeeded: async ({ page }) => {
      await expect(todayCount(page)).not.toHaveText(shownBefore ?? '')
    },
  },
]

/**
 * Waiting for the N5 region means the level list has loaded, so a fault set afterwards meets the
 * next action and not this screen's own load.
 */
const openVerbLevels = async (page: Page) => {
  await home(page)
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByRole('region', { name: 'N5 动词' })).toBeVisible()
}

const verbRows: MatrixRow[] = [
  {
    name: '动词变体练习: first load',
    paths: ['/MobileVerb/getVerbList'],
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByText('动词练习', { exact: true }).first().tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByRole('region', { name: 'N5 动词' }),
  },
  {
    name: '动词变体练习: reset a level',
    paths: ['/MobileVerb/resetVerbPracticeRecord'],
    testsFlag: true,
    open: async ({ page }) => openVerbLevels(page),
    // Opens the confirmation again on each run, because the retry goes through the whole action
    // and not just the last tap.
    act: async ({ page }) => {
      await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: /重置/ }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    },
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('重置成功'),
  },
  {
    name: '变体练习设置: first load',
    paths: ['/MobileVerb/getUserVerbSetting'],
    open: async ({ page }) => openVerbLevels(page),
    act: async ({ page }) => page.getByRole('button', { name: '练习设置' }).tap(),
    failed: loadFailed,
    // Accepts whatever number is chosen, "5/13" as well as "13/13", so the row does not depend on
    // what the user's settings are.
    succeeded: ({ page }) => page.getByText(/^\d+\/13$/),
  },
  {
    name: '变体练习设置: save',
    paths: ['/MobileVerb/setVerbSetting'],
    testsFlag: true,
    open: async ({ page }) => {
      await openVerbLevels(page)
      await page.getByRole('button', { name: '练习设置' }).tap()
      await expect(page.getByText(/^\d+\/13$/)).toBeVisible()
    },
    // Saves the settings as they were loaded: the row is about the request, and no option has to
    // change for it.
    act: async ({ page }) => page.getByRole('button', { name: '保存设置' }).tap(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('保存成功'),
  },
  {
    name: '动词练习 drill: first load',
    paths: ['/MobileVerb/getVerbPractice'],
    open: async ({ page }) => openVerbLevels(page),
    act: async ({ page }) =>
      page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByPlaceholder('请输入答案'),
  },
  {
    name: '动词错题集: first load',
    paths: ['/MobileVerb/getVerbErrorList'],
    open: async ({ page }) => openVerbLevels(page),
    act: async ({ page }) => page.getByRole('button', { name: '错题集' }).tap(),
    failed: loadFailed,
    // Accepts a list with entries as well as an empty one. The search stays in the top route
    // because the "错题集" button just tapped would match the pattern too.
    succeeded: ({ page }) => top(page).getByText(/错题|暂无/),
  },
]

/** Another learner's public note on the question, so the list has a card to report. */
async function othersNote(request: APIRequestContext): Promise<void> {
  const other = await tokenFor(request, '13700000021')
  await request.post('/MobileUserNote/addNote', {
    headers: { token: other },
    form: { id: '0', question_id: QUESTION, note: '促音要停一拍。', url: '', yinyong_id: '0', is_self: '0' },
  })
}

const questionRows: MatrixRow[] = [
  {
    // A failing "flag" means this group has no analysis: nothing shows in its place.
    name: '题目: answer analysis',
    paths: ['/MobileQuestion/getQuestionParseData'],
    open: async ({ page }) => questionPage(page),
    // Picks the first option of each sub-question, right or wrong, so that the whole group is
    // answered: with two sub-questions it taps in numbers 0 and 1. The retry normally uses "重试",
    // so the answers are not given again.
    act: async ({ page }) => {
      const subs = page.locator('.question-test-view .select-answer')
      for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).getByRole('button').first().click()
    },
    failed: loadFailed,
    succeeded: ({ page }) => page.getByRole('region', { name: '答案解析' }),
  },
  {
    name: '添加笔记: first load',
    paths: ['/MobileUserNote/getUserNoteDetail'],
    open: async ({ page }) => questionPage(page),
    // The name is exact because "更多笔记" on the same view also contains "笔记".
    act: async ({ page }) => page.getByRole('button', { name: '笔记', exact: true }).click(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByRole('textbox', { name: '笔记内容' }),
  },
  {
    name: '添加笔记: save',
    paths: ['/MobileUserNote/addNote'],
    testsFlag: true,
    // The note is written before the fault is set, and `act` only saves. The save after the fault
    // thus sends the text the editor kept through the failure.
    open: async ({ page }) => {
      await questionPage(page)
      await page.getByRole('button', { name: '笔记', exact: true }).click()
      await page.getByRole('textbox', { name: '笔记内容' }).fill('がっこう：促音不能漏。')
    },
    act: async ({ page }) => page.getByRole('button', { name: '保存' }).click(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('保存成功'),
  },
  {
    name: '用户笔记: first load',
    paths: ['/MobileUserNote/getPublicNoteList'],
    open: async ({ page }) => questionPage(page),
    act: async ({ page }) => page.getByRole('button', { name: '更多笔记' }).click(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByRole('article').first(),
  },
  {
    name: '举报笔记: submit',
    paths: ['/MobileUserNote/addNoteError'],
    testsFlag: true,
    open: async ({ page }) => {
      await notesOfQuestion(page)
      // The article is the note that `othersNote` added; the four digits in its name are the last
      // four of that learner's phone number, so the two must change together.
      await page.getByRole('article', { name: '学员0021的笔记' }).getByRole('button', { name: '举报' }).click()
      await page.getByRole('textbox', { name: '举报理由' }).fill('与题目无关')
    },
    act: async ({ page }) => page.getByRole('button', { name: '提交' }).click(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByRole('dialog').getByText('举报成功'),
  },
]

const settingsRows: MatrixRow[] = [
  {
    name: '练习设置: first load',
    paths: ['/mobileDevice/getStudyLevel'],
    open: async ({ page }) => {
      await home(page)
      await page.getByLabel('我的').tap()
      await expect(page.getByText('用户ID')).toBeVisible()
    },
    act: async ({ page }) => page.getByText('用户设置').tap(),
    failed: loadFailed,
    // The save button stands as the sign that the settings have loaded, and the save row below
    // waits for it before it sets its fault.
    succeeded: ({ page }) => page.getByRole('button', { name: /保存设置/ }),
  },
  {
    name: '练习设置: save',
    paths: ['/mobileDevice/setStudyLevel'],
    testsFlag: true,
    open: async ({ page }) => {
      await home(page)
      await page.getByLabel('我的').tap()
      await page.getByText('用户设置').tap()
      await expect(page.getByRole('button', { name: /保存设置/ })).toBeVisible()
    },
    act: async ({ page }) => page.getByRole('button', { name: /保存设置/ }).tap(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByText('保存成功'),
  },
]

const openPracticeEntry = async (page: Page) => {
  await home(page)
  await page.getByRole('button', { name: '开始刷题' }).tap()
  // The wait for the article ends the entry's own load, so the rows that start from here begin
  // with a screen whose buttons are ready.
  await expect(top(page).getByRole('article', { name: '文字词汇' })).toBeVisible()
}

const practiceRows: MatrixRow[] = [
  {
    name: '开始刷题: first load',
    paths: ['/MobilePractice/getPracticeData'],
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByRole('button', { name: '开始刷题' }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByRole('article', { name: '文字词汇' }),
  },
  {
    name: '开始刷题: random practice',
    paths: ['/MobilePractice/getRandPracticeQuestion'],
    testsFlag: true,
    open: async ({ page }) => openPracticeEntry(page),
    // The same tap serves this row and the next. Here the draw of the questions fails, so the user
    // stays on the entry and gets a toast. In the next row the draw works and the runner's own
    // load fails, which is why that row expects a load failure.
    act: async ({ page }) =>
      top(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap(),
    failed: toastFailed,
    succeeded: ({ page }) => top(page).getByLabel('进度'),
  },
  {
    name: '刷题练习: first batch',
    paths: ['/MobilePractice/getQuestionDetail'],
    testsFlag: true,
    skip: { offline: 'offline, the random practice that opens the runner fails first (its own row)' },
    // Faults set by path hit only the batch request, but going offline cuts off the draw before it
    // as well. That is why the offline cell is skipped here, with its reason printed.
    open: async ({ page }) => openPracticeEntry(page),
    act: async ({ page }) =>
      top(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByLabel('进度'),
  },
]

/** A submitted attempt at the N5 paper, so the detail lists a result and the past exams a review. */
async function submittedPaper({ request }: CellContext): Promise<void> {
  const reply = await request.post('/MobileExam/submitExam', {
    form: { exam_id: '501', study_duration: '0', answers: '[]' },
    headers: { token: session.token },
  })
  // A refused submission stops the cell here, instead of showing up later as a missing entry on a
  // screen.
  expect(reply.ok()).toBe(true)
}

const examRows: MatrixRow[] = [
  {
    name: '试卷列表 tab: first load',
    paths: ['/MobileExam/getExamList'],
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByRole('tab', { name: '试卷列表' }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByRole('button', { name: 'N5', exact: true }),
  },
  {
    name: '试卷详情: first load',
    paths: ['/MobileExam/getExamCategory'],
    open: async ({ page }) => {
      await home(page)
      await page.getByRole('tab', { name: '试卷列表' }).tap()
      await page.getByRole('button', { name: 'N5', exact: true }).tap()
    },
    act: async ({ page }) => page.getByText('N5 模拟试卷 第一回').tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByRole('button', { name: '开始考试' }),
  },
  {
    name: '考试: first load',
    paths: ['/MobileExam/getExamDetailV2'],
    open: async ({ page }) => {
      await home(page)
      await page.getByRole('tab', { name: '试卷列表' }).tap()
      await page.getByRole('button', { name: 'N5', exact: true }).tap()
      await page.getByText('N5 模拟试卷 第一回').tap()
    },
    // Either label will do, so the row works whether or not progress on this paper is saved.
    act: async ({ page }) =>
      top(page)
        .getByRole('button', { name: /开始考试|继续考试/ })
        .tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).locator('.exam-runner-counter'),
  },
  {
    name: '考试结果: first load',
    paths: ['/MobileExam/getExamResult'],
    open: async (cell) => {
      // The attempt has to exist before the app opens the paper's detail, or the list loaded there
      // would not contain it.
      await submittedPaper(cell)
      await home(cell.page)
      await cell.page.getByRole('tab', { name: '试卷列表' }).tap()
      await cell.page.getByRole('button', { name: 'N5', exact: true }).tap()
      await cell.page.getByText('N5 模拟试卷 第一回').tap()
      await expect(top(cell.page).locator('.prepare-log-row').first()).toBeVisible()
    },
    act: async ({ page }) => top(page).locator('.prepare-log-row').first().tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByText('考试概括'),
  },
  {
    name: '答案解析: first load',
    paths: ['/MobileExam/getExamAnswerV2'],
    open: async (cell) => {
      await submittedPaper(cell)
      await home(cell.page)
      await cell.page.getByRole('button', { name: '我的考试' }).tap()
      await expect(top(cell.page).getByRole('button', { name: '查看试卷' }).first()).toBeVisible()
    },
    act: async ({ page }) => top(page).getByRole('button', { name: '查看试卷' }).first().tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).locator('.exam-runner-counter'),
  },
  {
    name: '试卷列表 (pushed): first load',
    paths: ['/MobileExam/getExamList'],
    // The same request as the tab in the first row, reached here through the past exams. On a
    // pushed screen `loadFailed` also asks for a way back, which the tab does not need.
    open: async ({ page }) => {
      await home(page)
      await page.getByRole('button', { name: '我的考试' }).tap()
      // Either state counts as loaded: the rows above have left attempts for this user, but the
      // row also works when run without them.
      await expect(top(page).locator('.my-exam-log-card, .no-data-page').first()).toBeVisible()
    },
    act: async ({ page }) =>
      top(page)
        .getByRole('button', { name: /开始考试/ })
        .tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByRole('button', { name: 'N5', exact: true }),
  },
  {
    name: '我的考试: first load',
    paths: ['/MobileExam/getUserExamRecord'],
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByRole('button', { name: '我的考试' }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).locator('.my-exam-log-card, .no-data-page').first(),
  },
]

const listeningRows: MatrixRow[] = [
  {
    name: '听力精听: first load',
    paths: ['/MobileAudio/getAudioCategory'],
    open: async ({ page }) => home(page),
    act: async ({ page }) => page.getByRole('button', { name: /^听力精听/ }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) => top(page).getByRole('tab').first(),
  },
  {
    name: '听力详情: first load',
    paths: ['/MobileAudio/getAudioData'],
    open: async ({ page }) => {
      await home(page)
      await page.getByRole('button', { name: /^听力精听/ }).tap()
      // The category load has to be over before the fault is set, since the number tapped in `act`
      // comes with this screen.
      await expect(top(page).getByRole('tab').first()).toBeVisible()
    },
    act: async ({ page }) => top(page).locator('.audio-question-number').first().tap(),
    failed: loadFailed,
    succeeded: ({ page }) => page.getByTestId('sentence-0'),
  },
]

/** A record screen opened from a home entry; its first load is the count of its records. */
const recordRow = (entry: string, path: string, loaded: (page: Page) => ReturnType<Page['locator']>): MatrixRow => ({
  name: `${entry}: first load`,
  paths: [path],
  open: async ({ page }) => home(page),
  // The entry's text need only begin the button's name, so a count after it does no harm. The
  // search is kept to the home tab's own screen, and the text must hold no special characters, as
  // it becomes part of a pattern.
  act: async ({ page }) =>
    page
      .locator('.index-screen')
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .first()
      .tap(),
  failed: loadFailed,
  succeeded: ({ page }) => loaded(page),
})

/**
 * The mistakes and favourites rows expect the empty page, which holds because the test's user is
 * new and no row here adds a record. A row that did would have to come with another sign of
 * success for these two.
 */
const recordRows: MatrixRow[] = [
  recordRow('今日刷题', '/MobilePractice/getTodayPracticeAmount', (page) => top(page).locator('.adm-tabs-tab').first()),
  recordRow('已练习题目', '/MobilePractice/getHistoryPracticeAmount', (page) =>
    top(page).locator('.adm-tabs-tab').first(),
  ),
  recordRow('错题集', '/MobileError/getErroAmount', (page) => top(page).locator('.no-data-page')),
  recordRow('收藏夹', '/MobileFavorite/getFavoriteAmount', (page) => top(page).locator('.no-data-page')),
  recordRow('数据统计', '/mobileDevice/getData', (page) => top(page).locator('.stats-tiles')),
]

// Four rows make 22 cells: five for each first load and six for each action that reads "flag". A
// time-out cell also waits 2 seconds at its end, so the limit is far above that of an ordinary
// test.
test('fault matrix: account screens', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900001111')
  checkMatrix(await runRows(page, request, accountRows))
})

test('fault matrix: home tab', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900002222')
  checkMatrix(await runRows(page, request, homeRows))
})

test('fault matrix: verb drills', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900003333')
  checkMatrix(await runRows(page, request, verbRows))
})

test('fault matrix: question view and notes', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900004444')
  await othersNote(request)
  checkMatrix(await runRows(page, request, questionRows))
})

test('fault matrix: practice settings', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900005555')
  checkMatrix(await runRows(page, request, settingsRows))
})

test('fault matrix: practice', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900007777')
  checkMatrix(await runRows(page, request, practiceRows))
})

// The rows share one user and run in order, so attempts submitted for the result and analysis rows
// are still there for the later ones.
test('fault matrix: mock exams', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900007778')
  checkMatrix(await runRows(page, request, examRows))
})

test('fault matrix: listening', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900007779')
  checkMatrix(await runRows(page, request, listeningRows))
})

test('fault matrix: study records', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900007780')
  checkMatrix(await runRows(page, request, recordRows))
})

// The verb answers of a drill go out through the outbox: sent during an outage, each arrives once after it.
test('records sent during an outage arrive once after it, none twice', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signedInUser(request, '13900006666')
  const RECORD = '/MobileVerb/addVerbPracticeRecord'
  const outages: [string, (on: boolean) => Promise<void>][] = [
    ['offline', (on) => page.context().setOffline(on)],
    [
      'refused',
      async (on) => {
        if (on) await page.route(`**${RECORD}*`, (route) => route.abort('connectionrefused'))
        else await page.unroute(`**${RECORD}*`)
      },
    ],
    [
      'status 500',
      async (on) => {
        if (on) await request.post('/__test/fault', { data: { path: RECORD, status: 500 } })
        else await request.delete('/__test/fault')
      },
    ],
  ]
  await openVerbLevels(page)
  for (const [name, outage] of outages) {
    // Listening starts before the tap so the reply is not missed. The reply names the words of
    // this drill, and the first two are the ones skipped below.
    const drill = page.waitForResponse((r) => r.url().endsWith('/MobileVerb/getVerbPractice'))
    await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
    const words = ((await (await drill).json()) as { data: { id: string }[] }).data
    await expect(page.getByPlaceholder('请输入答案')).toBeVisible()
    // Only now, with the drill on screen: an earlier outage would stop the drill itself from
    // loading.
    await outage(true)
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '跳过' }).tap()
      // The card moves on to the next word after half a second.
      await page.waitForTimeout(1000)
    }
    await page.waitForTimeout(500)
    // With status 500 the failed tries are recorded as well. If two arrived during the outage, the
    // count afterwards starts from the third.
    const during = (await recorded(request, RECORD)).length
    await outage(false)
    // After the outage (the outbox's next try comes within its first delay), each record arrives once.
    const ids = words.slice(0, 2).map((w) => w.id)
    // Gives the number of arrivals per word, in the order of `ids`. A second word sent twice would
    // give [1, 2], so the result shows losses and repeats alike.
    const accepted = async () => {
      const all = (await recorded(request, RECORD)).slice(name === 'status 500' ? during : 0)
      return ids.map((id) => all.filter((r) => r.fields.some(([k, v]) => k === 'word_id' && v === id)).length)
    }
    await expect.poll(accepted, { timeout: 15_000, message: `records after ${name}` }).toEqual([1, 1])
    // The poll stops at the first [1, 1], which a repeat could still follow; the pause gives a
    // late one time to arrive before the last count.
    await page.waitForTimeout(3000)
    expect(await accepted(), `no record twice after ${name}`).toEqual([1, 1])
    await request.post('/__test/reset').catch(() => undefined)
    await signedInUser(request, '13900006666')
    await openVerbLevels(page)
  }
})
