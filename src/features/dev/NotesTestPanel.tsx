// The question stand-in of the notes test page: the user's own note as the question view shows it, and the
// "笔记" and "更多笔记" buttons, each awaited and followed by a refresh of that note.
import { useEffect, useState } from 'react'
import { Button, NavBar } from 'antd-mobile'
import { UserNoteService } from '../../api/services/UserNoteService'
import { Common } from '../../common/Common'
import { navigator } from '../../platform/navigation'
import { AddUserNoteScreen, UserNoteListScreen } from '../question'

/**
 * An empty note text is still a note: the panel prints a placeholder for it, distinct from the one
 * for having no note at all.
 */
interface OwnNote {
  note: string
  url: string
}

export function NotesTestPanel({ questionId }: { questionId: string }) {
  const [own, setOwn] = useState<OwnNote | null>(null)
  // Only a trigger: raising it reruns the effect below, which fetches the note again for the same
  // question.
  const [version, setVersion] = useState(0)

  useEffect(() => {
    // Cleared when the question or version changes or the panel closes, so a slow earlier reply
    // cannot overwrite a newer one.
    let alive = true
    new UserNoteService()
      .getUserQuestionNote(questionId)
      .then((reply) => {
        // A reply with another flag or without data clears the note, whereas a rejected request
        // leaves the note on display as it was.
        if (alive) setOwn(reply.flag === 100 && reply.data ? reply.data : null)
      })
      .catch(() => undefined)
    return () => {
      alive = false
    }
  }, [questionId, version])

  // The push promise is awaited so that the refetch happens after the pushed screen has closed and
  // can pick up what was saved there.
  const open = async (screen: React.ReactNode) => {
    await navigator.push(screen)
    setVersion((v) => v + 1)
  }

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <NavBar backIcon={false}>题目 {questionId}</NavBar>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div data-testid="own-note" style={{ whiteSpace: 'pre-wrap' }}>
          {own ? own.note || '（无文字）' : '暂无笔记'}
        </div>
        {own?.url ? (
          <img
            data-testid="own-note-picture"
            src={new Common().getImageUrl(own.url)}
            alt="我的笔记图片"
            style={{ width: '100%', borderRadius: 8 }}
          />
        ) : null}
        <Button color="primary" onClick={() => void open(<AddUserNoteScreen questionId={questionId} />)}>
          笔记
        </Button>
        <Button onClick={() => void open(<UserNoteListScreen questionId={questionId} kind="default" />)}>
          更多笔记
        </Button>
      </div>
    </div>
  )
}
