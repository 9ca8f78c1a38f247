// The bar under the question-group view while its stem has audio: a loading row, then play and pause, the
// position, a slider, the length and "精听", which opens the stem in listening practice.
import { memo } from 'react'
import { Slider, SpinLoading } from 'antd-mobile'
import { haptics } from '../../platform/haptics'
import { PauseIcon, PlayIcon } from './questionIcons'
import { formatDuration, usePlayback, type StemAudio } from './useStemAudio'
import './StemAudioBar.css'

export interface StemAudioBarProps {
  audio: Pick<StemAudio, 'playback' | 'togglePlay' | 'dragTo' | 'dragEnd' | 'retry'>
  isAudioLoading: boolean
  isAudioReady: boolean
  /** Why the stem audio could not start; the bar says so with "重试". */
  failure: string | null
  onOpenDetail: () => void
}

/**
 * Memoised so that a parent render with unchanged props is skipped; the moving position is read
 * further down, in `PlayerRow`. Loading is checked before failure, so a retry that is loading
 * shows the spinner even if the old message is still set.
 */
export const StemAudioBar = memo(function StemAudioBar({
  audio,
  isAudioLoading,
  isAudioReady,
  failure,
  onOpenDetail,
}: StemAudioBarProps) {
  if (isAudioLoading) {
    return (
      <div className="stem-audio" role="status">
        <span className="stem-audio-loading-disc">
          <SpinLoading color="white" style={{ '--size': '20px' }} />
        </span>
        <span className="stem-audio-loading-text">音频加载中...</span>
      </div>
    )
  }
  if (failure !== null) {
    return (
      <div className="stem-audio stem-audio-failure" role="alert">
        <span className="stem-audio-failure-text">{failure}</span>
        <button
          type="button"
          className="stem-audio-retry"
          onClick={() => {
            haptics().light()
            audio.retry()
          }}
        >
          重试
        </button>
      </div>
    )
  }
  // Neither loading, failed nor ready means there is nothing to play, and the bar takes no space.
  if (!isAudioReady) return null
  return <PlayerRow audio={audio} onOpenDetail={onOpenDetail} />
})

/**
 * A component of its own because `usePlayback` is a hook and may not follow the early returns
 * above; position updates then render only this row. While the thumb is dragged, `dragTo` gets
 * each value, and `dragEnd` gets the final one on release.
 */
function PlayerRow({ audio, onOpenDetail }: Pick<StemAudioBarProps, 'audio' | 'onOpenDetail'>) {
  const { isPlaying, position, duration } = usePlayback(audio.playback)
  // Keeps the thumb inside the slider: position 12 with duration 10 gives 10, and a duration of 0
  // gives 0. In that last case the slider's `max` is 1, so its range is not empty, and it is
  // disabled.
  const value = Math.min(Math.max(position, 0), duration)
  return (
    <div className="stem-audio stem-audio-player" data-testid="stem-audio-bar">
      <button
        type="button"
        className="stem-audio-play"
        aria-label={isPlaying ? '暂停' : '播放'}
        onClick={() => {
          haptics().light()
          audio.togglePlay()
        }}
      >
        {isPlaying ? <PauseIcon /> : <PlayIcon />}
      </button>
      <span className="stem-audio-position" data-testid="stem-audio-position">
        {formatDuration(position)}
      </span>
      <Slider
        className="stem-audio-slider"
        min={0}
        max={Math.max(duration, 1)}
        value={value}
        disabled={duration <= 0}
        onChange={(v) => audio.dragTo(Array.isArray(v) ? v[0] : v)}
        onAfterChange={(v) => audio.dragEnd(Array.isArray(v) ? v[0] : v)}
      />
      <span className="stem-audio-duration">{formatDuration(duration)}</span>
      <button type="button" className="stem-audio-detail" onClick={onOpenDetail}>
        精听
      </button>
    </div>
  )
}
