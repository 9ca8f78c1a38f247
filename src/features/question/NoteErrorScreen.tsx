// The report form of a public note: one free-text reason. The thank-you dialog shows only once the server
// has taken the report; a refusal or a failed request keeps the form and its text.
import { useRef, useState } from 'react'
import { Button, TextArea } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { UserNoteService } from '../../api/services/UserNoteService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { useRoute } from '../../platform/navigation'
import './NoteErrorScreen.css'

export interface NoteErrorScreenProps {
  noteId: string
}

const THANKS = '举报成功,感谢您的反馈,开发者会尽快处理,严重违规的笔记可能会被停用账号。'

export function NoteErrorScreen({ noteId }: NoteErrorScreenProps) {
  const route = useRoute()
  const [reason, setReason] = useState('')
  const [isSubmitting, setIsSubmitting] = useState(false)
  // Read synchronously, so a second tap in the same moment sends nothing either.
  const busy = useRef(false)

  const submit = async () => {
    if (busy.current) return
    if (reason.length === 0) {
      CommonDialog.showToastNormal('请填写举报理由,以便开发者更好的处理该笔记。')
      return
    }
    busy.current = true
    setIsSubmitting(true)
    try {
      const reply = await new UserNoteService().addNoteError(noteId, reason)
      if (reply.flag === 100) {
        CommonDialog.showHeaderDialog({
          kind: 'success',
          entrance: 'fromBottom',
          title: '提示',
          text: THANKS,
          onOk: () => route.pop(),
        })
      } else {
        CommonDialog.showToastNormal(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '提交失败')
      }
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
    } finally {
      busy.current = false
      setIsSubmitting(false)
    }
  }

  return (
    <div className="note-error">
      <NavBar onBack={() => route.pop()}>举报笔记</NavBar>
      <div className="note-error-body">
        <label htmlFor="note-error-field" className="note-error-label">
          举报理由
        </label>
        <TextArea
          id="note-error-field"
          className="note-error-field"
          placeholder="请填写举报理由，开发者能更好的处理调整。"
          value={reason}
          onChange={setReason}
          rows={5}
          autoFocus
        />
      </div>
      <Button
        color="primary"
        shape="rounded"
        className="note-error-submit"
        loading={isSubmitting}
        onClick={() => void submit()}
      >
        提交
      </Button>
    </div>
  )
}
