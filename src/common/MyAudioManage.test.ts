/*
 * Drives the audio manager with a scripted fake player, an in-memory file store and a test content
 * server, so that downloads and HEAD checks are real requests while loads and playback end on
 * command. The two players are static and outlive a test, so both are re-created before each one.
 * A case then seeds the store or arms a failure, makes a call, and compares the player's recorded
 * calls, the callbacks, the stored files and the requests. Re-creation runs unawaited after a
 * failure, so those cases wait for the player object to change.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAudioPlayerFactory } from '../platform/audioPlayer'
import { FakeAudioPlayer } from '../test/FakeAudioPlayer'
import { SAMPLE_PATH, startContentServer, unreachableBaseUrl } from '../test/contentTestServer'
import type { ContentTestServer } from '../test/contentTestServer'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../platform/downloadCache'
import type { DownloadCache, FileStore } from '../platform/downloadCache'
import { setHttpTransport, TransportError, webTransport } from '../platform/http'
import { CommonDialog } from './CommonDialog'
import { AUDIO_MESSAGES, MyAudioManage, failureMessage } from './MyAudioManage'
import { PlayerHolder } from './PlayerHolder'
import type { AudioPlayResult } from './MyAudioManage'

/**
 * One server serves all the tests, so its request log keeps growing; cases that judge requests
 * note its length first and compare from there.
 */
let server: ContentTestServer
let offline: string
beforeAll(async () => {
  server = await startContentServer()
  offline = await unreachableBaseUrl()
})
afterAll(() => server.close())

let store: FileStore
let toast: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The factory must be in place before the re-creations, because they build the new players
  // through it. Fresh players also mean empty call lists, which the exact comparisons of `calls`
  // rely on.
  setAudioPlayerFactory(() => new FakeAudioPlayer())
  await Promise.all([MyAudioManage.initPlayer(), MyAudioManage.initDetailPlayer()])
  // The store stays reachable here, beneath the cache, so that a case can plant a file under its
  // full address, or look for it, without going through a download.
  store = memoryFileStore()
  setDownloadCache(createDownloadCache(store))
  toast = vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation(() => undefined)
})
afterEach(() => {
  // Real timers come back first: the next test's setup waits for two re-creations, whose 100 ms
  // delay would never pass on a stopped clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
  setAudioPlayerFactory(null)
  setDownloadCache(null)
  setHttpTransport(null)
})

/**
 * Looked up at each call, because a re-creation puts another object behind the getter. A case that
 * needs the earlier player keeps it in a constant before acting.
 */
const main = () => MyAudioManage.player as FakeAudioPlayer
const detail = () => MyAudioManage.detailPlayer as FakeAudioPlayer
/**
 * Gives the same string as getAudioUrl, which is the key the cache uses. It is a function because
 * the server's address is known only once beforeAll has run.
 */
const sampleUrl = () => `${server.baseUrl}/${SAMPLE_PATH}`
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The result is spread or passed directly as the options of playAudio, so the callback names must
 * match. `order` merges both callbacks into one list, since two separate arrays could not show
 * whether an error came after the last progress.
 */
function recorder() {
  const progress: number[] = []
  const errors: string[] = []
  const order: string[] = []
  return {
    progress,
    errors,
    order,
    onProgress: (p: number) => {
      progress.push(p)
      order.push(`progress ${p}`)
    },
    onError: (m: string) => {
      errors.push(m)
      order.push(`error ${m}`)
    },
  }
}

function mediaError(message: string): Error {
  // failureReason searches the described text case-sensitively, so the name "MediaError" does not
  // match its MEDIA_ERR pattern; the message alone decides the reason.
  const error = new Error(message)
  error.name = 'MediaError'
  return error
}

describe('playAudio', () => {
  it('a cached file reports 0.3, 0.6 and 0.9 a hundred ms apart, plays, and reports 1.0 only when playback stops', async () => {
    vi.useFakeTimers()
    await store.put(sampleUrl(), new Blob(['cached']))
    const r = recorder()
    let result: string | null = null
    // The result is stored on the side rather than awaited, so the case can look at a call that is
    // still pending while it moves the clock.
    const call = new MyAudioManage(server.baseUrl).playAudio(SAMPLE_PATH, r).then((x) => (result = x))

    // Advancing by zero lets the pending promises run: the cached file arrives without any
    // progress event, so the fixed steps begin and 0.3 has no delay before it.
    await vi.advanceTimersByTimeAsync(0)
    expect(r.progress).toEqual([0.3])
    // The steps fall at 0, 100 and 200 ms. Stopping at 99 and then adding 1 pins the boundary, so
    // a shorter delay fails as well as a longer one.
    await vi.advanceTimersByTimeAsync(99)
    expect(r.progress).toEqual([0.3])
    await vi.advanceTimersByTimeAsync(1)
    expect(r.progress).toEqual([0.3, 0.6])
    await vi.advanceTimersByTimeAsync(100)
    expect(r.progress).toEqual([0.3, 0.6, 0.9])
    expect(main().calls).toEqual(['stop', 'setSpeed 1', 'setFile', 'play'])

    // The call waits on play() for as long as the audio runs; five seconds without a result show
    // that 1.0 is tied to the end of playback and not to a timer.
    await vi.advanceTimersByTimeAsync(5000)
    expect(result).toBeNull()
    main().finish('ended')
    await call
    expect(r.progress).toEqual([0.3, 0.6, 0.9, 1])
    expect(result).toBe('played')
    expect(r.errors).toEqual([])
  })

  it('a first download follows the bytes received, skips the fixed steps and keeps the file', async () => {
    const r = recorder()
    const call = new MyAudioManage(server.baseUrl).playAudio(SAMPLE_PATH, { ...r, autoPlay: false })
    expect(await call).toBe('loaded')
    // The last value is the 1 reported after the load, so it is cut off and the rest are the
    // download's own fractions.
    const downloadSteps = r.progress.slice(0, -1)
    expect(downloadSteps.length).toBeGreaterThan(0)
    expect(downloadSteps.every((p) => p > 0 && p <= 1)).toBe(true)
    // 0.3 is the first fixed step, so its absence shows that one progress event is enough to skip
    // them all.
    expect(downloadSteps).not.toContain(0.3)
    expect(r.progress.at(-1)).toBe(1)
    expect(main().calls).toEqual(['stop', 'setSpeed 1', 'setFile'])
    expect(await store.get(sampleUrl())).not.toBeNull()
  })

  it('a download without a total keeps the progress indeterminate instead of counting bytes', async () => {
    const r = recorder()
    // This route lies outside the /content base, hence the bare origin. With no total, fractionOf
    // gives 0 for any number of bytes, and the closing 1 comes from the finished load.
    await new MyAudioManage(server.origin).playAudio('chunked/a.mp3', { ...r, autoPlay: false })
    expect(r.progress.slice(0, -1).every((p) => p === 0)).toBe(true)
    expect(r.progress.at(-1)).toBe(1)
  })

  it('a play the browser refuses for want of a gesture is no failure: loaded, paused, nothing checked or dropped', async () => {
    await store.put(sampleUrl(), new Blob(['cached']))
    const player = main()
    player.blockPlay = true
    const r = recorder()
    const before = server.requests.length
    expect(await new MyAudioManage(server.baseUrl).playAudio(SAMPLE_PATH, r)).toBe('blocked')
    // A re-creation takes 100 ms, so after 150 ms one started by mistake would have replaced the
    // player and the identity check below would fail.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(r.errors).toEqual([])
    expect(r.progress.at(-1)).toBe(1)
    expect(server.requests.length).toBe(before)
    expect(await store.get(sampleUrl())).not.toBeNull()
    expect(MyAudioManage.player).toBe(player)
    expect(player.loaded).not.toBeNull()
  })

  it.each([
    ['during a download that stalls', 'endless/a.mp3', false],
    ['during the fixed steps of a cached file', SAMPLE_PATH, true],
  ] as const)(
    'an abandoned call %s answers stopped: nothing loaded, played, reported or dropped',
    async (_, path, cached) => {
      // The seeded key must equal the address that the call builds itself, otherwise the cached
      // case would turn into a download.
      const url = `${path === SAMPLE_PATH ? server.baseUrl : server.origin}/${path}`
      if (cached) await store.put(url, new Blob(['cached']))
      const r = recorder()
      const abort = new AbortController()
      // Only this call's requests: an earlier test's may still be arriving.
      const before = server.requests.length
      const call = new MyAudioManage(path === SAMPLE_PATH ? server.baseUrl : server.origin).playAudio(path, {
        ...r,
        signal: abort.signal,
      })
      // A first progress value proves the call is in the middle of its work: waiting for more
      // bytes in one case, in the 100 ms pause after 0.3 in the other.
      await vi.waitFor(() => expect(r.progress.length).toBeGreaterThan(0))
      abort.abort()
      expect(await call).toBe('stopped')
      // The remaining fixed steps would take at most 200 ms more, so a call that carried on after
      // the abort would have reached the player by now.
      await new Promise((resolve) => setTimeout(resolve, 250))
      expect(r.errors).toEqual([])
      expect(r.progress).not.toContain(1)
      expect(main().calls).toEqual([])
      // A HEAD request would mean that the abort had been handled as a failure, and that path can
      // delete the cached file.
      expect(server.requests.slice(before).filter((q) => q.startsWith('HEAD'))).toEqual([])
      if (cached) expect(await store.get(url)).not.toBeNull()
    },
  )

  // Each failure: how it is caused, where the HEAD check goes, the message, and whether the entry survives.
  type Failure = [
    string,
    { base: () => string; path: string; arrange: () => Promise<void> | void },
    string,
    'kept' | 'none',
  ]
  // A planted copy avoids the download, so the failure comes from loading it and the HEAD answer
  // alone decides between the messages. The error is armed on the player that is current now,
  // before the call picks it up.
  const cachedBroken = async (base: () => string, path: string) => {
    await store.put(`${base()}/${path}`, new Blob(['broken']))
    main().loadError = Object.assign(new Error('MEDIA_ERR_DECODE: the audio could not be decoded'), {
      name: 'MediaError',
    })
  }
  // Bases and arrangements are functions because this table is built before beforeAll starts the
  // server; reading the addresses here directly would find them unset.
  it.each<Failure>([
    [
      'a file the server does not have',
      {
        base: () => server.baseUrl,
        path: 'audio/missing.mp3',
        arrange: () => cachedBroken(() => server.baseUrl, 'audio/missing.mp3'),
      },
      AUDIO_MESSAGES.missing,
      'none',
    ],
    [
      'a cached file that will not load, on a server that has it',
      { base: () => server.baseUrl, path: SAMPLE_PATH, arrange: () => cachedBroken(() => server.baseUrl, SAMPLE_PATH) },
      '音频加载异常: 音频文件已损坏或格式不受支持',
      'none',
    ],
    [
      'a cached file that will not load while the server cannot be reached',
      { base: () => offline, path: SAMPLE_PATH, arrange: () => cachedBroken(() => offline, SAMPLE_PATH) },
      AUDIO_MESSAGES.network,
      'kept',
    ],
    [
      'a download that times out on a server that has the file',
      {
        base: () => server.baseUrl,
        path: SAMPLE_PATH,
        arrange: () =>
          setHttpTransport({
            // The download times out while the HEAD check still reaches the real server. The check
            // therefore says "exists", yet the message is the network one, because failureMessage
            // looks for a TransportError before it adds the prefix.
            fetch: (url, init) =>
              init?.method === 'HEAD'
                ? webTransport.fetch(url, init)
                : Promise.reject(new TransportError('timeout', 'The server did not answer in time')),
          }),
      },
      AUDIO_MESSAGES.network,
      'none',
    ],
    [
      'a full storage',
      {
        base: () => server.baseUrl,
        path: SAMPLE_PATH,
        arrange: () => {
          // Only this test's store is changed, and setup makes another for the next. The bytes
          // arrive but cannot be kept, and the QuotaExceededError selects the storage message
          // without the general prefix.
          store.put = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        },
      },
      AUDIO_MESSAGES.storageFull,
      'none',
    ],
  ])('%s', async (_, { base, path, arrange }, message, copy) => {
    await arrange()
    const failed = main()
    const r = recorder()
    const url = `${base()}/${path}`

    expect(await new MyAudioManage(base()).playAudio(path, r)).toBe('failed')
    expect(r.errors).toEqual([message])
    // Nothing may follow the error, not even the closing progress of 1 that played, loaded and
    // stopped calls report.
    expect(r.order.at(-1)).toBe(`error ${message}`)
    // The call answers "failed" before its clean-up ends. The cache removal starts ahead of the
    // re-creation, so waiting for the new player also gives the removal time to finish before the
    // store is read.
    await vi.waitFor(() => expect(MyAudioManage.player).not.toBe(failed))
    expect(failed.disposed).toBe(true)
    // Only an answer saying the file is there or not removes a broken copy; without one it is kept for later.
    expect((await store.get(url)) !== null).toBe(copy === 'kept')
    // playAudio leaves showing the message to onError; a toast as well would tell the user twice.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a download that ends without a file takes the error path instead of leaving the caller waiting', async () => {
    const endsEarly: DownloadCache = {
      // The generator yields once and returns, so the next read is done with no file. 10 of 100
      // bytes gives 0.1, the fixed steps are skipped because progress was seen, and the error
      // raised for the absent file becomes the "incomplete" reason once HEAD answers 200.
      async *getFileStream() {
        yield await Promise.resolve({ kind: 'progress' as const, downloaded: 10, total: 100 })
      },
      getSingleFile: () => Promise.reject(new Error('unused')),
      removeFile: () => Promise.resolve(),
      removeAll: () => Promise.resolve(),
    }
    setDownloadCache(endsEarly)
    const r = recorder()
    expect(await new MyAudioManage(server.baseUrl).playAudio(SAMPLE_PATH, r)).toBe('failed')
    expect(r.progress).toEqual([0.1])
    expect(r.errors).toEqual(['音频加载异常: 音频下载未完成，请重试'])
  })

  it.each([
    // The technical text stays in the debug log; the learner reads the prefix and a reason in words.
    [
      mediaError('MEDIA_ERR_SRC_NOT_SUPPORTED: PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN'),
      '音频加载异常: 音频文件已损坏或格式不受支持',
    ],
    [mediaError('MEDIA_ERR_DECODE: the audio could not be decoded'), '音频加载异常: 音频文件已损坏或格式不受支持'],
    [
      new DOMException('The element has no supported sources.', 'NotSupportedError'),
      '音频加载异常: 音频文件已损坏或格式不受支持',
    ],
    [mediaError('MEDIA_ERR_ABORTED: the fetching was aborted'), '音频加载异常: 音频加载被中断，请重试'],
    [mediaError('MEDIA_ERR_NETWORK: the connection dropped'), '音频加载异常: ' + AUDIO_MESSAGES.network],
    [new Error('HTTP status 503 for https://content/a.mp3'), '音频加载异常: 服务器暂时无法提供音频，请稍后重试'],
    ['x'.repeat(51), '音频加载异常: 未知错误，请重试'],
    [new TransportError('network', 'The network request failed'), AUDIO_MESSAGES.network],
    [new TransportError('aborted', 'The request was cancelled'), AUDIO_MESSAGES.network],
    [new DOMException('full', 'QuotaExceededError'), AUDIO_MESSAGES.storageFull],
  ])('the message of a failure with a reachable file (%#)', (error, message) => {
    // The order of tests inside failureReason matters: the network and aborted codes also fit the
    // general MEDIA_ERR pattern, so they must be recognised first. The last three rows carry no
    // prefix, because transport and quota errors are answered before failureReason runs.
    expect(failureMessage(error)).toBe(message)
  })
})

describe('a load that another load or a re-creation ends first', () => {
  // Each case: the call left waiting for its load, the player it waits on, and what comes during the load.
  type Interrupted = [
    string,
    {
      call: (audio: MyAudioManage, r: ReturnType<typeof recorder>) => Promise<AudioPlayResult>
      /**
       * A function, so that the player is taken when the case runs, after setup has replaced the
       * one that existed when the table was built.
       */
      player: () => FakeAudioPlayer
      interrupt: (audio: MyAudioManage, held: FakeAudioPlayer) => Promise<unknown>
    },
  ]
  it.each<Interrupted>([
    [
      'playAudio, when the main player is re-created',
      {
        call: (audio, r) => audio.playAudio(SAMPLE_PATH, r),
        player: main,
        interrupt: () => MyAudioManage.initPlayer(),
      },
    ],
    [
      'playAudio, when another file takes the main player and then fails to load',
      {
        call: (audio, r) => audio.playAudio(SAMPLE_PATH, r),
        player: main,
        // The second call goes through its own fixed steps and then loads into the same player, so
        // a second setFile marks the moment it took over. The error is armed only after that, so
        // that it strikes the second file's load and the first call still ends as replaced.
        interrupt: async (audio, held) => {
          await store.put(`${server.baseUrl}/audio/missing.mp3`, new Blob(['broken']))
          const other = audio.playAudio('audio/missing.mp3')
          await vi.waitFor(() => expect(held.calls.filter((c) => c === 'setFile')).toHaveLength(2))
          held.loadError = new Error('MEDIA_ERR_DECODE')
          held.finishLoad()
          expect(await other).toBe('failed')
        },
      },
    ],
    [
      'playDetailAudio, when the question-detail player is re-created',
      {
        call: (audio) => audio.playDetailAudio(SAMPLE_PATH, true),
        player: detail,
        interrupt: () => MyAudioManage.initDetailPlayer(),
      },
    ],
  ])('%s: stopped, with no check, no message, no dropped file and no re-creation of its own', async (_, c) => {
    await store.put(sampleUrl(), new Blob(['cached']))
    const audio = new MyAudioManage(server.baseUrl)
    const held = c.player()
    // Loads now stay pending until they are released or replaced, which gives the interruption a
    // load to end.
    held.holdLoads = true
    const r = recorder()
    const call = c.call(audio, r)
    await vi.waitFor(() => expect(held.isLoading).toBe(true))
    // Both counts are taken once the load is pending, so what follows belongs to the interruption
    // or to a wrong reaction of the waiting call.
    const requestsBefore = server.requests.length
    const playersBefore = FakeAudioPlayer.created.length

    await c.interrupt(audio, held)

    expect(await call).toBe('stopped')
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(r.errors).toEqual([])
    // Only the waiting call's address is ruled out: in the case with a second file, that file's
    // own failure rightly sends a HEAD request.
    expect(server.requests.slice(requestsBefore)).not.toContain(`HEAD /content/${SAMPLE_PATH}`)
    expect(await store.get(sampleUrl())).not.toBeNull()
    expect(toast).not.toHaveBeenCalled()
    // The one re-creation is the interruption's own (asked for, or after the other file's failure).
    expect(FakeAudioPlayer.created.length - playersBefore).toBe(1)
  })
})

describe('the shared main player', () => {
  it('an app sound stops the audio playing on the main player, which then reports its end', async () => {
    await store.put(sampleUrl(), new Blob(['cached']))
    const r = recorder()
    const listening = new MyAudioManage(server.baseUrl).playAudio(SAMPLE_PATH, r)
    await vi.waitFor(() => expect(main().isPlaying).toBe(true))

    new MyAudioManage(server.baseUrl).playSuccessAudio()
    // Awaiting the first call before looking at the player matters: it ends on the sound's stop,
    // so a later "play" at the end of the list can only be the sound's. Before that stop, the
    // first file's own "play" would satisfy the wait below.
    expect(await listening).toBe('played')
    expect(r.progress.at(-1)).toBe(1)
    await vi.waitFor(() => expect(main().calls.at(-1)).toBe('play'))
    // The speed follows the load here, while playAudio sets it beforehand; the last four calls
    // leave out those of the first file.
    expect(main().calls.slice(-4)).toEqual([
      'stop',
      expect.stringMatching(/^setAsset .*success\.mp3$/),
      'setSpeed 1',
      'play',
    ])
  })

  it('an unknown app sound is logged and the main player re-created', async () => {
    const before = main()
    // The name is looked up before the player is touched, so nothing was loaded or stopped; the
    // shared error path still re-creates the player, unawaited, hence the wait.
    expect(await new MyAudioManage(server.baseUrl).playLocalAudio('assets/audio/none.mp3')).toBe('failed')
    await vi.waitFor(() => expect(MyAudioManage.player).not.toBe(before))
  })
})

describe('player re-creation', () => {
  it.each([
    ['main', () => MyAudioManage.initPlayer(), () => MyAudioManage.player],
    ['question-detail', () => MyAudioManage.initDetailPlayer(), () => MyAudioManage.detailPlayer],
  ])('the %s player is released, and its successor comes 100 ms later', async (_, init, current) => {
    vi.useFakeTimers()
    const old = current() as FakeAudioPlayer
    const done = init()
    await vi.advanceTimersByTimeAsync(99)
    // The old player is released at once but stays current during the wait, so a caller that reads
    // the getter in those 100 ms gets the disposed one.
    expect(old.disposed).toBe(true)
    expect(current()).toBe(old)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(current()).not.toBe(old)
  })

  it.each([
    ['main', () => MyAudioManage.initPlayer(), () => MyAudioManage.player],
    ['question-detail', () => MyAudioManage.initDetailPlayer(), () => MyAudioManage.detailPlayer],
  ])('overlapping re-creations of the %s player join, leaving exactly one live player', async (_, init, current) => {
    vi.useFakeTimers()
    const old = current() as FakeAudioPlayer
    const madeBefore = FakeAudioPlayer.created.length
    const first = init()
    // The second request comes halfway through the first. The clock then runs to 150 ms, when a
    // separate second re-creation would also be complete, so a single new player proves that the
    // two were joined.
    await vi.advanceTimersByTimeAsync(50)
    const second = init()
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second])

    const made = FakeAudioPlayer.created.slice(madeBefore)
    expect(made).toHaveLength(1)
    expect(current()).toBe(made[0])
    expect(made[0].disposed).toBe(false)
    // The exact list also shows that the second request did not release the old player again.
    expect(old.calls).toEqual(['dispose'])

    // Once it is over, the next request is a re-creation of its own.
    const later = init()
    await vi.advanceTimersByTimeAsync(100)
    await later
    expect(made[0].disposed).toBe(true)
    expect(current()).not.toBe(made[0])
  })

  it('a player made at first use while a re-creation waits is released when the new one comes', async () => {
    vi.useFakeTimers()
    // A holder of its own starts without a player, so the re-creation has nothing to release at
    // first. Reading `current` during the wait makes one, which would stay alive and unreachable
    // if the successor simply overwrote it.
    const holder = new PlayerHolder(['first: ', 'retry: '])
    const done = holder.recreate()
    const early = holder.current as FakeAudioPlayer
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(early.disposed).toBe(true)
    expect(holder.current).not.toBe(early)
  })

  it('after a failed release a new player comes 500 ms later; if that fails too the old one stays', async () => {
    vi.useFakeTimers()
    const old = main()
    old.disposeError = new Error('release failed')
    const done = MyAudioManage.initPlayer()
    // A failed release switches from the 100 ms delay to the 500 ms one, checked from both sides
    // as 499 and 499 + 1.
    await vi.advanceTimersByTimeAsync(499)
    expect(MyAudioManage.player).toBe(old)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(MyAudioManage.player).not.toBe(old)
    expect(console.debug).toHaveBeenCalledWith('初始化音频播放器错误: Error: release failed')

    const second = main()
    second.disposeError = new Error('release failed')
    // Now both attempts fail: the release throws, and 500 ms later the factory does. The promise
    // still resolves, so callers that ignore it get no unhandled rejection, and the getter keeps
    // answering with the old player.
    setAudioPlayerFactory(() => {
      throw new Error('no audio')
    })
    const again = MyAudioManage.initPlayer()
    await vi.advanceTimersByTimeAsync(500)
    await again
    expect(MyAudioManage.player).toBe(second)
    expect(console.debug).toHaveBeenCalledWith('重试初始化音频播放器错误: Error: no audio')
  })
})

describe('playDetailAudio', () => {
  it('plays the stem audio on the question-detail player only, completing when it stops', async () => {
    const mainBefore = main()
    const call = new MyAudioManage(server.baseUrl).playDetailAudio(SAMPLE_PATH, true)
    await vi.waitFor(() => expect(detail().isPlaying).toBe(true))
    expect(detail().calls).toEqual(['stop', 'setSpeed 1', 'setFile', 'play'])
    // A pause ends the play call just as reaching the end does, so the answer is "played" although
    // the audio was not heard to its end.
    void detail().pause()
    expect(await call).toBe('played')
    expect(mainBefore.calls).toEqual([])
  })

  it.each([
    ['the server answers that the file is missing', () => server.baseUrl, 'audio/missing.mp3', true],
    ['the server gives no answer', () => offline, SAMPLE_PATH, false],
  ])('when %s: the missing toast only on a definite answer, and a fresh player', async (_, base, path, missing) => {
    const url = `${base()}/${path}`
    // Both cases start from a broken copy that fails to load in the same way; only the HEAD answer
    // differs, and it decides the toast and whether the copy is removed.
    await store.put(url, new Blob(['broken']))
    const failed = detail()
    failed.loadError = new Error('MEDIA_ERR_DECODE')
    expect(await new MyAudioManage(base()).playDetailAudio(path, true)).toBe('failed')
    if (missing) expect(toast).toHaveBeenCalledWith(AUDIO_MESSAGES.detailMissing)
    else expect(toast).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(MyAudioManage.detailPlayer).not.toBe(failed))
    // The removal is started without being awaited, so one more turn of the event loop lets it
    // settle before the store is read.
    await tick()
    expect((await store.get(url)) === null).toBe(missing)
  })
})

describe('fileExists', () => {
  it('is true exactly for a 200 answer to a HEAD request without the token', async () => {
    const calls: [string, string | undefined, Record<string, string> | undefined][] = []
    setHttpTransport({
      fetch: (url, init) => {
        calls.push([url, init?.method, init?.headers])
        // Each request is noted and then passed on, so the answers are the server's own and only
        // the arguments are observed.
        return webTransport.fetch(url, init)
      },
    })
    const audio = new MyAudioManage(server.baseUrl)
    expect(await audio.fileExists(sampleUrl())).toBe(true)
    expect(await audio.fileExists(`${server.baseUrl}/audio/missing.mp3`)).toBe(false)
    // Asked through checkFile, because fileExists returns false both for a refusal and for no
    // answer, and the difference decides whether a cached file is dropped.
    expect(await audio.checkFile(`${offline}/${SAMPLE_PATH}`)).toBe('unknown')
    expect(calls.every(([, method, headers]) => method === 'HEAD' && !headers?.token)).toBe(true)
  })
})
