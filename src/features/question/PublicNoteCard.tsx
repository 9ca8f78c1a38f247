// One public note of the notes list: the author on the left; the text (plain text, never markup), the
// picture and the like, quote and report controls on the right.
import { Common } from '../../common/Common'
import type { PublicNote } from '../../api/types'
import logo from '../../assets/images/common/logo256.png'
import { ShowFullScreenImage } from './ShowFullScreenImage'
import { ZanButton } from './ZanButton'

/**
 * The card keeps no state. Whether the text is expanded and whether the note is liked are read
 * from the note, so the parent has to answer onToggleMore and onLike by passing a changed note.
 */
export interface PublicNoteCardProps {
  note: PublicNote
  onToggleMore: () => void
  onLike: () => void
  onQuote: () => void
  onReport: () => void
}

export function PublicNoteCard({ note, onToggleMore, onLike, onQuote, onReport }: PublicNoteCardProps) {
  const common = new Common()
  // A missing or empty avatar key falls back to the app's logo.
  const avatar = note.avatar ? common.getAvatar(note.avatar) : logo
  // Empty text and a missing picture each drop their element, so a note with just a picture has no
  // expandable box. The like status is compared with the string "1", so a number 1 would show as
  // not liked; a missing like count is passed on as 0.
  return (
    <article className="note-card" aria-label={`${note.user_name}的笔记`}>
      <div className="note-card-author">
        <img src={avatar} alt="" className="note-card-avatar" />
        <div className="note-card-name">{note.user_name}</div>
      </div>
      <div className="note-card-panel">
        {note.note !== '' && (
          <div
            className={`note-card-text${note.show_more ? ' note-card-text-more' : ''}`}
            role="button"
            tabIndex={0}
            aria-expanded={note.show_more === true}
            onClick={onToggleMore}
          >
            {note.note}
          </div>
        )}
        {note.url && (
          <img
            src={common.getImageUrl(note.url)}
            alt="笔记图片"
            className="note-card-picture"
            onClick={() => ShowFullScreenImage(note.url ?? '')}
          />
        )}
        <div className="note-card-actions">
          <ZanButton liked={note.zan_status === '1'} count={note.zan_amount ?? 0} onTap={onLike} />
          <button type="button" className="note-card-quote" onClick={onQuote}>
            引用
          </button>
          <button type="button" className="note-card-report" onClick={onReport}>
            举报
          </button>
        </div>
      </div>
    </article>
  )
}
