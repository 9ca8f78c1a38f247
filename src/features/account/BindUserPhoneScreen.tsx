/*
 * Runs a two-step form: a code is sent to the typed number, then number and code are submitted
 * together to bind the phone. The first successful send switches the form to its second step and
 * starts the countdown that holds back resending. Refs carry what must be known between renders:
 * the submit guard, the pending timers and the wish to focus the code field. Leaving the page
 * cancels the timers and silences late replies.
 */
import { useEffect, useRef, useState } from 'react'
import { Button, type InputRef } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { UserService } from '../../api/services/UserService'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { useRoute } from '../../platform/navigation'
import { FadeIn } from '../../widgets/FadeIn'
import { SmsFields, SmsFormHeader, smsFieldWidth, usePhoneOpeningFocus, useSmsCountdown } from './smsForm'
import { useViewportSize } from '../../platform/viewport'
import { useSmallScreen } from './useSmallScreen'
import './signIn.css'
import './account.css'

/** How long a tap on "绑定" blocks the next one when no reply has come. */
const BUSY_MS = 1000

function AlreadyRegisteredBody() {
  return (
    <div className="bind-registered">
      <div className="bind-registered-title">操作失败</div>
      <div className="bind-registered-lead">该手机号码已被注册!</div>
      <div>如果一定想使用该手机号码，请按以下方式操作：</div>
      <div>1, 退出当前的账号</div>
      <div>2, 使用该手机号码进行登录</div>
      <div>3, 在个人中心进行注销手机账号</div>
      <div>4, 重新登录后，重新绑定手机号码</div>
    </div>
  )
}

/** Binds a phone number to the signed-in account with an SMS code. */
export function BindUserPhoneScreen() {
  const route = useRoute()
  const isSmallScreen = useSmallScreen()
  const setWidth = smsFieldWidth(useViewportSize().width)
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  // Set by the first successful send and not cleared afterwards, so a failed resend leaves the
  // submit button in place.
  const [isSmsSent, setSmsSent] = useState(false)
  const [isSubmitting, setSubmitting] = useState(false)
  const { countdown, start: startCountdown } = useSmsCountdown()
  // Stands beside the state of the same meaning because a ref changes at once, while the state is
  // seen only after the next render. Two quick taps could both pass a check of the state.
  const submitting = useRef(false)
  const alive = useRef(true)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const phoneInput = useRef<InputRef>(null)
  const codeInput = useRef<InputRef>(null)
  // Carries the wish for focus over to the render that follows a successful first send.
  const wantsCodeFocus = useRef(false)

  // A timeout that removes itself from the set when it fires, so the set holds only timers still
  // to be cancelled at unmount.
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id)
      run()
    }, ms)
    timers.current.add(id)
  }

  usePhoneOpeningFocus(phoneInput, 200)

  useEffect(() => {
    alive.current = true
    const pending = timers.current
    return () => {
      alive.current = false
      // Cancels the delayed pop as well: a user who goes back within the second after binding must
      // not have it fire afterwards.
      for (const id of pending) clearTimeout(id)
      pending.clear()
    }
  }, [])

  useEffect(() => {
    if (isSmsSent && wantsCodeFocus.current) {
      wantsCodeFocus.current = false
      codeInput.current?.focus()
    }
  }, [isSmsSent])

  async function sendSms() {
    // On a resend the code field can take focus straight away. On the first send focus waits for
    // the effect above, which runs once the form has switched.
    if (isSmsSent) codeInput.current?.focus()
    else wantsCodeFocus.current = true
    try {
      // The number goes as typed: the server answers for an empty or malformed one.
      const reply = await new UserService().bindSendSms({ phone, from: 'app' })
      if (!alive.current) return
      // This reply gets a dialog instead of a toast, as it lists the steps for freeing the number.
      if (reply.flag === 102) {
        CommonDialog.showHeaderDialog({ kind: 'error', body: <AlreadyRegisteredBody />, okText: '确定' })
      } else if (reply.flag === 100) {
        CommonDialog.showToastNormal('短信发送成功')
        setSmsSent(true)
        // Started only after a successful send, so a failed one can be repeated without waiting.
        startCountdown()
      } else {
        CommonDialog.showToastNormal(reply.msg || '发送失败，请稍后重试')
      }
    } catch {
      if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
    }
  }

  function doLogin() {
    const number = phone.trim()
    const smsCode = code.trim()
    if (number === '') {
      CommonDialog.showToastNormal('请输入手机号码')
      return
    }
    if (smsCode === '') {
      CommonDialog.showToastNormal('请输入验证码')
      return
    }
    // Tested after the field checks, so a tap with a missing number or code never takes the guard.
    if (submitting.current) return
    submitting.current = true
    setSubmitting(true)
    // The guard holds until the reply or for one second, whichever comes first.
    let settled = false
    // Acts once per submission. Say the reply comes at 300 ms and a second tap follows at 500 ms:
    // the first tap's timer still fires at 1000 ms, and without the settled flag it would lift the
    // guard of the second submission.
    const release = () => {
      if (settled) return
      settled = true
      submitting.current = false
      if (alive.current) setSubmitting(false)
    }
    later(BUSY_MS, release)
    new UserService()
      .confirmBindPhone(number, smsCode)
      .then((reply) => {
        release()
        if (!alive.current) return
        if (reply.flag !== 100) {
          CommonDialog.showToastNormal(reply.msg || '绑定失败，请稍后重试')
          return
        }
        ;(document.activeElement as HTMLElement | null)?.blur()
        CommonDialog.showToastNormal('绑定成功')
        // The page stays for a second so the message is seen, then closes itself.
        later(1000, () => route.pop())
      })
      .catch(() => {
        release()
        if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
      })
  }

  // A tap on the field's suffix sends only when the countdown is below 1. The large button needs
  // no such test, because it sends codes only before the first success and submits after that.
  // While submitting it is 96 narrower than the fields.
  return (
    <div className={`sign-in-page${isSmallScreen ? ' sign-in-small' : ''}`} data-testid="bind-phone-screen">
      <NavBar onBack={() => route.pop()}>绑定手机</NavBar>
      <FadeIn>
        <div className="sign-in-body">
          <div className="sign-in-spacer" />
          <SmsFormHeader title="绑定手机号码" subtitle="请使用未注册的手机号码进行绑定" />
          <SmsFields
            width={setWidth}
            phone={phone}
            onPhoneChange={setPhone}
            phoneInput={phoneInput}
            code={code}
            onCodeChange={setCode}
            codeInput={codeInput}
            isSmsSent={isSmsSent}
            countdown={countdown}
            onSuffixTap={() => {
              if (countdown < 1) void sendSms()
            }}
          />
          {isSmsSent ? (
            <Button
              className="phone-login-button"
              color="primary"
              shape="rounded"
              style={{ width: isSubmitting ? setWidth - 96 : setWidth }}
              onClick={doLogin}
            >
              {isSubmitting ? '绑定中...' : '绑定'}
            </Button>
          ) : (
            <Button
              className="phone-login-button"
              color="primary"
              shape="rounded"
              style={{ width: setWidth }}
              onClick={() => void sendSms()}
            >
              发送验证码
            </Button>
          )}
          <div className="sign-in-spacer" />
        </div>
      </FadeIn>
    </div>
  )
}
