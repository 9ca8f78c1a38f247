/*
 * Lists the fixed playback speeds as buttons, marks the current one and hands a tapped speed to
 * onPick, leaving it to the caller to apply it and close the sheet.
 */
import { CheckOutline } from 'antd-mobile-icons'
import { speedText } from './AudioPlayerPanel'

export const PLAYBACK_SPEEDS: readonly { speed: number; word: string }[] = [
  { speed: 0.7, word: '慢速' },
  { speed: 1.0, word: '正常' },
  { speed: 1.2, word: '快速' },
  { speed: 1.5, word: '很快' },
]

/** The detail screen's speed sheet: the row of the speed on show is marked. */
export function PlaybackSpeedSheet({ current, onPick }: { current: number; onPick: (speed: number) => void }) {
  return (
    <div className="speed-sheet">
      <div className="speed-sheet-title">播放速度</div>
      {PLAYBACK_SPEEDS.map(({ speed, word }) => {
        // Compared exactly, so a speed that is not in the list, such as 1.1, marks no row.
        const chosen = speed === current
        return (
          <button
            key={speed}
            type="button"
            className={`speed-sheet-row${chosen ? ' speed-sheet-row-chosen' : ''}`}
            aria-pressed={chosen}
            onClick={() => onPick(speed)}
          >
            <span>
              {speedText(speed)} {word}
            </span>
            {chosen && <CheckOutline />}
          </button>
        )
      })}
    </div>
  )
}
