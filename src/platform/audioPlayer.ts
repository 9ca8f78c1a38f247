// The audio player behind every sound of the app: one HTMLAudioElement per player.
// A play request completes only when the playback it started stops (end, pause, stop, a new load or release),
// because callers turn their play buttons back on that. A load likewise always completes: with the length,
// with an error, or as 'replaced' when a new load or the release ends it first (a browser reports neither
// metadata nor an error for a source taken away, so nothing else would ever settle it). The position is read every animation frame while
// playing: the element's own timeupdate comes about four times a second, too coarse for stopping a sentence
// at its end, and nothing is read while paused.

/** What the element is doing with its source, besides playing or not. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed'

export interface PlayerState {
  /** True from a play request until the playback stops. */
  playing: boolean
  processingState: ProcessingState
}

/** How a play request ended; 'blocked' when the browser refused to start without a user gesture. */
export type PlayOutcome = 'ended' | 'paused' | 'stopped' | 'blocked'

/** How a load ended: the length in milliseconds (null while unknown), or 'replaced' by a new load or the release. */
export type LoadResult = number | null | 'replaced'

export type LoopMode = 'off' | 'one'

export interface Stream<T> {
  /** Calls the listener on each new value; returns the function that ends the subscription. */
  listen(listener: (value: T) => void): () => void
}

export interface AudioPlayer {
  readonly state: PlayerState
  /** Position in milliseconds (fractional). */
  readonly position: number
  /** Length of the loaded audio in milliseconds, or null while unknown. */
  readonly duration: number | null
  readonly speed: number
  readonly loopMode: LoopMode
  readonly stateStream: Stream<PlayerState>
  readonly positionStream: Stream<number>
  readonly durationStream: Stream<number | null>
  /**
   * Loads a local file; resolves with its length once the metadata is known, or with 'replaced' when a new load
   * or the release comes first. Stops what was playing.
   */
  setFile(file: Blob): Promise<LoadResult>
  /** Loads an app asset by its bundled address. */
  setAsset(url: string): Promise<LoadResult>
  /** Starts playing; resolves when the playback it started stops. */
  play(): Promise<PlayOutcome>
  pause(): Promise<void>
  /** Pauses and returns to the start. */
  stop(): Promise<void>
  seek(positionMs: number): Promise<void>
  setSpeed(speed: number): Promise<void>
  setLoopMode(mode: LoopMode): Promise<void>
  /** Releases the element; loading into a released player fails. */
  dispose(): Promise<void>
}

/** The part of HTMLMediaElement the player uses, so tests can hand it a fake element. */
export interface MediaElementLike {
  src: string
  currentTime: number
  readonly duration: number
  playbackRate: number
  defaultPlaybackRate: number
  loop: boolean
  preload: string
  readonly paused: boolean
  readonly ended: boolean
  readonly error: { code: number; message: string } | null
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export interface FrameScheduler {
  request(callback: () => void): number
  cancel(handle: number): void
}

export interface WebAudioPlayerDeps {
  createElement?: () => MediaElementLike
  frames?: FrameScheduler
  createObjectUrl?: (blob: Blob) => string
  revokeObjectUrl?: (url: string) => void
}

/** A stream with its emitter, for players (and fake players in tests). */
export function createStream<T>(): { stream: Stream<T>; emit(value: T): void; clear(): void } {
  const listeners = new Set<(value: T) => void>()
  return {
    stream: {
      listen(listener) {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value)
    },
    clear: () => listeners.clear(),
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

function mediaError(element: MediaElementLike): Error {
  const code = element.error?.code ?? 0
  const error = new Error(
    `${MEDIA_ERRORS[code] ?? 'MEDIA_ERR'}: ${element.error?.message || 'the audio could not be loaded'}`,
  )
  error.name = 'MediaError'
  return error
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name
}

function msOf(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

export function createWebAudioPlayer(deps: WebAudioPlayerDeps = {}): AudioPlayer {
  const element = deps.createElement?.() ?? new Audio()
  const frames = deps.frames ?? browserFrames
  const createObjectUrl = deps.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeObjectUrl = deps.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url))
  element.preload = 'auto'

  const states = createStream<PlayerState>()
  const positions = createStream<number>()
  const durations = createStream<number | null>()
  let state: PlayerState = { playing: false, processingState: 'idle' }
  let duration: number | null = null
  let speed = 1
  let loopMode: LoopMode = 'off'
  let objectUrl: string | null = null
  let disposed = false
  let frame: number | null = null
  // Play requests waiting for their playback to stop, and the reason the next stop will carry.
  let waiting: ((outcome: PlayOutcome) => void)[] = []
  let pendingReason: PlayOutcome | null = null
  // The load waiting for its metadata. `started` turns true at its "loadstart": the "abort" and "emptied" that
  // load() itself queues for the previous source come before it and must not end this load.
  let pendingLoad: { started: boolean; finish: (result: LoadResult | Error) => void } | null = null

  const setState = (next: Partial<PlayerState>) => {
    const merged = { ...state, ...next }
    if (merged.playing === state.playing && merged.processingState === state.processingState) return
    state = merged
    states.emit(state)
  }
  const setDuration = (ms: number | null) => {
    if (ms === duration) return
    duration = ms
    durations.emit(ms)
  }
  const settle = (outcome: PlayOutcome) => {
    const done = waiting
    waiting = []
    for (const resolve of done) resolve(outcome)
  }
  const endLoad = (result: LoadResult | Error) => {
    const load = pendingLoad
    pendingLoad = null
    load?.finish(result)
  }
  const replaceLoad = () => {
    if (pendingLoad?.started) {
      setState({ processingState: 'idle' })
      endLoad('replaced')
    }
  }
  const stopFrames = () => {
    if (frame !== null) frames.cancel(frame)
    frame = null
  }
  const tick = () => {
    frame = null
    if (element.paused) return
    positions.emit(element.currentTime * 1000)
    frame = frames.request(tick)
  }

  const listeners: [string, () => void][] = [
    [
      'playing',
      () => {
        setState({ playing: true, processingState: 'ready' })
        if (frame === null) frame = frames.request(tick)
      },
    ],
    [
      'pause',
      () => {
        // A pause event can arrive after the element was already told to play again: that playback goes on.
        if (!element.paused) return
        stopFrames()
        const outcome = pendingReason ?? (element.ended ? 'ended' : 'paused')
        pendingReason = null
        setState({ playing: false })
        positions.emit(element.currentTime * 1000)
        settle(outcome)
      },
    ],
    [
      'ended',
      () => {
        stopFrames()
        setState({ playing: false, processingState: 'completed' })
        settle('ended')
      },
    ],
    ['durationchange', () => setDuration(msOf(element.duration))],
    // Animation frames stop in a hidden tab; the element's own ticks keep the position moving there.
    ['timeupdate', () => (element.paused ? undefined : positions.emit(element.currentTime * 1000))],
    ['seeked', () => positions.emit(element.currentTime * 1000)],
    [
      'loadstart',
      () => {
        if (pendingLoad) pendingLoad.started = true
      },
    ],
    [
      'loadedmetadata',
      () => {
        if (!pendingLoad) return
        // load() resets the rate to the default one, so the chosen speed survives a new file through it.
        element.playbackRate = speed
        setDuration(msOf(element.duration))
        setState({ processingState: 'ready' })
        positions.emit(element.currentTime * 1000)
        endLoad(duration)
      },
    ],
    [
      'error',
      () => {
        if (!pendingLoad) return
        setState({ processingState: 'idle' })
        endLoad(mediaError(element))
      },
    ],
    ['abort', replaceLoad],
    ['emptied', replaceLoad],
  ]
  for (const [type, listener] of listeners) element.addEventListener(type, listener)

  // Stops the running playback (if any) and resolves its play requests with the given reason.
  const halt = (reason: PlayOutcome) => {
    stopFrames()
    if (!element.paused) {
      pendingReason = reason
      element.pause()
    }
    pendingReason = null
    setState({ playing: false })
    settle(reason)
  }

  const load = (src: string, blobUrl: string | null): Promise<LoadResult> => {
    if (disposed) {
      if (blobUrl) revokeObjectUrl(blobUrl)
      return Promise.reject(new Error('The audio player was released'))
    }
    endLoad('replaced')
    halt('stopped')
    if (objectUrl) revokeObjectUrl(objectUrl)
    objectUrl = blobUrl
    setDuration(null)
    setState({ processingState: 'loading' })
    return new Promise<LoadResult>((resolve, reject) => {
      pendingLoad = {
        started: false,
        finish: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      }
      element.loop = loopMode === 'one'
      element.src = src
      element.load()
    })
  }

  return {
    get state() {
      return state
    },
    get position() {
      return element.currentTime * 1000
    },
    get duration() {
      return duration
    },
    get speed() {
      return speed
    },
    get loopMode() {
      return loopMode
    },
    stateStream: states.stream,
    positionStream: positions.stream,
    durationStream: durations.stream,
    setFile(file) {
      if (disposed) return load('', null)
      const url = createObjectUrl(file)
      return load(url, url)
    },
    setAsset(url) {
      return load(url, null)
    },
    async play() {
      if (disposed || !element.src) return 'stopped'
      if (state.processingState === 'completed' || state.processingState === 'idle') {
        setState({ processingState: 'ready' })
      }
      const stopped = new Promise<PlayOutcome>((resolve) => waiting.push(resolve))
      setState({ playing: true })
      try {
        await element.play()
      } catch (error) {
        // Refused for want of a user gesture: the file stays loaded and paused, nothing failed.
        if (isNamed(error, 'NotAllowedError')) {
          halt('blocked')
          return 'blocked'
        }
        // A pause, stop or new load came before playback began; the request has already been settled.
        if (isNamed(error, 'AbortError')) return stopped
        halt('stopped')
        throw error instanceof Error && element.error ? mediaError(element) : error
      }
      return stopped
    },
    pause() {
      halt('paused')
      return Promise.resolve()
    },
    stop() {
      halt('stopped')
      if (!disposed && element.src) element.currentTime = 0
      positions.emit(0)
      if (state.processingState !== 'loading') setState({ processingState: 'idle' })
      return Promise.resolve()
    },
    seek(positionMs) {
      if (!disposed) {
        element.currentTime = Math.max(0, positionMs) / 1000
        positions.emit(element.currentTime * 1000)
      }
      return Promise.resolve()
    },
    setSpeed(next) {
      speed = next
      element.playbackRate = next
      element.defaultPlaybackRate = next
      return Promise.resolve()
    },
    setLoopMode(mode) {
      loopMode = mode
      element.loop = mode === 'one'
      return Promise.resolve()
    },
    dispose() {
      if (disposed) return Promise.resolve()
      endLoad('replaced')
      halt('stopped')
      setState({ processingState: 'idle' })
      disposed = true
      for (const [type, listener] of listeners) element.removeEventListener(type, listener)
      element.removeAttribute('src')
      element.load()
      if (objectUrl) revokeObjectUrl(objectUrl)
      objectUrl = null
      states.clear()
      positions.clear()
      durations.clear()
      return Promise.resolve()
    },
  }
}

export type AudioPlayerFactory = () => AudioPlayer

let factory: AudioPlayerFactory = () => createWebAudioPlayer()

/** A new player; tests swap the kind with `setAudioPlayerFactory`. */
export function createAudioPlayer(): AudioPlayer {
  return factory()
}

export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? (() => createWebAudioPlayer())
}
