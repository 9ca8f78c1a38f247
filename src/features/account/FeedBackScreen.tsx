/*
 * Collects a feedback text and an optional contact, and sends both in a single request. A ref lets
 * one submission run at a time, and another drops the outcome if the page is gone when the reply
 * comes. Success empties the form and opens a dialog whose button leaves the page, while a failure
 * shows a toast and keeps what was typed.
 */
import { useEffect, useRef, useState } from 'react'
import { Button, TextArea, Input, type TextAreaRef } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { AccountService } from '../../api/services/AccountService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { appState } from '../../common/AppState'
import { useRoute } from '../../platform/navigation'
import './account.css'

/** Free-text feedback about the app, with an optional WeChat id for a reply. */
export function FeedBackScreen() {
  const route = useRoute()
  const [content, setContent] = useState('')
  const [wechat, setWechat] = useState('')
  // A ref is enough, as nothing drawn depends on it, and it blocks a second tap before any render.
  const isSubmitting = useRef(false)
  const alive = useRef(true)
  const contentInput = useRef<TextAreaRef>(null)

  useEffect(() => {
    alive.current = true
    // Lets the user start typing as soon as the page opens.
    contentInput.current?.focus()
    return () => {
      alive.current = false
    }
  }, [])

  async function submit() {
    if (isSubmitting.current) return
    // Spaces count as content: the length is tested as typed.
    if (content.length === 0) {
      CommonDialog.showToastNormal('反馈&建议不能为空哦')
      return
    }
    // Set only after the empty check, whose early return lies outside the try block and would
    // never reset it.
    isSubmitting.current = true
    try {
      const reply = await new AccountService().submitFeedback(content, wechat)
      if (!alive.current) return
      if (reply.flag !== 100) {
        CommonDialog.showToastNormal(reply.msg || '提交失败，请稍后重试')
        return
      }
      // Cleared on success only, so after a refusal or a network error the user can submit the
      // same text again.
      setContent('')
      setWechat('')
      CommonDialog.showHeaderDialog({
        kind: 'success',
        entrance: 'scale',
        width: appState().awesomeDialogWidth,
        title: '提交成功',
        text: '感谢您的反馈，我们会认真对待您的建议',
        onOk: () => route.pop(),
      })
    } catch {
      if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
    } finally {
      // Runs after the early returns and the catch too, so no outcome of the request leaves the
      // button blocked.
      isSubmitting.current = false
    }
  }

  return (
    <div className="account-page feedback-page">
      <NavBar onBack={() => route.pop()}>反馈&建议</NavBar>
      <div className="feedback-body">
        <p className="feedback-intro">感谢您使用知樱JLPT，感觉怎么样？</p>
        <p className="feedback-intro">我们非常愿意听到你对知樱JLPT的反馈和建议，可以帮助我们做的更好</p>
        <div className="feedback-field">
          <TextArea
            ref={contentInput}
            value={content}
            onChange={setContent}
            placeholder="请输入您的反馈&建议"
            autoSize={{ minRows: 4, maxRows: 4 }}
            aria-label="反馈&建议"
          />
        </div>
        <div className="feedback-field">
          <Input value={wechat} onChange={setWechat} placeholder="请输入您的微信（可选）" aria-label="微信" />
        </div>
      </div>
      <div className="feedback-submit">
        <Button color="primary" block onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  )
}
