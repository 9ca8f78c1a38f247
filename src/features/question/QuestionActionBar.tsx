/*
 * Draws three buttons under a single question and leaves every action to the parent's callbacks.
 * The favourite and note flags choose between filled and outlined icons, and the note amount
 * passes through noteBadge before it is shown.
 */
import { Button } from 'antd-mobile'
import { HeartFill, HeartOutline, UnorderedListOutline } from 'antd-mobile-icons'
import { NoteAddIcon } from './practiceIcons'

/** The count on "更多笔记": the number up to 99, then "99+". */
export function noteBadge(count: number): string {
  // 99 stays "99" and 100 becomes "99+".
  return count >= 100 ? '99+' : String(count)
}

interface QuestionActionBarProps {
  /**
   * 1 fills the heart and marks the button as pressed; any other number leaves it outlined.
   */
  isCollect: number
  isNote: number
  /**
   * Below 1 the badge is left out, so "0" is never shown.
   */
  noteAmount: number
  onFavourite: () => void
  onNote: () => void
  onNotes: () => void
}

/** The actions under a question opened by its id: "收藏", "笔记" and "更多笔记". */
export function QuestionActionBar({
  isCollect,
  isNote,
  noteAmount,
  onFavourite,
  onNote,
  onNotes,
}: QuestionActionBarProps) {
  return (
    <footer className="question-actions">
      <Button className="question-action" shape="rounded" aria-pressed={isCollect === 1} onClick={onFavourite}>
        <span className="question-action-label">
          {isCollect === 1 ? <HeartFill fontSize={18} /> : <HeartOutline fontSize={18} />}
          收藏
        </span>
      </Button>
      <Button className="question-action" shape="rounded" onClick={onNote}>
        <span className="question-action-label">
          <NoteAddIcon size={18} filled={isNote === 1} />
          笔记
        </span>
      </Button>
      <Button className="question-action" shape="rounded" onClick={onNotes}>
        <span className="question-action-label">
          <span className="question-action-list">
            <UnorderedListOutline fontSize={18} />
            {noteAmount >= 1 && <span className="question-action-badge">{noteBadge(noteAmount)}</span>}
          </span>
          更多笔记
        </span>
      </Button>
    </footer>
  )
}
