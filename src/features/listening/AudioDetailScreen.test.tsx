import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import type { StandIn } from '../../../server/app'
import { HttpClient } from '../../api/HttpClient'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../../platform/downloadCache'
import { NavigatorView, navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { scriptReplies } from '../../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { AUDIO_ITEM_BY_ID } from '../../../server/fixtures/listening'
import { screens } from '../screens'
import { AudioDetailScreen, LOAD_TIMEOUT_MESSAGE } from './AudioDetailScreen'
import { animateScrollTop } from './animateScroll'

// The scroll itself is the browser's; here it is enough to see where the screen asks it to go.
vi.mock('./animateScroll', () => ({ animateScrollTop: vi.fn() }))

/**
 * Its audio path is also the key of the cached file, so the tests and the cache have to use the
 * same item.
 */
const ITEM = AUDIO_ITEM_BY_ID.get('51710')!
const [FIRST, SECOND] = ITEM.sentences

let standIn: StandIn
let toasts: string[]
let arrange: (player: FakeAudioPlayer) => void

/**
 * Moves the clock by `ms`, then makes eight passes of zero length: a reply that sets state, which
 * starts another promise or zero-delay timer, needs several turns before the screen is at rest.
 * All of it runs inside act, so React has applied the updates when this returns.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
  })
}

/**
 * A function rather than a constant, because initPlayer replaces the player and a kept reference
 * would go on pointing at the disposed one.
 */
const main = () => MyAudioManage.player as FakeAudioPlayer
/**
 * Looked up at each call, so after a push or a pop it searches the route that is on top by then.
 */
const top = () => within(document.querySelector<HTMLElement>('.nav-route-top')!)
const card = (i: number) => screen.getByTestId(`sentence-${i}`)

/** Opens the screen and lets the record arrive; the download starts a second later. */
async function openDetail(id = ITEM.id) {
  // The root beneath gives the later pop a route to return to.
  navigator.setRoot(<p>list</p>)
  render(<NavigatorView />)
  act(() => void navigator.push(<AudioDetailScreen id={id} />))
  await settle()
}

async function tap(element: HTMLElement) {
  fireEvent.click(element)
  await settle()
}

/** A fresh main player, made by the factory as the test has arranged it. */
async function recreateMain() {
  // The promise is awaited only after the clock has moved; awaiting it first would hang on any
  // fake timer inside it.
  const done = MyAudioManage.initPlayer()
  await settle(200)
  await done
}

/** The cached file's fixed steps (0.3, 0.6, 0.9, 100 ms apart) after the one-second wait. */
async function toPlaying() {
  // The first second is the screen's own delay between the record's arrival and the download; the
  // next 200 ms carry the load from its first step to its last.
  await settle(1000)
  await settle(200)
}

// The question page's view loads its code on first use: loaded here, so the fake clock need not wait for it.
beforeAll(() => screens.EmbeddedQuestionView.preload())

// The order matters: signing in and making the first player are awaited on the real clock, and
// only then are the timers faked. requestAnimationFrame is not in the faked list, so work that the
// screen puts off to the next frame still waits for a real one.
beforeEach(async () => {
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
  arrange = () => undefined
  // The arrangement is read when a player is made, so changing it does nothing to the existing
  // player until initPlayer runs again.
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer()
    arrange(player)
    return player
  })
  const store = memoryFileStore()
  // Stored under the full content address, the key under which the load looks for it, so no test
  // has to serve the file.
  await store.put(`${settings.contentBaseUrl}/${ITEM.audioPath}`, new Blob(['mp3']))
  setDownloadCache(createDownloadCache(store))
  await MyAudioManage.initPlayer()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  toasts = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// Unmounting comes first, since closing the screen re-creates the player; the second that follows
// lets this finish while the fake clock, the factory and the cache are still in place.
afterEach(async () => {
  cleanup()
  await settle(1000)
  stopStandIn()
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
  vi.useRealTimers()
})

describe('the audio detail screen', () => {
  it('shows the transcript with the loading row, then plays the file on repeat; closing re-makes the player', async () => {
    await openDetail()
    expect(top().getByText('音频加载中')).toBeInTheDocument()
    // The repeat mode is set as soon as the record is in, a second before the download begins.
    expect(main().loopMode).toBe('one')
    await settle(1000)
    expect(top().getByText('下载中 30%')).toBeInTheDocument()
    expect(top().getByText('音频文件较大，请耐心等待...')).toBeInTheDocument()
    await settle(200)
    expect(top().getByRole('button', { name: '暂停' })).toBeInTheDocument()
    // The player is bound twice, once when the record arrives and once when the load starts, hence
    // two setLoopMode calls before the load's own stop, speed reset, file and play.
    expect(main().calls).toEqual(['setLoopMode one', 'setLoopMode one', 'stop', 'setSpeed 1', 'setFile', 'play'])
    expect(top().getByText('1.0x')).toBeInTheDocument()

    // The time label moves once per whole second.
    act(() => main().emitPosition(999))
    // 999 ms and the initial 0 fall in the same whole second, so the label stays; 1000 ms is the
    // first value in the next one.
    expect(top().getByTestId('audio-position')).toHaveTextContent('00:00')
    act(() => main().emitPosition(1000))
    expect(top().getByTestId('audio-position')).toHaveTextContent('00:01')

    // Kept before the pop, because main() returns the replacement afterwards.
    const player = main()
    act(() => navigator.pop())
    await settle(200)
    expect(player.disposed).toBe(true)
    expect(main()).not.toBe(player)
  })

  it('follows the sentence and the words, keeps it through a gap, and a tap jumps 20 ms past a start', async () => {
    await openDetail()
    await toPlaying()
    expect(card(0)).toHaveAttribute('aria-current', 'true')
    // Exactly at the end of the second word, which already counts as spoken, so two words are
    // marked.
    act(() => main().emitPosition(FIRST.wordEnds[1] * 1000))
    expect(card(0).querySelectorAll('.sentence-word-spoken')).toHaveLength(2)
    // A tenth of a second past the end of the first sentence and before the next one starts, so
    // the first stays current.
    act(() => main().emitPosition((FIRST.end + 0.1) * 1000))
    expect(card(0)).toHaveAttribute('aria-current', 'true')
    act(() => main().emitPosition(SECOND.start * 1000 + 1))
    expect(card(1)).toHaveAttribute('aria-current', 'true')
    expect(card(1).querySelectorAll('.sentence-word-spoken')).toHaveLength(0)

    // Cleared so that the comparison below covers the tap alone.
    main().calls.length = 0
    await tap(card(0))
    await settle(250) // a single tap waits out the double-tap window
    // The first wait is the pause settling before the seek, the second the 50 ms between the seek
    // and play.
    await settle(300)
    await settle(50)
    expect(main().calls).toEqual(['pause', `seek ${Math.round((FIRST.start + 0.02) * 1000)}`, 'play'])
    expect(card(0)).toHaveAttribute('aria-current', 'true')
  })

  it('applies a chosen speed at once, and again after a reload from the very start', async () => {
    await openDetail()
    await toPlaying()
    await tap(top().getByText('1.0x'))
    await tap(screen.getByRole('button', { name: /1\.5x/ }))
    await settle()
    expect(main().speed).toBe(1.5)
    expect(top().getByText('1.5x')).toBeInTheDocument()

    // Paused within the first second, play loads the file again from the start, which resets the speed.
    await tap(top().getByRole('button', { name: '暂停' }))
    // No position has been emitted, so the screen still stands at 0 and play takes the reload
    // path.
    await tap(top().getByRole('button', { name: '播放' }))
    await settle(300)
    // Cuts the log at the last stop, which is where the second load begins.
    const reload = main().calls.slice(main().calls.lastIndexOf('stop'))
    // The load itself puts the speed back to 1; the screen restores 1.5 when the player reports
    // ready, which comes before play.
    expect(reload).toEqual(['stop', 'setSpeed 1', 'setFile', 'setSpeed 1.5', 'play'])
    expect(main().speed).toBe(1.5)
    expect(main().isPlaying).toBe(true)
  })

  it('after 60 s of loading shows the time-out card; a load that makes it later clears the card', async () => {
    // A held load stays pending until finishLoad is called, so no ready event can end the loading
    // row.
    arrange = (player) => (player.holdLoads = true)
    await recreateMain()
    await openDetail()
    await settle(1000)
    await settle(200)
    expect(top().getByText('下载中 90%')).toBeInTheDocument()
    // The limit runs from the start of the load, 200 ms ago, so a further 60 seconds is past it.
    await settle(60_000)
    expect(top().getByText(LOAD_TIMEOUT_MESSAGE)).toBeInTheDocument()
    expect(top().getByRole('button', { name: /重新加载/ })).toBeInTheDocument()
    // The time-out did not abandon the load, so its first event still reaches the screen and
    // removes the card.
    act(() => main().finishLoad())
    await settle()
    expect(top().queryByText(LOAD_TIMEOUT_MESSAGE)).toBeNull()
    expect(top().getByRole('button', { name: '暂停' })).toBeInTheDocument()
  })

  it('a failed load shows its message; "重新加载" binds the new player and plays', async () => {
    arrange = (player) => (player.loadError = new Error('MEDIA_ERR_DECODE: broken'))
    await recreateMain()
    await openDetail()
    await toPlaying()
    await settle(200)
    expect(top().getByText('加载失败')).toBeInTheDocument()
    expect(top().getByText(/^音频加载异常: /)).toBeInTheDocument()

    // Has to precede recreateMain, or the new player would be given the same load error.
    arrange = () => undefined
    await recreateMain()
    const store = memoryFileStore()
    await store.put(`${settings.contentBaseUrl}/${ITEM.audioPath}`, new Blob(['mp3']))
    setDownloadCache(createDownloadCache(store))
    await tap(top().getByRole('button', { name: /重新加载/ }))
    await settle(300)
    expect(top().queryByText('加载失败')).toBeNull()
    expect(main().isPlaying).toBe(true)
    expect(main().loopMode).toBe('one')
    // The screen follows the new player.
    act(() => main().emitPosition(SECOND.start * 1000 + 1))
    expect(card(1)).toHaveAttribute('aria-current', 'true')
  })

  it('a refused autoplay leaves the file loaded and paused, without a failure card', async () => {
    arrange = (player) => (player.blockPlay = true)
    await recreateMain()
    await openDetail()
    await toPlaying()
    await settle(300)
    expect(top().getByRole('button', { name: '播放' })).toBeInTheDocument()
    expect(top().queryByText('加载失败')).toBeNull()
    expect(main().loaded).not.toBeNull()
  })

  it('hides the bottom bar on the question page, and the sheets pause the audio and play it again', async () => {
    await openDetail()
    await toPlaying()
    // The question page is not made until its tab is first shown, so opening the screen sends no
    // request for it.
    expect(standIn.ctx.requests.filter((r) => r.path === '/MobileQuestion/getFullQuestion')).toHaveLength(0)
    await tap(top().getByRole('tab', { name: '原题' }))
    expect(top().queryByText('句子循环')).toBeNull()
    // The question page loads the item's question when it is first shown.
    expect(standIn.ctx.requests.filter((r) => r.path === '/MobileQuestion/getFullQuestion')).toHaveLength(1)
    await tap(top().getByRole('tab', { name: '音频' }))
    await tap(top().getByText('语法解析'))
    await settle()
    expect(main().isPlaying).toBe(false)
    await tap(screen.getByRole('button', { name: '关闭' }))
    await settle()
    expect(main().isPlaying).toBe(true)

    await tap(top().getByText('隐藏日文'))
    // Equal counts also show that the transcript, drawn in parts, is complete by now.
    expect(document.querySelectorAll('.sentence-words-blurred')).toHaveLength(ITEM.sentences.length)
    expect(top().getByText('显示日文')).toBeInTheDocument()
    await tap(top().getByText('显示日文'))
    expect(document.querySelectorAll('.sentence-words-blurred')).toHaveLength(0)
    expect(top().getByText('隐藏日文')).toBeInTheDocument()
  })

  it('closing the loop sheet plays the audio again only if it was playing when the sheet opened', async () => {
    await openDetail()
    await toPlaying()
    await tap(top().getByRole('button', { name: '暂停' }))
    expect(main().isPlaying).toBe(false)
    // Counted beforehand, because starting the audio has already added a play to the log.
    const playsBefore = main().calls.filter((c) => c === 'play').length
    await tap(top().getByText('句子循环'))
    await settle(100)
    await tap(screen.getByRole('button', { name: '关闭' }))
    await settle(600)
    expect(main().calls.filter((c) => c === 'play')).toHaveLength(playsBefore)
    expect(main().isPlaying).toBe(false)
  })

  it('a tap on a sentence while paused seeks 20 ms past its start and starts playback', async () => {
    await openDetail()
    await toPlaying()
    await tap(top().getByRole('button', { name: '暂停' }))
    main().calls.length = 0
    await tap(card(1))
    await settle(250) // a single tap waits out the double-tap window
    await settle(50)
    // A paused player needs neither a pause nor the 300 ms wait after it, so the seek comes first.
    expect(main().calls).toEqual([`seek ${Math.round((SECOND.start + 0.02) * 1000)}`, 'play'])
    expect(main().isPlaying).toBe(true)
    expect(card(1)).toHaveAttribute('aria-current', 'true')
  })

  it('nothing is followed on the question page; back on the transcript the highlight waits for playback', async () => {
    await openDetail()
    await toPlaying()
    await tap(top().getByRole('tab', { name: '原题' }))
    act(() => main().emitPosition(SECOND.start * 1000 + 1))
    await tap(top().getByRole('tab', { name: '音频' }))
    // Switching back scrolls but does not move the highlight; the next position event does.
    expect(card(0)).toHaveAttribute('aria-current', 'true')
    act(() => main().emitPosition(SECOND.start * 1000 + 50))
    expect(card(1)).toHaveAttribute('aria-current', 'true')
  })

  it('a change of sentence while following scrolls its card to 30 % of the space above the panel', async () => {
    await openDetail()
    await toPlaying()
    const scroller = document.querySelector<HTMLElement>('.audio-transcript')!
    // The test DOM does no layout, so the sizes are set by hand. 3000 − 500 allows scrolling up to
    // 2500, which keeps the target clear of the clamp.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 })
    scroller.scrollTop = 100
    card(1).getBoundingClientRect = () => ({ top: 700 }) as DOMRect
    vi.mocked(animateScrollTop).mockClear()
    act(() => main().emitPosition(SECOND.start * 1000 + 1))
    // The scroll is put off to an animation frame, which the fake clock does not drive, so the
    // test has to poll for it.
    await vi.waitFor(() => expect(animateScrollTop).toHaveBeenCalled())
    // 100 + 700 − (innerHeight − 56 − 140) × 0.3
    const target = 100 + 700 - (window.innerHeight - 56 - 140) * 0.3
    // With an innerHeight of 768 the target is 800 − 171.6 = 628.4, and the full list of calls
    // shows that one change scrolls once.
    expect(vi.mocked(animateScrollTop).mock.calls).toEqual([[scroller, target, 500]])
  })

  it('an empty transcript answers both sheets with "当前没有选中的句子"', async () => {
    // An empty list passes the reply check, since every() holds for no elements: the screen opens,
    // but index 0 has no sentence.
    const restore = scriptReplies({
      '/MobileAudio/getAudioData': {
        flag: 100,
        msg: '',
        audio: { id: '8', audio_path: ITEM.audioPath, parse_data: [] },
        question_detail: { default_question_id: '1' },
      },
    })
    await openDetail()
    await tap(top().getByText('句子循环'))
    await tap(top().getByText('语法解析'))
    expect(toasts).toEqual(['当前没有选中的句子', '当前没有选中的句子'])
    restore()
  })

  it.each([
    ['no answer', { status: 500 }, '网络连接失败，请检查网络后重试'],
    ['a body that is not JSON', { nonJsonBody: '<html>' }, '数据读取失败，请稍后重试'],
    [
      'a transcript that is not a list',
      { nonJsonBody: '{"flag":100,"audio":{"parse_data":"x"}}' },
      '数据读取失败，请稍后重试',
    ],
  ])('a first load with %s says so, with "重试"', async (_, fault, message) => {
    // The fault applies once, so the retry gets the real reply.
    standIn.ctx.faults.set('/MobileAudio/getAudioData', { ...fault, times: 1 })
    await openDetail()
    expect(top().getByText(message)).toBeInTheDocument()
    await tap(top().getByRole('button', { name: '重试' }))
    await settle()
    expect(card(0)).toBeInTheDocument()
  })
})
