// Question feedback: the user picks one of four problem types, describes the problem and sends it with the
// group's default question id. "提交成功" shows only for a reply with "flag" 100, and a tap while a report is
// on its way sends nothing more.
import { useEffect, useRef, useState } from 'react'
import { Button, TextArea, type TextAreaRef } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { QuestionService } from '../../api/services/QuestionService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { useRoute } from '../../platform/navigation'
import './FeedbackQuestionScreen.css'

/**
 * The numbers are sent as they stand. None may be 0, which the screen uses for "nothing chosen".
 */
export const QUESTION_TYPES: readonly { type: number; text: string }[] = [
  { type: 1, text: '题目错误' },
  { type: 2, text: '答案错误' },
  { type: 3, text: '其他问题' },
  { type: 4, text: '答案解析错误' },
]

export interface FeedbackQuestionScreenProps {
  /** The group's "default_question_id". */
  defaultQuestionId: string
  /** The type shown as chosen when the screen opens (1 to 4); none when absent. */
  questionType?: number
}

/**
 * The form stays mounted with its text after a refusal or a failed request, so the user can send
 * again without retyping. It closes through the back arrow or the Ok of the success dialog.
 */
export function FeedbackQuestionScreen({ defaultQuestionId, questionType: initialType }: FeedbackQuestionScreenProps) {
  const route = useRoute()
  // 0 matches no chip, so none is drawn as chosen, and submitFeedback asks for a type.
  const [questionType, setQuestionType] = useState(initialType ?? 0)
  const [note, setNote] = useState('')
  const [isSubmitting, setSubmitting] = useState(false)
  // The lock itself. The state above changes only with the next render, so a quick second tap
  // could still read false there; the ref changes at once. The state just drives the button's
  // spinner.
  const submitting = useRef(false)
  // False once the screen is gone, so a late reply shows nothing over the page the user went back
  // to.
  const alive = useRef(true)
  const input = useRef<TextAreaRef>(null)

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same refs; the initial value alone would leave it false.
    alive.current = true
    input.current?.focus()
    return () => {
      alive.current = false
    }
  }, [])

  const submitFeedback = async () => {
    if (submitting.current) return
    if (questionType === 0) {
      CommonDialog.showToastNormal('请选择问题类型')
      return
    }
    const text = note.trim()
    if (text === '') {
      CommonDialog.showToastNormal('请填写问题描述')
      return
    }
    // Taken only after both checks, so a tap that is turned down for a missing field leaves the
    // form unlocked.
    submitting.current = true
    setSubmitting(true)
    try {
      const reply = await new QuestionService().submitFeedback(defaultQuestionId, questionType, text)
      if (!alive.current) return
      if (reply.flag !== 100) {
        // The server's own reason is shown when it is a non-empty string; with msg "" the user
        // reads 提交失败.
        CommonDialog.showToastNormal(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '提交失败')
        return
      }
      CommonDialog.showHeaderDialog({
        kind: 'success',
        title: '提交成功',
        text: '感谢您的反馈',
        entrance: 'fromBottom',
        onOk: () => route.pop(),
      })
    } catch {
      // Reached when the request throws, unlike a refusal, which is a reply with another flag.
      if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
    } finally {
      // Runs after the early returns above as well, so a refused report can be sent again.
      submitting.current = false
      if (alive.current) setSubmitting(false)
    }
  }

  return (
    <div className="feedback-question">
      <NavBar className="feedback-question-bar" onBack={() => route.pop()}>
        题目报错
      </NavBar>
      <div className="feedback-question-body">
        <div className="feedback-question-types" role="radiogroup" aria-label="问题类型">
          {QUESTION_TYPES.map(({ type, text }) => (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={type === questionType}
              className="feedback-question-chip"
              onClick={() => setQuestionType(type)}
            >
              {text}
            </button>
          ))}
        </div>
        <div className="feedback-question-divider" />
        <TextArea
          ref={input}
          className="feedback-question-note"
          rows={5}
          value={note}
          onChange={setNote}
          placeholder="可详细描述下发现的问题，开发者能更好的纠正调整。"
        />
      </div>
      <div className="feedback-question-submit">
        <Button color="primary" shape="rounded" block loading={isSubmitting} onClick={() => void submitFeedback()}>
          提交
        </Button>
      </div>
    </div>
  )
}
