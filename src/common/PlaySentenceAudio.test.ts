/*
 * Runs the shared sentence player against a local content server, with fake audio players that
 * record the calls made on them. The player is static and outlives a test, so the setup re-creates
 * it through the fake factory and installs a new download cache. The tests then make the current
 * fake hang, fail or refuse, and look at the outcome, the player left in place and the cached
 * file. Re-creation waits 100 ms before it makes a player, and the waits below are chosen around
 * that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAudioPlayerFactory } from '../platform/audioPlayer'
import { FakeAudioPlayer } from '../test/FakeAudioPlayer'
import { SAMPLE_PATH, startContentServer } from '../test/contentTestServer'
import type { ContentTestServer } from '../test/contentTestServer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../platform/downloadCache'
import type { FileStore } from '../platform/downloadCache'
import { PlaySentenceAudio } from './PlaySentenceAudio'

let server: ContentTestServer
beforeAll(async () => {
  server = await startContentServer()
})
afterAll(() => server.close())

let store: FileStore
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Must come before initPlayer, which makes its player through this factory.
  setAudioPlayerFactory(() => new FakeAudioPlayer())
  await PlaySentenceAudio.initPlayer()
  store = memoryFileStore()
  setDownloadCache(createDownloadCache(store))
})
afterEach(() => {
  // initPlayer in the next setup waits on a timer, so a fake clock left on would hang it.
  vi.useRealTimers()
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
})

/**
 * Reads the current player on every call, so a test that needs the replaced one must keep it in a
 * constant first.
 */
const sentence = () => PlaySentenceAudio.player as FakeAudioPlayer

describe('sentence player', () => {
  // The seek is cut to whole milliseconds, not rounded: 12.3456 s is 12345.6 ms and gives 12345,
  // where rounding would give 12346.
  it.each([
    [12.3456, 'seek 12345'],
    [0, 'seek 0'],
    [4.4409, 'seek 4440'],
  ])('plays from %s s at the chosen speed and completes when the loop pauses it', async (start, seek) => {
    const audio = new PlaySentenceAudio(server.baseUrl, 0)
    const call = audio.playSentenceAudioWithTime(SAMPLE_PATH, 7.266, 1.2, start)
    await vi.waitFor(() => expect(sentence().isPlaying).toBe(true))
    expect(sentence().calls).toEqual(['setSpeed 1.2', 'setFile', seek, 'play'])
    expect(audio.start).toBe(start)
    let done = false
    void call.then(() => (done = true))
    // The promise must still be pending while the sound plays; only the pause below may settle it.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(done).toBe(false)
    void sentence().pause()
    expect(await call).toBe('paused')
  })

  it('a failed start is logged, drops the cached file and re-creates the sentence player', async () => {
    const url = `${server.baseUrl}/${SAMPLE_PATH}`
    await store.put(url, new Blob(['broken']))
    const failed = sentence()
    failed.loadError = new Error('MEDIA_ERR_DECODE')
    expect(await new PlaySentenceAudio(server.baseUrl).playSentenceAudioWithTime(SAMPLE_PATH, 2, 1, 1)).toBe('failed')
    expect(console.debug).toHaveBeenCalledWith('播放句子音频，并指定开始时间和结束时间错误: Error: MEDIA_ERR_DECODE')
    // The call answers 'failed' without waiting for the re-creation, and the old player stays
    // current until the new one is installed.
    await vi.waitFor(() => expect(PlaySentenceAudio.player).not.toBe(failed))
    expect(console.debug).toHaveBeenCalledWith('init  sentence Player')
    expect(await store.get(url)).toBeNull()
  })

  it('a load that a re-creation ends first is stopped: the file is kept and only the asked-for player is made', async () => {
    const url = `${server.baseUrl}/${SAMPLE_PATH}`
    await store.put(url, new Blob(['cached']))
    const held = sentence()
    held.holdLoads = true
    const call = new PlaySentenceAudio(server.baseUrl).playSentenceAudioWithTime(SAMPLE_PATH, 2, 1, 1)
    // The player is picked only after the download, so re-creating any earlier would not interrupt
    // this load.
    await vi.waitFor(() => expect(held.isLoading).toBe(true))
    const playersBefore = FakeAudioPlayer.created.length

    await PlaySentenceAudio.initPlayer()

    expect(await call).toBe('stopped')
    // Longer than the 100 ms re-creation wait, so a second player made by mistake would show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(held.calls).not.toContain('play')
    expect(FakeAudioPlayer.created.length - playersBefore).toBe(1)
    expect(await store.get(url)).not.toBeNull()
  })

  it('overlapping re-creations join, leaving exactly one live sentence player', async () => {
    vi.useFakeTimers()
    const old = sentence()
    const madeBefore = FakeAudioPlayer.created.length
    const first = PlaySentenceAudio.initPlayer()
    await vi.advanceTimersByTimeAsync(50)
    const second = PlaySentenceAudio.initPlayer()
    // The clock now stands at 150 ms. A second re-creation of its own, begun at 50 ms, would have
    // installed another player by now.
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second])

    const made = FakeAudioPlayer.created.slice(madeBefore)
    expect(made).toHaveLength(1)
    expect(sentence()).toBe(made[0])
    expect(made[0].disposed).toBe(false)
    expect(old.calls).toEqual(['dispose'])
  })

  it('a play the browser refuses keeps the player and the file', async () => {
    const url = `${server.baseUrl}/${SAMPLE_PATH}`
    await store.put(url, new Blob(['cached']))
    const player = sentence()
    player.blockPlay = true
    // A refused play is an outcome, not an exception, so the error path that drops the file and
    // the player must not run.
    expect(await new PlaySentenceAudio(server.baseUrl).playSentenceAudioWithTime(SAMPLE_PATH, 2, 1, 1)).toBe('blocked')
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(PlaySentenceAudio.player).toBe(player)
    expect(await store.get(url)).not.toBeNull()
  })

  it('reads the length of a file on a temporary player, and none for a file that cannot be had', async () => {
    const audio = new PlaySentenceAudio(server.baseUrl)
    const before = FakeAudioPlayer.created.length
    expect(await audio.getAudioDuration(SAMPLE_PATH)).toBe(10_000)
    // The count taken before the call is the index of the next player made.
    const probe = FakeAudioPlayer.created[before]
    expect(probe).not.toBe(PlaySentenceAudio.player)
    expect(probe.disposed).toBe(true)

    expect(await audio.getAudioDuration('audio/missing.mp3')).toBeNull()
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^获取音频时长错误: .*404/))
  })
})
