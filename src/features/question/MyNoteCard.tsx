/*
 * Draws a note as one button, so a tap anywhere on the card calls onOpen. The title has its
 * symbols filtered and, like the note, is rendered as text rather than markup.
 */
import { GlobalOutline, LikeOutline, LockOutline } from 'antd-mobile-icons'
import type { MyNote } from '../../api/types'
import { Common } from '../../common/Common'
import { textOf } from './questionText'

/** One of the user's notes: own text or quote, the question's title, the note, its picture, status and likes. */
export function MyNoteCard({ note, onOpen }: { note: MyNote; onOpen: () => void }) {
  // A positive yinyong_id marks a quote. "12" gives true, while "0", null or a missing value gives
  // false, since NaN > 0 is false too, and the note then counts as the user's own.
  const quoted = Number(note.yinyong_id) > 0
  const url = textOf(note.url)
  // Null rather than an address built from an empty path, so that no img element is rendered for a
  // note without a picture.
  const picture = url !== '' ? new Common().getImageUrl(url, { width: 428 }) : null
  return (
    <button type="button" className="my-note-card" onClick={onOpen}>
      <span className="my-note-row my-note-meta">
        <span className={`my-note-dot ${quoted ? 'my-note-dot-quote' : 'my-note-dot-own'}`} />
        <span>{quoted ? '引用' : '原创'}</span>
        <span className="my-note-gap" />
        <span>{note.date}</span>
      </span>
      <span className="my-note-title" lang="ja">
        {new Common().filterTitleSymbol(textOf(note.question_title))}
      </span>
      {note.note !== '' && <span className="my-note-text">{note.note}</span>}
      {picture && <img className="my-note-picture" src={picture} alt="" loading="lazy" />}
      <span className="my-note-row my-note-meta my-note-foot">
        {note.is_self === '1' ? (
          <>
            <LockOutline /> 私密
          </>
        ) : (
          <>
            <GlobalOutline /> 公开
          </>
        )}
        <span className="my-note-gap" />
        <LikeOutline /> {String(note.zan_amount ?? 0)}
      </span>
    </button>
  )
}
