// The levels' reset, the error book's paging and the word report, against the in-process stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Toast } from '../../common/antdToast'
import { CommonDialog } from '../../common/CommonDialog'
import { http, setHttpTransport, TransportError } from '../../platform/http'
import { NavigatorView, navigator } from '../../platform/navigation'
import { stopStandIn } from '../../test/standIn'
import { startVerbStandIn, type VerbStandIn } from '../../test/verbStandIn'
import { ErrorScreen } from './ErrorScreen'
import { FeedbackVerbScreen } from './FeedbackVerbScreen'
import { StartPracticeVerb } from './StartPracticeVerb'
import { VerbSettingScreen } from './VerbSettingScreen'
import { VerbPracticeScreen } from './VerbPracticeScreen'

const RECORD = '/MobileVerb/addVerbPracticeRecord'
const ERROR_LIST = '/MobileVerb/getVerbErrorList'
const FEEDBACK = '/MobileVerb/submitVerbFeedback'
/**
 * Both are replaced before each test, so request counts and toasts do not carry over from one test
 * to the next.
 */
let server: VerbStandIn
let toasts: string[]

/**
 * Moves the fake clock by `ms` and then by five steps of 20 ms, so settle(200) covers 300 ms. The
 * small steps let a reply arrive, the screen react and a follow-up timer or request run in turn;
 * act applies the resulting state updates before the test looks. It needs the fake clock to be
 * installed.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(20)
  })
}
const button = (name: string | RegExp) => screen.getByRole('button', { name })

/**
 * Puts the page on top of a root that reads "home", so a test can tell that the page closed by
 * finding that text again. The push is not awaited, so callers must settle or wait before they
 * query the page.
 */
function show(page: React.ReactNode) {
  navigator.setRoot(<p>home</p>)
  render(<NavigatorView />)
  void navigator.push(page)
}

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also runs along with real time, so a wait that no test
  // advances by hand still ends.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  toasts = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  server = await startVerbStandIn()
})

afterEach(async () => {
  cleanup()
  stopStandIn()
  vi.restoreAllMocks()
  Toast.clear()
  // Runs off timers left behind by the unmounted page before the real clock returns. The error
  // book's tests have already gone back to real time, and advancing a clock that is not faked
  // throws, hence the check.
  if (vi.isFakeTimers()) await settle(1000)
  vi.useRealTimers()
})

describe('resetting a level', () => {
  async function openAndConfirmReset() {
    // One right answer on record gives the reset something to take away: the card has to start at
    // 1/5 for a later 0/5 to prove anything.
    await server.post(RECORD, {
      word_id: '501-te',
      user_answer: '',
      practice_type: 'te',
      is_correct: 'yes',
      level: '5',
    })
    show(<VerbPracticeScreen />)
    await settle()
    const n5 = screen.getByRole('region', { name: 'N5 动词' })
    expect(within(n5).getByText('1/5')).toBeInTheDocument()
    fireEvent.click(within(n5).getByRole('button', { name: /重置/ }))
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveAccessibleDescription('确定要重置练习记录吗？')
    fireEvent.click(button('确定'))
    await settle()
  }

  it('after the confirmation the record is gone and the card shows it', async () => {
    await openAndConfirmReset()
    expect(toasts).toEqual(['重置成功'])
    expect(within(screen.getByRole('region', { name: 'N5 动词' })).getByText('0/5')).toBeInTheDocument()
  })

  it('a failed reset says so and reloads nothing', async () => {
    server.standIn.ctx.faults.set('/MobileVerb/resetVerbPracticeRecord', { status: 500 })
    await openAndConfirmReset()
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试'])
    // The one request is the load at opening; a reload after the failed reset would make it two.
    expect(server.count('/MobileVerb/getVerbList')).toBe(1)
  })

  it('"取消" resets nothing', async () => {
    show(<VerbPracticeScreen />)
    await settle()
    fireEvent.click(within(screen.getByRole('region', { name: 'N5 动词' })).getByRole('button', { name: /重置/ }))
    fireEvent.click(button('取消'))
    await settle()
    // The request count is the evidence here, because with no practice recorded the card could not
    // show whether a reset had happened.
    expect(server.count('/MobileVerb/resetVerbPracticeRecord')).toBe(0)
  })
})

describe('the verb error book', () => {
  /** `n` mistakes, enough for more than one page of ten. */
  async function mistakes(n: number) {
    const ids = ['501', '502', '503', '504', '505']
    const types = ['te', 'ta', 'nai']
    for (let i = 0; i < n; i++) {
      // The remainder picks the word and the quotient its form: i = 4 gives 505-te, i = 5 gives
      // 501-ta and i = 11 gives 502-nai. Fifteen is the limit, since i = 15 would run past the
      // three forms. The numbered answer marks the row, so tests can count and compare what is
      // shown.
      const word_id = `${ids[i % 5]}-${types[Math.floor(i / 5)]}`
      await server.post(RECORD, { word_id, user_answer: `答${i}`, practice_type: 'te', is_correct: 'no', level: '5' })
    }
  }
  const pagesAsked = () => server.sent(ERROR_LIST).map((r) => r.page)

  // antd-mobile's list end check is throttled by a clock that fake timers do not drive well: real time here.
  beforeEach(() => {
    vi.useRealTimers()
  })
  const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

  it('an empty book shows its empty state, with no test to start', async () => {
    show(<ErrorScreen />)
    expect(await screen.findByText('暂无错题')).toBeInTheDocument()
    expect(screen.getByText('重新练习动词，提高你的日语水平')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /错题测试/ })).toBeNull()
    // An empty first page already ends the list, so page 2 is not asked for.
    expect(pagesAsked()).toEqual(['1'])
  })

  it('loads the next page while the end is in view, and stops at an empty page', async () => {
    await mistakes(12)
    show(<ErrorScreen />)
    await waitFor(() => expect(screen.getByText('没有更多数据了')).toBeInTheDocument())
    // Twelve mistakes fill page 1 with ten and page 2 with two. The short page does not end the
    // list; it takes the empty page 3 to do that.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(screen.getAllByText(/^答\d+$/)).toHaveLength(12)
    await pause(400)
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('a failed page is asked for again at the next scroll, not at once', async () => {
    await mistakes(12)
    // The second page's first request gets no answer.
    const standInTransport = http()
    let listRequests = 0
    setHttpTransport({
      fetch: (url, init) =>
        url.endsWith(ERROR_LIST) && ++listRequests === 2
          ? Promise.reject(new TransportError('network', 'offline'))
          : standInTransport.fetch(url, init),
    })
    show(<ErrorScreen />)
    await waitFor(() => expect(listRequests).toBe(2))
    // Leaves time for an unwanted automatic retry: the counter must still read 2 afterwards, or a
    // lost connection would mean one request after another.
    await pause(400)
    expect(listRequests).toBe(2)
    expect(pagesAsked()).toEqual(['1'])
    expect(screen.queryByText('没有更多数据了')).toBeNull()

    fireEvent.scroll(document.querySelector('.verb-page-body') as HTMLElement)
    await waitFor(() => expect(screen.getByText('没有更多数据了')).toBeInTheDocument())
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(screen.getAllByText(/^答\d+$/)).toHaveLength(12)
  })

  // Page numbers shift when words leave the book. Of 15 words, 10 are shown and 3 of those are
  // removed, leaving 12; a plain page 2 would then skip ten and bring two of the five unseen
  // words. The list must still bring all five, and repeat none.
  it('after a re-test took shown words out of the book, scrolling on still reaches every other word once', async () => {
    await mistakes(15)
    // The second page's first request gets no answer, so the list waits with page 1 shown.
    const standInTransport = http()
    let listRequests = 0
    setHttpTransport({
      fetch: (url, init) =>
        url.endsWith(ERROR_LIST) && ++listRequests === 2
          ? Promise.reject(new TransportError('network', 'offline'))
          : standInTransport.fetch(url, init),
    })
    show(<ErrorScreen />)
    await waitFor(() => expect(listRequests).toBe(2))
    const firstPage = screen.getAllByText(/^答\d+$/).map((el) => el.textContent)
    expect(firstPage).toHaveLength(10)
    // The re-test answers three shown words right: they leave the book on the server.
    const push = vi.spyOn(navigator, 'push').mockImplementation(async () => {
      // No page opens here. The records are deleted one after another before the push resolves, so
      // code that waits for it finds the book already shorter.
      for (const word_id of ['501-nai', '502-nai', '503-nai'])
        await server.post('/MobileVerb/deleteVerbErrorRecord', { word_id })
      return undefined
    })
    fireEvent.click(button(/错题测试/))
    await waitFor(() => expect(push).toHaveBeenCalled())
    // The mock counts as called the moment it starts, while its deletions are still under way;
    // this pause gives them time to finish before the scroll asks for more.
    await pause(50)
    push.mockRestore()

    fireEvent.scroll(document.querySelector('.verb-page-body') as HTMLElement)
    await waitFor(() => expect(screen.getByText('没有更多数据了')).toBeInTheDocument())
    const shown = screen.getAllByText(/^答\d+$/).map((el) => el.textContent)
    // The rows of the first page stay as they were (nothing reloads); the five words after them follow once.
    expect(shown).toHaveLength(15)
    // The answers are distinct, so a repeated row would make the set smaller than the list.
    expect(new Set(shown).size).toBe(15)
    expect(shown.slice(0, 10)).toEqual(firstPage)
  })

  it('shows the back-to-top button only past 500 pixels', async () => {
    await mistakes(3)
    show(<ErrorScreen />)
    await screen.findByText('答0')
    const list = document.querySelector('.verb-page-body') as HTMLElement
    // Tests both sides of the limit: at exactly 500 the button stays hidden, at 501 it appears.
    // The scroll event is fired by hand after each change of position.
    list.scrollTop = 500
    fireEvent.scroll(list)
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull()
    list.scrollTop = 501
    fireEvent.scroll(list)
    expect(button('回到顶部')).toBeInTheDocument()
  })
})

describe('reporting a drill word', () => {
  it('asks for a reason, sends one report per tap, thanks only on success and then closes', async () => {
    show(<FeedbackVerbScreen wordId="502-te" />)
    await settle()
    fireEvent.click(button('提交'))
    expect(toasts).toEqual(['请选择问题类型'])
    expect(server.count(FEEDBACK)).toBe(0)

    fireEvent.click(screen.getByRole('radio', { name: '变体类型错误' }))
    fireEvent.change(screen.getByPlaceholderText('可详细描述下发现的问题，开发者能更好的纠正调整。'), {
      target: { value: '读音不对' },
    })
    // The delay keeps the first report open while the second tap lands, so a count of 1 shows that
    // the tap was ignored. The fault applies once, which lets the later attempt succeed.
    server.standIn.ctx.faults.set(FEEDBACK, { status: 500, delayMs: 100, times: 1 })
    const submit = button('提交')
    fireEvent.click(submit)
    fireEvent.click(submit)
    await settle(200)
    expect(server.count(FEEDBACK)).toBe(1)
    expect(toasts.at(-1)).toBe('网络连接失败，请检查网络后重试')
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByRole('textbox')).toHaveValue('读音不对')

    fireEvent.click(button('提交'))
    await settle()
    // Neither the reason nor the note is entered again after the failure, so this body also shows
    // that the form kept both.
    expect(server.sent(FEEDBACK).at(-1)).toEqual({ word_id: '502-te', word_type: '2', note: '读音不对' })
    expect(screen.getByRole('dialog', { name: '提交成功' })).toHaveAccessibleDescription('感谢您的反馈')
    fireEvent.click(button('Ok'))
    await settle(300)
    expect(screen.getByText('home')).toBeInTheDocument()
    expect(screen.queryByText('题目报错')).toBeNull()
  })
})

describe('the levels’ first load', () => {
  // A status of 500 counts as a network failure, while the other two replies arrive with flag 100
  // and fail on their content. The list of nulls is a real array, so checking for an array alone
  // would let it through to the cards.
  it.each([
    ['no answer', { status: 500 }, '网络连接失败，请检查网络后重试'],
    ['a text for the list', { nonJsonBody: '{"flag":100,"data":"levels"}' }, '数据读取失败，请稍后重试'],
    ['a list of nulls', { nonJsonBody: '{"flag":100,"data":[null]}' }, '数据读取失败，请稍后重试'],
  ])('with %s says so, with "重试" that loads the levels', async (_, fault, message) => {
    server.standIn.ctx.faults.set('/MobileVerb/getVerbList', { ...fault, times: 1 })
    show(<VerbPracticeScreen />)
    await settle()
    expect(screen.getByText(message)).toBeInTheDocument()
    fireEvent.click(button('重试'))
    await settle()
    expect(screen.getByRole('region', { name: 'N5 动词' })).toBeInTheDocument()
  })
})

describe('the first load of the drills, the error book and the settings', () => {
  const NETWORK = '网络连接失败，请检查网络后重试'
  const UNREADABLE = '数据读取失败，请稍后重试'
  // For each screen: the address of its first request, the page, something visible once loading
  // succeeded, and a body that is valid JSON of the wrong shape. No mistakes are recorded, so the
  // error book loads to its empty state and its test straight to the completion text.
  const screens: Record<
    string,
    { path: string; page: React.ReactNode; loaded: () => HTMLElement; unreadable: string }
  > = {
    'the error book': {
      path: ERROR_LIST,
      page: <ErrorScreen />,
      loaded: () => screen.getByText('暂无错题'),
      unreadable: '{"flag":100,"data":"x"}',
    },
    'a level drill': {
      path: '/MobileVerb/getVerbPractice',
      page: <StartPracticeVerb level="5" mode="default" />,
      loaded: () => button('跳过'),
      unreadable: '{"flag":100,"data":null}',
    },
    'the error-book test': {
      path: '/MobileVerb/getVerbTestErrorList',
      page: <StartPracticeVerb level="" mode="error" />,
      loaded: () => screen.getByText('恭喜，已完成所有题目'),
      unreadable: '{"flag":100,"data":"x"}',
    },
    'the drill settings': {
      path: '/MobileVerb/getUserVerbSetting',
      page: <VerbSettingScreen />,
      loaded: () => screen.getByText('参考动词'),
      unreadable: '{"flag":100,"setting":"x"}',
    },
  }
  // Four screens with three faults each make twelve cases. `as const` keeps a row a tuple, so the
  // test's parameters get their own types instead of one union.
  const cases = Object.entries(screens).flatMap(([name, { unreadable }]) => [
    [name, 'no answer', { status: 500 }, NETWORK] as const,
    [name, 'a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE] as const,
    [name, 'a reply of the wrong shape', { nonJsonBody: unreadable }, UNREADABLE] as const,
  ])

  it.each(cases)('of %s after %s says so, with "重试" that loads it', async (name, _, fault, message) => {
    const { path, page, loaded } = screens[name]
    // The fault is used up by the first load, so the tap on "重试" meets a working server.
    server.standIn.ctx.faults.set(path, { ...fault, times: 1 })
    show(page)
    await settle()
    expect(screen.getByText(message)).toBeInTheDocument()
    fireEvent.click(button('重试'))
    await settle()
    expect(loaded()).toBeInTheDocument()
  })
})
