// An AudioPlayer for tests of the code above the platform layer: it keeps a log of what it was asked to do,
// and a play request stays open until the test ends it (`finish`) or a pause, stop, load or release does,
// as the web player's does. With `holdLoads` a load waits for `finishLoad`, and a new load or the release
// ends it as 'replaced' first, again as the web player's does. Install it with `setAudioPlayerFactory(() => new FakeAudioPlayer())`.
import { createStream } from '../platform/audioPlayer'
import type { AudioPlayer, LoadResult, LoopMode, PlayOutcome, PlayerState } from '../platform/audioPlayer'

export class FakeAudioPlayer implements AudioPlayer {
  static created: FakeAudioPlayer[] = []

  /** Every call in order, e.g. "stop", "setSpeed 1", "setFile", "seek 12345", "play". */
  readonly calls: string[] = []
  /** The next load fails with this error. */
  loadError: Error | null = null
  /** Loads wait for `finishLoad` instead of completing at once, as a slow file does. */
  holdLoads = false
  /** Play requests are refused as a browser without a user gesture would. */
  blockPlay = false
  /** Length reported for a loaded file, in milliseconds. */
  fileDuration: number | null = 10_000
  disposeError: Error | null = null
  disposed = false
  loaded: Blob | string | null = null

  state: PlayerState = { playing: false, processingState: 'idle' }
  position = 0
  duration: number | null = null
  speed = 1
  loopMode: LoopMode = 'off'
  private readonly states = createStream<PlayerState>()
  private readonly positions = createStream<number>()
  private readonly durations = createStream<number | null>()
  readonly stateStream = this.states.stream
  readonly positionStream = this.positions.stream
  readonly durationStream = this.durations.stream
  private waiting: ((outcome: PlayOutcome) => void)[] = []
  private pendingLoad: {
    source: Blob | string
    resolve: (result: LoadResult) => void
    reject: (error: Error) => void
  } | null = null

  constructor() {
    FakeAudioPlayer.created.push(this)
  }

  /** Ends the running playback as the end of the sound would. */
  finish(outcome: PlayOutcome = 'ended'): void {
    this.settle(outcome)
  }

  /** Moves the position while playing, as the frame loop would. */
  emitPosition(ms: number): void {
    this.position = ms
    this.positions.emit(ms)
  }

  /** Completes the held load: with the file's length, or with `loadError` when one is set. */
  finishLoad(): void {
    const load = this.pendingLoad
    if (!load) throw new Error('No load is waiting')
    this.pendingLoad = null
    this.complete(load.source).then(load.resolve, load.reject)
  }

  get isLoading(): boolean {
    return this.pendingLoad !== null
  }

  get isPlaying(): boolean {
    return this.state.playing
  }

  private settle(outcome: PlayOutcome): void {
    const done = this.waiting
    this.waiting = []
    this.setState({ playing: false, processingState: outcome === 'ended' ? 'completed' : this.state.processingState })
    for (const resolve of done) resolve(outcome)
  }

  private setState(state: PlayerState): void {
    this.state = state
    this.states.emit(state)
  }

  private replacePendingLoad(): void {
    const load = this.pendingLoad
    this.pendingLoad = null
    load?.resolve('replaced')
  }

  private load(source: Blob | string): Promise<LoadResult> {
    this.calls.push(typeof source === 'string' ? `setAsset ${source}` : 'setFile')
    if (this.disposed) return Promise.reject(new Error('The audio player was released'))
    this.replacePendingLoad()
    this.settle('stopped')
    if (this.holdLoads) return new Promise((resolve, reject) => (this.pendingLoad = { source, resolve, reject }))
    return this.complete(source)
  }

  private complete(source: Blob | string): Promise<LoadResult> {
    if (this.loadError) {
      const error = this.loadError
      this.loadError = null
      return Promise.reject(error)
    }
    this.loaded = source
    this.duration = this.fileDuration
    this.durations.emit(this.duration)
    this.setState({ playing: false, processingState: 'ready' })
    return Promise.resolve(this.duration)
  }

  setFile(file: Blob): Promise<LoadResult> {
    return this.load(file)
  }

  setAsset(url: string): Promise<LoadResult> {
    return this.load(url)
  }

  play(): Promise<PlayOutcome> {
    this.calls.push('play')
    if (this.disposed || this.loaded === null) return Promise.resolve('stopped')
    if (this.blockPlay) return Promise.resolve('blocked')
    this.setState({ playing: true, processingState: 'ready' })
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  pause(): Promise<void> {
    this.calls.push('pause')
    this.settle('paused')
    return Promise.resolve()
  }

  stop(): Promise<void> {
    this.calls.push('stop')
    this.settle('stopped')
    this.position = 0
    return Promise.resolve()
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`)
    this.position = positionMs
    return Promise.resolve()
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`)
    this.speed = speed
    return Promise.resolve()
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`)
    this.loopMode = mode
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    this.calls.push('dispose')
    if (this.disposeError) return Promise.reject(this.disposeError)
    this.replacePendingLoad()
    this.settle('stopped')
    this.disposed = true
    return Promise.resolve()
  }
}
