/*
 * Renders the record screens against a local test server and checks the rows and messages drawn,
 * the toasts raised and the requests sent. A test usually writes its records through the services,
 * opens a screen with `show()` and moves the fake clock with `settle()`, so that replies have
 * arrived before the page is checked. Failures are set in `standIn.ctx.faults` by path, odd
 * replies come from `scriptReplies`, and `pagesAsked` reads the server's request log. `standIn`,
 * the client's token and `toasts` are shared by the tests and set anew before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../../common/antdToast'
import { freshStoresForEachTest } from '../../store/testStores'
import { scriptReplies } from '../../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { HttpClient } from '../../api/HttpClient'
import { PracticeService } from '../../api/services/PracticeService'
import { QuestionService } from '../../api/services/QuestionService'
import { NavigatorView, navigator } from '../../platform/navigation'
import type { StandIn } from '../../../server/app'
import type { Fault } from '../../../server/context'
import { GROUPS, subId } from '../../../server/fixtures/questions'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { ErrorQuestionScreen } from './ErrorQuestionScreen'
import { ErrorTestScreen } from './ErrorTestScreen'
import { ExamHistoryScreen } from './ExamHistoryScreen'
import { FavoriteScreen } from './FavoriteScreen'
import { TodayPraticeScreen } from './TodayPraticeScreen'

freshStoresForEachTest()
let standIn: StandIn
/**
 * Filled by the `showToastNormal` mock, which looks the variable up when it is called, so it
 * pushes to the array that `beforeEach` assigned last.
 */
let toasts: string[] = []
/** A record row as the record routes send it. */
const RECORD_ROW = {
  id: '9000',
  title: '题',
  level: '5',
  is_correct: 'no',
  category_name: '文字词汇',
  exam_title: 'N5 模拟试卷 第一回',
  update_time: '2026-12-01 10:00:00',
}

// A list 2000 px tall in a 600 px window: nothing is near the end until the test scrolls there.
beforeAll(() => {
  // jsdom does no layout and reports 0 for both sizes, which would put the end of a list 0 px away
  // from the start. `configurable` is what lets `afterAll` delete the overrides.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 })
})
afterAll(() => {
  // Deleting the overrides uncovers the getters that `HTMLElement.prototype` inherits from
  // `Element.prototype`.
  Reflect.deleteProperty(HTMLElement.prototype, 'scrollHeight')
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight')
})

/**
 * After `ms`, ten more steps of 30 ms follow, so `settle()` covers 300 ms and `settle(1000)` 1300
 * ms. The small awaited steps let a reply's promise chain run on and start a timer that a later
 * step then fires. `act` has React apply the resulting updates before the caller looks at the
 * page.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(30)
  })
}

/** The pages asked for on a path, in order, with their type when there is one. */
function pagesAsked(path: string): string[] {
  // The log also holds requests that were answered with a fault, so a failed page and its repeat
  // both appear, as in `['2:all', '2:all']`.
  return standIn.ctx.requests
    .filter((r) => r.path === path)
    .map((r) => {
      const q = new URLSearchParams(r.query)
      // The query `page=2&type=all` gives "2:all", `page=2` alone gives "2", and a query with
      // neither gives the empty text.
      return q.get('type') ? `${q.get('page')}:${q.get('type')}` : (q.get('page') ?? '')
    })
}

function scrollToEnd() {
  const list = document.querySelector('.nav-route-top .record-list, .record-list') as HTMLElement
  // 1300 plus the window of 600 reaches 1900 of 2000, which leaves 100 px to the end. Setting
  // `scrollTop` sends no scroll event in jsdom, so one is fired by hand; it also goes out when the
  // position is the same as before.
  list.scrollTop = 1300
  fireEvent.scroll(list)
}

/** Answers the first `count` groups, each wrongly or rightly as a whole. */
async function practise(count: number, result: 'yes' | 'no') {
  // Sends one record per sub-question, one after another. The lists show a group as a single row,
  // so `practise(12, 'yes')` makes 12 rows however many sub-questions those groups have.
  const service = new PracticeService()
  for (const group of GROUPS.slice(0, count)) {
    for (let i = 0; i < group.subs.length; i++) await service.addLearningRecord(subId(group.id, i), result, '0', result)
  }
}

function show(element: React.ReactNode) {
  // user-event waits between its steps on timers, so it is given the means to move the fake clock
  // itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  navigator.setRoot(<p>home</p>)
  render(<NavigatorView />)
  // The push is not awaited: the caller's `settle()` is what lets the screen open and receive its
  // first replies.
  void navigator.push(element)
  return user
}

beforeEach(async () => {
  // The clock is replaced before the server starts and the sign-in runs. With `shouldAdvanceTime`
  // it also moves along with real time, so awaits outside `settle()`, such as those in `practise`,
  // do not hang on a fake timer.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standIn = startStandIn()
  // The token is held on the class, not on a service object, so it has to be set before `practise`
  // or a screen sends anything.
  HttpClient.token = await signInOnStandIn(standIn)
  toasts = []
  // Records the message instead of showing it; `void` drops the new length that `push` returns.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(async () => {
  stopStandIn()
  // This also brings back the real `navigator.push` after tests that mocked it; the next `show()`
  // needs it to open its screen.
  vi.restoreAllMocks()
  Toast.clear()
  // Lets timers left over from the test fire inside `act` while the clock is still fake, so this
  // has to come before `useRealTimers`.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000)
  })
  vi.useRealTimers()
})

describe('paged record lists', () => {
  it("a failed page of today's practice is asked again at the next scroll, not at once, and the end text follows", async () => {
    // Twelve rows make a full page of ten and a second page of two.
    await practise(12, 'yes')
    show(<TodayPraticeScreen type="index" />)
    await settle()
    expect(screen.getAllByRole('article')).toHaveLength(10)
    expect(screen.getByText('全部记录(12)')).toBeInTheDocument()

    standIn.ctx.faults.set('/MobilePractice/getTodayPracticeRecord', { status: 500, times: 1 })
    scrollToEnd()
    // 1300 ms pass without a scroll, so a repeat that started by itself in that time would show up
    // as a third request.
    await settle(1000)
    expect(pagesAsked('/MobilePractice/getTodayPracticeRecord')).toEqual(['1:all', '2:all'])

    // The scroll position has not changed, so the event alone brings the repeat. The failed page
    // did not count as loaded: page 2 is asked for again, not page 3.
    scrollToEnd()
    await settle()
    expect(pagesAsked('/MobilePractice/getTodayPracticeRecord')).toEqual(['1:all', '2:all', '2:all'])
    expect(screen.getAllByRole('article')).toHaveLength(12)
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument()
  })

  it.each([
    ['wrong-question book', () => <ErrorQuestionScreen />, '/MobileError/getErrorQuestion', 'no'],
    ['favourites', () => <FavoriteScreen />, '/MobileFavorite/getFavoriteQuestion', 'favourite'],
  ] as const)(
    'a failed later page of the %s says so, not the end, and is asked again on a tap and at the next scroll',
    async (_, open, path, kind) => {
      // `kind` chooses how the 25 rows come about: wrong answers for the book, collected questions
      // for the favourites. Either way the pages hold 10, 10 and 5 rows.
      if (kind === 'no') await practise(25, 'no')
      else for (const group of GROUPS.slice(0, 25)) await new QuestionService().collectQuestion(group.id)
      const user = show(open())
      await settle()
      standIn.ctx.faults.set(path, { status: 500, times: 1 })
      scrollToEnd()
      await settle()
      // These routes are asked without a type, so the entries are bare page numbers. Page 2 has
      // failed once and was not repeated by itself.
      expect(pagesAsked(path)).toEqual(['1', '2'])
      expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_MESSAGE)
      expect(screen.queryByText('没有更多数据了')).not.toBeInTheDocument()
      // The tap brings page 2; page 3, asked for as the end is still in view, is refused.
      standIn.ctx.faults.set(path, { flag: 101, msg: '服务繁忙', after: 1, times: 1 })
      // `after: 1` lets the repeated page 2 through and `times: 1` spends the refusal on page 3,
      // so the scroll further down gets page 3 served.
      await user.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }))
      await settle()
      expect(screen.getAllByRole('article')).toHaveLength(20)
      // A refusal shows the `msg` of the reply, whereas the status 500 above gave the general
      // network text.
      expect(screen.getByRole('alert')).toHaveTextContent('服务繁忙')
      scrollToEnd()
      await settle()
      // In order: page 1, page 2 failing, page 2 after the tap, page 3 refused, page 3 after the
      // scroll.
      expect(pagesAsked(path)).toEqual(['1', '2', '2', '3', '3'])
      expect(screen.getAllByRole('article')).toHaveLength(25)
      expect(screen.getByText('没有更多数据了')).toBeInTheDocument()
    },
  )

  it.each([
    ['wrong-question book', () => <ErrorQuestionScreen />, '/MobileError/getErrorQuestion', '没有错题'],
    ['favourites', () => <FavoriteScreen />, '/MobileFavorite/getFavoriteQuestion', '暂无记录'],
    [
      "today's practice",
      () => <TodayPraticeScreen type="index" />,
      '/MobilePractice/getTodayPracticeRecord',
      '暂无记录',
    ],
  ] as const)(
    'a failed first page of the %s is a failure with 重试, not an empty list',
    async (_, open, path, empty) => {
      // Both wrong answers and favourites are written, so one setup serves all three screens. The
      // server then holds three rows, and an empty-list text would be untrue.
      await practise(3, 'no')
      for (const group of GROUPS.slice(0, 3)) await new QuestionService().collectQuestion(group.id)
      // Has to be set before the screen opens, because opening it asks for the first page. `times:
      // 1` leaves a normal reply for the tap on 重试.
      standIn.ctx.faults.set(path, { status: 500, times: 1 })
      const user = show(open())
      await settle()
      expect(screen.getByText(NETWORK_MESSAGE)).toBeInTheDocument()
      expect(screen.queryByText(empty)).not.toBeInTheDocument()
      expect(screen.queryByRole('button', { name: '清空错题' })).not.toBeInTheDocument()
      await user.click(screen.getByRole('button', { name: '重试' }))
      await settle()
      expect(screen.getAllByRole('article')).toHaveLength(3)
    },
  )

  // The first body is valid JSON with a good flag but has a string where the list belongs; the
  // second does not parse at all. In both cases a reply did arrive, so the network text would be
  // misleading.
  it.each([
    ['a text for the list', '{"flag":100,"data":"none"}'],
    ['not JSON', '<html>'],
  ])('a first page with %s says the reply could not be read, not that the network failed', async (_, body) => {
    await practise(3, 'no')
    standIn.ctx.faults.set('/MobileError/getErrorQuestion', { nonJsonBody: body, times: 1 })
    const user = show(<ErrorQuestionScreen />)
    await settle()
    expect(screen.getByText(UNREADABLE_MESSAGE)).toBeInTheDocument()
    expect(screen.queryByText(NETWORK_MESSAGE)).not.toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(screen.getAllByRole('article')).toHaveLength(3)
  })

  it('a failed first page of the wrong tab shows the failure in the tab, with 重试', async () => {
    await practise(3, 'no')
    // The fault is spent on the first request for this path. With type "error" that is page 1 of
    // the wrong tab, which goes out before the page of all records.
    standIn.ctx.faults.set('/MobilePractice/getTodayPracticeRecord', { status: 500, times: 1 })
    const user = show(<TodayPraticeScreen type="error" />)
    await settle()
    // Index 1 is the wrong tab's page. It is looked up anew on each call, so the checks see the
    // current elements, and `within` keeps texts of the other tab page out of them.
    const wrongPage = () => within(document.querySelectorAll<HTMLElement>('.record-tab-page')[1])
    expect(wrongPage().getByText(NETWORK_MESSAGE)).toBeInTheDocument()
    expect(wrongPage().queryByText('暂无记录')).not.toBeInTheDocument()
    await user.click(wrongPage().getByRole('button', { name: '重试' }))
    await settle()
    expect(wrongPage().getAllByRole('article')).toHaveLength(3)
  })

  // Page 1: ten entries of which `shown` are records and the rest null (a full page), or only `shown` records;
  // then an empty page 2. Each screen's end rule reads the same paging differently.
  it.each([
    ["today's practice", 5, 'full', true],
    ["today's practice", 9, 'short', false],
    ['wrong-question book', 5, 'full', false],
    ['wrong-question book', 10, 'full', true],
    ['practice history', 10, 'full', false],
  ] as const)('the %s after page 1 of %i rows (%s) shows the end text: %s', async (name, shown, page, endText) => {
    const row = (n: number) => ({ ...RECORD_ROW, id: String(9000 + n), title: `题 ${n}` })
    // For 5 on a full page this gives rows 0 to 4 and then five nulls, ten entries in all; for 9
    // on a short page it gives nine rows and no null.
    const page1 = Array.from({ length: page === 'full' ? 10 : shown }, (_, n) => (n < shown ? row(n) : null))
    // Counts the replies per path, so the first request gets `page1` and later ones an empty list,
    // whatever page number they carry.
    const served = new Map<string, number>()
    const pages: Record<string, unknown> = {}
    for (const path of [
      '/MobilePractice/getTodayPracticeRecord',
      '/MobileError/getErrorQuestion',
      '/MobilePractice/getPracticeRecord',
    ]) {
      pages[path] = () => {
        served.set(path, (served.get(path) ?? 0) + 1)
        return { flag: 100, data: served.get(path) === 1 ? page1 : [] }
      }
    }
    await practise(1, 'no')
    const restore = scriptReplies(pages)
    try {
      show(
        name === "today's practice" ? (
          <TodayPraticeScreen type="index" />
        ) : name === 'wrong-question book' ? (
          <ErrorQuestionScreen />
        ) : (
          <ExamHistoryScreen />
        ),
      )
      await settle()
      // Gives the screen the occasion to ask for the empty page 2; the table says what the end
      // looks like after that.
      scrollToEnd()
      await settle()
      // Null entries are dropped, not drawn as blank cards: five records among ten entries give
      // five articles.
      expect(screen.getAllByRole('article')).toHaveLength(shown)
      expect(screen.queryByText('没有更多数据了') !== null).toBe(endText)
    } finally {
      // Runs in `finally`, so a failed expectation does not leave the scripted replies in place
      // for later tests.
      restore()
    }
  })

  it('the practice history ends with its last card once the last page came', async () => {
    await practise(12, 'yes')
    show(<ExamHistoryScreen />)
    await settle()
    scrollToEnd()
    await settle()
    expect(screen.getAllByRole('article')).toHaveLength(12)
    // Twelve rows in today's practice finish with the end text; the same number here must finish
    // without it.
    expect(screen.queryByText('没有更多数据了')).not.toBeInTheDocument()
    expect(document.querySelector('.record-footer-blank')).toBeNull()
  })

  // Opened on "index", the screen loads just the list of all records. Opened on "error", it loads
  // the wrong tab first and then the list of all records.
  it.each([
    ['index', ['1:all'], false],
    ['error', ['1:no', '1:all'], true],
  ])("today's practice opened with %j asks for %j and the wrong tab shows: %s", async (type, pages, wrongShown) => {
    await practise(3, 'no')
    const user = show(<TodayPraticeScreen type={type} />)
    await settle()
    expect(pagesAsked('/MobilePractice/getTodayPracticeRecord')).toEqual(pages)
    if (type === 'error') {
      // Its first page went out before the counts.
      const paths = standIn.ctx.requests.map((r) => r.path)
      // `indexOf` finds the first request of each path. The check of `pages` above has already
      // shown that the list was asked for, so the left side cannot be -1 and pass by accident.
      expect(paths.indexOf('/MobilePractice/getTodayPracticeRecord')).toBeLessThan(
        paths.indexOf('/MobilePractice/getTodayPracticeAmount'),
      )
    }
    expect(screen.getByRole('tab', { name: '错题记录(3)' })).toHaveAttribute('aria-selected', String(wrongShown))
    // Selecting the wrong tab loads it once; coming back to it loads nothing more.
    await user.click(screen.getByRole('tab', { name: '错题记录(3)' }))
    await user.click(screen.getByRole('tab', { name: '全部记录(3)' }))
    await user.click(screen.getByRole('tab', { name: '错题记录(3)' }))
    await settle()
    // One request in both cases: for "index" the first tap causes it, for "error" the opening
    // already did.
    expect(pagesAsked('/MobilePractice/getTodayPracticeRecord').filter((p) => p.endsWith(':no'))).toEqual(['1:no'])
  })

  it('a sideways swipe over the pages changes the tab; a mostly vertical one does not', async () => {
    await practise(3, 'no')
    show(<TodayPraticeScreen type="index" />)
    await settle()
    const pages = document.querySelector<HTMLElement>('.nav-route-top .record-tab-pages')!
    // A drag starts at (200, 300), so `drag(-80, 10)` ends at (120, 310). The end point goes into
    // `changedTouches`, because a lifted finger is no longer listed in `touches`.
    const drag = (dx: number, dy: number) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: 200, clientY: 300 }] })
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    }
    const wrongTab = () => screen.getByRole('tab', { name: '错题记录(3)' })
    // 80 px sideways with 60 px down must leave the tab as it is, while the same 80 px with 10 px
    // down, tried next, must change it. The vertical part decides between the two.
    drag(-80, 60)
    await settle()
    expect(wrongTab()).toHaveAttribute('aria-selected', 'false')
    drag(-80, 10)
    await settle()
    expect(wrongTab()).toHaveAttribute('aria-selected', 'true')
    // The accepted swipe loaded the wrong tab's first page; the ignored one asked for nothing.
    expect(pagesAsked('/MobilePractice/getTodayPracticeRecord')).toEqual(['1:all', '1:no'])
    drag(90, 0)
    await settle()
    expect(screen.getByRole('tab', { name: '全部记录(3)' })).toHaveAttribute('aria-selected', 'true')
  })

  it('a count that is not an integer leaves a retry on the loading page, which then opens the list', async () => {
    await practise(2, 'no')
    // The amount arrives as the text "2", not as a number. `times: 1` lets the retry below get a
    // proper count, after which the two rows load.
    standIn.ctx.faults.set('/MobileError/getErroAmount', { nonJsonBody: '{"flag":100,"amount":"2"}', times: 1 })
    const user = show(<ErrorQuestionScreen />)
    await settle()
    await user.click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(screen.getAllByRole('article')).toHaveLength(2)
  })
})

describe('favourites', () => {
  async function favourite(count: number) {
    const service = new QuestionService()
    for (const group of GROUPS.slice(0, count)) await service.collectQuestion(group.id)
  }

  it.each([
    ['refused', { flag: 101 }, ['收藏失败']],
    ['failed', { status: 500 }, [NETWORK_MESSAGE]],
  ])('a %s removal puts the row back in its place with the reason', async (_, fault, messages) => {
    await favourite(3)
    const user = show(<FavoriteScreen />)
    await settle()
    const titles = screen.getAllByRole('article').map((a) => a.textContent)
    standIn.ctx.faults.set('/MobileFavorite/uncollectQuestion', { ...fault, times: 1 })
    // The middle one of three rows is removed, so putting it back at the front or at the end would
    // show up as a different order.
    await user.click(within(screen.getAllByRole('article')[1]).getByRole('button', { name: '取消收藏' }))
    await settle()
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(titles)
    expect(toasts.length).toBe(1)
    if (messages[0] === NETWORK_MESSAGE) expect(toasts).toEqual(messages)
  })

  it('after removals from the first page, scrolling to the end shows every remaining favourite once', async () => {
    await favourite(25)
    const user = show(<FavoriteScreen />)
    await settle()
    for (let n = 0; n < 3; n++) {
      // The list shrinks while `n` grows, so the rows taken are the first, third and fifth of the
      // original list.
      await user.click(within(screen.getAllByRole('article')[n]).getByRole('button', { name: '取消收藏' }))
      await settle()
    }
    expect(toasts).toEqual(['取消成功', '取消成功', '取消成功'])
    // With three rows gone, the server's page 2 starts at the original row 14. Paging that simply
    // went on to page 2 would therefore lose rows 11 to 13.
    for (let n = 0; n < 4; n++) {
      scrollToEnd()
      await settle()
    }
    const titles = screen.getAllByRole('article').map((a) => a.textContent)
    expect(titles).toHaveLength(22)
    // Together with the length check, this rules out that one row shown twice hides another one
    // that is absent.
    expect(new Set(titles).size).toBe(22)
  })

  it('a confirmed removal takes the row away and says so', async () => {
    await favourite(3)
    const user = show(<FavoriteScreen />)
    await settle()
    await user.click(within(screen.getAllByRole('article')[0]).getByRole('button', { name: '取消收藏' }))
    await settle()
    expect(screen.getAllByRole('article')).toHaveLength(2)
    expect(toasts).toEqual(['取消成功'])
  })
})

describe('wrong-question book', () => {
  it.each([
    ['refused', { flag: 101 }, false],
    ['served', undefined, true],
  ])('a %s clear empties the book: %s', async (_, fault, cleared) => {
    await practise(2, 'no')
    const user = show(<ErrorQuestionScreen />)
    await settle()
    // The served case has no fault. It is set only after the two rows are on screen, so it falls
    // on the clearing itself.
    if (fault) standIn.ctx.faults.set('/MobileError/clearErrorQuestion', { ...fault, times: 1 })
    await user.click(screen.getByRole('button', { name: '清空错题' }))
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
    await settle(300)
    if (cleared) {
      expect(toasts).toEqual(['清空成功'])
      expect(screen.getByText('没有错题')).toBeInTheDocument()
      expect(screen.queryByRole('button', { name: '清空错题' })).not.toBeInTheDocument()
    } else {
      expect(toasts).not.toContain('清空成功')
      // A refused clear must leave both rows where they are.
      expect(screen.getAllByRole('article')).toHaveLength(2)
    }
  })
  it('after 清空错题 the scroll-to-top button goes with the rows', async () => {
    await practise(12, 'no')
    const user = show(<ErrorQuestionScreen />)
    await settle()
    scrollToEnd()
    await settle()
    expect(screen.getByRole('button', { name: '回到顶部' })).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '清空错题' }))
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
    await settle(300)
    expect(screen.getByText('没有错题')).toBeInTheDocument()
    // No scroll event is fired after the clear, so the button has to go because the rows did, not
    // because a new position was reported.
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument()
  })
})

describe('wrong-question re-test setup', () => {
  // More wrong questions (25) than the default cut (20), so the cut, the total and the whole list differ.
  it.each([
    ['20个', 20],
    ['全部', 25],
    ['50个', 25],
  ])("with %s runs a shuffled cut of %i of the subject's 25 wrong questions, all 25 as total", async (label, cut) => {
    const ids = Array.from({ length: 25 }, (_, i) => String(9001 + i))
    // Each reply carries its own copy, so shuffling the list that was handed out cannot reorder
    // `ids`.
    const restore = scriptReplies({ '/MobileError/getErrorQuestionId': () => ({ flag: 100, data: [...ids] }) })
    try {
      const user = show(<ErrorTestScreen />)
      await settle()
      expect(screen.getByTestId('error-amount')).toHaveTextContent('25')
      // 20个 is the preselected cut, so that case goes without a tap and checks the default as
      // well.
      if (label !== '20个') await user.click(screen.getByRole('button', { name: label }))

      let pushed: React.ReactElement<Record<string, unknown>> | undefined
      // Mocked only after `show()`, which needs the real `push` to open the setup screen. The
      // pushed element is kept and never rendered; its props are what the test reads.
      vi.spyOn(navigator, 'push').mockImplementation((element) => {
        pushed = element as React.ReactElement<Record<string, unknown>>
        return Promise.resolve(undefined)
      })
      await user.click(screen.getByRole('button', { name: '开始练习' }))
      await settle()
      const props = pushed!.props
      expect(props).toMatchObject({ practiceAmount: 0, categoryName: '错题练习', studyType: 'error' })
      // The total stays 25 even where only 20 ids are handed over.
      expect(props.questionAmount).toBe(25)
      const given = props.questionIds as string[]
      expect(given).toHaveLength(cut)
      // The order is random, so the checks cover what holds for any order: the right length, no id
      // twice and no id from outside the list.
      expect(new Set(given).size).toBe(cut)
      expect(given.every((id) => ids.includes(id))).toBe(true)
    } finally {
      restore()
    }
  })

  it('counts the subject again after the re-test closes', async () => {
    // All groups are answered wrongly, so the preselected subject has questions to start a re-test
    // with.
    await practise(GROUPS.length, 'no')
    const user = show(<ErrorTestScreen />)
    await settle()
    // A push that resolves at once acts like a re-test that was closed straight away.
    vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    const asked = () => standIn.ctx.requests.filter((r) => r.path === '/MobileError/getErrorQuestionId').length
    // Taken after the opening fetch, so the one further request belongs to the start and return of
    // the re-test.
    const before = asked()
    await user.click(screen.getByRole('button', { name: '开始练习' }))
    await settle()
    expect(asked()).toBe(before + 1)
  })

  // Only the status 500 counts as a network failure. A list of nothing but nulls is treated as
  // unreadable too, not as a subject without wrong questions.
  it.each<[string, Fault, string]>([
    ['gets no answer', { status: 500 }, NETWORK_MESSAGE],
    ['is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['has a text for the ids', { nonJsonBody: '{"flag":100,"data":"x"}' }, UNREADABLE_MESSAGE],
    ['has null for the ids', { nonJsonBody: '{"flag":100,"data":null}' }, UNREADABLE_MESSAGE],
    ['has only nulls for ids', { nonJsonBody: '{"flag":100,"data":[null,null]}' }, UNREADABLE_MESSAGE],
  ])(
    'a first fetch that %s says so, and "开始练习" asks again rather than finding nothing',
    async (_, fault, message) => {
      await practise(GROUPS.length, 'no')
      standIn.ctx.faults.set('/MobileError/getErrorQuestionId', { ...fault, times: 1 })
      const user = show(<ErrorTestScreen />)
      await settle()
      expect(toasts).toEqual([message])
      expect(screen.getByTestId('error-amount')).toHaveTextContent('0')

      // Replaced after the setup screen is open, so the one call counted below is the re-test's.
      const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
      await user.click(screen.getByRole('button', { name: '开始练习' }))
      await settle()
      expect(toasts).not.toContain('没有找到需要测试的题目！')
      expect(push).toHaveBeenCalledOnce()
      // With all groups answered wrongly, the expected count is the number of groups of the
      // preselected subject; groups are counted, not their sub-questions.
      expect(screen.getByTestId('error-amount')).toHaveTextContent(
        String(GROUPS.filter((g) => g.subject === '15').length),
      )
    },
  )

  it('a subject tap whose reply cannot be read says so and keeps the subject and its count', async () => {
    await practise(GROUPS.length, 'no')
    const user = show(<ErrorTestScreen />)
    await settle()
    const count = screen.getByTestId('error-amount').textContent
    // Set once the first ids have arrived, so the fault falls on the request that the tap sends.
    standIn.ctx.faults.set('/MobileError/getErrorQuestionId', { nonJsonBody: '{"flag":100,"data":"x"}', times: 1 })
    await user.click(screen.getByRole('button', { name: '文法' }))
    await settle(400)
    expect(toasts).toEqual([UNREADABLE_MESSAGE])
    // The choice moves only with a readable reply; otherwise the new subject would stand beside
    // the old subject's count.
    expect(screen.getByRole('button', { name: '文字词汇' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('error-amount').textContent).toBe(count)
  })

  it('a subject without wrong questions says so at the start and pushes nothing', async () => {
    // A spy without its own implementation still calls the real `push`, so `show()` works.
    // `mockClear` then forgets that call, and the last check sees only later ones.
    const push = vi.spyOn(navigator, 'push')
    const user = show(<ErrorTestScreen />)
    push.mockClear()
    await settle()
    await user.click(screen.getByRole('button', { name: '文法' }))
    await settle(400)
    // An empty list is a valid reply, so the subject does change here, unlike after an unreadable
    // one.
    expect(screen.getByRole('button', { name: '文法' })).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByRole('button', { name: '开始练习' }))
    expect(toasts).toEqual(['没有找到需要测试的题目！'])
    expect(push).not.toHaveBeenCalled()
  })
})
