// The sentence player of the listening loop: plays a downloaded file from a sentence's start at a chosen speed.
// It does not stop at the sentence's end by itself; the loop watches the position (read every frame while
// playing) and pauses it there.
import { createAudioPlayer } from '../platform/audioPlayer'
import type { AudioPlayer, PlayOutcome } from '../platform/audioPlayer'
import { downloadCache } from '../platform/downloadCache'
import { settings } from '../platform/settings'
import { describeError } from './helpers'
import { PlayerHolder } from './PlayerHolder'

function log(text: string, error: unknown): void {
  console.debug(text + describeError(error))
}

export class PlaySentenceAudio {
  private static readonly holder = new PlayerHolder(['初始化音频播放器错误: ', '重试初始化音频播放器错误: '])

  readonly baseUrl: string
  /** Start in seconds of the sentence last asked to play. */
  start: number

  constructor(baseUrl: string = settings.contentBaseUrl, start = 0) {
    this.baseUrl = baseUrl
    this.start = start
  }

  static get player(): AudioPlayer {
    return PlaySentenceAudio.holder.current
  }

  static initPlayer(): Promise<void> {
    console.debug('init  sentence Player')
    return PlaySentenceAudio.holder.recreate()
  }

  getAudioUrl(path: string): string {
    return `${this.baseUrl}/${path}`
  }

  /** The length of the audio file in milliseconds, or null when it can't be had. */
  async getAudioDuration(path: string): Promise<number | null> {
    try {
      const file = await downloadCache().getSingleFile(this.getAudioUrl(path))
      const probe = createAudioPlayer()
      try {
        const length = await probe.setFile(file.blob)
        return length === 'replaced' ? null : length
      } finally {
        await probe.dispose()
      }
    } catch (error) {
      log('获取音频时长错误: ', error)
      return null
    }
  }

  /**
   * Plays the file from `start` seconds at `speed`, completing when that playback stops ('failed' after an
   * error, which is logged and answered with a fresh player; 'stopped' when a re-creation or another file
   * came during the load, or the call was abandoned through `signal` before it played). `end` is the caller's
   * to watch. An abandoned call plays nothing; a download under way goes on into the cache.
   */
  async playSentenceAudioWithTime(
    path: string,
    end: number,
    speed: number,
    start: number,
    options: { signal?: AbortSignal } = {},
  ): Promise<PlayOutcome | 'failed'> {
    void end
    const { signal } = options
    const isAbandoned = () => signal?.aborted === true
    this.start = start
    const url = this.getAudioUrl(path)
    try {
      const download = downloadCache().getSingleFile(url)
      const file = await untilAbandoned(download, signal)
      if (file === null) {
        download.catch(() => undefined)
        return 'stopped'
      }
      const player = PlaySentenceAudio.player
      await player.setSpeed(speed)
      if ((await player.setFile(file.blob)) === 'replaced' || isAbandoned()) return 'stopped'
      await player.seek(Math.trunc(start * 1000))
      if (isAbandoned()) return 'stopped'
      return await player.play()
    } catch (error) {
      if (isAbandoned()) return 'stopped'
      log('播放句子音频，并指定开始时间和结束时间错误: ', error)
      void PlaySentenceAudio.initPlayer()
      void downloadCache()
        .removeFile(url)
        .catch((removeError: unknown) => log('删除音频缓存错误: ', removeError))
      return 'failed'
    }
  }
}

/** The step's value, or null once the signal fires first. */
function untilAbandoned<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T | null> {
  if (!signal) return step
  if (signal.aborted) return Promise.resolve(null)
  return Promise.race([step, new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null)))])
}
