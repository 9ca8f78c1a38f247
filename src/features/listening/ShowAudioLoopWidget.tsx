/*
 * Draws the sheet that plays one sentence over and over. A single SentenceLoop object holds the
 * state: the components here read its fields while rendering and call its methods on taps, and it
 * is handed a callback that renders the sheet again. The sentence, the progress bar and the speed
 * chooser receive that same object, so a change made in one place shows in the others on the next
 * render. The loop is built once per mount, started after the first render and disposed when the
 * sheet unmounts.
 */
import { AddOutline, CloseOutline, DownFill, EditSOutline, MinusOutline } from 'antd-mobile-icons'
import { useEffect, useReducer, useState } from 'react'
import { haptics } from '../../platform/haptics'
import { BottomSheet } from '../../widgets/BottomSheet'
import { CatLoadingContent } from '../../widgets/CatLoadingContent'
import { speedText } from './AudioPlayerPanel'
import { showEditDialog } from './EditSentenceDialog'
import { ForwardIcon, PauseIcon, PlayIcon, SaveIcon, SpeedIcon } from './icons'
import { SentenceLoop, type SentenceLoopArgs } from './SentenceLoop'
import { SentenceWords } from './SentenceWords'
import { TimeAdjustmentSection } from './TimeAdjustmentSection'
import './ShowAudioLoopWidget.css'

/**
 * Everything except onClose goes unchanged to the SentenceLoop constructor, so a new loop argument
 * needs no extra wiring here.
 */
export interface ShowAudioLoopWidgetProps extends SentenceLoopArgs {
  /** Closes the sheet it stands in. */
  onClose: () => void
}

/**
 * Offered in this order in the speed sheet. A current speed that is not in the list is still shown
 * on the chip, but leaves every cell unmarked.
 */
const LOOP_SPEEDS = [0.7, 1.0, 1.2, 1.5]

/** The sentence-loop sheet: one sentence over and over, with its pause, speed and corrections. */
export function ShowAudioLoopWidget({ onClose, ...args }: ShowAudioLoopWidgetProps) {
  // The loop changes in place, so React sees the same reference and would not render by itself.
  // Counting up gives a different state on each call, which forces the render; the number itself
  // is not used. React keeps the dispatch function the same across renders, so the loop can hold
  // on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // The initializer runs for the mount only, so args are read once. Later props do not reach the
  // existing loop; showing another sentence through props needs a remount, for example by a new
  // key.
  const [loop] = useState(() => new SentenceLoop(args, redraw))
  // The loop reference stays the same, so this effect is tied to mounting, not to each redraw. The
  // promise of start() is not awaited; what the sheet shows comes from the loop's fields. The
  // cleanup disposes the loop, so closing the sheet ends its work whichever way it was closed.
  useEffect(() => {
    void loop.start()
    return () => loop.dispose()
  }, [loop])

  // The markup below reads the loop's words, times and speed, so it waits for isLoaded. The hooks
  // have to stay above this return, because React needs the same hooks in the same order on each
  // render.
  if (!loop.isLoaded) {
    return (
      <div className="loop-sheet-loading">
        <CatLoadingContent title="加载中..." />
      </div>
    )
  }
  // A start failure appears inside the loaded sheet, and its retry button calls the same
  // resumeLoop as the play button in the bottom bar. That bar shows either save or next, never
  // both: while a correction is unsaved, its button for moving on is replaced by the one that
  // saves.
  return (
    <div className="loop-sheet" data-testid="loop-sheet">
      <div className="loop-sheet-scroll">
        <div className="loop-sheet-header">
          <span className="sheet-title">句子循环</span>
          <span className="loop-sheet-header-actions">
            <button
              type="button"
              className="loop-icon-button"
              title="编辑句子"
              aria-label="编辑句子"
              onClick={() => showEditDialog(loop)}
            >
              <EditSOutline />
            </button>
            <button type="button" className="loop-icon-button" aria-label="关闭" onClick={onClose}>
              <CloseOutline />
            </button>
          </span>
        </div>
        <TopSection loop={loop} />
        {loop.startFailure !== null && (
          <div className="loop-start-failure" role="alert">
            <span className="loop-start-failure-text">{loop.startFailure}</span>
            <button type="button" className="loop-start-retry" onClick={() => loop.resumeLoop()}>
              重试
            </button>
          </div>
        )}
        <div className="loop-settings">
          <div className="loop-setting-box">
            <div className="loop-setting-label">循环间隔</div>
            <div className="loop-setting-stepper">
              <button
                type="button"
                className="loop-step-button"
                aria-label="缩短间隔"
                onClick={() => loop.adjustLoopInterval(-1)}
              >
                <MinusOutline />
              </button>
              <span className="loop-setting-value">{loop.loopInterval.toFixed(1)}s</span>
              <button
                type="button"
                className="loop-step-button"
                aria-label="延长间隔"
                onClick={() => loop.adjustLoopInterval(1)}
              >
                <AddOutline />
              </button>
            </div>
          </div>
          <div className="loop-setting-box">
            <div className="loop-setting-label">播放倍速</div>
            <button type="button" className="loop-speed-chip" onClick={() => showSpeedBottomSheet(loop)}>
              <SpeedIcon />
              {speedText(loop.playbackSpeed)}
              <DownFill fontSize={10} />
            </button>
          </div>
        </div>
        <TimeProgressBar loop={loop} />
        <TimeAdjustmentSection loop={loop} />
        <div className="loop-sheet-spacer" />
      </div>
      <div className="loop-bottom-bar">
        {loop.isLooping ? (
          <button type="button" className="loop-control" onClick={() => loop.pauseLoop()}>
            <PauseIcon />
            暂停
          </button>
        ) : (
          <button type="button" className="loop-control" onClick={() => loop.resumeLoop()}>
            <PlayIcon />
            循环
          </button>
        )}
        <span className="loop-countdown" data-testid="loop-countdown">
          {loop.countdownText}
        </span>
        {loop.hasUnsavedCorrection ? (
          <button type="button" className="loop-save-button" onClick={() => void loop.saveCorrections()}>
            <SaveIcon />
            保存
          </button>
        ) : (
          <button type="button" className="loop-next-button" onClick={() => loop.nextSentence()}>
            下一句
            <ForwardIcon />
          </button>
        )}
      </div>
    </div>
  )
}

/**
 * Takes a percentage, not a fraction: text(65) keeps 65% of the theme's text colour and lets the
 * background through for the rest, so it follows a change of theme.
 */
const text = (alpha: number) => `color-mix(in srgb, var(--adm-color-text) ${alpha}%, transparent)`

/**
 * One index drives both the spoken class and the two colours, so they cannot disagree about a
 * word.
 */
function TopSection({ loop }: { loop: SentenceLoop }) {
  // Inclusive: an index of 1 colours words 0 and 1, and -1 colours none.
  const spoken = (i: number) => i <= loop.currentWordIndex
  return (
    <div className="loop-sentence">
      <SentenceWords
        words={loop.childWords}
        gap={2}
        spokenThrough={loop.currentWordIndex}
        wordColor={(i) => (spoken(i) ? 'var(--adm-color-primary)' : text(65))}
        kanaColor={(i) => (spoken(i) ? 'var(--adm-color-primary)' : text(65))}
      />
      <div className="loop-sentence-cn">{loop.cnSentence}</div>
    </div>
  )
}

/**
 * Shows the looped span as a band within the whole audio, with a mark at each bound.
 */
function TimeProgressBar({ loop }: { loop: SentenceLoop }) {
  const total = loop.totalSeconds
  // A total of zero or one not yet known draws nothing; this also keeps the division below from
  // yielding NaN or Infinity.
  if (!total) return null
  // Clamped so that a bound outside the audio stays on the bar. With a total of 20 s, 5 s gives
  // 25%, 25 s gives 100% and -1 s gives 0%. The band's width is the difference of two such values:
  // a span from 5 s to 8 s is 40% - 25%, so 15% wide.
  const at = (seconds: number) => `${Math.min(Math.max(seconds / total, 0), 1) * 100}%`
  return (
    <div className="loop-span">
      <div className="loop-span-line">
        <span>
          播放区间 <span className="loop-span-position">{loop.positionSeconds.toFixed(1)}s</span>
        </span>
        <span>总时长: {total.toFixed(1)}s</span>
      </div>
      <div className="loop-span-bar" aria-hidden="true">
        <div
          className="loop-span-band"
          style={{ left: at(loop.startSeconds), width: `calc(${at(loop.endSeconds)} - ${at(loop.startSeconds)})` }}
        />
        <div className="loop-span-mark" style={{ left: at(loop.startSeconds) }} />
        <div className="loop-span-mark" style={{ left: at(loop.endSeconds) }} />
      </div>
    </div>
  )
}

/**
 * The choice is not returned through the sheet's result, which is ignored here; it goes straight
 * to the loop.
 */
function showSpeedBottomSheet(loop: SentenceLoop) {
  haptics().light()
  void BottomSheet.show((close) => (
    <div className="loop-speed-sheet">
      <div className="loop-speed-handle" />
      <div className="loop-speed-title">选择播放倍速</div>
      <div className="loop-speed-cells">
        {LOOP_SPEEDS.map((speed) => {
          // Compared with a tolerance, since a speed that went through arithmetic or storage may
          // differ in its last digits. The closest two speeds are 0.2 apart, so 0.01 can never
          // mark two cells.
          const chosen = Math.abs(loop.playbackSpeed - speed) < 0.01
          return (
            <button
              key={speed}
              type="button"
              className={`loop-speed-cell${chosen ? ' loop-speed-cell-chosen' : ''}`}
              aria-pressed={chosen}
              onClick={() => {
                // Tapping the speed already chosen takes the same path: it is set again and the
                // sheet closes.
                loop.setPlaybackSpeed(speed)
                close()
              }}
            >
              {speedText(speed)}
            </button>
          )
        })}
      </div>
    </div>
  ))
}
