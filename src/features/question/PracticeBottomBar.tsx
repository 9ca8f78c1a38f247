import { Badge, Button } from 'antd-mobile'
import { CheckCircleOutline, HeartFill, HeartOutline } from 'antd-mobile-icons'
import type { QuestionGroup } from '../../api/types'
import { ArrowForwardIcon, ErrorOutlineIcon, EventNoteIcon, NoteAddIcon } from './practiceIcons'

/** The toolkit's count badge: the count up to 999, then "999+". */
export function countBadge(count: number): string {
  // 999 stays "999" and 1000 becomes "999+". Zero would be printed as "0", so the bar leaves the
  // badge out when there are no notes.
  return count > 999 ? '999+' : String(count)
}

interface PracticeBottomBarProps {
  group: QuestionGroup
  isAnswerShown: boolean
  /** "下一题" waits for the next batch. */
  busy: boolean
  /** The group has just changed: taps pass through to the bar until the new group settles. */
  switching: boolean
  onFavourite: () => void
  onNote: () => void
  onNotes: () => void
  onReport: () => void
  onAnswer: () => void
  onNext: () => void
}

/** The runner's actions on the group shown: favourite, note, notes, report, and "答案" or "下一题". */
export function PracticeBottomBar(props: PracticeBottomBarProps) {
  const { group, isAnswerShown, busy, switching } = props
  const favourite = group.is_collect === 1
  const noteAmount = group.note_amount ?? 0
  return (
    <footer className={`practice-bar${switching ? ' practice-bar-switching' : ''}`}>
      <button
        type="button"
        className={`practice-bar-icon practice-bar-heart${favourite ? ' practice-bar-heart-on' : ''}`}
        aria-label="收藏"
        aria-pressed={favourite}
        onClick={props.onFavourite}
      >
        {/* Keyed by state, so each change replays the pop. */}
        <span key={String(favourite)} className="practice-bar-heart-glyph">
          {favourite ? <HeartFill fontSize={24} /> : <HeartOutline fontSize={24} />}
        </span>
      </button>
      <button type="button" className="practice-bar-icon" aria-label="写笔记" onClick={props.onNote}>
        <NoteAddIcon filled={group.is_note === 1} />
      </button>
      <button
        type="button"
        className="practice-bar-icon"
        // The badge's count is visible, so the name carries it too.
        aria-label={noteAmount > 0 ? `查看笔记 ${countBadge(noteAmount)}` : '查看笔记'}
        onClick={props.onNotes}
      >
        {noteAmount > 0 ? (
          <Badge content={countBadge(noteAmount)}>
            <EventNoteIcon />
          </Badge>
        ) : (
          <EventNoteIcon />
        )}
      </button>
      <button type="button" className="practice-bar-icon" aria-label="报错" onClick={props.onReport}>
        <ErrorOutlineIcon />
      </button>
      <span className="practice-bar-gap" />
      {isAnswerShown ? (
        <Button
          key="next"
          className="practice-bar-next"
          color="primary"
          shape="rounded"
          loading={busy}
          loadingText="下一题"
          onClick={props.onNext}
        >
          <span className="practice-bar-label">
            <ArrowForwardIcon size={18} />
            下一题
          </span>
        </Button>
      ) : (
        <Button key="answer" color="primary" shape="rounded" onClick={props.onAnswer}>
          <span className="practice-bar-label">
            <CheckCircleOutline fontSize={18} />
            答案
          </span>
        </Button>
      )}
    </footer>
  )
}
