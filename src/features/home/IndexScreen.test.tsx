import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../../common/antdToast'
import type { StandIn } from '../../../server/app'
import type { Fault } from '../../../server/context'
import { HttpClient } from '../../api/HttpClient'
import { UserService } from '../../api/services/UserService'
import { CommonDialog } from '../../common/CommonDialog'
import { setHttpTransport, TransportError } from '../../platform/http'
import { NavigatorView, navigator } from '../../platform/navigation'
import { UserCache } from '../../store/UserCache'
import { currentUser } from '../../store/currentUser'
import { freshStoresForEachTest, userKeyOf } from '../../store/testStores'
import { scriptReplies } from '../../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { IndexScreen } from './IndexScreen'
// The entries' screens load lazily; loaded up front, the test waits for their data, not their modules.
import '../exam'
import '../listening'
import '../question'
import '../verb'
import './index'

const INDEX = '/MobileIndex/getIndexData'
const stores = freshStoresForEachTest()
let standIn: StandIn
let toasts: string[]

const STORED = {
  all_amount: 99,
  learn_amount: 7,
  today_learn_amount: 3,
  today_error_amount: 2,
  level_str: '上次的等级',
  is_set_level: 1,
}

/** Home data the test sends itself, with "is_set_level" as given (left out when undefined). */
function homeData(isSetLevel: unknown, levelStr = 'N4') {
  // The fresh values differ from STORED (40 against 99 in all, "N4" against the old level text),
  // so a screen still showing the stored copy cannot pass for one showing the reply.
  const data: Record<string, unknown> = { ...STORED, all_amount: 40, learn_amount: 10, level_str: levelStr }
  if (isSetLevel === undefined) delete data.is_set_level
  else data.is_set_level = isSetLevel
  return data
}

/** Advances the fake clock and lets the in-process requests and their replies run. */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  })
}

function openHome() {
  // user-event waits on timers between its actions, so it is handed the fake clock to move them
  // along.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  navigator.setRoot(<IndexScreen />)
  render(<NavigatorView />)
  return user
}

const indexRequests = () => standIn.ctx.requests.filter((r) => r.path === INDEX).length
const levelDialog = () => screen.queryByRole('dialog', { name: '设置练习题目' })
const levelLine = () => document.querySelector('.index-level')?.textContent
/**
 * Reads the raw store under the current user's key, past UserCache, and gives null when nothing is
 * stored there.
 */
const storedCopy = async () =>
  JSON.parse((await stores.kv.getString(userKeyOf(await currentUser.ensure(), 'index_data'))) ?? 'null') as unknown
const fault = (f: Fault) => standIn.ctx.faults.set(INDEX, f)

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so the waits below
  // keep a margin around each delay instead of stopping exactly on it.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
  toasts = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(async () => {
  for (const b of screen.queryAllByRole('button', { name: '取消' })) b.click()
  await settle(500)
  stopStandIn()
  vi.restoreAllMocks()
  Toast.clear()
  vi.useRealTimers()
})

describe('home data', () => {
  it('shows the stored copy first, then the fresh one, and keeps the fresh one for the next start', async () => {
    await new UserService().saveUserStudyLevel('3,2')
    await new UserCache().saveIndexData(STORED)
    // Holding back the first reply for 400 ms opens a window: at 50 ms the stored copy must be on
    // screen, and at 450 ms the fresh one.
    fault({ delayMs: 400, times: 1 })
    openHome()
    await settle(50)
    expect(levelLine()).toBe('刷题类型:上次的等级')
    expect(screen.getByText('/99')).toBeInTheDocument()

    await settle(400)
    expect(levelLine()).toBe('刷题类型:N3、N2')
    expect(await storedCopy()).toEqual(expect.objectContaining({ level_str: 'N3、N2', is_set_level: 1 }))
    // Runs past the one-second prompt delay; without this wait, a missing dialog would prove
    // nothing.
    await settle(1500)
    expect(levelDialog()).toBeNull()
  })

  it.each([
    ['another user signs in on the device', false, '13900000777'],
    ['the same user signs in again', true, undefined],
  ])("%s: the first user's stored copy shows: %s", async (_, shown, phone) => {
    await new UserCache().saveIndexData(STORED)
    // Signed out, then in with a new token, of another user or of the same one.
    await new UserCache().signOut()
    await new UserCache().signIn(await signInOnStandIn(standIn, phone))
    fault({ delayMs: 400, times: 1 })
    openHome()
    await settle(50)
    expect(screen.queryByText('/99') !== null).toBe(shown)
    expect(levelLine()).toBe(shown ? '刷题类型:上次的等级' : '刷题类型:')
  })

  // Whether the request rejects or yields an object without counters, initData returns before
  // setCounters and before the prompt, and saveIfHomeData writes nothing. The stored copy
  // therefore has to survive all four cases unchanged.
  it.each<[string, () => void]>([
    ['a failing status', () => fault({ status: 500 })],
    ['a body that is not JSON', () => fault({ nonJsonBody: 'oops' })],
    ['an error reply without the counters', () => scriptReplies({ [INDEX]: { flag: 401, msg: '请先登录', data: [] } })],
    ['no connection', () => setHttpTransport({ fetch: () => Promise.reject(new TransportError('network', 'x')) })],
  ])('after %s keeps the stored copy on screen and in store, and asks nothing', async (_, breakIt) => {
    await new UserCache().saveIndexData(STORED)
    breakIt()
    openHome()
    await settle(1500)
    expect(levelLine()).toBe('刷题类型:上次的等级')
    expect(screen.getByText('7')).toBeInTheDocument()
    expect(await storedCopy()).toEqual(STORED)
    expect(levelDialog()).toBeNull()
  })

  it('shows zeros without a stored copy and without a connection', async () => {
    setHttpTransport({ fetch: () => Promise.reject(new TransportError('network', 'x')) })
    openHome()
    await settle(1500)
    expect(levelLine()).toBe('刷题类型:')
    expect(screen.getByText('/0')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '今日练习 0' })).toBeInTheDocument()
    expect(screen.getByText('距考试还剩', { exact: false })).toBeInTheDocument()
  })

  it('replaces a stored copy that lacks a counter before asking again, and shows only the second reply', async () => {
    // Dropping one of the five fields is enough for readIndexCounters to reject the whole copy.
    const { level_str: _, ...withoutLevels } = STORED
    await new UserCache().saveIndexData(withoutLevels)
    let n = 0
    // Each reply carries its own number, so the screen tells which one it shows. The first goes to
    // the store alone, replacing the damaged copy; the second is both stored and shown, which
    // gives n = 2 and "第2次" in both places.
    scriptReplies({ [INDEX]: () => homeData(1, `第${++n}次`) })
    openHome()
    await settle(50)
    expect(n).toBe(2)
    expect(levelLine()).toBe('刷题类型:第2次')
    expect(await storedCopy()).toEqual(expect.objectContaining({ level_str: '第2次' }))
  })

  // The percentages follow learnProgress: a total of 0 gives 0 without dividing, 12 of 10 is 1.2
  // and is capped at 1 for 100, and 10 of 40 is 0.25 for 25.
  it.each([
    ['all_amount 0', { all_amount: 0, learn_amount: 0 }, '/0', 0],
    ['more learnt than there is', { all_amount: 10, learn_amount: 12 }, '/10', 100],
    ['part of it learnt', { all_amount: 40, learn_amount: 10 }, '/40', 25],
  ])('draws the bar for %s', async (_, counts, allText, percent) => {
    scriptReplies({ [INDEX]: { ...STORED, ...counts } })
    openHome()
    await settle(50)
    expect(screen.getByText(allText)).toBeInTheDocument()
    expect(screen.getByLabelText('刷题进度')).toHaveAttribute('aria-valuenow', String(percent))
  })
})

describe('level prompt', () => {
  // The check is a strict comparison with the number 1, so the text "1" and a missing field both
  // lead to the prompt. The reply arrives within the first 50 ms and starts the one-second wait:
  // at 750 ms no dialog may be open yet, and at 1150 ms the wait is over.
  it.each<[string, unknown, boolean]>([
    ['"is_set_level" 0', 0, true],
    ['"is_set_level" as the text "1"', '1', true],
    ['no "is_set_level"', undefined, true],
    ['"is_set_level" 1', 1, false],
  ])('%s: asked one second after the fresh values: %s', async (_, isSetLevel, asked) => {
    scriptReplies({ [INDEX]: homeData(isSetLevel) })
    openHome()
    await settle(50)
    expect(levelLine()).toBe('刷题类型:N4')
    await settle(700)
    expect(levelDialog()).toBeNull()
    await settle(400)
    expect(levelDialog() !== null).toBe(asked)
  })

  it('asks once when React mounts the tab twice in development', async () => {
    // StrictMode runs the mount effect, cleans it up and runs it again, so initData starts twice.
    // Both loads report no chosen levels, yet a single dialog may result.
    render(
      <StrictMode>
        <IndexScreen />
      </StrictMode>,
    )
    await settle(1500)
    expect(screen.getAllByRole('dialog', { name: '设置练习题目' })).toHaveLength(1)
  })

  it('a failed level request shows nothing', async () => {
    // The home data still loads and asks for the prompt; the failure comes later, inside
    // openLevelPrompt, whose catch swallows it.
    standIn.ctx.faults.set('/mobileDevice/getStudyLevel', { status: 500 })
    openHome()
    await settle(1500)
    expect(levelDialog()).toBeNull()
    expect(toasts).toEqual([])
  })

  it('is not opened when the tab went away during the wait', async () => {
    openHome()
    await settle(500)
    act(() => navigator.setRoot(<p>another tab</p>))
    await settle(1500)
    expect(levelDialog()).toBeNull()
    // The missing request shows that the prompt stopped at its delay, rather than loading the
    // levels and then declining to open.
    expect(standIn.ctx.requests.some((r) => r.path === '/mobileDevice/getStudyLevel')).toBe(false)
  })

  // The two times reach different branches. At 500 ms the page is already on top when the delay
  // ends, so toShowSetLevelDialog postpones the prompt. At 1050 ms the levels are on their way,
  // held back by 300 ms, so the callback given to show refuses to open and openLevelPrompt
  // postpones it afterwards.
  it.each([
    ['within the first second', 500, 0],
    ['while the levels load', 1050, 300],
  ])('a page opened %s is not covered; the prompt opens at the return to the tab', async (_, openAt, levelsLate) => {
    if (levelsLate) standIn.ctx.faults.set('/mobileDevice/getStudyLevel', { delayMs: levelsLate, times: 1 })
    openHome()
    await settle(openAt)
    let closed: Promise<unknown> = Promise.resolve()
    // The braces keep the callback from returning the promise of push. act would otherwise wait
    // for it, and it settles only when the page closes.
    act(() => {
      closed = navigator.push(<p>练习页</p>)
    })
    await settle(2500)
    expect(levelDialog()).toBeNull()
    expect(screen.getByText('练习页')).toBeInTheDocument()

    act(() => navigator.pop())
    await closed
    await settle(100)
    expect(levelDialog()).not.toBeNull()
    // The waiting mark is cleared before the prompt opens, so the return leads to one dialog and
    // no later second one.
    await settle(1500)
    expect(screen.getAllByRole('dialog', { name: '设置练习题目' })).toHaveLength(1)
  })

  it('a new user chooses levels and the tab loads again 300 ms after the save', async () => {
    const user = openHome()
    await settle(1100)
    const dialog = levelDialog()!
    expect(dialog).not.toBeNull()
    await user.click(within(dialog).getByRole('checkbox', { name: /N3题目/ }))
    await user.click(within(dialog).getByRole('checkbox', { name: /N2题目/ }))
    // Counted just before the save, so the checks measure the reload alone: nothing new at 150 ms,
    // one more request at 350 ms, either side of the 300 ms delay.
    const before = indexRequests()
    await user.click(within(dialog).getByRole('button', { name: /保存设置/ }))
    await settle(0)
    expect(toasts).toContain('保存成功')
    expect(levelDialog()).toBeNull()
    await settle(150)
    expect(indexRequests()).toBe(before)
    await settle(200)
    expect(indexRequests()).toBe(before + 1)
    expect(levelLine()).toBe('刷题类型:N3、N2')
    await settle(1500)
    expect(levelDialog()).toBeNull()
  })
})

describe('entries', () => {
  // The entries that open a screen; "助词练习" has none and is tested apart.
  const pages = [
    '今日练习',
    '今日错题',
    '开始刷题',
    '我的考试',
    '错题练习',
    '今日刷题',
    '收藏夹',
    '数据统计',
    '听力精听',
    '动词练习',
    '错题集',
    '我的笔记',
    '已练习题目',
  ]

  /** Pages whose own title differs from their entry's. */
  const pageTitles: Record<string, string> = {
    动词练习: '动词变体练习',
    开始刷题: '刷题练习',
    今日练习: '今日刷题',
    今日错题: '今日刷题',
    数据统计: '学习数据',
    听力精听: '听力列表',
  }

  it('every entry opens its page, and only "开始刷题" loads the tab again after it', async () => {
    // With a level saved beforehand, no prompt can open over the home tab and take the taps.
    await new UserService().saveUserStudyLevel('5')
    const user = openHome()
    await settle(50)
    for (const title of pages) {
      // The home tab is the first route in the document, so the search for the button stays inside
      // it.
      const home = within(document.querySelector<HTMLElement>('.nav-route')!)
      // The two counters of today carry their count in the button's name, as in "今日练习 0", so an
      // exact match fails for them and the pattern finds them instead.
      const tap = home.queryByRole('button', { name: title }) ?? home.getByRole('button', { name: new RegExp(title) })
      await user.click(tap)
      await settle(0)
      expect(navigator.getRoutes()).toHaveLength(2)
      await settle(50)
      const page = document.querySelector<HTMLElement>('.nav-route-top')!
      expect((await within(page).findAllByText(pageTitles[title] ?? title)).length).toBeGreaterThan(0)
      // Taken while the page is open, so a difference after the pop comes from the return itself.
      const before = indexRequests()
      act(() => navigator.pop())
      await settle(50)
      expect(indexRequests()).toBe(title === '开始刷题' ? before + 1 : before)
    }
  })

  it('"助词练习" only says it is coming', async () => {
    const user = openHome()
    await settle(50)
    await user.click(screen.getByRole('button', { name: '助词练习' }))
    expect(toasts).toEqual(['等待开发!敬请期待...'])
    expect(navigator.getRoutes()).toHaveLength(1)
  })

  it('a tap on the avatar always changes the picture', async () => {
    const user = openHome()
    await settle(50)
    // Reads the picture's file name from data-name, the same text that the store keeps, so screen
    // and store can be compared directly.
    const picture = () => screen.getByRole('button', { name: '换一个头像' }).querySelector('img')!.dataset.name
    for (let i = 0; i < 5; i++) {
      const shown = picture()
      await user.click(screen.getByRole('button', { name: '换一个头像' }))
      await settle(0)
      expect(picture()).not.toBe(shown)
      expect(await stores.kv.getString(userKeyOf(await currentUser.ensure(), 'animal_avatar'))).toBe(picture())
    }
  })
})
