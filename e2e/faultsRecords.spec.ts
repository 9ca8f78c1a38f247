// The fault matrix's rows for what the listening screens send (the list's exams and practice mark, the grammar
// sheet, the sentence corrections, the question page's first load and favourite) and for the verb actions beyond
// the drill's own (the report of a faulty word, the error book's re-test); then, as for verb answers, practice
// answers and study seconds sent during an outage arrive once after it.
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import {
  NETWORK_MESSAGE,
  UNREADABLE_MESSAGE,
  figure,
  results,
  runRows,
  type CellContext,
  type MatrixRow,
} from './faultMatrix'
import { checkMatrix, home, loadFailed, recorded, session, signedInUser, toastFailed, top } from './faultScreens'

// Each test sets up its own user on the worker's own stand-in, so the tests of this long file share the workers.
test.describe.configure({ mode: 'parallel' })

// A cell whose control never appears fails on its own, not by the whole test's time-out.
test.use({ actionTimeout: 8_000, navigationTimeout: 15_000 })

test.afterAll(() => {
  console.log(figure(results))
})

/** Expects the failure state; the status-500 cell of each row also takes its picture, to be looked at. */
const pictured =
  (name: string, failed: MatrixRow['failed']): MatrixRow['failed'] =>
  async (cell) => {
    const target = failed(cell)
    if (target instanceof Promise) await target
    else await expect(target.first()).toBeVisible()
    if (cell.fault !== 'status 500') return
    // Sheets and pages slide in: the picture shows where they come to rest.
    await cell.page.waitForTimeout(400)
    await cell.page.screenshot({ path: `test-results/screens/fault-${name}.png` })
  }

const ITEM = '51710'
const card = (page: Page, i: number) => page.getByTestId(`sentence-${i}`)

/** The listening detail screen of one item, its audio loaded and playing. */
async function openDetail(page: Page): Promise<void> {
  await page.goto(`/?testpage=listening&token=${encodeURIComponent(session.token)}&item=${ITEM}`)
  await expect(card(page, 1)).toBeVisible()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
}

const listeningEntry = (page: Page) => page.getByRole('button', { name: /^听力精听/ })

const openList = async (page: Page) => {
  await home(page)
  await listeningEntry(page).tap()
  await expect(top(page).locator('.audio-exam-card').first()).toBeVisible()
}

/** A failure state with "重试" in a sheet over the screen. */
const sheetFailed = ({ page, fault }: CellContext) =>
  page
    .getByRole('alert')
    // A body that is not JSON did come: the sheet says it could not be read.
    .filter({ hasText: fault === 'not JSON' ? UNREADABLE_MESSAGE : NETWORK_MESSAGE })
    .filter({ has: page.getByRole('button', { name: '重试' }) })

const loopSheet = (page: Page) => page.getByTestId('loop-sheet')
const editDialog = (page: Page) => page.getByRole('dialog', { name: '编辑句子' })
const favourite = (page: Page) => top(page).getByRole('button', { name: '收藏' })
let favouredBefore: string | null = null
let edits = 0

const toQuestionPage = async (page: Page) => {
  await top(page).getByRole('tab', { name: '原题' }).tap()
}

const listeningRows: MatrixRow[] = [
  {
    name: '听力列表: exams of the first category',
    paths: ['/MobileAudio/getCategoryQuestionList'],
    open: async ({ page }) => {
      await home(page)
      // The home tab's own code has arrived (the tab bar shows before it does).
      await expect(listeningEntry(page)).toBeVisible()
    },
    act: async ({ page }) => listeningEntry(page).tap(),
    failed: pictured('listening-list', loadFailed),
    succeeded: ({ page }) => top(page).locator('.audio-exam-card'),
  },
  {
    name: '听力列表: category chip',
    paths: ['/MobileAudio/getCategoryQuestionList'],
    open: async ({ page }) => openList(page),
    act: async ({ page }) => top(page).getByRole('tab', { name: 'N5 听力' }).tap(),
    failed: pictured('listening-chip', loadFailed),
    succeeded: ({ page }) => top(page).getByText('明天的安排'),
  },
  {
    // The mark is sent without waiting and its failure goes unnoticed: the detail screen opens all the same.
    name: '听力列表: practice mark',
    paths: ['/MobileAudio/addPracticeRecord'],
    skip: { offline: 'offline, the detail screen that the tap opens fails its own first load (its own row)' },
    open: async ({ page }) => openList(page),
    act: async ({ page }) => top(page).getByRole('button', { name: '精听' }).first().tap(),
    failed: pictured('listening-mark', ({ page }) => top(page).getByTestId('sentence-0')),
    retry: async ({ page }) => {
      await top(page).locator('.adm-nav-bar-back').tap()
      const marked = page.waitForResponse((r) => r.url().endsWith('/MobileAudio/addPracticeRecord'))
      await top(page).getByRole('button', { name: '精听' }).first().tap()
      const reply = await marked
      expect(reply.status()).toBe(200)
      expect(((await reply.json()) as { flag: number }).flag).toBe(100)
    },
    succeeded: ({ page }) => top(page).getByTestId('sentence-0'),
  },
  {
    name: '语法解析: sheet',
    paths: ['/MobileAudio/getSentenceGrammar'],
    open: async ({ page }) => openDetail(page),
    act: async ({ page }) => page.getByRole('button', { name: '语法解析' }).tap(),
    failed: pictured('grammar-sheet', sheetFailed),
    succeeded: ({ page }) => page.getByTestId('grammar-sheet'),
  },
  {
    name: '句子循环: save the bounds',
    paths: ['/MobileAudio/editAudioSentenceData'],
    open: async ({ page }) => {
      await openDetail(page)
      await card(page, 1).dblclick()
      await expect(loopSheet(page)).toBeVisible()
      await page.getByRole('button', { name: '开始时间减少' }).tap()
      await expect(page.locator('.loop-save-button')).toBeVisible()
    },
    act: async ({ page }) => page.locator('.loop-save-button').tap(),
    failed: pictured('loop-save', async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      // The correction stays unsaved: the button is still there to try again.
      await expect(cell.page.locator('.loop-save-button')).toBeVisible()
    }),
    succeeded: async ({ page }) => {
      await expect(page.getByText('保存成功')).toBeVisible()
      await expect(page.getByRole('button', { name: /下一句/ })).toBeVisible()
    },
  },
  {
    name: '编辑句子: save the texts',
    paths: ['/MobileAudio/editAudioSentenceData'],
    open: async ({ page }) => {
      await openDetail(page)
      await card(page, 2).dblclick()
      await expect(loopSheet(page)).toBeVisible()
      await page.getByRole('button', { name: '编辑句子' }).tap()
      await page.getByLabel('中文').fill(`这样啊，下次吧。（${++edits}）`)
    },
    act: async ({ page }) => editDialog(page).getByRole('button', { name: '保存', exact: true }).tap(),
    failed: pictured('sentence-edit', async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      await expect(editDialog(cell.page)).toBeVisible()
    }),
    succeeded: async ({ page }) => {
      await expect(editDialog(page)).toHaveCount(0)
      await expect(card(page, 2)).toContainText(`这样啊，下次吧。（${edits}）`)
    },
  },
  {
    name: '原题: first load',
    paths: ['/MobileQuestion/getFullQuestion'],
    testsFlag: true,
    open: async ({ page }) => openDetail(page),
    act: async ({ page }) => toQuestionPage(page),
    failed: pictured('question-page', async (cell) => {
      // A failing "flag" says so in the screen's own words, then shows the failure state like any other.
      if (cell.fault === 'flag') await expect(cell.page.getByText('题目获取失败！')).toBeVisible()
      await expect(loadFailed(cell).first()).toBeVisible()
    }),
    succeeded: ({ page }) => favourite(page),
  },
  {
    // "收藏" turns at once; a request that fails turns it back with the network message. A failing "flag" is not
    // read (the server's reply is not examined).
    name: '原题: favourite',
    paths: ['/MobileFavorite/collectQuestion', '/MobileFavorite/uncollectQuestion'],
    open: async ({ page }) => {
      await openDetail(page)
      await toQuestionPage(page)
      await expect(favourite(page)).toBeVisible()
      favouredBefore = await favourite(page).getAttribute('aria-pressed')
    },
    act: async ({ page }) => favourite(page).tap(),
    failed: pictured('favourite', async ({ page }) => {
      await expect(page.getByText(NETWORK_MESSAGE)).toBeVisible()
      await expect(favourite(page)).toHaveAttribute('aria-pressed', favouredBefore ?? '')
    }),
    retry: async ({ page }) => {
      const sent = page.waitForResponse((r) => /\/MobileFavorite\/(un)?collectQuestion$/.test(r.url()))
      await favourite(page).tap()
      expect((await sent).status()).toBe(200)
    },
    succeeded: async ({ page }) => {
      await expect(favourite(page)).toHaveAttribute('aria-pressed', favouredBefore === 'true' ? 'false' : 'true')
      await expect(page.getByText(NETWORK_MESSAGE)).toHaveCount(0)
    },
  },
]

const openVerbLevels = async (page: Page) => {
  await home(page)
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByRole('region', { name: 'N5 动词' })).toBeVisible()
}

const answerField = (page: Page) => page.getByPlaceholder('请输入答案')

/** Wrong answers of the N5 drill, so the error book has words to re-test and more than a page of them. */
async function mistakes(request: APIRequestContext, count: number): Promise<void> {
  const headers = { token: session.token }
  const setting = { default_type: 'normal', target_types: 'te,ta,nai', words_per_test: String(count) }
  expect((await request.post('/MobileVerb/setVerbSetting', { form: setting, headers })).ok()).toBe(true)
  const drill = await request.post('/MobileVerb/getVerbPractice', { form: { level: '5' }, headers })
  const words = ((await drill.json()) as { data: { id: string; test_type: string; level: string }[] }).data
  expect(words).toHaveLength(count)
  for (const word of words) {
    const form = { word_id: word.id, user_answer: 'あ', practice_type: word.test_type, is_correct: 'no', level: '5' }
    expect((await request.post('/MobileVerb/addVerbPracticeRecord', { form, headers })).ok()).toBe(true)
  }
}

const ERRORS = 12
const errorRows = (page: Page) => top(page).locator('.verb-review-item')
const isErrorPage = (r: Request) => r.url().endsWith('/MobileVerb/getVerbErrorList')
/** A further page of the book answered, or failed. */
const errorPageAnswered = (page: Page) =>
  Promise.race([page.waitForEvent('requestfinished', isErrorPage), page.waitForEvent('requestfailed', isErrorPage)])
const scrollToEnd = async (page: Page) => {
  const answered = errorPageAnswered(page)
  await top(page)
    .locator('.verb-page-body')
    .evaluate((list) => list.scrollBy(0, -50))
  await top(page)
    .locator('.verb-page-body')
    .evaluate((list) => list.scrollTo(0, list.scrollHeight))
  await answered
}

const verbRows: MatrixRow[] = [
  {
    name: '题目报错: submit',
    paths: ['/MobileVerb/submitVerbFeedback'],
    testsFlag: true,
    open: async ({ page }) => {
      await openVerbLevels(page)
      await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
      await expect(answerField(page)).toBeVisible()
      await top(page).getByRole('button', { name: '报错' }).tap()
      await top(page).getByRole('radio', { name: '其他问题' }).tap()
      await top(page).getByPlaceholder('可详细描述下发现的问题，开发者能更好的纠正调整。').fill('て形不对')
    },
    act: async ({ page }) => top(page).getByRole('button', { name: '提交' }).tap(),
    failed: pictured('verb-report', toastFailed),
    succeeded: ({ page }) => page.getByText('感谢您的反馈'),
  },
  {
    name: '动词错题集: re-test',
    paths: ['/MobileVerb/getVerbTestErrorList'],
    open: async ({ page }) => {
      await openVerbLevels(page)
      await page.getByRole('button', { name: '错题集' }).tap()
      await expect(top(page).getByText('あ', { exact: true }).first()).toBeVisible()
    },
    act: async ({ page }) => top(page).getByRole('button', { name: '错题测试' }).tap(),
    failed: pictured('verb-retest', loadFailed),
    succeeded: ({ page }) => answerField(page),
  },
  {
    // As the book's screen has it, a further page that fails shows no message: the footer stops spinning, and
    // the next scroll near the end asks for the same page again.
    name: '动词错题集: next page',
    paths: ['/MobileVerb/getVerbErrorList'],
    open: async ({ page }) => {
      await openVerbLevels(page)
      await page.getByRole('button', { name: '错题集' }).tap()
      await expect(errorRows(page)).toHaveCount(10)
    },
    act: async ({ page }) => scrollToEnd(page),
    failed: pictured('verb-next-page', async ({ page }) => {
      await expect(errorRows(page)).toHaveCount(10)
      await expect(top(page).getByText('加载中...')).toHaveCount(0)
      await expect(top(page).getByText('没有更多数据了')).toHaveCount(0)
    }),
    retry: async ({ page }) => scrollToEnd(page),
    succeeded: ({ page }) => errorRows(page).nth(ERRORS - 1),
  },
]

test('fault matrix: listening saves and sheets', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008801')
  checkMatrix(await runRows(page, request, listeningRows))
})

test('fault matrix: verb report and re-test', async ({ page, request }) => {
  test.setTimeout(300_000)
  await signedInUser(request, '13900008802')
  await mistakes(request, ERRORS)
  checkMatrix(await runRows(page, request, verbRows))
})

type Outage = [name: string, set: (on: boolean) => Promise<void>]

/** The three outages a record may meet: the browser offline, the connection refused, the server answering 500. */
function outages(page: Page, request: APIRequestContext, path: string): Outage[] {
  return [
    [
      'offline',
      async (on) => {
        await page.context().setOffline(on)
        // Chromium's offline emulation now and then lets a keepalive request through to the server; offline,
        // nothing gets there.
        if (on) await page.route(`**${path}*`, (route) => route.abort('internetdisconnected'))
        else await page.unroute(`**${path}*`)
      },
    ],
    [
      'refused',
      async (on) => {
        if (on) await page.route(`**${path}*`, (route) => route.abort('connectionrefused'))
        else await page.unroute(`**${path}*`)
      },
    ],
    [
      'status 500',
      async (on) => {
        if (on) await request.post('/__test/fault', { data: { path, status: 500 } })
        else await request.delete('/__test/fault')
      },
    ],
  ]
}

const PRACTICE_RECORD = '/MobilePractice/addPracticeRecord'

// The practice runner's answers go out through the outbox: given during an outage, each arrives once after it.
test('practice answers given during an outage arrive once after it, none twice', async ({ page, request }) => {
  test.setTimeout(120_000)
  const phone = '13900008803'
  await signedInUser(request, phone)
  for (const [name, outage] of outages(page, request, PRACTICE_RECORD)) {
    await home(page)
    await page.getByRole('button', { name: '开始刷题' }).tap()
    const batch = page.waitForResponse((r) => r.url().endsWith('/MobilePractice/getQuestionDetail'))
    await top(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap()
    const groups = ((await (await batch).json()) as { questions: { questions: { id: string }[] }[] }).questions
    const runner = top(page)
    await expect(runner.getByLabel('进度')).toHaveText(`1 / ${groups.length}`)
    await outage(true)
    // Two groups given up with "答案": one record for each of their sub-questions.
    expect(groups.length).toBeGreaterThanOrEqual(2)
    await runner.getByRole('button', { name: /答案/ }).tap()
    await runner.getByRole('button', { name: /下一题/ }).tap()
    await expect(runner.getByLabel('进度')).toHaveText(`2 / ${groups.length}`)
    await runner.getByRole('button', { name: /答案/ }).tap()
    await expect(runner.getByText('错误', { exact: true })).toBeVisible()
    await page.waitForTimeout(500)
    const during = (await recorded(request, PRACTICE_RECORD)).length
    await outage(false)
    const ids = groups.slice(0, 2).flatMap((g) => g.questions.map((q) => q.id))
    const accepted = async () => {
      const all = (await recorded(request, PRACTICE_RECORD)).slice(name === 'status 500' ? during : 0)
      return ids.map((id) => all.filter((r) => r.fields.some(([k, v]) => k === 'question_id' && v === id)).length)
    }
    await expect.poll(accepted, { timeout: 15_000, message: `records after ${name}` }).toEqual(ids.map(() => 1))
    await page.waitForTimeout(3000)
    expect(await accepted(), `no record twice after ${name}`).toEqual(ids.map(() => 1))
    await signedInUser(request, phone)
  }
})

const STUDY_TIME = '/mobileStudyTime/addStudyTime'

/** The seconds of study the stand-in has counted for the signed-in user. */
async function studySeconds(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/mobileDevice/getData', { headers: { token: session.token } })
  return ((await reply.json()) as { data: { total_practice_time: number } }).data.total_practice_time
}

// The verb drill counts its seconds and sends them at 60, when it closes and when the page goes away, all through
// the outbox. Counted during an outage, they arrive in full after it (those of a page that went away at its next
// start), and none is counted twice. The page's clock is Playwright's: the first minute passes at once, while
// nothing is in flight (a request in flight would see its time-out pass too); after it the clock runs on as usual.
test('study seconds counted during an outage arrive in full once after it', async ({ page, request }) => {
  test.setTimeout(150_000)
  const phone = '13900008804'
  await page.clock.install()
  const now = () => page.evaluate(() => Date.now())
  const startDrill = async () => {
    await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
    // Its words, or (offline) its failure state: the drill counts its seconds either way.
    await expect(top(page).getByRole('button', { name: '报错' })).toBeVisible()
    return now()
  }
  for (const [name, outage] of outages(page, request, STUDY_TIME)) {
    await signedInUser(request, phone)
    await openVerbLevels(page)
    const opened = await startDrill()
    await outage(true)
    // The upload at 60 seconds, then a few seconds more until the drill closes.
    await page.clock.runFor(60_000)
    await page.waitForTimeout(3000)
    const closing = await now()
    await top(page).getByRole('button', { name: '返回' }).tap()
    await expect(page.getByRole('region', { name: 'N5 动词' })).toBeVisible()
    // Another drill, left by leaving the page.
    const reopened = await startDrill()
    await page.waitForTimeout(5000)
    const leaving = await now()
    await page.goto('about:blank')
    const counted = (closing - opened + (leaving - reopened)) / 1000
    const attempts = (await recorded(request, STUDY_TIME)).length
    await outage(false)
    await home(page)
    const sent = async () => (await recorded(request, STUDY_TIME)).slice(name === 'status 500' ? attempts : 0)
    const received = async () => (await sent()).map((r) => Number(r.fields.find(([k]) => k === 'study_time')?.[1]))
    await expect
      .poll(async () => (await received()).reduce((a, b) => a + b, 0), { timeout: 15_000, message: `after ${name}` })
      .toBeGreaterThan(counted - 2)
    const total = await studySeconds(request)
    const uploads = await received()
    expect(
      Math.abs(total - counted),
      `after ${name}: counted ${counted}, received ${uploads.join(' + ')}`,
    ).toBeLessThan(2)
    expect(uploads, `after ${name}: the upload at 60, at closing and at leaving`).toHaveLength(3)
    // Nothing comes later: no kept copy of a delivered upload.
    await page.clock.runFor(60_000)
    await page.waitForTimeout(1000)
    expect(await received(), `no upload twice after ${name}`).toEqual(uploads)
    expect(await studySeconds(request)).toBe(total)
  }
})
