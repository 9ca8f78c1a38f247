// The app's long-lived audio players and the download of audio files.
// The main player is shared by the sub-question audio, the listening audio and the two app sounds, so starting
// one stops another; the stem audio has the question-detail player to itself. Each is made at first use and
// replaced only by its re-creation, which callers run after a failure so that the next attempt starts fresh.
// A load that a re-creation or another file ends first counts as stopped: nothing about its file is known.
import errorSoundUrl from '../assets/audio/error02.mp3'
import successSoundUrl from '../assets/audio/success.mp3'
import type { AudioPlayer } from '../platform/audioPlayer'
import { downloadCache } from '../platform/downloadCache'
import type { CachedFile } from '../platform/downloadCache'
import { http, TransportError } from '../platform/http'
import { settings } from '../platform/settings'
import { NETWORK_MESSAGE } from './messages'
import { CommonDialog } from './CommonDialog'
import { delay, describeError } from './helpers'
import { PlayerHolder } from './PlayerHolder'

export const SUCCESS_SOUND = 'assets/audio/success.mp3'
export const ERROR_SOUND = 'assets/audio/error02.mp3'

const APP_SOUNDS: Record<string, string> = {
  [SUCCESS_SOUND]: successSoundUrl,
  [ERROR_SOUND]: errorSoundUrl,
}

export const AUDIO_MESSAGES = {
  network: NETWORK_MESSAGE,
  storageFull: '存储空间不足，请清理后重试',
  failedPrefix: '音频加载异常: ',
  missing: '音频文件不存在，请联系客服',
  detailMissing: '音频文件不存在，等待生成中...',
} as const

/** Why a file that the server has could not be played, after "音频加载异常: ". */
export const AUDIO_REASONS = {
  unplayable: '音频文件已损坏或格式不受支持',
  interrupted: '音频加载被中断，请重试',
  server: '服务器暂时无法提供音频，请稍后重试',
  incomplete: '音频下载未完成，请重试',
  unknown: '未知错误，请重试',
} as const

/** What a HEAD request says of an address: only a definite answer other than 200 means the file is missing. */
export type FileCheck = 'exists' | 'missing' | 'unknown'

/**
 * How a play call ended: it played until stopped, it only loaded (no autoplay), the browser refused to start
 * without a user gesture (the file stays loaded and paused), it was stopped before it could start (another
 * file or a re-creation of the player came during its load), or it failed.
 */
export type AudioPlayResult = 'played' | 'loaded' | 'blocked' | 'stopped' | 'failed'

export interface PlayAudioOptions {
  autoPlay?: boolean
  onProgress?: (fraction: number) => void
  onError?: (message: string) => void
  /**
   * Abandons the call: a download under way is left (the cache then cancels its transfer), nothing is loaded
   * or played, and the call answers 'stopped' without a message and without deleting anything.
   */
  signal?: AbortSignal
}

const ABANDONED = Symbol('abandoned')

/** Resolves with ABANDONED once the signal fires (at once when it already has). */
function abandonment(signal: AbortSignal | undefined): Promise<typeof ABANDONED> | null {
  if (!signal) return null
  return new Promise((resolve) => {
    if (signal.aborted) resolve(ABANDONED)
    else signal.addEventListener('abort', () => resolve(ABANDONED), { once: true })
  })
}

function log(text: string, error?: unknown): void {
  console.debug(error === undefined ? text : text + describeError(error))
}

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
}

/**
 * The message of a failure whose address answered the HEAD check with 200: the prefix and a reason a learner
 * can read; the technical text goes to the debug log only.
 */
export function failureMessage(error: unknown): string {
  // A lost connection, a time-out and an abort all mean the same to the user: try again with a network.
  if (error instanceof TransportError) return AUDIO_MESSAGES.network
  if (isQuotaError(error)) return AUDIO_MESSAGES.storageFull
  return AUDIO_MESSAGES.failedPrefix + failureReason(error)
}

function failureReason(error: unknown): string {
  const description = describeError(error)
  if (description.includes('MEDIA_ERR_NETWORK')) return AUDIO_MESSAGES.network
  if (description.includes('MEDIA_ERR_ABORTED')) return AUDIO_REASONS.interrupted
  if (/MEDIA_ERR|NotSupportedError|EncodingError/.test(description)) return AUDIO_REASONS.unplayable
  if (description.includes('HTTP status')) return AUDIO_REASONS.server
  if (description.includes('without a file')) return AUDIO_REASONS.incomplete
  return AUDIO_REASONS.unknown
}

// A download reports bytes; the callers show a fraction. Without a total there is no fraction to show,
// and 0 keeps their progress display indeterminate instead of counting bytes as percent.
function fractionOf(downloaded: number, total: number | null): number {
  return total ? Math.min(downloaded / total, 1) : 0
}

export class MyAudioManage {
  private static readonly main = new PlayerHolder(['初始化音频播放器错误: ', '重试初始化音频播放器错误: '])
  private static readonly detail = new PlayerHolder(['初始化精听音频播放器错误: ', '重试初始化精听音频播放器错误: '])

  /** The content base address without a trailing "/". */
  readonly baseUrl: string

  constructor(baseUrl: string = settings.contentBaseUrl) {
    this.baseUrl = baseUrl
  }

  /** The main player: sub-question audio, listening audio and the app sounds. */
  static get player(): AudioPlayer {
    return MyAudioManage.main.current
  }

  /** The question-detail player of the stem audio. */
  static get detailPlayer(): AudioPlayer {
    return MyAudioManage.detail.current
  }

  static initPlayer(): Promise<void> {
    return MyAudioManage.main.recreate()
  }

  static initDetailPlayer(): Promise<void> {
    return MyAudioManage.detail.recreate()
  }

  getAudioUrl(path: string): string {
    return `${this.baseUrl}/${path}`
  }

  /**
   * Fetches the file through the download cache with progress, loads it into the main player and plays it when
   * `autoPlay` is set, completing when that playback stops. Failures reach `onError`, never the caller; a call
   * stopped during its load ('stopped') reports 1.0 as a stopped playback does, and no error.
   */
  async playAudio(path: string, options: PlayAudioOptions = {}): Promise<AudioPlayResult> {
    const { autoPlay = true, onProgress, onError, signal } = options
    const url = this.getAudioUrl(path)
    const abandoned = abandonment(signal)
    const isAbandoned = () => signal?.aborted === true
    // Waits for a step, or for the abandonment, whichever comes first.
    const unlessAbandoned = <T>(step: Promise<T>): Promise<T | typeof ABANDONED> =>
      abandoned ? Promise.race([step, abandoned]) : step
    const stream = downloadCache().getFileStream(url)
    try {
      let file: CachedFile | null = null
      let sawProgress = false
      for (;;) {
        const next = await unlessAbandoned(stream.next())
        if (next === ABANDONED) {
          void stream.return().catch(() => undefined)
          return 'stopped'
        }
        if (next.done) break
        const event = next.value
        if (event.kind === 'file') {
          file = event.file
          void stream.return()
          break
        }
        sawProgress = true
        onProgress?.(fractionOf(event.downloaded, event.total))
      }
      // A stream that ends without a file would otherwise leave the caller's loading view up for ever.
      if (!file) throw new Error('The download ended without a file')
      if (!sawProgress) {
        for (const step of [0.3, 0.6, 0.9]) {
          if (step > 0.3 && (await unlessAbandoned(delay(100))) === ABANDONED) return 'stopped'
          onProgress?.(step)
        }
      }
      if (isAbandoned()) return 'stopped'
      const player = MyAudioManage.player
      await player.stop()
      await player.setSpeed(1)
      let result: AudioPlayResult
      if ((await player.setFile(file.blob)) === 'replaced') result = 'stopped'
      else if (isAbandoned()) result = 'stopped'
      else if (!autoPlay) result = 'loaded'
      else result = (await player.play()) === 'blocked' ? 'blocked' : 'played'
      onProgress?.(1)
      return result
    } catch (error) {
      if (isAbandoned()) return 'stopped'
      log('播放音频错误: ', error)
      const check = await this.checkFile(url)
      onError?.(
        check === 'exists'
          ? failureMessage(error)
          : check === 'missing'
            ? AUDIO_MESSAGES.missing
            : AUDIO_MESSAGES.network,
      )
      // Without an answer the file may be fine: keep it for when the network is back.
      if (check !== 'unknown') void this.deleteAudioCache(url)
      void MyAudioManage.initPlayer()
      return 'failed'
    }
  }

  /**
   * Fetches the stem audio and loads it into the question-detail player, playing it when asked; a failure also
   * reaches `onError` in words, for a caller that shows it with a way to try again. An abandoned
   * call (`signal`) loads and plays nothing, shows nothing and answers 'stopped'; a download under way goes on
   * into the cache for the next time.
   */
  async playDetailAudio(
    path: string,
    play: boolean,
    options: Pick<PlayAudioOptions, 'signal' | 'onError'> = {},
  ): Promise<AudioPlayResult> {
    const { signal, onError } = options
    const url = this.getAudioUrl(path)
    const abandoned = abandonment(signal)
    const isAbandoned = () => signal?.aborted === true
    try {
      const download = downloadCache().getSingleFile(url)
      const file = abandoned ? await Promise.race([download, abandoned]) : await download
      if (file === ABANDONED) {
        download.catch(() => undefined)
        return 'stopped'
      }
      const player = MyAudioManage.detailPlayer
      void player.stop()
      void player.setSpeed(1)
      if ((await player.setFile(file.blob)) === 'replaced' || isAbandoned()) return 'stopped'
      if (!play) return 'loaded'
      return (await player.play()) === 'blocked' ? 'blocked' : 'played'
    } catch (error) {
      if (isAbandoned()) return 'stopped'
      log('播放音频错误: ', error)
      const check = await this.checkFile(url)
      if (check === 'missing') CommonDialog.showToastNormal(AUDIO_MESSAGES.detailMissing)
      onError?.(
        check === 'exists'
          ? failureMessage(error)
          : check === 'missing'
            ? AUDIO_MESSAGES.detailMissing
            : AUDIO_MESSAGES.network,
      )
      void MyAudioManage.initDetailPlayer()
      if (check !== 'unknown') void this.deleteAudioCache(url)
      return 'failed'
    }
  }

  async deleteAudioCache(url: string): Promise<void> {
    try {
      await downloadCache().removeFile(url)
    } catch (error) {
      log('删除音频缓存错误: ', error)
    }
  }

  /** One HEAD request, without the API token. */
  async checkFile(url: string): Promise<FileCheck> {
    try {
      const response = await http().fetch(url, { method: 'HEAD' })
      return response.status === 200 ? 'exists' : 'missing'
    } catch (error) {
      log('Error checking file existence: ', error)
      return 'unknown'
    }
  }

  /** True exactly when a HEAD request to the address answers 200. */
  async fileExists(url: string): Promise<boolean> {
    return (await this.checkFile(url)) === 'exists'
  }

  /** Plays an app sound (by its asset path) on the main player; completes when it stops. */
  async playLocalAudio(asset: string): Promise<AudioPlayResult> {
    try {
      const source = APP_SOUNDS[asset]
      if (!source) throw new Error(`Unknown app sound ${asset}`)
      const player = MyAudioManage.player
      await player.stop()
      await delay(100)
      if ((await player.setAsset(source)) === 'replaced') return 'stopped'
      void player.setSpeed(1)
      return (await player.play()) === 'blocked' ? 'blocked' : 'played'
    } catch (error) {
      log('Local Error playing local audio: ', error)
      void MyAudioManage.initPlayer()
      return 'failed'
    }
  }

  playSuccessAudio(): void {
    void this.playLocalAudio(SUCCESS_SOUND)
  }

  playErrorAudio(): void {
    void this.playLocalAudio(ERROR_SOUND)
  }
}
