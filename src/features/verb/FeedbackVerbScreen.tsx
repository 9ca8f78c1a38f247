/*
 * Collects a reason and an optional note on one word and submits them. The choice and the note
 * live in state until the send succeeds, so a failed send shows its message and leaves the form as
 * filled in. Success opens a dialog, and its OK button leaves the page.
 */
import { useRef, useState } from 'react'
import { Button, TextArea } from 'antd-mobile'
import { LeftOutline } from 'antd-mobile-icons'
import { VerbPracticeService } from '../../api/services/VerbPracticeService'
import { CommonDialog } from '../../common/CommonDialog'
import { useRoute } from '../../platform/navigation'
import { replyOutcome } from './replyOutcome'
import './verbPage.css'
import './StartPracticeVerb.css'
import './FeedbackVerbScreen.css'

/**
 * The number is the value sent, the text is the chip's label. No entry may use 0, which stands for
 * "nothing chosen yet".
 */
const REASONS: readonly (readonly [number, string])[] = [
  [1, '动词类型错误'],
  [2, '变体类型错误'],
  [3, '其他问题'],
]

/** A report on a faulty drill word: a reason and an optional description. */
export function FeedbackVerbScreen({ wordId }: { wordId: string }) {
  const route = useRoute()
  const [feedbackType, setFeedbackType] = useState(0)
  const [note, setNote] = useState('')
  const [isSending, setSending] = useState(false)
  // Blocks a second tap at once, before the loading state has been rendered.
  const sending = useRef(false)

  const submit = async () => {
    if (feedbackType === 0) {
      CommonDialog.showToastNormal('请选择问题类型')
      return
    }
    if (sending.current) return
    sending.current = true
    setSending(true)
    // The steps after it count on replyOutcome resolving with ok false when the request fails,
    // since a rejection would skip the release of the sending guard.
    const outcome = await replyOutcome(new VerbPracticeService().submitVerbFeedback(wordId, feedbackType, note))
    sending.current = false
    setSending(false)
    if (!outcome.ok) {
      CommonDialog.showToastNormal(outcome.message)
      return
    }
    CommonDialog.showHeaderDialog({
      kind: 'success',
      title: '提交成功',
      text: '感谢您的反馈',
      entrance: 'fromBottom',
      // The route is popped from the dialog, not right after the reply, so the thanks are read
      // first.
      onOk: () => route.pop(),
    })
  }

  return (
    <div className="verb-page">
      <div className="drill-bar feedback-bar">
        <button type="button" className="drill-back" aria-label="返回" onClick={() => route.pop()}>
          <LeftOutline />
        </button>
        <span className="drill-title">题目报错</span>
      </div>
      <div className="verb-page-body feedback-body">
        <div className="feedback-chips" role="radiogroup" aria-label="问题类型">
          {REASONS.map(([type, label]) => (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={feedbackType === type}
              className={`feedback-chip${feedbackType === type ? ' feedback-chip-on' : ''}`}
              onClick={() => setFeedbackType(type)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="feedback-rule" />
        <TextArea
          className="feedback-note"
          value={note}
          onChange={setNote}
          placeholder="可详细描述下发现的问题，开发者能更好的纠正调整。"
          autoSize={{ minRows: 3, maxRows: 5 }}
          autoFocus
        />
      </div>
      <div className="feedback-submit">
        <Button block color="primary" shape="rounded" loading={isSending} onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  )
}
