// Hostile or broken replies: every HTML and markdown sink given script-bearing text runs no script and lays
// nothing over the app outside its own box; replies with fields of the wrong type never crash a screen.
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { EXAMS } from '../server/fixtures/exams'
import { AUDIO_ITEMS } from '../server/fixtures/listening'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, postAs, recordAnswer, resetStandIn, tokenFor } from './helpers'

// Each test sets up its own user on the worker's own stand-in, so the tests of this long file share the workers.
test.describe.configure({ mode: 'parallel' })

/** Each payload would set `window.__pwned`, open a dialog or cover the whole screen if it ever got through. */
const HTML_PAYLOADS = [
  '<img src="x" onerror="window.__pwned=1;alert(1)">',
  '<svg onload="window.__pwned=2"><circle r="9"/></svg>',
  '<a href="javascript:window.__pwned=3">链接</a>',
  '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
  '<div class="evilcover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.5)">覆盖</div>',
  '<p style="margin-top:-2000px;height:3000px;background:red" class="evilpull">拉</p>',
].join('')

/**
 * The pieces are joined by blank lines so that markdown reads each as a block of its own. The
 * numbers 5 to 7 carry on from the 1 to 4 of the HTML payloads, so the value left in
 * `window.__pwned` tells which payload ran.
 */
const MARKDOWN_PAYLOAD = [
  '[链接](javascript:window.__pwned=5)',
  '<img src=x onerror="window.__pwned=6">',
  '<iframe srcdoc="<script>parent.__pwned=7</script>"></iframe>',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:red">覆盖</div>',
].join('\n\n')

/**
 * Returns a live list: the listeners go on adding to it after the call. Call it before the page
 * opens, or a dialog or error raised during loading is missed. The listeners stay on the page
 * until they are removed, which runMistyped does after each cell.
 */
function watchForScripts(page: Page): string[] {
  const seen: string[] = []
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`)
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself, and an
    // open one would block the page and the next action. The promise is not awaited because the
    // listener is synchronous.
    void dialog.dismiss()
  })
  // Uncaught exceptions of the app land in the same list, so an empty list means both that no
  // script opened a dialog and that no screen threw.
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`))
  return seen
}

/**
 * What the user taps at a point of the screen: one of the payloads' elements only where the point lies inside
 * the box of the text that holds it (a payload drawn in its own place, not over the app).
 */
async function coveredBy(page: Page, x: number, y: number): Promise<string | null> {
  // The function runs in the browser and cannot see the variables of the test, so the point
  // travels as a serialised argument.
  return page.evaluate(
    ([px, py]) => {
      // The hit is the topmost element that takes the pointer at these viewport coordinates, or
      // null where the point is outside the viewport.
      const hit = document.elementFromPoint(px, py)
      // Matches by class and by inline style, since cleaning the HTML may drop one and keep the
      // other, and in two spellings, because a style written back by the browser has a space after
      // the colon. `closest` also catches a tap on something inside the payload.
      const evil = hit?.closest('.evilcover, .evilpull, [style*="position:fixed"], [style*="position: fixed"]')
      if (!evil) return null
      // The walk starts at the parent, so a payload cannot pass as its own box. Paint containment
      // clips what an element holds and is the containing block of its fixed descendants, which is
      // why such an ancestor counts as the box of the text.
      let box = evil.parentElement
      while (box && !getComputedStyle(box).contain.includes('paint')) box = box.parentElement
      const rect = box?.getBoundingClientRect()
      // With a box from 16 to 374 across and 100 to 300 down, a payload hit at 195,200 is in its
      // place and gives null, while one hit at 195,40 is reported. Without a containing ancestor
      // `rect` is undefined and the hit is reported too.
      if (rect && px >= rect.left && px <= rect.right && py >= rect.top && py <= rect.bottom) return null
      // The start of the markup is enough for the failure message to show which payload was hit.
      return evil.outerHTML.slice(0, 80)
    },
    [x, y],
  )
}

/**
 * Call this once the payloads are on the page, since it passes trivially on a page that has not
 * drawn them yet. It can be called again after each step: `seen` keeps growing over the whole
 * test, while `window.__pwned` starts afresh with each page load.
 */
async function nothingGotThrough(page: Page, seen: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(seen).toEqual([])
  // In a viewport of 390 by 844, as the listening test sets, these are the top left corner, the
  // middle of the top edge, the centre (390 / 2 and 844 / 2) and the bottom right corner. In a
  // smaller viewport the last point could fall outside, where nothing is hit and the check says
  // nothing.
  for (const [x, y] of [
    [20, 20],
    [195, 40],
    [195, 422],
    [370, 820],
  ])
    expect(await coveredBy(page, x, y), `the point ${x},${y}`).toBeNull()
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('question text, options and analysis with script-bearing HTML run nothing and cover nothing', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  const seen = watchForScripts(page)
  // The real reply is fetched and only its texts are replaced, so the screen gets the shape it
  // expects and the payloads reach the drawing code. The route has to be in place before `goto`,
  // which sends the request.
  await page.route('**/MobilePractice/getQuestionDetail', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { questions: Record<string, unknown>[] }
    for (const group of body.questions) {
      const stem = group.pre_question as Record<string, unknown>
      stem.title = `問題 ${HTML_PAYLOADS}`
      stem.content = HTML_PAYLOADS
      for (const sub of group.questions as Record<string, unknown>[]) {
        sub.title = `小問 ${HTML_PAYLOADS}`
        sub.content = HTML_PAYLOADS
        for (const option of sub.answers as Record<string, unknown>[]) option.answer_text = `選択 ${HTML_PAYLOADS}`
      }
    }
    await route.fulfill({ response: reply, json: body })
  })
  await page.route('**/MobileQuestion/getQuestionParseData', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    // The blank line between the two ends the HTML block, so that the markdown after it is parsed
    // as markdown.
    body.data.correct = `${HTML_PAYLOADS}\n\n${MARKDOWN_PAYLOAD}`
    body.data.incorrect = [HTML_PAYLOADS, MARKDOWN_PAYLOAD]
    body.data.keypoints = [MARKDOWN_PAYLOAD]
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await expect(page.getByTestId('question-test-group')).toContainText('5151')
  // Proves that the payload's text did reach the page; without this the next check could pass on a
  // screen that dropped the question. It asks for attached, not visible, since the text may be
  // clipped by its box.
  await expect(page.getByText('覆盖').first()).toBeAttached()
  await nothingGotThrough(page, seen)

  // Answer every sub-question: the analysis shows, with its payloads.
  const subs = page.locator('.question-test-view .select-answer')
  // The first option will do, right or wrong, because the analysis waits for an answer to each
  // sub-question and not for a correct one. The count is read again on each pass.
  for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).getByRole('button').first().click()
  await expect(page.getByRole('region', { name: '答案解析' })).toBeVisible()
  // Following the link is what would run a `javascript:` address. `force` skips Playwright's
  // checks that the element is ready and uncovered, so the click is sent even to a link that is
  // partly clipped.
  await page.locator('.question-test-view a').first().click({ force: true })
  // Handlers such as `onerror` fire some time after the markup is inserted, so they get a moment
  // before the check.
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/screens/bad-input-question.png' })
  await nothingGotThrough(page, seen)
  // The "下一题" control above the view still takes the tap.
  await expect(page.getByRole('button', { name: '笔记', exact: true })).toBeVisible()
})

test('a note with script-bearing markdown shows as text in the question view and the notes list', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  // The note is saved through the API instead of being edited into a reply, so the same stored
  // text feeds both the question view and the notes list.
  await request.post('/MobileUserNote/addNote', {
    headers: { token },
    form: { id: '0', question_id: '5151', note: MARKDOWN_PAYLOAD, url: '', yinyong_id: '0', is_self: '0' },
  })
  const seen = watchForScripts(page)
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await page.getByText('点击即可查看笔记').click()
  const ownNote = page.getByRole('region', { name: '我的笔记' })
  await expect(ownNote).toContainText('链接')
  // Clicking the text works whether the markdown became a link or stayed plain, and would run the
  // script address if it had been kept as a link.
  await ownNote.getByText('链接').click()
  await nothingGotThrough(page, seen)

  await page.getByRole('button', { name: '更多笔记' }).click()
  await expect(page.getByTestId('own-note-bar')).toBeVisible()
  const card = page.getByRole('article').first()
  await expect(card).toBeVisible()
  await card.getByText('链接').first().click()
  await page.screenshot({ path: 'test-results/screens/bad-input-notes.png' })
  await nothingGotThrough(page, seen)
})

test('replies with fields of the wrong type or missing never crash a screen', async ({ page, request }) => {
  const token = await tokenFor(request)
  // Sent before the routes below are set up.
  await request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  const seen = watchForScripts(page)
  const wrong = (json: unknown) => async (route: Route) => route.fulfill({ json })
  await page.route('**/MobileIndex/getIndexData', wrong({ flag: 100, all_amount: '12', level_str: 5, data: null }))
  await page.route('**/user/getUserInfo', wrong({ flag: 100, data: { nick: 7, user_id: 'x' } }))
  await page.route('**/MobileVerb/getVerbList', wrong({ flag: 100, data: { level: 'N5' } }))
  await openSignedIn(page, token)

  // The home tab keeps its zeros; the account tab and the verb levels show their failure state.
  await expect(page.getByRole('button', { name: /^今日练习 0$/ })).toBeVisible()
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.locator('.nav-route-top').getByRole('button', { name: '重试' })).toBeVisible()
  await page.goBack()
  await page.getByLabel('我的').tap()
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible()

  // The question view with a group whose lists are not lists and whose texts are numbers.
  await page.route('**/MobilePractice/getQuestionDetail', async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { questions: Record<string, unknown>[] }
    const [first] = body.questions
    body.questions = [
      { ...first, pre_question: null, questions: 'none' },
      { ...first, questions: [{ id: 5, title: null, answers: { a: 1 } }, null] },
    ]
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151`)
  await expect(page.getByTestId('question-test-group')).toBeVisible()
  // Reaching "(2/2)" shows that the view neither dropped a broken group nor got stuck on the first
  // one.
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByTestId('question-test-group')).toContainText('(2/2)')
  expect(seen).toEqual([])
})

/** Fulfils a path with the stand-in's own reply, edited. */
async function editReply(page: Page, path: string, edit: (body: Record<string, unknown>) => void): Promise<void> {
  // `edit` changes the parsed body in place and its result is ignored. The pattern has to match
  // the URL to its end, so it fits requests without a query string; runMistyped adds a star for
  // those that may have one.
  await page.route(`**${path}`, async (route: Route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as Record<string, unknown>
    edit(body)
    await route.fulfill({ response: reply, json: body })
  })
}

/** The listening texts are plain text: their markup shows as written. */
const MARKUP_AS_TEXT = '<img src="x" onerror="window.__pwned=1;alert(1)">'

test('listening titles, sentences, readings, grammar points and the question with script-bearing HTML run nothing', async ({
  page,
  request,
}) => {
  // Fixes the size that the four points of nothingGotThrough are meant for, and that the check of
  // the exam's status in the viewport depends on.
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await tokenFor(request)
  const seen = watchForScripts(page)
  // The real text stays in front and the payloads follow. The first payload is the same string as
  // MARKUP_AS_TEXT, so finding that text on the page proves that the markup was shown and not
  // parsed.
  const hostile = (text: string) => `${text}${HTML_PAYLOADS}`
  await editReply(page, '/MobileAudio/getAudioCategory', (body) => {
    for (const category of body.data as Record<string, unknown>[]) category.name = hostile(String(category.name))
  })
  await editReply(page, '/MobileAudio/getCategoryQuestionList', (body) => {
    for (const exam of body.data as Record<string, unknown>[]) {
      exam.exam_title = hostile('試験')
      for (const question of exam.pre_questions as Record<string, unknown>[]) {
        question.title = hostile('題')
        question.description = `${HTML_PAYLOADS}\n\n${MARKDOWN_PAYLOAD}`
      }
    }
  })
  await editReply(page, '/MobileAudio/getAudioData', (body) => {
    const audio = body.audio as { parse_data: Record<string, unknown>[] }
    for (const sentence of audio.parse_data) {
      for (const key of ['jp', 'cn', 'original_jp', 'original_cn']) sentence[key] = hostile(String(sentence[key]))
      const words = sentence.child_words as Record<string, unknown>[]
      // One word per sentence is enough: its text gets the HTML payloads and its reading the
      // markdown ones. A sentence without words would make this handler throw.
      words[0].word = hostile(String(words[0].word))
      words[0].kana = MARKDOWN_PAYLOAD
    }
  })
  await editReply(page, '/MobileAudio/getSentenceGrammar', (body) => {
    const data = body.data as { grammar_detail: Record<string, unknown>[] }
    data.grammar_detail.push({
      jlpt_level: hostile('N5'),
      label: hostile('〜ませんか'),
      explanation: `${HTML_PAYLOADS}\n\n${MARKDOWN_PAYLOAD}`,
    })
  })
  await editReply(page, '/MobileQuestion/getFullQuestion', (body) => {
    const group = body.data as Record<string, unknown>
    const stem = group.pre_question as Record<string, unknown>
    stem.title = `問題 ${HTML_PAYLOADS}`
    stem.content = HTML_PAYLOADS
    for (const sub of group.questions as Record<string, unknown>[]) {
      sub.title = `小問 ${HTML_PAYLOADS}`
      for (const option of sub.answers as Record<string, unknown>[]) option.answer_text = `選択 ${HTML_PAYLOADS}`
    }
  })

  // The list: category chips, exam titles, question titles and descriptions.
  await page.goto(`/?testpage=listening&token=${encodeURIComponent(token)}`)
  const list = page.locator('.nav-route-top')
  await expect(list.getByRole('tab').first()).toContainText(MARKUP_AS_TEXT)
  await expect(list.locator('.audio-question-title').first()).toContainText(MARKUP_AS_TEXT)
  // A long title wraps in its card: the exam's status beside it stays on screen.
  await expect(list.locator('.audio-exam-status').first()).toBeInViewport({ ratio: 1 })
  // Leaves time for late `onerror` and `onload` handlers before the screenshot and the check.
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/screens/bad-input-listening-list.png' })
  await nothingGotThrough(page, seen)

  // The transcript: sentences, translations and readings.
  await list.getByRole('button', { name: '精听' }).first().tap()
  await expect(page.getByTestId('sentence-0')).toContainText(MARKUP_AS_TEXT)
  await page.screenshot({ path: 'test-results/screens/bad-input-listening-detail.png' })
  await nothingGotThrough(page, seen)

  // The grammar sheet of the first sentence.
  await page.getByRole('button', { name: '语法解析' }).tap()
  const sheet = page.getByTestId('grammar-sheet')
  await expect(sheet.locator('.grammar-explanation').last()).toContainText(MARKUP_AS_TEXT)
  await page.screenshot({ path: 'test-results/screens/bad-input-listening-grammar.png' })
  await nothingGotThrough(page, seen)
  // An open sheet would cover the buttons tapped next, so it must be gone first.
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)

  // The loop sheet and its text dialog.
  await page.getByRole('button', { name: '句子循环' }).tap()
  await expect(page.getByTestId('loop-sheet')).toContainText(MARKUP_AS_TEXT)
  await page.getByRole('button', { name: '编辑句子' }).tap()
  const field = page.getByRole('dialog', { name: '编辑句子' }).getByRole('textbox').first()
  await expect(field).toBeVisible()
  // What a text field holds is its value, not text content, so `toContainText` would not find it.
  // `inputValue` reads once without retrying on the content, hence the wait for the field above.
  expect(await field.inputValue()).toContain(MARKUP_AS_TEXT)
  await nothingGotThrough(page, seen)
  await page.getByRole('dialog', { name: '编辑句子' }).getByRole('button', { name: '取消' }).tap()
  await page.getByTestId('loop-sheet').getByRole('button', { name: '关闭' }).tap()

  // The question page beside the transcript.
  await page.getByRole('tab', { name: '原题' }).tap()
  await expect(page.getByText('覆盖').first()).toBeAttached()
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/screens/bad-input-listening-question.png' })
  await nothingGotThrough(page, seen)
  await expect(page.getByRole('tab', { name: '音频' })).toBeVisible()
})

// ---- Mistyped replies, screen by screen ----

type Reply = Record<string, unknown>

/** A copy of a value with its texts and lists replaced, at every depth; "flag" and "msg" of the reply are kept. */
function reshaped(reply: Reply, text: (value: string) => unknown, list: (items: unknown[]) => unknown): Reply {
  // Works from the inside out: a list's items are reshaped before `list` gets them, so replacing a
  // list drops whatever it held. Object keys stay, and numbers, booleans and null pass unchanged.
  // With texts turned to lengths, `{ level: 'N5', items: ['abc', 4] }` becomes `{ level: 2, items:
  // [3, 4] }`.
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return text(value)
    if (Array.isArray(value)) return list(value.map(walk))
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item)]))
    return value
  }
  // `flag` and `msg` are set aside because a changed flag would make the app see a failed reply
  // instead of a mistyped success. If one of them is absent it comes back as undefined, which JSON
  // leaves out.
  const { flag, msg, ...payload } = reply
  return { flag, msg, ...(walk(payload) as Reply) }
}

/**
 * Lists keep their place and length here, though the texts inside them are replaced as well.
 */
const everyText = (to: (text: string) => unknown) => (reply: Reply) => reshaped(reply, to, (items) => items)
/**
 * Texts stay as they are, so a list of texts that is kept still holds the same texts.
 */
const everyList = (to: (items: unknown[]) => unknown) => (reply: Reply) => reshaped(reply, (text) => text, to)

/**
 * These labels name the cell in the report and are also the keys that a row's `unreadable.when` is
 * compared with, so both sides must use the constants.
 */
const NO_PAYLOAD = 'no payload at all'
const TEXT_PAYLOAD = 'a text for every payload'
const NUMBER_TEXTS = 'numbers for texts'
const NULL_LISTS = 'null for lists'
const TEXT_LISTS = 'a text for lists'

/** The ways a successful reply ("flag" 100) can be mistyped; each is made from the stand-in's own reply. */
const MISTYPINGS: [string, (reply: Reply) => Reply][] = [
  [NO_PAYLOAD, ({ flag, msg }) => ({ flag, msg })],
  [
    TEXT_PAYLOAD,
    (reply) => Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, k === 'flag' || k === 'msg' ? v : 'x'])),
  ],
  [NUMBER_TEXTS, everyText((text) => text.length)],
  [NULL_LISTS, everyList(() => null)],
  [TEXT_LISTS, everyList(() => 'x')],
  ['null, a number and a text among the items', everyList((items) => [...items, null, 3, 'x'])],
]

/**
 * One request of one screen, run once for each mistyping. `before` therefore has to work from
 * whatever the previous cell left on the page, and must end only when its own honest requests have
 * been answered, because the route is set right after it.
 */
interface MistypedRow {
  name: string
  /** The path whose reply is mistyped (the stand-in's reply, reshaped). */
  path: string
  /** Reaches the screen before the request (with honest replies). */
  before: (page: Page) => Promise<void>
  /** Sends the request whose reply is mistyped. */
  act: (page: Page) => Promise<void>
  /** What shows that the screen still stands; the top page's text by default. */
  stands?: (page: Page) => Locator
  /**
   * The mistypings after which the screen says that the reply could not be read: on its failure page with "重试",
   * or, for an action that shows no page of its own (`toast`), in a toast.
   */
  unreadable?: { when: readonly string[]; toast?: true }
}

/** The mistypings that leave a screen without the object or list it reads. */
const NO_OBJECT_OR_LIST = [NO_PAYLOAD, TEXT_PAYLOAD, NULL_LISTS, TEXT_LISTS] as const
/**
 * Both messages are matched against what the app shows, and a mistyped reply must lead to the
 * second and not to the first.
 */
const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试'
const UNREADABLE_MESSAGE = '数据读取失败，请稍后重试'

/**
 * A locator is looked up anew at each use, so this follows the navigation to whichever page is on
 * top at that moment.
 */
const onTop = (page: Page) => page.locator('.nav-route-top')
/** For a screen whose request goes out as the app opens. */
const nothingBefore = () => Promise.resolve()
/**
 * The steps of a row take only the page, so the token reaches them through this variable. Each
 * test sets it before its rows run; tests running at the same time are in separate worker
 * processes, each with its own copy.
 */
let rowToken = ''

/**
 * Opens the app again with the row's user, which also clears away whatever the previous cell left
 * on the screen.
 */
async function homeTab(page: Page): Promise<void> {
  await openSignedIn(page, rowToken)
  await expect(page.getByRole('tablist')).toBeVisible()
}

/**
 * The name is anchored at the start only, so a count after it does not matter: `entry('错题集')`
 * finds "错题集 3" but not "我的错题集". It goes into the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const entry = (name: string) => async (page: Page) =>
  page
    .locator('.index-screen')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .tap()

/**
 * Runs each row with each mistyping and collects failures instead of throwing, so one broken
 * screen does not hide the others. An empty result means that each cell passed.
 */
async function runMistyped(page: Page, rows: MistypedRow[]): Promise<string[]> {
  const faults: string[] = []
  for (const row of rows) {
    for (const [how, mistype] of MISTYPINGS) {
      const cell = `${row.name} / ${how}`
      // A fresh list for each cell, started before `before`, so an error on the way to the screen
      // counts against the cell as well.
      const seen = watchForScripts(page)
      try {
        // Must come before the route: screens on the way may use the same path and need honest
        // replies to get through.
        await row.before(page)
        // The promise's executor runs at once, so `answered` is set before the route can use it;
        // the exclamation mark tells TypeScript so.
        let answered!: () => void
        const hit = new Promise<void>((resolve) => (answered = resolve))
        // The closing star lets the path match with a query string too. The route stays for the
        // whole cell, so a repeated request is mistyped again.
        await page.route(`**${row.path}*`, async (route) => {
          const reply = await route.fetch()
          const body = (await reply.json()) as Reply
          await route.fulfill({ response: reply, json: mistype(body) })
          // Called after the reply has been handed over, so the wait below does not end early.
          // Further calls on repeated requests do nothing.
          answered()
        })
        await row.act(page)
        // A row whose action never sends its request would otherwise pass without testing
        // anything. The timer is not cleared, but a late rejection does no harm because the race
        // has already taken it on.
        await Promise.race([
          hit,
          new Promise((_, reject) => setTimeout(() => reject(new Error(`no request to ${row.path}`)), 8000)),
        ])
        // Gives the app time to read the reply and draw the result. The checks for absent texts
        // below would pass at once on a screen that has not reacted yet.
        await page.waitForTimeout(700)
        // The screen still stands (it shows something, nothing threw) and nothing is left spinning.
        await expect(row.stands?.(page) ?? onTop(page)).toHaveText(/\S/, { timeout: 2000 })
        // Retries for up to two seconds, so a spinner that goes away in that time is accepted.
        // Hidden ones are left out of the count.
        await expect(onTop(page).getByText('加载中...', { exact: true }).filter({ visible: true })).toHaveCount(0, {
          timeout: 2000,
        })
        // The network is fine: no screen blames it for a reply it could not read.
        await expect(page.getByText(NETWORK_MESSAGE).filter({ visible: true })).toHaveCount(0)
        // Works one way: the listed mistypings must bring the message, but for the others its
        // appearance is not a fault. On a page or sheet, exactly one visible alert must hold both
        // the message and the retry button.
        if (row.unreadable?.when.includes(how)) {
          if (row.unreadable.toast) await expect(page.getByText(UNREADABLE_MESSAGE)).toBeVisible()
          else
            // On the top page or in a sheet over it.
            await expect(
              page
                .getByRole('alert')
                .filter({ hasText: UNREADABLE_MESSAGE })
                .filter({ has: page.getByRole('button', { name: '重试' }) })
                .filter({ visible: true }),
            ).toHaveCount(1)
        }
        expect(seen).toEqual([])
      } catch (error) {
        // Only the first line of the error is kept, since Playwright's messages are long; the
        // dialogs and page errors seen so far follow, as they often tell the cause.
        faults.push(`${cell}: ${String(error).split('\n')[0]} ${seen.join('; ')}`)
        // Runs of other characters than word characters and Chinese ones become one hyphen: "题目:
        // 答案解析 / null for lists" gives "题目-答案解析-null-for-lists.png". A failed screenshot is
        // ignored so that the recorded fault and the remaining cells survive.
        await page
          .screenshot({ path: `test-results/bad-input/${cell.replace(/[^\w\u4e00-\u9fff]+/g, '-')}.png` })
          .catch(() => undefined)
      } finally {
        // Without this the next cell's `before` would still get mistyped replies. `ignoreErrors`
        // keeps a handler that is still running from failing the clean-up.
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        // The old listeners would otherwise pile up, one pair for each cell.
        page.removeAllListeners('dialog')
        page.removeAllListeners('pageerror')
      }
    }
  }
  return faults
}

/**
 * Waits for the user's data, because the row for the user page mistypes the same path as this tab.
 * Ending earlier could let the tab's own request meet the mistyped route.
 */
const toMine = async (page: Page) => {
  await homeTab(page)
  await page.getByLabel('我的').tap()
  await expect(page.getByText('用户ID')).toBeVisible()
}
/**
 * Waiting for the level's region means the honest verb list has been drawn before a row sets its
 * route.
 */
const toVerbLevels = async (page: Page) => {
  await homeTab(page)
  await page.getByText('动词练习', { exact: true }).first().tap()
  await expect(page.getByRole('region', { name: 'N5 动词' })).toBeVisible()
}
const toVerbErrors = async (page: Page) => {
  await toVerbLevels(page)
  await page.getByRole('button', { name: '错题集' }).tap()
  await expect(onTop(page).getByText('动词错题集')).toBeVisible()
}
const toPracticeEntry = async (page: Page) => {
  await homeTab(page)
  await page.getByRole('button', { name: '开始刷题' }).tap()
  await expect(onTop(page).getByRole('article', { name: '文字词汇' })).toBeVisible()
}
/**
 * Serves two rows: the tap first asks for random questions and, when that reply is honest, for
 * their details, so each row can mistype one of the two requests.
 */
const randomPractice = async (page: Page) =>
  onTop(page).getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap()
const toPaperList = async (page: Page) => {
  await homeTab(page)
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await page.getByRole('button', { name: 'N5', exact: true }).tap()
  await expect(page.getByText('N5 模拟试卷 第一回')).toBeVisible()
}
const toPaper = async (page: Page) => {
  await toPaperList(page)
  await page.getByText('N5 模拟试卷 第一回').tap()
  // Accepts either label, as the button may offer to start the exam or to continue it.
  await expect(onTop(page).getByRole('button', { name: /开始考试|继续考试/ })).toBeVisible()
}
const toListeningList = async (page: Page) => {
  await homeTab(page)
  await entry('听力精听')(page)
  await expect(onTop(page).getByRole('tab').first()).toBeVisible()
}
const LISTENING_ITEM = AUDIO_ITEMS[0].id
const toListeningItem = async (page: Page) => {
  await page.goto(`/?testpage=listening&token=${encodeURIComponent(rowToken)}&item=${LISTENING_ITEM}`)
  await expect(page.getByTestId('sentence-0')).toBeVisible()
}
const toQuestion = async (page: Page) => {
  await page.goto(`/?testpage=question&token=${encodeURIComponent(rowToken)}&ids=5151`)
  await expect(page.getByTestId('question-test-group')).toContainText('5151')
}
/**
 * Answering the last sub-question is what sends the request for the analysis.
 */
const answerAll = async (page: Page) => {
  const subs = page.locator('.question-test-view .select-answer')
  for (let i = 0; i < (await subs.count()); i++) await subs.nth(i).getByRole('button').first().click()
}
/**
 * For rows opened through the question link, where the group itself must survive a bad reply to a
 * side request such as the note or the analysis.
 */
const questionStands = (page: Page) => page.getByTestId('question-test-group')

/**
 * Each key becomes one test with its own user and time limit, and its rows run in order on the
 * same page. What a row saves therefore stays for the rows after it.
 */
const MISTYPED_ROWS: Record<string, MistypedRow[]> = {
  account: [
    {
      name: '首页 tab',
      path: '/MobileIndex/getIndexData',
      before: nothingBefore,
      act: homeTab,
      // Asks for digits after the label, so a home tab that shows the label without a number does
      // not count as standing.
      stands: (page) => page.getByRole('button', { name: /^今日练习 \d+$/ }),
    },
    {
      name: '我的 tab',
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD, NUMBER_TEXTS] },
      path: '/user/getUserInfo',
      before: homeTab,
      act: async (page) => page.getByLabel('我的').tap(),
    },
    {
      name: '用户设置',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/mobileDevice/getStudyLevel',
      before: toMine,
      act: async (page) => page.getByText('用户设置').tap(),
    },
    {
      name: '用户信息',
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD, NUMBER_TEXTS] },
      path: '/user/getUserInfo',
      before: toMine,
      act: async (page) => page.locator('.account-user-card').tap(),
    },
  ],
  verbs: [
    {
      name: '动词变体练习',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileVerb/getVerbList',
      before: homeTab,
      act: async (page) => page.getByText('动词练习', { exact: true }).first().tap(),
    },
    {
      name: '变体练习设置',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileVerb/getUserVerbSetting',
      before: toVerbLevels,
      act: async (page) => page.getByRole('button', { name: '练习设置' }).tap(),
    },
    {
      name: '动词练习',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileVerb/getVerbPractice',
      before: toVerbLevels,
      act: async (page) =>
        page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap(),
    },
    {
      name: '动词错题集',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileVerb/getVerbErrorList',
      before: toVerbLevels,
      act: async (page) => page.getByRole('button', { name: '错题集' }).tap(),
    },
    {
      name: '动词错题测试',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileVerb/getVerbTestErrorList',
      before: toVerbErrors,
      act: async (page) => page.getByRole('button', { name: /错题测试/ }).tap(),
    },
  ],
  practice: [
    {
      name: '开始刷题',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobilePractice/getPracticeData',
      before: homeTab,
      act: async (page) => page.getByRole('button', { name: '开始刷题' }).tap(),
    },
    {
      name: '随机刷题',
      path: '/MobilePractice/getRandPracticeQuestion',
      before: toPracticeEntry,
      act: randomPractice,
      unreadable: { when: [...NO_OBJECT_OR_LIST, NUMBER_TEXTS], toast: true },
    },
    {
      name: '刷题练习',
      path: '/MobilePractice/getQuestionDetail',
      before: toPracticeEntry,
      act: randomPractice,
      unreadable: { when: NO_OBJECT_OR_LIST },
    },
    {
      name: '题目: 答案解析',
      path: '/MobileQuestion/getQuestionParseData',
      before: toQuestion,
      act: answerAll,
      stands: questionStands,
    },
    {
      name: '题目: 我的笔记',
      path: '/MobileUserNote/getUserQuestionNote',
      before: nothingBefore,
      act: toQuestion,
      stands: questionStands,
    },
    {
      name: '添加笔记',
      path: '/MobileUserNote/getUserNoteDetail',
      before: toQuestion,
      act: async (page) => page.getByRole('button', { name: '笔记', exact: true }).click(),
    },
    {
      name: '用户笔记',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileUserNote/getPublicNoteList',
      before: toQuestion,
      act: async (page) => page.getByRole('button', { name: '更多笔记' }).click(),
    },
    {
      name: '我的笔记',
      path: '/MobileUserNote/getUserNote',
      before: homeTab,
      act: entry('我的笔记'),
      unreadable: { when: NO_OBJECT_OR_LIST },
    },
  ],
  exams: [
    {
      name: '试卷列表 tab',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileExam/getExamList',
      before: homeTab,
      act: async (page) => page.getByRole('tab', { name: '试卷列表' }).tap(),
    },
    {
      name: '试卷详情',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileExam/getExamCategory',
      before: toPaperList,
      act: async (page) => page.getByText('N5 模拟试卷 第一回').tap(),
    },
    {
      name: '考试',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileExam/getExamDetailV2',
      before: toPaper,
      act: async (page) =>
        onTop(page)
          .getByRole('button', { name: /开始考试|继续考试/ })
          .tap(),
    },
    {
      name: '我的考试',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileExam/getUserExamRecord',
      before: homeTab,
      act: async (page) => page.getByRole('button', { name: '我的考试' }).tap(),
    },
    {
      name: '考试结果',
      unreadable: { when: [...NO_OBJECT_OR_LIST, NUMBER_TEXTS] },
      path: '/MobileExam/getExamResult',
      before: toPaper,
      // There is a row to tap because userWithRecords has submitted this same paper.
      act: async (page) => onTop(page).locator('.prepare-log-row').first().tap(),
    },
    {
      name: '考试答案解析',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileExam/getExamAnswerV2',
      // The card comes from the exam submitted by userWithRecords. Waiting for it ensures that the
      // honest list of exams is in place before the answers are mistyped.
      before: async (page) => {
        await homeTab(page)
        await page.getByRole('button', { name: '我的考试' }).tap()
        await expect(onTop(page).locator('.my-exam-log-card').first()).toBeVisible()
      },
      act: async (page) => onTop(page).locator('.my-exam-log-card').first().getByRole('button').first().tap(),
    },
  ],
  listening: [
    { name: '听力列表: 分类', path: '/MobileAudio/getAudioCategory', before: homeTab, act: entry('听力精听') },
    { name: '听力列表: 试卷', path: '/MobileAudio/getCategoryQuestionList', before: homeTab, act: entry('听力精听') },
    {
      name: '听力精听',
      path: '/MobileAudio/getAudioData',
      before: toListeningList,
      act: async (page) => onTop(page).locator('.audio-question-number').first().tap(),
    },
    {
      name: '语法解析',
      path: '/MobileAudio/getSentenceGrammar',
      before: toListeningItem,
      // The grammar sheet must report each mistyping as unreadable, including stray items in a
      // list, so its labels are taken straight from MISTYPINGS and a new mistyping is covered too.
      act: async (page) => page.getByRole('button', { name: '语法解析' }).tap(),
      unreadable: { when: MISTYPINGS.map(([how]) => how) },
    },
  ],
  records: [
    {
      name: '今日刷题: 数目',
      path: '/MobilePractice/getTodayPracticeAmount',
      before: homeTab,
      act: entry('今日刷题'),
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD] },
    },
    {
      name: '今日刷题: 记录',
      path: '/MobilePractice/getTodayPracticeRecord',
      before: homeTab,
      act: entry('今日刷题'),
      unreadable: { when: [TEXT_PAYLOAD, TEXT_LISTS] },
    },
    {
      name: '已练习题目: 数目',
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD] },
      path: '/MobilePractice/getHistoryPracticeAmount',
      before: homeTab,
      act: entry('已练习题目'),
    },
    {
      name: '已练习题目: 记录',
      path: '/MobilePractice/getPracticeRecord',
      before: homeTab,
      act: entry('已练习题目'),
      unreadable: { when: [TEXT_PAYLOAD, TEXT_LISTS] },
    },
    {
      name: '错题集: 数目',
      path: '/MobileError/getErroAmount',
      before: homeTab,
      act: entry('错题集'),
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD] },
    },
    {
      name: '错题集: 记录',
      path: '/MobileError/getErrorQuestion',
      before: homeTab,
      act: entry('错题集'),
      unreadable: { when: [TEXT_PAYLOAD, TEXT_LISTS] },
    },
    {
      name: '收藏夹: 数目',
      path: '/MobileFavorite/getFavoriteAmount',
      before: homeTab,
      act: entry('收藏夹'),
      unreadable: { when: [NO_PAYLOAD, TEXT_PAYLOAD] },
    },
    {
      name: '收藏夹: 记录',
      path: '/MobileFavorite/getFavoriteQuestion',
      before: homeTab,
      act: entry('收藏夹'),
      unreadable: { when: [TEXT_PAYLOAD, TEXT_LISTS] },
    },
    {
      name: '数据统计',
      path: '/mobileDevice/getData',
      before: homeTab,
      act: entry('数据统计'),
      unreadable: { when: MISTYPINGS.map(([how]) => how) },
    },
    {
      name: '错题练习',
      path: '/MobileError/getErrorQuestionId',
      before: homeTab,
      act: entry('错题练习'),
      unreadable: { when: NO_OBJECT_OR_LIST, toast: true },
    },
    {
      name: '题目详情',
      unreadable: { when: NO_OBJECT_OR_LIST },
      path: '/MobileQuestion/getFullQuestion',
      // Goes through the favourites, which userWithRecords has filled, and waits for the first
      // entry so that only the full question is mistyped.
      before: async (page) => {
        await homeTab(page)
        await entry('收藏夹')(page)
        await expect(onTop(page).getByRole('article').first()).toBeVisible()
      },
      act: async (page) => onTop(page).getByRole('article').first().getByRole('button', { name: '查看题目' }).tap(),
    },
  ],
}

/** A user with something in every record: answers right and wrong, favourites, a note, a mock exam, verb mistakes. */
async function userWithRecords(request: APIRequestContext): Promise<string> {
  const token = await tokenFor(request, '13900008888')
  const post = postAs(request, token)
  await post('/mobileDevice/setStudyLevel', { study_level: '5' })
  // Not the vocabulary: its random practice still has questions to give.
  for (const [n, group] of GROUPS.filter((g) => g.subject !== '15')
    .slice(0, 6)
    .entries()) {
    // Answers the first sub-question of each group, correctly for even positions and wrongly for
    // odd ones. Six groups give three right and three wrong, so the history and the mistakes both
    // have entries.
    await recordAnswer(post, subId(group.id, 0), n % 2 === 0)
    await post('/MobileFavorite/collectQuestion', { question_id: group.id })
  }
  // Belongs to the question that toQuestion opens, so the note is there for the question view as
  // well as for the notes list.
  await post('/MobileUserNote/addNote', {
    id: '0',
    question_id: '5151',
    note: '促音要停一拍。',
    url: '',
    yinyong_id: '0',
    is_self: '0',
  })
  // Found by the title that toPaperList and toPaper tap, so that the paper's page has a past
  // result. It is submitted without answers.
  const paper = EXAMS.find((exam) => exam.title === 'N5 模拟试卷 第一回')
  await post('/MobileExam/submitExam', { exam_id: paper?.id ?? '', answers: '[]' })
  // The word ids are read from a real drill, and two of them are then recorded as wrong so that
  // the verb mistakes and their test are not empty.
  const drill = (await (await post('/MobileVerb/getVerbPractice', { level: '5' })).json()) as { data: { id: string }[] }
  for (const word of drill.data.slice(0, 2))
    await post('/MobileVerb/addVerbPracticeRecord', { word_id: word.id, is_correct: 'no', user_answer: 'x' })
  return token
}

test.describe('mistyped replies', () => {
  // Keeps a tap or navigation that gets stuck from using up the test's time: it fails after these
  // limits and becomes a fault of its cell.
  test.use({ actionTimeout: 8_000, navigationTimeout: 15_000 })
  for (const [area, rows] of Object.entries(MISTYPED_ROWS)) {
    test(`${area}: no screen crashes, hangs or goes blank`, async ({ page, request }) => {
      // The records area has 11 rows with 6 mistypings each, so 66 cells; their fixed pauses of
      // 700 ms alone take about 46 seconds, and the limit leaves roughly 4.5 seconds a cell.
      test.setTimeout(300_000)
      rowToken = await userWithRecords(request)
      // Comparing with an empty list makes a failure print each faulty cell at once.
      expect(await runMistyped(page, rows)).toEqual([])
    })
  }
})
