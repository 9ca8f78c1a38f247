// The user's own note in the question-group view: a tap-to-view card, a loading card, or the note with its
// picture. It shows nothing while the group has no own note, or when the loaded note is empty.
import { useState } from 'react'
import { Button, SpinLoading } from 'antd-mobile'
import { PictureWrongOutline } from 'antd-mobile-icons'
import { Common } from '../../common/Common'
import { NETWORK_MESSAGE } from '../../common/messages'
import { haptics } from '../../platform/haptics'
import { NoteMarkdown } from './NoteMarkdown'
import { DocumentIcon, EditNoteIcon } from './questionIcons'
import './OwnNoteBlock.css'

export interface OwnNote {
  /** 1 when the user has an own note on the group. */
  isNote: number
  noteText: string
  /** Object key of the note's picture; "" none. */
  noteImageUrl: string
  /** A reply with "flag" 100 has arrived. */
  isNoteLoaded: boolean
  /** The last request for the note got no usable answer, and none has been loaded. */
  loadFailed: boolean
}

interface OwnNoteBlockProps {
  note: OwnNote
  isShowNote: boolean
  onUncover: () => void
  /** Asks for the note again after a failed request. */
  onRetry: () => void
}

export function OwnNoteBlock({ note, isShowNote, onUncover, onRetry }: OwnNoteBlockProps) {
  if (note.isNote !== 1) return null
  if (!isShowNote) {
    return (
      <button
        type="button"
        className="own-note own-note-cover"
        onClick={() => {
          haptics().light()
          onUncover()
        }}
      >
        <span className="own-note-shimmer">点击即可查看笔记</span>
      </button>
    )
  }
  if (!note.isNoteLoaded) {
    return (
      <div className="own-note" role="status">
        <div className="own-note-heading">
          <EditNoteIcon fontSize={20} className="own-note-icon" />
          我的笔记
        </div>
        {note.loadFailed ? (
          <div className="own-note-loading" role="alert">
            <span className="own-note-failed">{NETWORK_MESSAGE}</span>
            <Button size="small" color="primary" fill="outline" onClick={onRetry}>
              重试
            </Button>
          </div>
        ) : (
          <div className="own-note-loading">
            <SpinLoading color="primary" style={{ '--size': '32px' }} />
            <span className="own-note-shimmer own-note-shimmer-weak">正在加载笔记...</span>
          </div>
        )}
      </div>
    )
  }
  if (note.noteText === '' && note.noteImageUrl === '') return null
  return (
    <section className="own-note" aria-label="我的笔记">
      <div className="own-note-heading">
        <DocumentIcon fontSize={18} className="own-note-icon" />
        我的笔记
      </div>
      <div className="own-note-divider" />
      <NoteMarkdown text={note.noteText} />
      {note.noteImageUrl !== '' && <NotePicture url={new Common().getImageUrl(note.noteImageUrl)} />}
    </section>
  )
}

function NotePicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  return (
    <div className="own-note-picture">
      {state !== 'loaded' && (
        <div className="own-note-picture-box">
          {state === 'loading' ? (
            <SpinLoading color="primary" style={{ '--size': '20px' }} />
          ) : (
            <>
              <PictureWrongOutline fontSize={40} />
              <span>图片加载失败</span>
            </>
          )}
        </div>
      )}
      {state !== 'failed' && (
        <img
          src={url}
          alt="笔记图片"
          style={state === 'loaded' ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  )
}
