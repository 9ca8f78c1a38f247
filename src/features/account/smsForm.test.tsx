/*
 * Renders a small form that calls usePhoneOpeningFocus with a 100 ms delay and checks, on a faked
 * clock, whether the phone field has the focus before and after that delay. Each case first sets
 * the starting focus, since the hook reads document.activeElement only when its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { useRef } from 'react'
import { Input, type InputRef } from 'antd-mobile'
import { usePhoneOpeningFocus } from './smsForm'

function Form() {
  const phone = useRef<InputRef>(null)
  usePhoneOpeningFocus(phone, 100)
  return (
    <div>
      <h1 tabIndex={-1}>手机号码登录</h1>
      <Input ref={phone} placeholder="请输入手机号" />
      <Input placeholder="请输入验证码" />
      <button type="button">发送验证码</button>
      <div role="alertdialog" tabIndex={-1} aria-label="获取验证码中..." />
    </div>
  )
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the phone field’s opening focus', () => {
  // Where the focus is when the timer runs (after the first frame and the delay), and whether the phone takes it.
  it.each([
    ['nothing', null, true],
    ['the screen’s heading, as the navigator leaves it', () => screen.getByRole('heading'), true],
    ['the code field, being typed into', () => screen.getByPlaceholderText('请输入验证码'), false],
    ['the send button, just tapped', () => screen.getByRole('button'), false],
    ['the loading dialog of the send', () => screen.getByRole('alertdialog'), false],
  ])('with the focus on %s', async (_where, target, takes) => {
    render(<Form />)
    const phone = screen.getByPlaceholderText('请输入手机号')
    if (target) target().focus()
    // The frame runs at 16 ms and the 100 ms timer starts from there, so it is due at 116: at 106
    // the phone must still be unfocused, and the next step of 20 reaches 126.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16 + 90)
    })
    expect(phone).not.toHaveFocus()
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20)
    })
    expect(document.activeElement === phone).toBe(takes)
  })
})
