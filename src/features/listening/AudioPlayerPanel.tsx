/*
 * Draws the audio player's controls from its props and keeps no state of its own. A failure card
 * can stand above either of two rows: the download progress while the audio loads, or the play
 * button, slider and speed chip. Pointer drags and key presses on the slider both go out through
 * `onDrag` and `onDragEnd`, and the thumb moves only when the owner passes a new `position` back.
 */
import { Button, ProgressCircle, Slider, SpinLoading } from 'antd-mobile'
import { ExclamationCircleOutline } from 'antd-mobile-icons'
import type { KeyboardEvent } from 'react'
import { secondsText } from '../../api/services/AudioService'
import { PauseIcon, PlayIcon, RefreshIcon, SpeedIcon } from './icons'

/** mm:ss of a time in milliseconds: minutes and seconds each modulo 60 (an hour and five seconds is 00:05). */
export function formatTime(ms: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Parts of a second are cut off, not rounded: 125,900 ms is 2 minutes and 125 seconds, and 125 %
  // 60 is 5, so it shows 02:05.
  return `${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}`
}

const SEEK_STEP_MS = 5000

/** Lets the slider's thumb take focus (the library gives it none). */
function focusableThumb(column: HTMLDivElement | null): void {
  // React calls a ref function with null when the element goes away, hence the `?.`. A tabindex
  // already on the thumb is left alone. Without focus on the thumb, the key handler in PlayerRow
  // would get no key presses from it.
  const thumb = column?.querySelector<HTMLElement>('[role="slider"]')
  if (thumb && !thumb.hasAttribute('tabindex')) thumb.tabIndex = 0
}

/** A speed as shown on the chip and in the sheet: 1.0x, 0.7x, 1.5x. */
export function speedText(speed: number): string {
  return `${secondsText(speed)}x`
}

export interface AudioPlayerPanelProps {
  /**
   * Null hides the failure card; any text, even an empty one, shows it.
   */
  errorMessage: string | null
  onReload: () => void
  isAudioLoading: boolean
  /**
   * A fraction from 0 to 1, where 0 draws the moving bar because there is no progress to show yet.
   */
  downloadProgress: number
  isPlaying: boolean
  onTogglePlay: () => void
  /** Shown position and length, in milliseconds. */
  position: number
  duration: number
  /**
   * Called while the thumb moves, with whole milliseconds; `onDragEnd` follows with the place
   * where it was let go.
   */
  onDrag: (ms: number) => void
  onDragEnd: (ms: number) => void
  playbackSpeed: number
  onSpeedTap: () => void
}

export function AudioPlayerPanel(props: AudioPlayerPanelProps) {
  return (
    <div className="audio-player-panel">
      {props.errorMessage !== null && <FailureCard message={props.errorMessage} onReload={props.onReload} />}
      {props.isAudioLoading ? <LoadingRow progress={props.downloadProgress} /> : <PlayerRow {...props} />}
    </div>
  )
}

function FailureCard({ message, onReload }: { message: string; onReload: () => void }) {
  return (
    <div className="audio-failure-card" role="alert">
      <div className="audio-failure-head">
        <ExclamationCircleOutline fontSize={20} />
        <span className="audio-failure-title">加载失败</span>
      </div>
      <div className="audio-failure-message">{message}</div>
      <Button block color="danger" fill="outline" size="small" onClick={onReload}>
        <span className="audio-button-label">
          <RefreshIcon />
          重新加载
        </span>
      </Button>
    </div>
  )
}

function LoadingRow({ progress }: { progress: number }) {
  // Whole percent, cut down: 0.456 gives 45. At 0.005 it is 0, so the label shows no number yet,
  // although the bar already has a width.
  const n = Math.trunc(progress * 100)
  // At exactly 1 the ring gives way to the spinner again, while the label says 100% and the bar is
  // full.
  const determinate = progress > 0 && progress < 1
  return (
    <div className="audio-loading-row" role="status">
      <span className="audio-loading-badge">
        {determinate ? (
          <ProgressCircle percent={progress * 100} style={{ '--size': '28px', '--track-width': '3px' }} />
        ) : (
          <SpinLoading style={{ '--size': '24px' }} color="primary" />
        )}
      </span>
      <div className="audio-loading-text">
        <div className="audio-loading-label">{n < 1 ? '音频加载中' : `下载中 ${n}%`}</div>
        <div className="audio-loading-bar">
          {progress > 0 ? (
            <div className="audio-loading-bar-fill" style={{ width: `${Math.min(progress, 1) * 100}%` }} />
          ) : (
            <div className="audio-loading-bar-moving" />
          )}
        </div>
        {n > 0 && <div className="audio-loading-hint">音频文件较大，请耐心等待...</div>}
      </div>
    </div>
  )
}

function PlayerRow({
  isPlaying,
  onTogglePlay,
  position,
  duration,
  onDrag,
  onDragEnd,
  playbackSpeed,
  onSpeedTap,
}: AudioPlayerPanelProps) {
  // A length under 1 ms counts as not known yet. The slider then runs from 0 to 1 with its thumb
  // at 0, which keeps its range from being empty, and the length reads 00:00.
  const known = duration >= 1
  const max = known ? duration : 1
  const value = known ? Math.min(Math.max(position, 0), max) : 0
  // The library's thumb is a slider to assistive tech but takes no focus and no keys: the arrows step 5 s,
  // Home and End go to either end.
  const onSliderKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The handler sits on the whole column, so it must pass over keys that do not come from the
    // thumb, and there is nothing to seek in while the length is unknown.
    if (!known || (event.target as HTMLElement).getAttribute('role') !== 'slider') return
    const steps: Record<string, number> = {
      ArrowRight: value + SEEK_STEP_MS,
      ArrowUp: value + SEEK_STEP_MS,
      ArrowLeft: value - SEEK_STEP_MS,
      ArrowDown: value - SEEK_STEP_MS,
      Home: 0,
      End: max,
    }
    if (!(event.key in steps)) return
    // Stops the page from scrolling on the arrows, Home and End; other keys have already returned
    // and keep their usual effect.
    event.preventDefault()
    // Keeps the step inside the track: from 3,000 ms, ArrowLeft gives -2,000 and so 0; from 58,000
    // of 60,000 ms, ArrowRight gives 63,000 and so 60,000.
    const target = Math.trunc(Math.min(Math.max(steps[event.key], 0), max))
    // One key press counts as a complete drag, so both callbacks run, in the order a pointer drag
    // would call them.
    onDrag(target)
    onDragEnd(target)
  }
  return (
    <div className="audio-player-row">
      <button
        type="button"
        className="audio-play-button"
        aria-label={isPlaying ? '暂停' : '播放'}
        onClick={onTogglePlay}
      >
        {isPlaying ? <PauseIcon /> : <PlayIcon />}
      </button>
      <div className="audio-slider-column" ref={focusableThumb} onKeyDown={onSliderKey}>
        <Slider
          min={0}
          max={max}
          step={1}
          value={value}
          onChange={(v) => onDrag(Math.trunc(v as number))}
          onAfterChange={(v) => onDragEnd(Math.trunc(v as number))}
          aria-label="播放进度"
        />
        <div className="audio-time-row">
          <span data-testid="audio-position">{formatTime(position)}</span>
          <span data-testid="audio-duration">{formatTime(known ? duration : 0)}</span>
        </div>
      </div>
      <button type="button" className="audio-speed-chip" onClick={onSpeedTap}>
        <SpeedIcon />
        {speedText(playbackSpeed)}
      </button>
    </div>
  )
}
