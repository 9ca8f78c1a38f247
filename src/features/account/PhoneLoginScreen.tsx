import { useEffect, useRef, useState } from 'react'
import { Button, type InputRef } from 'antd-mobile'
import { UserService } from '../../api/services/UserService'
import { Common } from '../../common/Common'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { UserCache } from '../../store/UserCache'
import { navigator, useRoute } from '../../platform/navigation'
import { useViewportSize } from '../../platform/viewport'
import { FadeIn } from '../../widgets/FadeIn'
import { LoginScreen } from './LoginScreen'
import { SmsFields, SmsFormHeader, smsFieldWidth, usePhoneOpeningFocus, useSmsCountdown } from './smsForm'
import { useSmallScreen } from './useSmallScreen'
import './signIn.css'

/** Shown when a failure reply carries no "msg" of its own. */
export const SEND_FAILED_MESSAGE = '验证码发送失败，请稍后重试'
export const LOGIN_FAILED_MESSAGE = '登录失败，请稍后重试'
/** The app's AES key or IV setting is not 16 bytes: no request can be made, and it is no network fault. */
export const CONFIG_FAULT_MESSAGE = '应用配置有误，暂时无法发送验证码'

const messageOf = (msg: unknown, fallback: string) => (typeof msg === 'string' && msg !== '' ? msg : fallback)

/** Sign-in by a phone number and a one-time SMS code; the only place a token is obtained. */
export function PhoneLoginScreen() {
  const route = useRoute()
  const isSmallScreen = useSmallScreen()
  const setWidth = smsFieldWidth(useViewportSize().width)
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [isSmsSent, setSmsSent] = useState(false)
  const [isSubmitting, setSubmitting] = useState(false)
  const { countdown, start: startCountdown } = useSmsCountdown()
  const submitting = useRef(false)
  const alive = useRef(true)
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const phoneInput = useRef<InputRef>(null)
  const codeInput = useRef<InputRef>(null)
  const wantsCodeFocus = useRef(false)

  usePhoneOpeningFocus(phoneInput, 100)

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
      clearTimeout(restartTimer.current)
    }
  }, [])

  // The code field takes the focus as soon as it is on screen after a send.
  useEffect(() => {
    if (isSmsSent && wantsCodeFocus.current) {
      wantsCodeFocus.current = false
      codeInput.current?.focus()
    }
  }, [isSmsSent])

  async function sendSms() {
    if (isSmsSent) codeInput.current?.focus()
    else wantsCodeFocus.current = true
    const loading = CommonDialog.showLoading('获取验证码中...')
    // Left with the dialog's "返回" (or the screen closed): the attempt stops before its next request, so a
    // send tried again does not meet a second SMS from this one, whose code would replace the one shown.
    const abandoned = () => !alive.current || !loading.isOpen
    let reply
    try {
      const service = new UserService()
      const { token } = await service.getSmsToken()
      if (abandoned()) return
      let sealed: string
      try {
        sealed = new Common().encryptStr(String(token ?? ''))
      } catch (fault) {
        console.error('SMS sign-in: the AES key or IV setting is wrong', fault)
        loading.close()
        CommonDialog.showToastNormal(CONFIG_FAULT_MESSAGE)
        return
      }
      reply = await service.sendSmsRegister({ phone, from: 'app', token: sealed })
    } catch {
      // No reply at all: say so instead of leaving the dialog spinning.
      loading.close()
      if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
      return
    }
    loading.close()
    if (!alive.current) return
    if (reply.flag === 100) {
      CommonDialog.showToastNormal('短信发送成功')
      setSmsSent(true)
      startCountdown()
    } else {
      CommonDialog.showToastNormal(messageOf(reply.msg, SEND_FAILED_MESSAGE))
    }
  }

  async function doLogin() {
    const platform = await new UserCache().getKey('user_platform')
    const fields = { phone: phone.trim(), sms_code: code.trim(), platform }
    if (fields.phone === '') {
      CommonDialog.showToastNormal('请输入手机号码')
      return
    }
    if (submitting.current) return
    submitting.current = true
    setSubmitting(true)
    let reply
    try {
      reply = await new UserService().login(fields)
    } catch {
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
      return
    } finally {
      submitting.current = false
      if (alive.current) setSubmitting(false)
    }
    if (reply.flag !== 100) {
      CommonDialog.showToastNormal(messageOf(reply.msg, LOGIN_FAILED_MESSAGE))
      return
    }
    CommonDialog.showToastNormal('登录成功')
    // Apart from the request: a fault from here on is the app's own, logged as such, never the network's.
    try {
      const token = String(reply.token ?? '')
      void new UserCache().signIn(token)
      restartTimer.current = setTimeout(() => {
        if (alive.current) navigator.replaceAll('/init')
      }, 1000)
    } catch (fault) {
      console.error('SMS sign-in: the signed-in state could not be set up', fault)
    }
  }

  const onSuffixTap = () => {
    if (countdown < 1) void sendSms()
  }

  return (
    <div className={`sign-in-page${isSmallScreen ? ' sign-in-small' : ''}`} data-testid="phone-login-screen">
      <FadeIn>
        <div className="sign-in-body" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
          <div className="sign-in-spacer" />
          <SmsFormHeader title="手机号码登录" subtitle="未注册的手机登录成功后将自动注册" />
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
            onSuffixTap={onSuffixTap}
          />
          {/* Before the first successful send this button sends the code; afterwards it signs in. */}
          <Button
            className="phone-login-button"
            color="primary"
            shape="rounded"
            style={{ width: isSmsSent && isSubmitting ? setWidth - 96 : setWidth }}
            onClick={() => void (isSmsSent ? doLogin() : sendSms())}
          >
            {!isSmsSent ? '发送验证码' : isSubmitting ? '登录中...' : '登录'}
          </Button>
          <button
            type="button"
            className="sign-in-text-button phone-login-other"
            onClick={() => void route.replace(<LoginScreen />)}
          >
            使用其他登录方式
          </button>
          <div className="sign-in-spacer" />
        </div>
      </FadeIn>
    </div>
  )
}
