import { useEffect, useRef, useState } from 'react'
import { Button, Input, type InputRef } from 'antd-mobile'
import { UserService } from '../../api/services/UserService'
import { HttpClient } from '../../api/HttpClient'
import { Common } from '../../common/Common'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { UserCache } from '../../store/UserCache'
import { navigator, useRoute } from '../../platform/navigation'
import logo from '../../assets/images/common/logo256.png'
import { FadeIn } from '../../widgets/FadeIn'
import { LoginScreen } from './LoginScreen'
import { useSmallScreen } from './useSmallScreen'
import './signIn.css'

const COUNTDOWN_SECONDS = 60

function fieldWidth(): number {
  const w = window.innerWidth
  return w > 480 ? 480 : w - 96
}

/** Sign-in by a phone number and a one-time SMS code; the only place a token is obtained. */
export function PhoneLoginScreen() {
  const route = useRoute()
  const isSmallScreen = useSmallScreen()
  const setWidth = fieldWidth()
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [isSmsSent, setSmsSent] = useState(false)
  const [isSubmitting, setSubmitting] = useState(false)
  const [countdown, setCountdown] = useState(0)
  const submitting = useRef(false)
  const alive = useRef(true)
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined)
  const restartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const phoneInput = useRef<InputRef>(null)
  const codeInput = useRef<InputRef>(null)
  const wantsCodeFocus = useRef(false)

  useEffect(() => {
    alive.current = true
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      focusTimer = setTimeout(() => {
        const el = phoneInput.current?.nativeElement
        if (el && document.activeElement !== el) phoneInput.current?.focus()
      }, 100)
    })
    return () => {
      alive.current = false
      cancelAnimationFrame(frame)
      clearTimeout(focusTimer)
      clearInterval(countdownTimer.current)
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

  const startCountdown = () => {
    clearInterval(countdownTimer.current)
    setCountdown(COUNTDOWN_SECONDS)
    let left = COUNTDOWN_SECONDS
    countdownTimer.current = setInterval(() => {
      if (left > 0) {
        left -= 1
        setCountdown(left)
      } else {
        clearInterval(countdownTimer.current)
      }
    }, 1000)
  }

  async function sendSms() {
    if (isSmsSent) codeInput.current?.focus()
    else wantsCodeFocus.current = true
    const loading = CommonDialog.showLoading('获取验证码中...')
    try {
      const service = new UserService()
      const { token } = await service.getSmsToken()
      const reply = await service.sendSmsRegister({
        phone,
        from: 'app',
        token: new Common().encryptStr(String(token ?? '')),
      })
      loading.close()
      if (!alive.current) return
      if (reply.flag === 100) {
        CommonDialog.showToastNormal('短信发送成功')
        setSmsSent(true)
        startCountdown()
      } else {
        CommonDialog.showToastNormal(String(reply.msg ?? ''))
      }
    } catch {
      // No reply at all: say so instead of leaving the dialog spinning.
      loading.close()
      if (alive.current) CommonDialog.showToastNormal(NETWORK_MESSAGE)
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
    new UserService()
      .login(fields)
      .then((reply) => {
        submitting.current = false
        if (alive.current) setSubmitting(false)
        if (reply.flag !== 100) {
          CommonDialog.showToastNormal(String(reply.msg ?? ''))
          return
        }
        CommonDialog.showToastNormal('登录成功')
        const token = String(reply.token ?? '')
        void new UserCache().setUserToken(token)
        HttpClient.token = token
        restartTimer.current = setTimeout(() => {
          if (alive.current) navigator.replaceAll('/init')
        }, 1000)
      })
      .catch(() => {
        submitting.current = false
        if (alive.current) setSubmitting(false)
        CommonDialog.showToastNormal(NETWORK_MESSAGE)
      })
  }

  const onSuffixTap = () => {
    if (countdown < 1) void sendSms()
  }

  return (
    <div className={`sign-in-page${isSmallScreen ? ' sign-in-small' : ''}`} data-testid="phone-login-screen">
      <FadeIn>
        <main className="sign-in-body" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
          <div className="sign-in-spacer" />
          <img className="sign-in-logo" src={logo} alt="" />
          <h1 className="sign-in-title">手机号码登录</h1>
          <p className="sign-in-subtitle">未注册的手机登录成功后将自动注册</p>
          <div className="phone-login-field" style={{ width: setWidth, marginTop: 12 }}>
            <Input
              ref={phoneInput}
              value={phone}
              onChange={setPhone}
              placeholder="请输入手机号"
              type="tel"
              inputMode="numeric"
              clearable
              onlyShowClearWhenFocus={false}
              aria-label="手机号"
            />
          </div>
          {isSmsSent && (
            <div className="phone-login-field" style={{ width: setWidth, marginTop: 16 }}>
              <Input
                ref={codeInput}
                value={code}
                onChange={setCode}
                placeholder="请输入验证码"
                inputMode="numeric"
                aria-label="验证码"
              />
              <button type="button" className="phone-login-suffix" onClick={onSuffixTap}>
                {countdown >= 1 ? `(${countdown})` : '重新发送'}
              </button>
            </div>
          )}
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
        </main>
      </FadeIn>
    </div>
  )
}
