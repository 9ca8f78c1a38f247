// The notes of one question: the public notes of every user as cards (like, quote, report), the user's own
// note in a bar at the bottom (edit, delete), or a "+" while they have none. Every return from the editor
// and every deletion loads the list again through the loading page.
import { useEffect, useRef, useState } from 'react'
import { NavBar } from '../../common/NavBar'
import { AddOutline } from 'antd-mobile-icons'
import { UserNoteService } from '../../api/services/UserNoteService'
import type { PublicNote, UserNote } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import rainCat from '../../assets/images/common/rain_cat.png'
import { haptics } from '../../platform/haptics'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoadingWithBackground } from '../../widgets/CatLoadingWithBackground'
import { AddUserNoteScreen } from './AddUserNoteScreen'
import { NoteErrorScreen } from './NoteErrorScreen'
import { blankNoteDetail, decodePublicNote, decodeSelfNote } from './noteRecords'
import { PublicNoteCard } from './PublicNoteCard'
import './UserNoteListScreen.css'

export interface UserNoteListScreenProps {
  questionId: string
  /** The callers pass "default"; the screen does not use it. */
  kind?: string
}

type LoadState = 'loading' | 'loaded' | 'failed'

export function UserNoteListScreen({ questionId }: UserNoteListScreenProps) {
  const route = useRoute()
  const [loadState, setLoadState] = useState<LoadState>('loading')
  /** What the failed load tells the user. */
  const [failure, setFailure] = useState<string | undefined>(undefined)
  const [uid, setUid] = useState(0)
  const [publicNotes, setPublicNotes] = useState<PublicNote[]>([])
  const [selfNote, setSelfNote] = useState<UserNote>(() => blankNoteDetail(''))
  // One flag for the whole screen, read synchronously so two taps in one moment send one like.
  const isLikeBusy = useRef(false)

  /** Loads the list; the caller has put the screen on its loading page. */
  const initData = async () => {
    try {
      const reply = await new UserNoteService().getPublicNoteList(questionId)
      // A reply without its list cannot be shown: the loading page offers "重试" instead.
      if (!Array.isArray(reply.data)) throw unreadableReply('notes without a list')
      const own = decodeSelfNote(reply.self_note, questionId)
      if (own.id !== '0') {
        setSelfNote(own)
        if (typeof reply.uid === 'number') setUid(reply.uid)
      }
      setPublicNotes(reply.data.map(decodePublicNote).filter((n): n is PublicNote => n !== null))
      setLoadState('loaded')
    } catch (error) {
      setFailure(failureMessage(error))
      setLoadState('failed')
    }
  }

  useEffect(() => {
    // Its state changes all follow the awaited request, never run during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initData()
    // Loads once on opening; later loads follow the editor and deletions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const reload = () => {
    setLoadState('loading')
    void initData()
  }

  const replaceNote = (id: string, change: Partial<PublicNote>) =>
    setPublicNotes((notes) => notes.map((n) => (n.id === id ? { ...n, ...change } : n)))

  const openEditor = async (quotedNoteId?: string) => {
    await navigator.push(<AddUserNoteScreen questionId={questionId} quotedNoteId={quotedNoteId} />)
    reload()
  }

  const like = async (note: PublicNote) => {
    haptics().light()
    if (note.zan_status === '1') {
      CommonDialog.showToastNormal('已点赞，无需重复！')
      return
    }
    if (isLikeBusy.current) return
    isLikeBusy.current = true
    try {
      const reply = await new UserNoteService().zanNote(note.id)
      if (reply.flag === 100) {
        setPublicNotes((notes) =>
          notes.map((n) => (n.id === note.id ? { ...n, zan_status: '1', zan_amount: (n.zan_amount ?? 0) + 1 } : n)),
        )
        CommonDialog.showToastNormal('点赞成功！')
      }
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
    } finally {
      isLikeBusy.current = false
    }
  }

  const quote = (note: PublicNote) => {
    if (Number.parseInt(note.device_id, 10) === uid) {
      CommonDialog.showToastNormal('无法引用自己的笔记')
      return
    }
    void openEditor(note.id)
  }

  const report = (note: PublicNote) => {
    haptics().light()
    void navigator.push(<NoteErrorScreen noteId={note.id} />)
  }

  const deleteNote = () => {
    CommonDialog.showHeaderDialog({
      kind: 'warning',
      title: '删除笔记',
      text: '确定删除笔记吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () => void confirmDelete(),
    })
  }

  const confirmDelete = async () => {
    const loading = CommonDialog.showLoading('删除中...')
    let message: string
    try {
      const reply = await new UserNoteService().deleteNote(selfNote.id)
      message =
        reply.flag === 100 ? '删除成功' : typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '删除失败'
    } catch {
      message = NETWORK_MESSAGE
    }
    loading.close()
    CommonDialog.showToastNormal(message)
    // Whatever the reply said (or none came), the server may have deleted the note: the own-note bar is
    // taken from the reloaded list, which names the note again if it is still there.
    setSelfNote(blankNoteDetail(questionId))
    reload()
  }

  // The loading page fills the whole screen; a failed load keeps the app bar above it for the way back.
  if (loadState === 'loading') {
    return (
      <div className="note-list">
        <CatLoadingWithBackground title="加载中..." backgroundColor="var(--adm-color-background)" />
      </div>
    )
  }

  return (
    <div className="note-list">
      <NavBar onBack={() => route.pop()}>用户笔记</NavBar>
      {loadState === 'failed' ? (
        <CatLoadingWithBackground
          title="加载中..."
          backgroundColor="var(--adm-color-background)"
          failed
          failureMessage={failure}
          onRetry={reload}
        />
      ) : (
        <>
          <div className="note-list-body">
            {publicNotes.length > 0 ? (
              publicNotes.map((note) => (
                <PublicNoteCard
                  key={note.id}
                  note={note}
                  onToggleMore={() => {
                    haptics().light()
                    replaceNote(note.id, { show_more: !note.show_more })
                  }}
                  onLike={() => void like(note)}
                  onQuote={() => quote(note)}
                  onReport={() => report(note)}
                />
              ))
            ) : (
              <div className="note-list-empty">
                <img src={rainCat} alt="" className="note-list-empty-picture" />
                <div className="note-list-empty-title">暂无公开笔记</div>
                <div className="note-list-empty-text">成为第一个添加笔记的人吧</div>
              </div>
            )}
          </div>
          {selfNote.id === '0' ? (
            <button type="button" className="note-list-add" aria-label="添加笔记" onClick={() => void openEditor()}>
              <AddOutline />
            </button>
          ) : (
            <div className="note-list-own" data-testid="own-note-bar">
              <span className="note-list-own-tag">{selfNote.is_self === '1' ? '私密' : '公开'}</span>
              <span className="note-list-own-text">{selfNote.note}</span>
              <button type="button" className="note-list-own-button" onClick={() => void openEditor()}>
                编辑
              </button>
              <button type="button" className="note-list-own-button note-list-own-delete" onClick={deleteNote}>
                删除
              </button>
            </div>
          )}
        </>
      )}
    </div>
  )
}
