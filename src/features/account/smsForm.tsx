// Parts shared by the two SMS screens (sign-in and phone binding): the field width, the resend countdown,
// the logo with its title block, the phone and code fields and the phone field's opening focus.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { Input, type InputRef } from 'antd-mobile'
import logo from '../../assets/images/common/logo256.png'

export const COUNTDOWN_SECONDS = 60

/** Width of the fields and buttons: 480 on wide screens, else the screen width less 96. */
export function smsFieldWidth(screenWidth: number): number {
  return screenWidth > 480 ? 480 : screenWidth - 96
}

/**
 * Seconds left before another code may be requested. `start` restarts it at 60 with one timer; the timer
 * stops at 0 and when the screen closes.
 */
export function useSmsCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(0)
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined)

  useEffect(() => () => clearInterval(timer.current), [])

  const start = useCallback(() => {
    clearInterval(timer.current)
    setCountdown(COUNTDOWN_SECONDS)
    let left = COUNTDOWN_SECONDS
    timer.current = setInterval(() => {
      if (left > 0) {
        left -= 1
        setCountdown(left)
      } else {
        clearInterval(timer.current)
      }
    }, 1000)
  }, [])

  return { countdown, start }
}

/** Elements whose focus is the user's (or a dialog's), never to be taken by a late opening focus. */
const HELD_FOCUS = 'input, textarea, select, button, a[href], [contenteditable], [role="dialog"], [role="alertdialog"]'

/**
 * Gives the phone field the focus `delayMs` after the screen's first frame, so the keyboard comes up on it.
 * A slow device may run the timer after the user has moved on: then a field, a button or a dialog already
 * holds the focus and keeps it, so nothing typed into the code field lands in the phone field instead.
 */
export function usePhoneOpeningFocus(phoneInput: RefObject<InputRef | null>, delayMs: number): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const field = phoneInput.current?.nativeElement
        const active = document.activeElement
        if (!field || active === field || active?.closest(HELD_FOCUS)) return
        phoneInput.current?.focus()
      }, delayMs)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [phoneInput, delayMs])
}

/** The suffix of the code field: "(n)" while counting down, "重新发送" afterwards. */
export function countdownLabel(countdown: number): string {
  return countdown >= 1 ? `(${countdown})` : '重新发送'
}

/** The round logo, the title and the subtitle above the fields. */
export function SmsFormHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <img className="sign-in-logo" src={logo} alt="" />
      <h1 className="sign-in-title">{title}</h1>
      <p className="sign-in-subtitle">{subtitle}</p>
    </>
  )
}

export interface SmsFieldsProps {
  width: number
  phone: string
  onPhoneChange: (phone: string) => void
  phoneInput: RefObject<InputRef | null>
  code: string
  onCodeChange: (code: string) => void
  codeInput: RefObject<InputRef | null>
  /** The code field shows once a code has been sent. */
  isSmsSent: boolean
  countdown: number
  /** The code field's "重新发送" / "(n)" button. */
  onSuffixTap: () => void
}

/** The phone field and, after a send, the code field with its countdown button. */
export function SmsFields(props: SmsFieldsProps) {
  const { width, phone, onPhoneChange, phoneInput, code, onCodeChange, codeInput, isSmsSent, countdown } = props
  return (
    <>
      <div className="phone-login-field" style={{ width, marginTop: 12 }}>
        <Input
          ref={phoneInput}
          value={phone}
          onChange={onPhoneChange}
          placeholder="请输入手机号"
          type="tel"
          inputMode="numeric"
          clearable
          onlyShowClearWhenFocus={false}
          aria-label="手机号"
        />
      </div>
      {isSmsSent && (
        <div className="phone-login-field" style={{ width, marginTop: 16 }}>
          <Input
            ref={codeInput}
            value={code}
            onChange={onCodeChange}
            placeholder="请输入验证码"
            inputMode="numeric"
            aria-label="验证码"
          />
          <button type="button" className="phone-login-suffix" onClick={props.onSuffixTap}>
            {countdownLabel(countdown)}
          </button>
        </div>
      )}
    </>
  )
}
