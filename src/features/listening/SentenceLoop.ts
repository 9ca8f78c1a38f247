// The state and the workings of the sentence-loop sheet, apart from its drawing: play a sentence's span on the
// sentence player, pause at its end, count the pause down in whole seconds, play the span again; move on to the
// next sentence; correct the span and the texts and store them. The sheet draws whatever this holds and calls
// `redraw` after each change, as a state class would.
import { AudioService } from '../../api/services'
import type { AudioSentence, SentenceWord } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { AUDIO_MESSAGES, AUDIO_REASONS, MyAudioManage } from '../../common/MyAudioManage'
import { PlaySentenceAudio } from '../../common/PlaySentenceAudio'
import type { AudioPlayer, PlayerState } from '../../platform/audioPlayer'
import { haptics } from '../../platform/haptics'
import { isAudioSentence } from './sentenceRecord'
import { highestSpokenWord, loopSpanEnded, secondsOf, wordEndTimesOf } from './sentenceTime'
import { showSnackBar } from './snackBar'
import { trimWhiteSpace } from './whiteSpace'

export interface SentenceLoopArgs {
  audioPath: string
  audioId: string
  /** The sentence looped first. */
  sentenceIndex: number
  /** The detail screen's own list; only read. */
  sentences: readonly AudioSentence[]
  /** After each successful save, with the looped sentence's index and the stored record. */
  onSaved: (index: number, record: AudioSentence) => void
}

/** A file that downloads but will not play (damaged, or in a format the browser lacks). */
export const LOOP_UNPLAYABLE_MESSAGE = AUDIO_MESSAGES.failedPrefix + AUDIO_REASONS.unplayable

/** A stepped bound lands on the step (tenths), as shown, not on 3.1999999999999997. */
function toStep(seconds: number): number {
  return Math.round(seconds * 10) / 10 || 0
}

export const MIN_LOOP_INTERVAL = 1
export const MAX_LOOP_INTERVAL = 100
/** The shortest wait before the end timer looks at the position again. */
const END_RECHECK_MS = 10

type Timer = ReturnType<typeof setTimeout>

export class SentenceLoop {
  playUrl = ''
  currentSentenceIndex: number
  /** The record as loaded: its id names every save, its first-published texts are the dialog's reset. */
  sentence: AudioSentence | null = null
  jpSentence = ''
  cnSentence = ''
  childWords: readonly SentenceWord[] = []
  wordEndTimes: number[] = []
  startSeconds = 0
  endSeconds = 0
  originalStartSeconds = 0
  originalEndSeconds = 0
  totalSeconds: number | null = null
  positionSeconds = 0
  currentWordIndex = -1
  isPlaying = false
  isLooping = true
  loopInterval = 1.0
  playbackSpeed = 1.0
  countdown = 0
  isLoaded = false
  isTextEdited = false
  isStartEdited = false
  isEndEdited = false
  /** Why the span could not be played, shown with "重试"; null while nothing failed. */
  startFailure: string | null = null

  private open = true
  private repeatTimer: ReturnType<typeof setInterval> | undefined
  private endTimer: Timer | undefined
  private readonly timers = new Set<Timer>()
  private unsubscribe: () => void = () => undefined
  private player: AudioPlayer | null = null
  /** A start is under way whose first playing event has not come yet. */
  private speedOnPlaying = false
  /** Abandons the start under way: after "暂停", "下一句" or closing, a file that lands late plays nothing. */
  private startAbort = new AbortController()

  constructor(
    private readonly args: SentenceLoopArgs,
    private readonly redraw: () => void,
  ) {
    this.currentSentenceIndex = args.sentenceIndex
  }

  get isOpen(): boolean {
    return this.open
  }

  /** Any correction not yet stored: the save button stands where "下一句" would. */
  get hasUnsavedCorrection(): boolean {
    return this.isTextEdited || this.isStartEdited || this.isEndEdited
  }

  /** Opening the sheet. */
  start(): Promise<void> {
    return this.initData(true)
  }

  dispose(): void {
    if (!this.open) return
    this.open = false
    this.stopCountdown()
    this.clearEndTimer()
    this.timers.forEach((timer) => clearTimeout(timer))
    this.timers.clear()
    this.unsubscribe()
    this.startAbort.abort()
    PlaySentenceAudio.player.stop().catch(() => undefined)
  }

  // ---- loading ----

  setCurrentData(index: number): void {
    const sentence = this.args.sentences[index]
    this.sentence = sentence
    this.childWords = sentence.child_words
    this.wordEndTimes = wordEndTimesOf(sentence.child_words)
    this.jpSentence = sentence.jp
    this.cnSentence = sentence.cn
    this.startSeconds = secondsOf(sentence.start)
    this.endSeconds = secondsOf(sentence.end)
    this.originalStartSeconds = secondsOf(sentence.original_start)
    this.originalEndSeconds = secondsOf(sentence.original_end)
    this.redraw()
  }

  async initData(first: boolean): Promise<void> {
    this.playUrl = this.args.audioPath
    this.setCurrentData(this.currentSentenceIndex)
    if (first) {
      await PlaySentenceAudio.initPlayer()
      if (!this.open) return
      this.observeAudio()
      void this.getAudioDuration()
    }
    this.later(1000, () => void this.startPlaying())
    this.isLoaded = true
    this.redraw()
  }

  private async getAudioDuration(): Promise<void> {
    const ms = await new PlaySentenceAudio().getAudioDuration(this.playUrl)
    if (ms === null || !this.open) return
    this.totalSeconds = Math.trunc(ms) / 1000
    this.redraw()
  }

  /** Follows the current sentence player (a failed start replaces it). */
  private observeAudio(): void {
    this.unsubscribe()
    const player = PlaySentenceAudio.player
    this.player = player
    const subscriptions = [
      player.positionStream.listen((ms) => this.onPosition(player, ms)),
      player.stateStream.listen((state) => this.onPlayerState(player, state)),
    ]
    this.unsubscribe = () => subscriptions.forEach((cancel) => cancel())
  }

  // ---- playing the span ----

  /** Plays the span from its start; completes when that playback stops, so callers do not wait for it. */
  async startPlaying(): Promise<void> {
    if (!this.open) return
    this.positionSeconds = this.startSeconds
    this.redraw()
    this.speedOnPlaying = true
    const signal = this.startAbort.signal
    const result = await new PlaySentenceAudio().playSentenceAudioWithTime(
      this.playUrl,
      this.endSeconds,
      this.playbackSpeed,
      this.startSeconds,
      { signal },
    )
    if (!this.open || signal.aborted) return
    if (result === 'blocked') {
      // The browser wants a tap first: the control offers "循环" for it.
      this.isLooping = false
      this.redraw()
    } else if (result === 'failed') {
      // Without a playing span nothing would ever end it: the loop stops and says why, with a way to try again.
      this.isLooping = false
      this.redraw()
      const reason = this.failureReason()
      await PlaySentenceAudio.initPlayer()
      if (!this.open) return
      this.observeAudio()
      const message = await reason
      if (!this.open || signal.aborted) return
      this.startFailure = message
      this.redraw()
    }
  }

  /** The failure in words: a file the server lacks, no network, or a file that cannot be played. */
  private async failureReason(): Promise<string> {
    const check = await new MyAudioManage().checkFile(new PlaySentenceAudio().getAudioUrl(this.playUrl))
    if (check === 'missing') return AUDIO_MESSAGES.missing
    if (check === 'unknown') return NETWORK_MESSAGE
    return LOOP_UNPLAYABLE_MESSAGE
  }

  private abandonStart(): void {
    this.startAbort.abort()
    this.startAbort = new AbortController()
  }

  /** Drops the delayed start of a load that has not fired yet. */
  private cancelPendingStart(): void {
    this.timers.forEach((timer) => clearTimeout(timer))
    this.timers.clear()
  }

  private onPlayerState(player: AudioPlayer, state: PlayerState): void {
    if (!this.open) return
    this.isPlaying = state.playing
    this.redraw()
    if (!state.playing) {
      this.clearEndTimer()
      return
    }
    if (this.speedOnPlaying) {
      this.speedOnPlaying = false
      player.setSpeed(this.playbackSpeed).catch(() => undefined)
    }
    this.armEndTimer()
  }

  private onPosition(player: AudioPlayer, position: number): void {
    if (!this.open) return
    const ms = Math.trunc(position)
    if (this.isPlaying) this.updateCurrentWordIndex(ms)
    const seconds = ms / 1000
    if (this.startSeconds <= seconds && seconds <= this.endSeconds) {
      this.positionSeconds = seconds
      this.redraw()
    }
    // Only a playing span can end: the position a pause or a seek reports must not start the count again.
    if (loopSpanEnded(ms, this.endSeconds) && player.state.playing) this.endSpan()
  }

  updateCurrentWordIndex(ms: number): void {
    const k = highestSpokenWord(this.wordEndTimes, ms, this.currentWordIndex)
    if (k === this.currentWordIndex) return
    this.currentWordIndex = k
    this.redraw()
  }

  private endSpan(): void {
    this.currentWordIndex = -1
    this.redraw()
    this.pauseAudio()
    this.toRepeatPlay()
  }

  private pauseAudio(): void {
    this.clearEndTimer()
    PlaySentenceAudio.player.pause().catch(() => undefined)
  }

  // Positions come every frame in a visible tab, but a hidden tab has no frames and the element's own ticks
  // come about four times a second: a timer set for the span's end stops it in time either way.
  private armEndTimer(): void {
    this.clearEndTimer()
    const player = this.player
    if (!this.open || !player?.state.playing) return
    const remaining = (this.endSeconds * 1000 - player.position) / (player.speed || 1)
    this.endTimer = setTimeout(
      () => {
        this.endTimer = undefined
        if (!this.open || !player.state.playing) return
        if (loopSpanEnded(Math.trunc(player.position), this.endSeconds)) this.endSpan()
        else this.armEndTimer()
      },
      Math.max(remaining, END_RECHECK_MS),
    )
  }

  private clearEndTimer(): void {
    clearTimeout(this.endTimer)
    this.endTimer = undefined
  }

  toRepeatPlay(): void {
    this.stopCountdown()
    this.countdown = Math.trunc(this.loopInterval)
    this.redraw()
    this.repeatTimer = setInterval(() => {
      this.countdown -= 1
      this.redraw()
      if (this.countdown === 0) {
        this.stopCountdown()
        void this.startPlaying()
      }
    }, 1000)
  }

  private stopCountdown(): void {
    clearInterval(this.repeatTimer)
    this.repeatTimer = undefined
    this.countdown = 0
  }

  /** The count in the middle of the bottom bar, or null when none shows. */
  get countdownText(): string | null {
    return this.isLooping && this.countdown > 0 && this.loopInterval > 1 ? `${this.countdown} s` : null
  }

  // ---- controls ----

  /** "暂停": the player pauses, the count stops, loop mode goes off. */
  pauseLoop(): void {
    haptics().light()
    this.cancelPendingStart()
    this.abandonStart()
    this.pauseAudio()
    this.stopCountdown()
    this.isLooping = false
    this.redraw()
  }

  /** "循环": the span plays at once, loop mode back on. */
  resumeLoop(): void {
    haptics().light()
    this.startFailure = null
    this.abandonStart()
    void this.startPlaying()
    this.isLooping = true
    this.redraw()
  }

  nextSentence(): void {
    haptics().light()
    if (this.currentSentenceIndex + 1 >= this.args.sentences.length) {
      CommonDialog.showToastNormal('已经是最后一句话了')
      return
    }
    this.cancelPendingStart()
    this.abandonStart()
    this.pauseAudio()
    this.stopCountdown()
    this.startFailure = null
    this.currentWordIndex = -1
    this.currentSentenceIndex += 1
    // The new sentence plays a second later either way, so the control offers "暂停" for it.
    this.isLooping = true
    void this.initData(false)
  }

  adjustLoopInterval(step: number): void {
    haptics().light()
    const next = this.loopInterval + step
    if (next < MIN_LOOP_INTERVAL) CommonDialog.showToastNormal('循环间隔不能小于1秒')
    else if (next > MAX_LOOP_INTERVAL) CommonDialog.showToastNormal('循环间隔不能超过100秒')
    else {
      this.loopInterval = next
      this.redraw()
    }
  }

  setPlaybackSpeed(speed: number): void {
    haptics().light()
    this.playbackSpeed = speed
    this.redraw()
    if (this.isPlaying) {
      PlaySentenceAudio.player
        .setSpeed(speed)
        .then(() => this.armEndTimer())
        .catch(() => undefined)
    }
  }

  // ---- corrections ----

  adjustStartTime(step: number): void {
    haptics().light()
    const next = toStep(this.startSeconds + step)
    if (next < 0) showSnackBar('开始时间不能小于0')
    else if (this.totalSeconds !== null && next >= this.totalSeconds) showSnackBar('开始时间不能超过音频总时长')
    else if (next >= this.endSeconds) showSnackBar('开始时间必须小于结束时间')
    else {
      this.startSeconds = next
      this.isStartEdited = true
      this.redraw()
    }
  }

  adjustEndTime(step: number): void {
    haptics().light()
    const next = toStep(this.endSeconds + step)
    if (next <= this.startSeconds) showSnackBar('结束时间必须大于开始时间')
    else if (this.totalSeconds !== null && next > this.totalSeconds) showSnackBar('结束时间不能超过音频总时长')
    else {
      this.endSeconds = next
      this.isEndEdited = true
      this.redraw()
      this.armEndTimer()
    }
  }

  resetStartTime(): void {
    haptics().light()
    this.startSeconds = this.originalStartSeconds
    this.isStartEdited = true
    this.redraw()
  }

  resetEndTime(): void {
    haptics().light()
    this.endSeconds = this.originalEndSeconds
    this.isEndEdited = true
    this.redraw()
    this.armEndTimer()
  }

  /** Sends a correction; the stored record, or null after a message saying why there is none. */
  private async send(jp: string, cn: string): Promise<AudioSentence | null> {
    if (!(this.endSeconds > this.startSeconds)) {
      showSnackBar('开始时间必须小于结束时间')
      return null
    }
    let reply
    try {
      reply = await new AudioService().editAudioSentenceData(
        this.args.audioId,
        this.sentence?.id ?? '',
        jp,
        cn,
        this.startSeconds,
        this.endSeconds,
      )
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
      return null
    }
    if (!isAudioSentence(reply.data)) {
      CommonDialog.showToastNormal(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : NETWORK_MESSAGE)
      return null
    }
    return reply.data
  }

  /** The save button: stores texts and bounds as they stand. */
  async saveCorrections(): Promise<void> {
    const saved = await this.send(this.jpSentence, this.cnSentence)
    if (!saved) return
    CommonDialog.showToastNormal('保存成功')
    if (!this.open) return
    this.isTextEdited = false
    this.isStartEdited = false
    this.isEndEdited = false
    this.redraw()
    this.args.onSaved(this.currentSentenceIndex, saved)
  }

  /** The text dialog's save; true when the dialog may close. */
  async saveText(jpText: string, cnText: string): Promise<boolean> {
    haptics().light()
    const jp = trimWhiteSpace(jpText)
    const cn = trimWhiteSpace(cnText)
    if (jp === '') {
      CommonDialog.showToastNormal('日语句子不能为空')
      return false
    }
    if (cn === '') {
      CommonDialog.showToastNormal('中文翻译不能为空')
      return false
    }
    const saved = await this.send(jp, cn)
    if (!saved) return false
    if (!this.open) return true
    this.args.onSaved(this.currentSentenceIndex, saved)
    this.jpSentence = jp
    this.cnSentence = cn
    this.childWords = saved.child_words
    this.wordEndTimes = wordEndTimesOf(saved.child_words)
    this.isTextEdited = true
    this.redraw()
    return true
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.open) run()
    }, ms)
    this.timers.add(timer)
  }
}
