/*
 * Runs the stem audio hook against fake players and a fake download cache, with the one-second
 * start timer driven by hand. The pure helpers are checked first, then dragging with the file
 * already stored, then downloads that the test holds back and lets land or fail at a chosen
 * moment. Players, cache and transport are module-wide settings, so each group of hook tests
 * installs its own and clears them afterwards. Within a test the order matters: start, advance
 * past the delay, then fetch the current player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import type { QuestionGroup } from '../../api/types'
import { AUDIO_MESSAGES, MyAudioManage } from '../../common/MyAudioManage'
import { setHttpTransport, TransportError } from '../../platform/http'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../../platform/downloadCache'
import { settings } from '../../platform/settings'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { HeldDownloadCache } from '../../test/HeldDownloadCache'
import { formatDuration, stemAudioPath, useStemAudio } from './useStemAudio'

/**
 * Holds just the fields the hook reads, hence the cast through `unknown`. With `subs` 0 the
 * question list is empty, which makes `stemAudioPath` return "" even when an audio path is
 * present.
 */
const group = (audio: string | undefined, subs = 1) =>
  ({
    default_question_id: 'g',
    exam_title: '',
    category: { category_name: '聴解' },
    pre_question: { id: 's', title: '', audio_url: audio },
    questions: Array.from({ length: subs }, (_, i) => ({ id: `q${i}`, answers: [], select_answer_id: '' })),
  }) as unknown as QuestionGroup

describe('stem audio helpers', () => {
  // Part seconds are cut, not rounded: 59,900 ms gives 59. Hours drop out: 3,723,000 ms is 3723 s,
  // or 62 min 3 s, and 62 % 60 leaves "02:03".
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [61_000, '01:01'],
    [3_723_000, '02:03'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text)
  })

  it.each([
    ['an audio path', group('audio/a.mp3'), 'audio/a.mp3'],
    ['an empty path', group(''), ''],
    ['no path at all', group(undefined), ''],
    ['no sub-question', group('audio/a.mp3', 0), ''],
  ])('plays a stem with %s only when it has sub-questions', (_case, g, path) => {
    expect(stemAudioPath(g)).toBe(path)
  })
})

describe('dragging the slider', () => {
  beforeEach(async () => {
    setAudioPlayerFactory(() => new FakeAudioPlayer())
    const store = memoryFileStore()
    // The key is the full address, content base and path joined, so the start finds the file
    // stored and waits for no download.
    await store.put(`${settings.contentBaseUrl}/audio/a.mp3`, new Blob(['a']))
    setDownloadCache(createDownloadCache(store))
    await MyAudioManage.initDetailPlayer()
    // Faked after the awaited setup, which therefore runs on real timers. Just the two timeout
    // functions are replaced; promises and other clocks go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    setAudioPlayerFactory(null)
    setDownloadCache(null)
  })

  it('holds the position under the thumb while dragging and seeks where the drag ends', async () => {
    const active = { current: true }
    const { result } = renderHook(() => useStemAudio(active))
    const audio = result.current[1]
    act(() => audio.start(group('audio/a.mp3')))
    // 1200 ms passes the 1000 ms start delay and leaves 200 ms for the asynchronous steps behind
    // it.
    await act(() => vi.advanceTimersByTimeAsync(1200))
    // Read after the start, because starting makes the detail player afresh; one taken earlier
    // would not be the player the hook listens to.
    const player = MyAudioManage.detailPlayer as FakeAudioPlayer
    expect(result.current[0].isAudioReady).toBe(true)

    // 5000.7 is cut to 5000, and the player's 7000 is then ignored because a drag is under way.
    act(() => audio.dragTo(5000.7))
    act(() => player.emitPosition(7000))
    expect(audio.playback.get()).toMatchObject({ position: 5000, isDragging: true })
    // Ending the drag seeks to the cut value, 6000, and lets player positions through again, so
    // 8000 replaces it: second 8 differs from second 6.
    act(() => audio.dragEnd(6000.4))
    expect(player.calls).toContain('seek 6000')
    act(() => player.emitPosition(8000))
    expect(audio.playback.get()).toMatchObject({ position: 8000, isDragging: false })
    // Within one whole second nothing changes.
    act(() => player.emitPosition(8900))
    expect(audio.playback.get().position).toBe(8000)
  })
})

describe('a slow stem download', () => {
  let cache: HeldDownloadCache
  const url = (path: string) => `${settings.contentBaseUrl}/${path}`
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    setAudioPlayerFactory(() => new FakeAudioPlayer())
    cache = new HeldDownloadCache()
    setDownloadCache(cache)
    await MyAudioManage.initDetailPlayer()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    setAudioPlayerFactory(null)
    setDownloadCache(null)
    setHttpTransport(null)
  })

  it('that lands after its group has gone is not played on the next group’s player', async () => {
    const active = { current: true }
    const { result } = renderHook(() => useStemAudio(active))
    const audio = result.current[1]
    act(() => audio.start(group('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(1200))
    // The timer has fired and the download has been asked for, but it stays pending until the test
    // lands it.
    expect(cache.waiting).toEqual([url('audio/a.mp3')])

    // `reset` aborts the pending start and moves to a new generation. Group b then begins while
    // the download of a is still open.
    act(() => audio.reset())
    act(() => audio.start(group('audio/b.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(1200))
    const player = MyAudioManage.detailPlayer as FakeAudioPlayer
    const b = new Blob(['b'])
    act(() => cache.land(url('audio/b.mp3'), b))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(player.loaded).toBe(b)
    expect(player.isPlaying).toBe(true)

    // The file of a arrives last, with b already playing. A start that ignored its abort signal
    // would load it over b.
    act(() => cache.land(url('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(player.loaded).toBe(b)
    // One `setFile` in total is b's own; a second would mean the late file had reached this
    // player.
    expect(player.calls.filter((c) => c === 'setFile')).toHaveLength(1)
    expect(player.isPlaying).toBe(true)
  })

  it('that lands after the view has closed plays nothing', async () => {
    const active = { current: true }
    const { result } = renderHook(() => useStemAudio(active))
    const audio = result.current[1]
    act(() => audio.start(group('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(1200))
    const player = MyAudioManage.detailPlayer as FakeAudioPlayer
    // The view counts as closed before `dispose` runs. With a start still loading, `dispose` keeps
    // its player and listens to silence it instead of making a new one.
    active.current = false
    act(() => audio.dispose())
    act(() => cache.land(url('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(1000))
    // Covers the player of the start and whichever one is current now, so playback moved to a
    // replacement would be noticed too.
    const players = [player, MyAudioManage.detailPlayer as FakeAudioPlayer]
    expect(players.map((p) => p.calls.filter((c) => c === 'setFile' || c === 'play'))).toEqual([[], []])
  })

  // Each row gives the transport's answer, the way the download ends and the message expected on
  // the bar. The functions run inside the test, after `beforeEach` has set `cache`.
  it.each([
    [
      'offline',
      () => Promise.reject(new TransportError('network', 'offline')),
      () => cache.fail(url('audio/a.mp3'), new TransportError('network', 'offline')),
      AUDIO_MESSAGES.network,
    ],
    [
      'on a damaged file',
      () => Promise.resolve(new Response(null, { status: 200 })),
      () => {
        ;(MyAudioManage.detailPlayer as FakeAudioPlayer).loadError = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED: x')
        cache.land(url('audio/a.mp3'))
      },
      '音频加载异常: 音频文件已损坏或格式不受支持',
    ],
  ])('that fails %s leaves the bar saying why, and "重试" plays the stem', async (_, head, fail, message) => {
    setHttpTransport({ fetch: head })
    const active = { current: true }
    const { result } = renderHook(() => useStemAudio(active))
    const audio = result.current[1]
    act(() => audio.start(group('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(1200))
    act(fail)
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(result.current[0]).toMatchObject({ failure: message, isAudioReady: false, isAudioLoading: false })

    // `retry` skips the one-second delay, so the loading row shows at once and 200 ms is enough to
    // reach the new download.
    act(() => audio.retry())
    expect(result.current[0]).toMatchObject({ failure: null, isAudioLoading: true })
    await act(() => vi.advanceTimersByTimeAsync(200))
    act(() => cache.land(url('audio/a.mp3')))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(result.current[0]).toMatchObject({ failure: null, isAudioReady: true })
    // The row turns ready before the file lands, so the playing player is what proves the retry
    // worked. It is fetched again because the retry made a new one.
    expect((MyAudioManage.detailPlayer as FakeAudioPlayer).isPlaying).toBe(true)
  })
})
