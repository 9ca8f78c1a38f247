// The fault matrix of the study screens: the notes of a question (like, delete), "我的笔记" and the question it
// opens, question feedback, favourites, the practice runner's later batches, the exam submission and the
// wrong-question re-test. Beside it: the progress of a mock exam survives a reload after every answer.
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
  session,
  signedInUser,
  toastFailed,
  top,
} from './faultScreens'
import { CLIENT_TIMEOUT_MS, figure, results, runRows, type MatrixRow } from './faultMatrix'

// Each test sets up its own user on the worker's own stand-in, so the tests of this long file share the workers.
test.describe.configure({ mode: 'parallel' })

// A cell whose control never appears fails on its own, not by the whole test's time-out.
test.use({ actionTimeout: 8_000, navigationTimeout: 15_000 })

test.afterAll(() => {
  console.log(figure(results))
})

/** The home tab with the entry that a first-load row taps: its code has loaded before any fault goes on. */
async function homeWith(page: Page, entry: RegExp): Promise<void> {
  await home(page)
  await expect(page.getByRole('button', { name: entry })).toBeVisible()
}

const api = (request: APIRequestContext, path: string, form: Record<string, string>, token = session.token) =>
  request.post(path, { form, headers: { token } })

/** Waits until the request of an action on a path has ended, answered or not. */
function ended(page: Page, path: string): Promise<unknown> {
  const mine = (r: { url(): string }) => r.url().includes(path)
  return Promise.race([
    page.waitForResponse(mine),
    page.waitForEvent('requestfailed', mine),
    // A time-out: the client gives up before the late answer comes.
    page.waitForTimeout(CLIENT_TIMEOUT_MS + 500),
  ]).catch(() => undefined)
}

// ---- The notes of a question: like and delete.

/** Each like cell likes a note of its own: a like cannot be taken back. */
let learners = 0
const learnerPhone = () => `1370000${String(3100 + learners).padStart(4, '0')}`
const likeOf = (page: Page) =>
  page.getByRole('article', { name: `学员${learnerPhone().slice(-4)}的笔记` }).getByRole('button', { name: /点赞/ })
const ownBar = (page: Page) => page.getByTestId('own-note-bar')

interface NoteList {
  self_note: { id: string }
  data: { user_name: string; zan_status: string }[]
}

/** Waits until the late answer of a time-out has landed on the server, as `done` tells from the notes. */
async function landed(request: APIRequestContext, done: (notes: NoteList) => boolean): Promise<void> {
  const notes = async () =>
    (await (
      await api(request, '/MobileUserNote/getPublicNoteList', { page: '1', question_id: QUESTION })
    ).json()) as NoteList
  await expect.poll(async () => done(await notes()), { timeout: 10_000 }).toBe(true)
}

const noteListRows: MatrixRow[] = [
  {
    name: '用户笔记: 点赞',
    paths: ['/MobileUserNote/zanNote'],
    testsFlag: true,
    skip: {
      flag: 'a like answered with another "flag" changes nothing and shows nothing, as the screen is told to do',
    },
    open: async ({ page, request }) => {
      learners++
      const other = await tokenFor(request, learnerPhone())
      const form = { id: '0', question_id: QUESTION, note: '促音要停一拍。', url: '', yinyong_id: '0', is_self: '0' }
      await api(request, '/MobileUserNote/addNote', form, other)
      await notesOfQuestion(page)
      await expect(likeOf(page)).toHaveAttribute('aria-pressed', 'false')
    },
    act: async ({ page }) => likeOf(page).click(),
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      await expect(likeOf(cell.page)).toHaveAttribute('aria-pressed', 'false')
    },
    retry: async ({ page, request, fault }) => {
      // The late answer of a time-out lands the like: the notes opened again show it.
      if (fault === 'time-out') {
        const name = `学员${learnerPhone().slice(-4)}`
        await landed(request, (notes) => notes.data.some((n) => n.user_name === name && n.zan_status === '1'))
        await notesOfQuestion(page)
      } else await likeOf(page).click()
    },
    succeeded: async ({ page }) => {
      await expect(likeOf(page)).toHaveAttribute('aria-pressed', 'true')
      await expect(likeOf(page)).toHaveText('1')
    },
  },
  {
    name: '用户笔记: 删除',
    paths: ['/MobileUserNote/delNote'],
    testsFlag: true,
    open: async ({ page, request }) => {
      const form = {
        id: '0',
        question_id: QUESTION,
        note: '我的笔记：要删掉的',
        url: '',
        yinyong_id: '0',
        is_self: '0',
      }
      await api(request, '/MobileUserNote/addNote', form)
      await notesOfQuestion(page)
      await expect(ownBar(page)).toBeVisible()
    },
    act: async ({ page }) => {
      await ownBar(page).getByRole('button', { name: '删除' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    },
    failed: async (cell) => {
      // Offline, the reload's failure page may say the same words as the toast beside it.
      await expect(toastFailed(cell).first()).toBeVisible()
      // The list is loaded again after every outcome: a deletion the stand-in carried out before answering
      // with a failing "flag" leaves no bar, and offline the reload fails as well and offers "重试".
      if (cell.fault === 'flag') await expect(ownBar(cell.page)).toBeHidden()
      else if (cell.fault === 'offline')
        await expect(top(cell.page).getByRole('button', { name: '重试' })).toBeVisible()
      else await expect(ownBar(cell.page)).toBeVisible()
    },
    retry: async ({ page, request, fault }) => {
      // The stand-in answers a "flag" fault after doing the work, and the late answer of a time-out lands the
      // deletion: the notes opened again show it done.
      if (fault === 'time-out' || fault === 'flag') {
        await landed(request, (notes) => notes.self_note.id === '0')
        await notesOfQuestion(page)
        return
      }
      if (fault === 'offline') await top(page).getByRole('button', { name: '重试' }).click()
      await ownBar(page).getByRole('button', { name: '删除' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('删除成功')).toBeVisible()
    },
    succeeded: async ({ page }) => {
      await expect(page.getByRole('button', { name: '添加笔记' })).toBeVisible()
      await expect(ownBar(page)).toHaveCount(0)
    },
  },
]

// ---- Question feedback, from the answer analysis of the question view.

const feedbackRows: MatrixRow[] = [
  {
    name: '题目报错: submit',
    paths: ['/MobileQuestion/submitFeedback'],
    testsFlag: true,
    open: async ({ page }) => {
      await questionPage(page)
      const subs = page.locator('.question-test-view .select-answer')
      for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).getByRole('button').first().click()
      await page.getByRole('region', { name: '答案解析' }).getByText('报错').click()
      await expect(page.getByRole('radio', { name: '答案解析错误' })).toHaveAttribute('aria-checked', 'true')
      await page.getByPlaceholder('可详细描述下发现的问题，开发者能更好的纠正调整。').fill('解析里的例句和题目不一致')
    },
    act: async ({ page }) => page.getByRole('button', { name: '提交' }).click(),
    failed: toastFailed,
    succeeded: ({ page }) => page.getByRole('dialog').getByText('提交成功'),
  },
]

// ---- "我的笔记" and the question a card opens.

/**
 * The user's notes, one per question, long enough that a page fills more than the screen. The screen asks for
 * page 2 as it opens (its grid places the cards after the list first looks at its end), so the page that is
 * scrolled to is page 3.
 */
const NOTED = GROUPS.slice(0, 23).map((g) => g.id)
/** One page of the server's: the cards fill more than the screen, so the next page waits for a scroll. */
const SHOWN_AT_OPENING = 10
const noteText = (i: number) =>
  `第${i + 1}条笔记：` + '这一题要注意助词和活用的搭配，先看句子的结构再看选项。'.repeat(3)
/** The newest note comes first: the card of the last one written. */
const OPENED = NOTED.length - 1
const myNoteCards = (page: Page) => top(page).locator('.my-note-card')

async function myNotes(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('button', { name: /我的笔记/ }).tap()
  await expect(myNoteCards(page).first()).toBeVisible()
}

async function questionOfNote(page: Page): Promise<void> {
  await myNotes(page)
  await top(page)
    .getByText(`第${OPENED + 1}条笔记`)
    .tap()
  await expect(top(page).locator('.question-actions')).toBeVisible()
}

const scrollNotesToEnd = (page: Page) =>
  top(page)
    .locator('.user-note-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))

const heart = (page: Page) => top(page).locator('.question-actions').getByRole('button', { name: '收藏' })

/** "收藏" on the question-by-id screen, from `on` to its opposite. */
const favouriteRow = (on: boolean): MatrixRow => {
  const path = on ? '/MobileFavorite/uncollectQuestion' : '/MobileFavorite/collectQuestion'
  return {
    name: `题目详情: 收藏 ${on ? 'remove' : 'add'}`,
    paths: [path],
    open: async ({ page, request }) => {
      const set = on ? '/MobileFavorite/collectQuestion' : '/MobileFavorite/uncollectQuestion'
      await api(request, set, { question_id: NOTED[OPENED] })
      await questionOfNote(page)
      await expect(heart(page)).toHaveAttribute('aria-pressed', String(on))
    },
    act: async ({ page }) => heart(page).tap(),
    failed: async (cell) => {
      // The heart changed at once; the failed request puts it back.
      await expect(toastFailed(cell)).toBeVisible()
      await expect(heart(cell.page)).toHaveAttribute('aria-pressed', String(on))
    },
    retry: async ({ page }) => {
      const done = page.waitForResponse((r) => r.url().includes(path))
      await heart(page).tap()
      expect((await done).ok()).toBe(true)
    },
    succeeded: async ({ page, request }) => {
      await expect(heart(page)).toHaveAttribute('aria-pressed', String(!on))
      const amount = (await (
        await request.get('/MobileFavorite/getFavoriteAmount', { headers: { token: session.token } })
      ).json()) as { amount: number }
      expect(amount.amount, 'favourites on the server').toBe(on ? 0 : 1)
    },
  }
}

const myNoteRows: MatrixRow[] = [
  {
    name: '我的笔记: first load',
    paths: ['/MobileUserNote/getUserNote'],
    open: async ({ page }) => homeWith(page, /我的笔记/),
    act: async ({ page }) => page.getByRole('button', { name: /我的笔记/ }).tap(),
    failed: loadFailed,
    succeeded: ({ page }) =>
      top(page)
        .locator('.user-note-amount')
        .filter({ hasText: `共${NOTED.length}条笔记` }),
  },
  {
    name: '我的笔记: load more',
    paths: ['/MobileUserNote/getUserNote'],
    open: async ({ page }) => {
      await myNotes(page)
      await expect(myNoteCards(page)).toHaveCount(SHOWN_AT_OPENING)
    },
    act: async ({ page }) => scrollNotesToEnd(page),
    failed: async ({ page }) => {
      await expect(top(page).getByText('加载失败')).toBeVisible()
      await expect(myNoteCards(page)).toHaveCount(SHOWN_AT_OPENING)
    },
    // The next scroll of the list asks for the page again.
    retry: async ({ page }) => {
      await top(page)
        .locator('.user-note-scroll')
        .evaluate((el) => el.scrollBy(0, -200))
      await scrollNotesToEnd(page)
    },
    succeeded: async ({ page }) => {
      await expect(myNoteCards(page)).toHaveCount(2 * SHOWN_AT_OPENING)
      // The last page comes at the next scroll to the end.
      await expect
        .poll(async () => {
          await scrollNotesToEnd(page)
          return myNoteCards(page).count()
        })
        .toBe(NOTED.length)
      await scrollNotesToEnd(page)
      await expect(top(page).getByText('没有更多了')).toBeVisible()
    },
  },
  {
    name: '我的笔记: open a card (题目详情)',
    paths: ['/MobileQuestion/getFullQuestion'],
    testsFlag: true,
    open: async ({ page }) => myNotes(page),
    act: async ({ page }) =>
      top(page)
        .getByText(`第${OPENED + 1}条笔记`)
        .tap(),
    failed: async (cell) => {
      if (cell.fault === 'flag') await expect(cell.page.getByText('题目获取失败！')).toBeVisible()
      await expect(loadFailed(cell)).toBeVisible()
    },
    succeeded: ({ page }) => top(page).locator('.question-actions'),
  },
  favouriteRow(false),
  favouriteRow(true),
]

// ---- The practice runner: favourites and the second batch.

/** More ids than one batch holds: the vocabulary and grammar of every level, in this order. */
const RUN_IDS = GROUPS.filter((g) => g.subject === '15' || g.subject === '18').map((g) => g.id)
const runner = (page: Page) => top(page)
const runnerHeart = (page: Page) => runner(page).locator('.practice-bar').getByRole('button', { name: '收藏' })
const progress = (page: Page) => runner(page).getByLabel('进度')
/** The counter's first number at the first group: the subject's practised count + 1, which grows cell by cell. */
let firstCount = 1
/** The counter at the `n`th group of the run (from 1). */
const atGroup = (n: number) => new RegExp(`^${firstCount + n - 1} /`)

/** Random practice of the vocabulary, given all of `RUN_IDS`; the first batch is on screen. */
async function openRunner(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('button', { name: '开始刷题' }).tap()
  await page.route('**/MobilePractice/getRandPracticeQuestion*', (route) =>
    route.fulfill({ json: { flag: 100, msg: 'ok', question: RUN_IDS } }),
  )
  await top(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap()
  await expect(progress(page)).toHaveText(/^\d+ \//)
  firstCount = Number.parseInt((await progress(page).textContent()) ?? '', 10)
  await expect(runnerHeart(page)).toBeVisible()
}

let requestEnded: Promise<unknown> = Promise.resolve()

/** The runner's heart, from `on` to its opposite. A failed request leaves the heart as it was, with no message. */
const runnerFavouriteRow = (on: boolean): MatrixRow => {
  const path = on ? '/MobileFavorite/uncollectQuestion' : '/MobileFavorite/collectQuestion'
  const done = on ? '已取消收藏' : '收藏成功'
  return {
    name: `刷题练习: 收藏 ${on ? 'remove' : 'add'}`,
    paths: [path],
    open: async ({ page, request }) => {
      const set = on ? '/MobileFavorite/collectQuestion' : '/MobileFavorite/uncollectQuestion'
      await api(request, set, { question_id: RUN_IDS[0] })
      await openRunner(page)
      await expect(runnerHeart(page)).toHaveAttribute('aria-pressed', String(on))
    },
    act: async ({ page }) => {
      requestEnded = ended(page, path)
      await runnerHeart(page).tap()
    },
    failed: async ({ page }) => {
      await requestEnded
      await expect(runnerHeart(page)).toHaveAttribute('aria-pressed', String(on))
      await expect(page.getByText(done)).toHaveCount(0)
    },
    retry: async ({ page }) => runnerHeart(page).tap(),
    succeeded: async ({ page }) => {
      await expect(page.getByText(done)).toBeVisible()
      await expect(runnerHeart(page)).toHaveAttribute('aria-pressed', String(!on))
    },
  }
}

const nextButton = (page: Page) => runner(page).getByRole('button', { name: /下一题/ })

const runnerRows: MatrixRow[] = [
  runnerFavouriteRow(false),
  runnerFavouriteRow(true),
  {
    // The first ten groups came before the fault; the runner asks for the next ten as the user moves on, and at
    // the tenth group "下一题" waits for them.
    name: '刷题练习: second batch',
    paths: ['/MobilePractice/getQuestionDetail'],
    testsFlag: true,
    open: async ({ page }) => openRunner(page),
    act: async ({ page }) => {
      for (let n = 1; n <= 10; n++) {
        await expect(progress(page)).toHaveText(atGroup(n))
        await runner(page).getByRole('button', { name: /答案/ }).tap()
        await nextButton(page).tap()
      }
    },
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      await expect(progress(cell.page)).toHaveText(atGroup(10))
    },
    retry: async ({ page }) => nextButton(page).tap(),
    succeeded: ({ page }) => progress(page).filter({ hasText: atGroup(11) }),
  },
]

// ---- The mock exam's submission.

const examRunner = (page: Page) => top(page).locator('.exam-runner')

async function examWithOneAnswer(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await page.getByRole('button', { name: 'N5', exact: true }).tap()
  await page.getByText('N5 模拟试卷 第一回').tap()
  await top(page).getByRole('button', { name: '开始考试' }).tap()
  await expect(examRunner(page).locator('.exam-runner-counter')).toBeVisible()
  // A failed submission kept the progress of the cell before.
  const restart = examRunner(page).getByRole('button', { name: '重新开始' })
  if (await restart.isVisible()) await restart.tap()
  await examRunner(page)
    .getByRole('button', { name: /、がっこう$/ })
    .tap()
  await expect(examRunner(page).locator('.exam-runner-counter')).toHaveText('2 / 3')
}

const examRows: MatrixRow[] = [
  {
    name: '考试: 交卷',
    paths: ['/MobileExam/submitExam'],
    open: async ({ page }) => examWithOneAnswer(page),
    act: async ({ page }) => {
      await examRunner(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    },
    failed: async (cell) => {
      // The runner stays with its answers.
      await expect(toastFailed(cell)).toBeVisible()
      await expect(examRunner(cell.page).locator('.exam-runner-counter')).toHaveText('2 / 3')
      await examRunner(cell.page).getByRole('button', { name: '上一题' }).tap()
      await expect(examRunner(cell.page).getByRole('button', { name: /、がっこう$/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      )
    },
    retry: async ({ page }) => {
      await examRunner(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    },
    succeeded: ({ page }) => top(page).getByText('已完成本次考试'),
  },
]

// ---- The wrong-question re-test.

const WRONG_VOCABULARY = GROUPS.filter((g) => g.subject === '15')
const WRONG_GRAMMAR = GROUPS.filter((g) => g.subject === '18')
const errorAmount = (page: Page) => top(page).getByTestId('error-amount')
const subject = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })

async function wrongAnswers(request: APIRequestContext): Promise<void> {
  for (const group of [...WRONG_VOCABULARY, ...WRONG_GRAMMAR]) {
    for (let i = 0; i < group.subs.length; i++) {
      const form = { question_id: subId(group.id, i), is_correct: 'no', select_answer_id: '', combile_is_correct: 'no' }
      await api(request, '/MobilePractice/addPracticeRecord', form)
    }
  }
}

async function openRetest(page: Page): Promise<void> {
  await home(page)
  await page.getByRole('button', { name: /^错题练习/ }).tap()
  await expect(errorAmount(page)).toHaveText(String(WRONG_VOCABULARY.length))
}

const retestRows: MatrixRow[] = [
  {
    name: '错题练习: first load',
    paths: ['/MobileError/getErrorQuestionId'],
    open: async ({ page }) => {
      await homeWith(page, /^错题练习/)
      // Opened once online, so the screen's code is there and the offline cell meets the screen's own request
      // rather than its code's download (which says so with 重试 of its own).
      await page.getByRole('button', { name: /^错题练习/ }).tap()
      await expect(errorAmount(page)).toBeVisible()
      await top(page).locator('.adm-nav-bar-back').tap()
      await expect(page.locator('.nav-route')).toHaveCount(1)
    },
    act: async ({ page }) => page.getByRole('button', { name: /^错题练习/ }).tap(),
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      await expect(errorAmount(cell.page)).toHaveText('0')
    },
    // Opened again, the screen asks again.
    retry: async ({ page }) => {
      await top(page).locator('.adm-nav-bar-back').tap()
      await page.getByRole('button', { name: /^错题练习/ }).tap()
    },
    succeeded: ({ page }) => errorAmount(page).filter({ hasText: String(WRONG_VOCABULARY.length) }),
  },
  {
    name: '错题练习: choose a subject',
    paths: ['/MobileError/getErrorQuestionId'],
    open: async ({ page }) => openRetest(page),
    act: async ({ page }) => subject(page, '文法').tap(),
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      await expect(subject(cell.page, '文字词汇')).toHaveAttribute('aria-pressed', 'true')
    },
    retry: async ({ page }) => subject(page, '文法').tap(),
    succeeded: async ({ page }) => {
      await expect(subject(page, '文法')).toHaveAttribute('aria-pressed', 'true')
      await expect(errorAmount(page)).toHaveText(String(WRONG_GRAMMAR.length))
    },
  },
  {
    name: '错题练习: start (first batch)',
    paths: ['/MobilePractice/getQuestionDetail'],
    testsFlag: true,
    open: async ({ page }) => openRetest(page),
    act: async ({ page }) =>
      top(page)
        .getByRole('button', { name: /开始练习/ })
        .tap(),
    failed: loadFailed,
    succeeded: ({ page }) =>
      top(page)
        .getByLabel('进度')
        .filter({ hasText: `1 / ${WRONG_VOCABULARY.length}` }),
  },
]

/** Keeps a picture of each row's failure state, from its "status 500" cell, in `test-results/faults-study/`. */
const pictured = (rows: MatrixRow[]): MatrixRow[] =>
  rows.map((row) => ({
    ...row,
    failed: async (cell) => {
      const target = row.failed(cell)
      if (target instanceof Promise) await target
      else await expect(target.first()).toBeVisible()
      if (cell.fault !== 'status 500') return
      const name = row.name.replace(/[^\w一-龥]+/g, '-')
      await cell.page.screenshot({ path: `test-results/faults-study/${name}.png` })
    },
  }))

test('fault matrix: notes of a question', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008801')
  checkMatrix(await runRows(page, request, pictured(noteListRows)))
})

test('fault matrix: question feedback', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008802')
  checkMatrix(await runRows(page, request, pictured(feedbackRows)))
})

test('fault matrix: my notes and the question they open', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008803')
  for (const [i, id] of NOTED.entries()) {
    const form = { id: '0', question_id: id, note: noteText(i), url: '', yinyong_id: '0', is_self: '0' }
    await api(request, '/MobileUserNote/addNote', form)
  }
  checkMatrix(await runRows(page, request, pictured(myNoteRows)))
})

test('fault matrix: practice runner', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008804')
  checkMatrix(await runRows(page, request, pictured(runnerRows)))
})

test('fault matrix: exam submission', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008805')
  checkMatrix(await runRows(page, request, pictured(examRows)))
})

test('fault matrix: wrong-question re-test', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008806')
  await wrongAnswers(request)
  checkMatrix(await runRows(page, request, pictured(retestRows)))
})

// The runner saves the progress after every answer and offers it again at the next opening: "继续考试" brings
// back the group answered last, every choice made and the answer sheet's marks.
test('exam progress survives a reload after every answer', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signedInUser(request, '13900008807')
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const counter = () => examRunner(page).locator('.exam-runner-counter')
  const option = (text: string) => examRunner(page).getByRole('button', { name: new RegExp(`、${text}$`) })
  const openPaper = async () => {
    await page.getByRole('tab', { name: '试卷列表' }).tap()
    await page.getByRole('button', { name: 'N5', exact: true }).tap()
    await page.getByText('N5 模拟试卷 第一回').tap()
    await top(page).getByRole('button', { name: '开始考试' }).tap()
  }
  /** Reloads the app, opens the paper again and resumes; the runner shows `group` of 3. */
  const reloadAndResume = async (group: number) => {
    await page.reload()
    await expect(page.getByRole('tablist')).toBeVisible()
    await openPaper()
    await expect(examRunner(page).getByText('是否继续上次的考试进度？')).toBeVisible()
    await examRunner(page).getByRole('button', { name: '继续考试' }).tap()
    await expect(counter()).toHaveText(`${group} / 3`)
  }
  const sheetMarks = async () => {
    await examRunner(page).getByRole('button', { name: '答题卡' }).tap()
    const circles = page.locator('.exam-directory-circle')
    await expect(circles).toHaveCount(3)
    const marks = await circles.evaluateAll((all) => all.map((c) => c.getAttribute('data-state')))
    // Picking the group on screen closes the sheet.
    await circles.first().tap()
    await expect(page.locator('.exam-directory')).toHaveCount(0)
    return marks
  }

  // Each answer, then a reload: the options chosen so far are all still chosen.
  const answers: { group: number; option: string }[] = [
    { group: 1, option: 'がっこう' },
    { group: 2, option: 'と' },
    { group: 3, option: '大きな さくらの 木' },
    { group: 3, option: 'いぬと さんぽする' },
  ]
  await home(page)
  await openPaper()
  await expect(counter()).toHaveText('1 / 3')
  for (const [n, answer] of answers.entries()) {
    while ((await counter().textContent()) !== `${answer.group} / 3`)
      await examRunner(page).getByRole('button', { name: '下一题' }).tap()
    await option(answer.option).tap()
    await expect(option(answer.option)).toHaveAttribute('aria-pressed', 'true')
    await reloadAndResume(answer.group)
    // The group answered last: its other sub-question stays open until its own answer.
    for (const later of answers.slice(n + 1))
      if (later.group === answer.group) await expect(option(later.option)).toHaveAttribute('aria-pressed', 'false')
    for (const earlier of answers.slice(0, n + 1).reverse()) {
      while ((await counter().textContent()) !== `${earlier.group} / 3`)
        await examRunner(page).getByRole('button', { name: '上一题' }).tap()
      await expect(option(earlier.option), `after answer ${n + 1}, ${earlier.option}`).toHaveAttribute(
        'aria-pressed',
        'true',
      )
    }
  }
  // Every group is marked on the sheet (the first, on screen, as the current one).
  expect(await sheetMarks()).toEqual(['current', 'answered', 'answered'])

  // The submission carries every restored answer.
  await examRunner(page).locator('.adm-nav-bar').getByRole('button', { name: /交卷/ }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(top(page).getByText('已完成本次考试')).toBeVisible()
  await expect(top(page).getByText('180')).toBeVisible()
  expect(errors).toEqual([])
})
