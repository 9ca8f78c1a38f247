// The stem audio of the question-group view: one second after a group opens, the question-detail player is
// made afresh and plays the stem's audio; the bar follows that player's streams. Every change of group stops
// the stem audio, also when the next group has none, and a stem audio whose start fails leaves the bar saying
// why, with "重试".
import { useState, useSyncExternalStore, type RefObject } from 'react'
import type { QuestionGroup } from '../../api/types'
import { AUDIO_MESSAGES, MyAudioManage } from '../../common/MyAudioManage'
import { describeError } from '../../common/helpers'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { listOf, recordOf, textOf } from './questionText'

/** The stem audio path of a group that plays one: it needs a sub-question and a non-empty "audio_url". */
export function stemAudioPath(group: QuestionGroup): string {
  if (listOf(group.questions).length === 0) return ''
  return textOf(recordOf(group.pre_question).audio_url)
}

/** What the bar shows besides its row: these change many times while audio plays, so only the bar reads them. */
export interface StemAudioPlayback {
  isPlaying: boolean
  /** Milliseconds. */
  position: number
  /** Milliseconds; 0 while unknown. */
  duration: number
  isDragging: boolean
}

const STOPPED: StemAudioPlayback = { isPlaying: false, position: 0, duration: 0, isDragging: false }

class PlaybackStore {
  private value = STOPPED
  private listeners = new Set<() => void>()
  get = (): StemAudioPlayback => this.value
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  set(next: Partial<StemAudioPlayback>): void {
    this.value = { ...this.value, ...next }
    for (const listener of [...this.listeners]) listener()
  }
}

/** The bar's row: nothing, the loading row or the player row. */
export interface StemAudioRow {
  isAudioLoading: boolean
  isAudioReady: boolean
  /** A stem player has been taken for this view (the body keeps room for the bar). */
  hasStemPlayer: boolean
  /** Why the stem audio could not start, shown with "重试"; null while nothing failed. */
  failure: string | null
}

export interface StemAudio {
  playback: PlaybackStore
  /** `initData`'s part: marks the stem audio as loading and starts the one-second timer. */
  start(group: QuestionGroup): void
  /** A change of group: the bar goes, the stem audio stops, a pending start is dropped. */
  reset(): void
  /** The view closes: stops the stem audio and leaves a new, idle question-detail player. */
  dispose(): void
  togglePlay(): void
  dragTo(ms: number): void
  dragEnd(ms: number): void
  /** "重试" after a failed start: the stem audio of the group shown starts again. */
  retry(): void
  /** Pauses the stem audio, waits for `open` (the listening page) to finish, then plays it again. */
  openDetail(open: () => Promise<unknown>): Promise<void>
}

const START_DELAY_MS = 1000
const NO_ROW: StemAudioRow = { isAudioLoading: false, isAudioReady: false, hasStemPlayer: false, failure: null }

/** The row to draw, and the controls, which stay the same object for the life of the view. */
export function useStemAudio(active: RefObject<boolean>): [StemAudioRow, StemAudio] {
  const [row, setRow] = useState<StemAudioRow>(NO_ROW)
  const [audio] = useState(() => createStemAudio(active, setRow))
  return [row, audio]
}

function createStemAudio(active: RefObject<boolean>, setRow: (update: (row: StemAudioRow) => StemAudioRow) => void) {
  const playback = new PlaybackStore()
  // Bumped by every change of group: work begun for an earlier group sees it and stops.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let shownGroup: QuestionGroup | null = null
  let stemPlayer: AudioPlayer | null = null
  let isAudioReady = false
  let subscriptions: (() => void)[] = []
  // The start handed to `playDetailAudio` until its file is loaded: a slow download can end after the view
  // has gone, and its player must then stay silent.
  let loadingStart: { player: AudioPlayer; call: Promise<unknown> } | null = null
  // Abandons the start of the group shown: a file that lands after its group has gone is never played.
  let startAbort = new AbortController()
  const abandonStart = () => {
    startAbort.abort()
    startAbort = new AbortController()
  }

  const changeRow = (next: Partial<StemAudioRow>) => {
    if (next.isAudioReady !== undefined) isAudioReady = next.isAudioReady
    setRow((row) => ({ ...row, ...next }))
  }
  const cancelAudioSubscriptions = () => {
    for (const cancel of subscriptions) cancel()
    subscriptions = []
  }
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  const listen = (player: AudioPlayer, mine: number) => {
    cancelAudioSubscriptions()
    subscriptions = [
      player.stateStream.listen((state) => {
        // A start that was on its way when the group changed must not play under the next group.
        if (mine !== generation) {
          if (state.playing) void player.stop()
          return
        }
        if (active.current && state.playing !== playback.get().isPlaying) playback.set({ isPlaying: state.playing })
      }),
      player.positionStream.listen((ms) => {
        const now = playback.get()
        if (mine !== generation || !active.current || now.isDragging) return
        if (Math.trunc(ms / 1000) !== Math.trunc(now.position / 1000)) playback.set({ position: ms })
      }),
      player.durationStream.listen((ms) => {
        if (mine !== generation || !active.current) return
        if (typeof ms === 'number' && ms !== playback.get().duration) playback.set({ duration: ms })
      }),
    ]
  }

  const initAudioPlayer = async (group: QuestionGroup, mine: number) => {
    const current = () => active.current && mine === generation
    if (!current()) return
    changeRow({ isAudioReady: false, isAudioLoading: false, failure: null })
    const path = stemAudioPath(group)
    if (path === '') return
    changeRow({ isAudioLoading: true })
    await MyAudioManage.initDetailPlayer()
    if (!active.current) {
      await MyAudioManage.detailPlayer.stop()
      return
    }
    if (mine !== generation) return
    const player = MyAudioManage.detailPlayer
    // Started, not awaited: the call completes only when the playback stops.
    let failure: string = AUDIO_MESSAGES.network
    const call = new MyAudioManage().playDetailAudio(path, true, {
      signal: startAbort.signal,
      onError: (message) => (failure = message),
    })
    const start = { player, call }
    loadingStart = start
    const loaded = player.stateStream.listen((state) => {
      if (state.processingState === 'ready' || state.playing) settled()
    })
    const settled = () => {
      loaded()
      if (loadingStart === start) loadingStart = null
    }
    void call.then((result) => {
      settled()
      // The call has made a new player already; the bar, bound to the old one, would control nothing: it says
      // why instead, and "重试" starts afresh on the new player.
      if (result === 'failed' && current() && stemPlayer === player) {
        cancelAudioSubscriptions()
        stemPlayer = null
        playback.set(STOPPED)
        changeRow({ isAudioReady: false, isAudioLoading: false, failure })
      }
    })
    stemPlayer = player
    changeRow({ hasStemPlayer: true })
    if (!current()) return
    changeRow({ isAudioReady: true, isAudioLoading: false })
    listen(player, mine)
  }

  const controls: StemAudio = {
    playback,
    start(group: QuestionGroup) {
      shownGroup = group
      if (stemAudioPath(group) !== '') changeRow({ isAudioLoading: true })
      clearTimer()
      const mine = generation
      timer = setTimeout(() => {
        timer = null
        if (active.current && mine === generation) void initAudioPlayer(group, mine)
      }, START_DELAY_MS)
    },
    reset() {
      generation++
      clearTimer()
      abandonStart()
      void MyAudioManage.detailPlayer.stop()
      playback.set(STOPPED)
      changeRow({ isAudioReady: false, isAudioLoading: false, failure: null })
    },
    dispose() {
      generation++
      clearTimer()
      abandonStart()
      cancelAudioSubscriptions()
      const pending = loadingStart
      if (pending) {
        // Re-making the player now would hand the late file a fresh one; keep this one and silence it instead.
        const silence = pending.player.stateStream.listen((state) => {
          if (state.playing) void pending.player.stop()
        })
        void pending.call.finally(silence)
        return
      }
      if (!isAudioReady || !stemPlayer) return
      void (async () => {
        try {
          await MyAudioManage.detailPlayer.stop()
          await MyAudioManage.initDetailPlayer()
        } catch (error) {
          console.debug('dispose音频播放器错误: ' + describeError(error))
        }
      })()
    },
    togglePlay() {
      if (!stemPlayer) return
      if (playback.get().isPlaying) void stemPlayer.pause()
      else void stemPlayer.play()
    },
    retry() {
      const group = shownGroup
      if (!group || !active.current) return
      changeRow({ failure: null, isAudioLoading: true })
      void initAudioPlayer(group, generation)
    },
    dragTo(ms: number) {
      playback.set({ isDragging: true, position: Math.trunc(ms) })
    },
    dragEnd(ms: number) {
      void stemPlayer?.seek(Math.trunc(ms))
      playback.set({ isDragging: false, position: Math.trunc(ms) })
    },
    async openDetail(open: () => Promise<unknown>) {
      void stemPlayer?.pause()
      await open()
      if (active.current) void stemPlayer?.play()
    },
  }

  return controls
}

/** The bar's playback values, for the bar alone. */
export function usePlayback(store: PlaybackStore): StemAudioPlayback {
  return useSyncExternalStore(store.subscribe, store.get)
}

/** "mm:ss" of a length in milliseconds; hours are not shown. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.trunc(total / 60) % 60)}:${pad(total % 60)}`
}
