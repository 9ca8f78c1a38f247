/*
 * Draws one row for the start and one for the end of a sentence loop, each with a minus, a plus
 * and, once the value has moved, a reset button. The rows hold no state: they show the seconds
 * read from the loop object at render time and hand each click back to it. Limits on how far a
 * bound may move are not applied here.
 */
import { AddOutline, MinusOutline } from 'antd-mobile-icons'
import type { SentenceLoop } from './SentenceLoop'
import { RefreshIcon } from './icons'

/**
 * Steps of 0.1 leave binary rounding errors, so equality would be too strict: 3.3 - 0.1 gives
 * 3.1999999999999997, which counts as unchanged against 3.2, while a single step of 0.1 counts as
 * changed.
 */
const differs = (value: number, original: number) => Math.abs(value - original) > 0.01

interface RowProps {
  label: string
  onMinus: () => void
  onPlus: () => void
  onReset: () => void
  value: number
  original: number
}

function TimeAdjustmentRow({ label, onMinus, onPlus, onReset, value, original }: RowProps) {
  // Decides both the reset button and the highlighted value, so the two appear and vanish
  // together.
  const changed = differs(value, original)
  return (
    <div className="loop-bound-row" data-testid={`bound-${label}`}>
      <div className="loop-bound-label">
        <div className="loop-bound-name">{label}</div>
        <div className="loop-bound-original">原始: {original.toFixed(1)}s</div>
      </div>
      {changed && (
        <button type="button" className="loop-icon-button" aria-label={`重置${label}`} onClick={onReset}>
          <RefreshIcon />
        </button>
      )}
      <div className="loop-bound-stepper">
        <button type="button" className="loop-step-button" aria-label={`${label}减少`} onClick={onMinus}>
          <MinusOutline />
        </button>
        <span className={`loop-bound-value${changed ? ' loop-bound-value-changed' : ''}`}>{value.toFixed(1)}s</span>
        <button type="button" className="loop-step-button" aria-label={`${label}增加`} onClick={onPlus}>
          <AddOutline />
        </button>
      </div>
    </div>
  )
}

/** The two bound editors of the loop sheet. */
export function TimeAdjustmentSection({ loop }: { loop: SentenceLoop }) {
  return (
    <div className="loop-bounds">
      <TimeAdjustmentRow
        label="开始时间"
        onMinus={() => loop.adjustStartTime(-0.1)}
        onPlus={() => loop.adjustStartTime(0.1)}
        onReset={() => loop.resetStartTime()}
        value={loop.startSeconds}
        original={loop.originalStartSeconds}
      />
      <TimeAdjustmentRow
        label="结束时间"
        onMinus={() => loop.adjustEndTime(-0.1)}
        onPlus={() => loop.adjustEndTime(0.1)}
        onReset={() => loop.resetEndTime()}
        value={loop.endSeconds}
        original={loop.originalEndSeconds}
      />
    </div>
  )
}
