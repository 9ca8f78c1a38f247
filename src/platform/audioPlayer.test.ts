/*
 * Drives createWebAudioPlayer with a fake media element, a frame queue run by hand and numbered
 * object URLs, so nothing is really played or drawn. Element events wait in a queue until settle()
 * delivers them, which lets a test place a call between an action and the event it causes. A test
 * therefore starts a load or playback, settles, and only then awaits the promise; awaited earlier,
 * a load would wait for events that nobody delivers. The cases cover how play and load requests
 * end, position reports, settings kept across files and the release of URLs.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudioPlayer } from './audioPlayer'
import type { MediaElementLike, PlayOutcome } from './audioPlayer'

/**
 * A media element that behaves as Chromium's does where the player relies on it: events are dispatched
 * from a queue (as tasks are), play() sets paused at once and resolves once playing, pause() queues "pause",
 * load() queues "abort" and "emptied" for a previous source, then "loadstart" and metadata or an error (held
 * back with `holdLoads` until `answerLoad`), while load() without a source queues "emptied" only; the end of
 * the sound pauses the element and fires "ended".
 */
function fakeElement(
  options: { refusePlay?: boolean; failLoad?: boolean; durationS?: number; holdLoads?: boolean } = {},
) {
  const target = new EventTarget()
  const queue: string[] = []
  // Only queues the event; listeners hear of it at the next flush().
  const fire = (type: string) => queue.push(type)
  let paused = true
  let ended = false
  let error: { code: number; message: string } | null = null
  // Whether the last load() had a source. The next load() needs it to decide on "emptied", since
  // src may already have been changed or removed by then.
  let hasSource = false
  const element: MediaElementLike & {
    flush(): void
    reachEnd(): void
    answerLoad(result: 'metadata' | 'error'): void
    src: string
  } = {
    src: '',
    currentTime: 0,
    duration: NaN,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    loop: false,
    preload: '',
    get paused() {
      return paused
    },
    get ended() {
      return ended
    },
    get error() {
      return error
    },
    play() {
      // A refused play leaves the element paused and queues no event, so the rejected promise is
      // the only sign of it.
      if (options.refusePlay) return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'))
      paused = false
      ended = false
      fire('play')
      fire('playing')
      return Promise.resolve()
    },
    pause() {
      // Pausing a paused element queues nothing, so a player waiting for a "pause" event here
      // would wait in vain.
      if (paused) return
      paused = true
      fire('pause')
    },
    load() {
      // A load puts the speed back to the default one. A player that set only playbackRate would
      // lose the chosen speed with the next file.
      this.playbackRate = this.defaultPlaybackRate
      // Events still queued for the previous source are dropped, as the load algorithm does.
      queue.length = 0
      if (hasSource && this.src) fire('abort')
      if (hasSource) fire('emptied')
      hasSource = Boolean(this.src)
      error = null
      if (!this.src) return
      fire('loadstart')
      if (!options.holdLoads) this.answerLoad(options.failLoad ? 'error' : 'metadata')
    },
    // Called by load() itself, or by the test when loads are held. The error or the duration is
    // set before its events are queued, so a listener finds the value in place.
    answerLoad(result) {
      if (result === 'error') {
        error = { code: 3, message: 'PIPELINE_ERROR_DECODE' }
        fire('error')
      } else {
        ;(this as { duration: number }).duration = options.durationS ?? 10.75
        fire('durationchange')
        fire('loadedmetadata')
      }
    },
    removeAttribute(name) {
      if (name === 'src') this.src = ''
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    flush() {
      // The length is read anew on each pass, so events queued by a listener are delivered in the
      // same flush.
      while (queue.length) target.dispatchEvent(new Event(queue.shift() ?? ''))
    },
    // Both flags are set before "pause" is delivered, so a listener can tell the end of the sound
    // from an ordinary pause by reading ended.
    reachEnd() {
      paused = true
      ended = true
      fire('pause')
      fire('ended')
    },
  }
  return element
}

function setUp(options?: Parameters<typeof fakeElement>[0]) {
  const element = fakeElement(options)
  const frameQueue = new Map<number, () => void>()
  let nextFrame = 1
  let nextUrl = 1
  const revoked: string[] = []
  const player = createWebAudioPlayer({
    createElement: () => element,
    frames: {
      // Stores the callback under its handle without running it; cancel removes it by the same
      // handle, and runFrame plays the part of the browser's next frame.
      request: (cb) => {
        frameQueue.set(nextFrame, cb)
        return nextFrame++
      },
      cancel: (handle) => void frameQueue.delete(handle),
    },
    createObjectUrl: () => `blob:test/${nextUrl++}`,
    revokeObjectUrl: (url) => void revoked.push(url),
  })
  // Alternates between delivering events and letting promise callbacks run. One round is not
  // enough, because a callback may act on the element again and so queue further events.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      element.flush()
      await Promise.resolve()
    }
  }
  // Empties the queue before calling back, so a callback that asks for another frame is kept for
  // the next run instead of running in this one. The result is the number of callbacks run, 0 when
  // nobody asked for a frame.
  const runFrame = () => {
    const pending = [...frameQueue.values()]
    frameQueue.clear()
    for (const cb of pending) cb()
    return pending.length
  }
  return { element, player, settle, runFrame, revoked }
}

/** The value of a promise, or 'pending' when it has not settled shortly: a load that never ends fails fast. */
function soon<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // The promise wins if it settles within 50 ms; otherwise the test compares against 'pending' and
  // fails with a clear difference.
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50))])
}

async function loadAndPlay(options?: Parameters<typeof fakeElement>[0]) {
  const env = setUp(options)
  const loading = env.player.setFile(new Blob(['x']))
  await env.settle()
  await loading
  let outcome: PlayOutcome | null = null
  const playing = env.player.play().then((o) => (outcome = o))
  await env.settle()
  // outcome is handed out as a function because it changes later; a plain value would stay at the
  // null it had on return.
  return { ...env, playing, outcome: () => outcome }
}

describe('web audio player', () => {
  it.each<[string, (env: Awaited<ReturnType<typeof loadAndPlay>>) => unknown, PlayOutcome]>([
    ['the sound reaches its end', ({ element }) => element.reachEnd(), 'ended'],
    ['it is paused', ({ player }) => player.pause(), 'paused'],
    ['it is stopped', ({ player }) => player.stop(), 'stopped'],
    ['another file is loaded', ({ player }) => player.setFile(new Blob(['y'])), 'stopped'],
    ['it is released', ({ player }) => player.dispose(), 'stopped'],
  ])('a play request stays open while playing and completes when %s', async (_, stop, expected) => {
    const env = await loadAndPlay()
    expect(env.player.state.playing).toBe(true)
    // The element's own play() promise resolved long before this, so a player that merely passed
    // it on would already have an outcome here.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(env.outcome()).toBeNull()
    // Not awaited, because the call may itself depend on events that only the following settle()
    // delivers.
    void stop(env)
    await env.settle()
    await env.playing
    expect(env.outcome()).toBe(expected)
    expect(env.player.state.playing).toBe(false)
  })

  it('a pause that the element reports late does not end a playback started again', async () => {
    const env = await loadAndPlay()
    void env.player.pause()
    // Called before settle(), while the "pause" event of the first playback is still undelivered.
    // When it arrives, it must not complete this second request.
    const again = env.player.play()
    let done = false
    void again.then(() => (done = true))
    await env.settle()
    expect(done).toBe(false)
    expect(env.player.state.playing).toBe(true)
  })

  it('a play refused for want of a user gesture leaves the file loaded and paused', async () => {
    const env = setUp({ refusePlay: true })
    const loading = env.player.setFile(new Blob(['x']))
    await env.settle()
    // The fake's default length of 10.75 s comes back in milliseconds.
    expect(await loading).toBe(10750)
    expect(await env.player.play()).toBe('blocked')
    expect(env.player.state).toEqual({ playing: false, processingState: 'ready' })
    expect(env.element.src).toBe('blob:test/1')
    expect(env.player.duration).toBe(10750)
  })

  it('a file the element cannot read fails the load with the media error', async () => {
    const env = setUp({ failLoad: true })
    const loading = env.player.setFile(new Blob(['x']))
    await env.settle()
    // The fake's error code 3 is the media error MEDIA_ERR_DECODE; the player joins that name with
    // the element's own message.
    await expect(loading).rejects.toThrow('MEDIA_ERR_DECODE: PIPELINE_ERROR_DECODE')
  })

  it('reads the position every frame while playing and not at all while paused', async () => {
    const env = await loadAndPlay()
    const seen: number[] = []
    env.player.positionStream.listen((ms) => seen.push(ms))
    for (const t of [1.0, 1.016, 1.033]) {
      env.element.currentTime = t
      // Exactly one callback per frame: 0 would mean the reading had stopped, 2 that two loops run
      // side by side.
      expect(env.runFrame()).toBe(1)
    }
    expect(seen).toEqual([1000, 1016, 1033])
    void env.player.pause()
    await env.settle()
    seen.length = 0
    // After the pause no frame may be waiting. One last position report is still accepted below,
    // but not a continuing stream.
    expect(env.runFrame()).toBe(0)
    expect(env.runFrame()).toBe(0)
    expect(seen.length).toBeLessThanOrEqual(1)
  })

  it('keeps the chosen speed and loop mode across a new file', async () => {
    const env = setUp()
    // Speed and loop mode are set before there is any file, and the fake's load() resets the
    // speed, so 1.5 survives only if the player also covers the default speed or sets it again.
    await env.player.setSpeed(1.5)
    await env.player.setLoopMode('one')
    const loading = env.player.setFile(new Blob(['x']))
    await env.settle()
    await loading
    expect(env.element.playbackRate).toBe(1.5)
    expect(env.element.loop).toBe(true)
  })

  it('a waiting load ends as replaced by the next one, whose own failure reaches only the next one', async () => {
    const env = setUp({ holdLoads: true })
    const first = env.player.setFile(new Blob(['x']))
    await env.settle()
    const second = env.player.setFile(new Blob(['y']))
    await env.settle()
    expect(await soon(first)).toBe('replaced')
    // The events that ended the first load must not end the second one, which is still waiting for
    // its answer.
    expect(env.player.state.processingState).toBe('loading')

    // Only the second load is open now, so this error has to reject that one; the first has
    // already resolved.
    env.element.answerLoad('error')
    await env.settle()
    await expect(second).rejects.toThrow('MEDIA_ERR_DECODE')
  })

  it.each<[string, (env: ReturnType<typeof setUp>) => unknown]>([
    ['the player is released', ({ player }) => player.dispose()],
    [
      'the source is taken from the element, which then reports only "emptied"',
      ({ element }) => {
        element.removeAttribute('src')
        // With src removed, load() queues "emptied" without "abort" or "loadstart", so the player
        // has to end the waiting load on that event alone.
        element.load()
      },
    ],
  ])('a waiting load ends as replaced when %s', async (_, interrupt) => {
    const env = setUp({ holdLoads: true })
    const loading = env.player.setFile(new Blob(['x']))
    await env.settle()
    void interrupt(env)
    await env.settle()
    expect(await soon(loading)).toBe('replaced')
    expect(env.player.state.processingState).not.toBe('loading')
  })

  it("releases each file's object URL when the next file is loaded and when the player is released", async () => {
    const env = setUp()
    const first = env.player.setFile(new Blob(['x']))
    await env.settle()
    await first
    // The URL of the current file must stay valid while the element may still read from it, so
    // nothing is revoked yet.
    expect(env.revoked).toEqual([])
    const second = env.player.setFile(new Blob(['y']))
    await env.settle()
    await second
    expect(env.revoked).toEqual(['blob:test/1'])
    await env.player.dispose()
    expect(env.revoked).toEqual(['blob:test/1', 'blob:test/2'])
  })

  it('refuses to load into a released player', async () => {
    const env = setUp()
    await env.player.dispose()
    await expect(env.player.setFile(new Blob(['x']))).rejects.toThrow('released')
    // Unlike setFile, play() on a released player does not reject but resolves at once as stopped,
    // so a late tap needs no error handling.
    expect(await env.player.play()).toBe('stopped')
  })
})
