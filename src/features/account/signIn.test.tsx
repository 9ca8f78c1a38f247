import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../../common/antdToast'
import { freshStoresForEachTest } from '../../store/testStores'
import { startStandIn, stopStandIn } from '../../test/standIn'
import { HttpClient } from '../../api/HttpClient'
import { NavigatorView, navigator } from '../../platform/navigation'
import type { StandIn } from '../../../server/app'
import { CommonDialog } from '../../common/CommonDialog'
import { LoginScreen } from './LoginScreen'
// Loaded up front, so the browsing test waits for the lazily loaded list's data rather than its modules.
import '../exam'

const stores = freshStoresForEachTest()
let standIn: StandIn

const PHONE = '13912345678'

/**
 * Replaced by a new array before each test. The spy looks the variable up when it is called, so it
 * pushes to the current array.
 */
let toasts: string[] = []

/**
 * Polls until the message appears anywhere in the list. It passes for an earlier toast of the same
 * test too, so it proves neither order nor count.
 */
async function expectToast(message: string) {
  await waitFor(() => expect(toasts).toContain(message))
}

/**
 * Matches the whole path and keeps log order, so destructuring the first element gives the
 * earliest such request.
 */
function requestsTo(path: string) {
  return standIn.ctx.requests.filter((r) => r.path === path)
}

/** Advances the fake clock and lets the in-process requests and their replies run. */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    // Ten short steps rather than one jump, because a reply can lead to another request whose
    // timers exist only after the first has run. The cost is 300 ms on top of the argument:
    // settle() moves the clock 300 ms and settle(50) moves it 350 ms. Changing the count or the
    // step shifts the timing checks below.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(30)
  })
}

function setup() {
  // user-event waits on timers between its actions. Without this hook those waits would depend on
  // the fake clock moving by itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  navigator.setNamedRoutes({ '/init': () => <p>start screen</p>, '/login': () => <LoginScreen /> })
  navigator.setRoot(<LoginScreen />)
  render(<NavigatorView />)
  return user
}

/**
 * Gives consent first because 手机登录 only reopens the dialog without it. Returns once the SMS screen
 * is mounted.
 */
async function consentAndOpenSmsScreen(user: ReturnType<typeof setup>) {
  await settle(50)
  await user.click(await screen.findByRole('button', { name: '同意并继续' }))
  await user.click(screen.getByRole('button', { name: /手机登录/ }))
  await screen.findByTestId('phone-login-screen')
}

/**
 * Works for accepted and refused sends alike, since it checks no outcome. It types into the phone
 * box without clearing it, so it expects an empty box and a button that still reads 发送验证码.
 */
async function sendCode(user: ReturnType<typeof setup>, phone = PHONE) {
  await user.type(screen.getByPlaceholderText('请输入手机号'), phone)
  await user.click(screen.getByRole('button', { name: '发送验证码' }))
  await settle()
}

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also follows real time, so the polling in findBy and
  // waitFor goes on without an explicit advance. Elapsed fake time is therefore slightly more than
  // the sum of the settle calls.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standIn = startStandIn()
  toasts = []
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
  // The sign-in request is later expected to carry this value in its platform field.
  await stores.kv.setString('user_platform', 'android')
})

afterEach(async () => {
  stopStandIn()
  vi.restoreAllMocks()
  Toast.clear()
  // Let the toast's own unmount timer run before the real clock comes back.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000)
  })
  vi.useRealTimers()
})

describe('login screen', () => {
  it('asks for consent before anything else; refusing or tapping outside keeps the dialog open', async () => {
    const user = setup()
    await settle(50)
    expect(await screen.findByText('隐私政策')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '不同意' }))
    await user.click(screen.getByRole('button', { name: '不同意' }))
    // Compares the whole list, so each refusal must give exactly one toast.
    expect(toasts).toEqual(['请同意隐私政策，否则无法使用本软件', '请同意隐私政策，否则无法使用本软件'])
    await user.click(document.querySelector('.adm-mask')!)
    await settle(50)
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeInTheDocument()
  })

  it('asks again on 手机登录 when the dialog was closed by the back button without consent', async () => {
    const user = setup()
    await settle(50)
    await screen.findByRole('button', { name: '同意并继续' })
    // The dialog registers with the navigator in an effect, which may run after it is drawn when its code has only
    // just loaded (this file's first test): let it run before the back button is pressed.
    await settle()
    // The void drops the return value of back, so act treats the callback as synchronous.
    act(() => void navigator.back())
    await settle(50)
    expect(screen.queryByRole('button', { name: '同意并继续' })).toBeNull()
    await user.click(screen.getByRole('button', { name: /手机登录/ }))
    await settle(50)
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeInTheDocument()
    expect(screen.queryByTestId('phone-login-screen')).toBeNull()
  })

  it('reopens the consent dialog on 手机登录 after the box is unticked', async () => {
    const user = setup()
    await settle(50)
    await user.click(await screen.findByRole('button', { name: '同意并继续' }))
    const box = screen.getByRole('checkbox')
    expect(box).toBeChecked()
    // Accepting the dialog ticked the box; unticking it withdraws the consent, so the next tap
    // must ask again.
    await user.click(box)
    await user.click(screen.getByRole('button', { name: /手机登录/ }))
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeInTheDocument()
    expect(screen.queryByTestId('phone-login-screen')).toBeNull()
  })

  it('opens the exam list over itself for browsing, and its back arrow returns with the consent kept', async () => {
    const user = setup()
    await settle(50)
    await user.click(await screen.findByRole('button', { name: '同意并继续' }))
    await user.click(screen.getByRole('button', { name: '随便看看' }))
    await settle(50)
    // The exam list loads on first use; its first import in a test run can take a while.
    expect(await screen.findByText('历年真题试卷', undefined, { timeout: 12_000 })).toBeInTheDocument()
    // Two routes mean the list was pushed over the login screen, which stays below with its ticked
    // box. A replacement, as with the SMS screen, would leave one.
    expect(navigator.getRoutes()).toHaveLength(2)
    await user.click(document.querySelector('.adm-nav-bar-back')!)
    await settle(50)
    expect(navigator.getRoutes()).toHaveLength(1)
    expect(screen.getByRole('checkbox')).toBeChecked()
  })

  it('a tap on the text beside the box does not tick it; only the box does', async () => {
    const user = setup()
    await settle(50)
    await user.click(await screen.findByRole('button', { name: '不同意' }))
    await user.click(document.querySelector('.adm-mask')!)
    await settle(50)
    // Neither the refusal nor the tap on the mask closes the dialog. The click still reaches the
    // text behind it because the test DOM has no layout and does not check what covers an element.
    await user.click(screen.getByText('我已阅读并同意'))
    expect(screen.getByRole('checkbox')).not.toBeChecked()
    await user.click(screen.getByRole('checkbox'))
    expect(screen.getByRole('checkbox')).toBeChecked()
  })

  it('replaces itself with the SMS screen once consent is given', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    expect(screen.queryByTestId('login-screen')).toBeNull()
    expect(navigator.getRoutes()).toHaveLength(1)
  })
})

describe('SMS sign-in', () => {
  it('sends the typed phone with the encrypted SMS token, then counts down 60 seconds before a resend', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user, ` ${PHONE}`)

    await expectToast('短信发送成功')
    const [send] = requestsTo('/user/sendSmsRegister')
    // Compares the full list of names, so an added, missing or reordered field fails.
    expect(send.fields.map(([k]) => k)).toEqual(['phone', 'from', 'token'])
    // The send passes the phone on as typed, leading space included; sign-in, tested further down,
    // trims it.
    expect(send.fields[0][1]).toBe(` ${PHONE}`)
    expect(screen.getByText('(60)')).toBeInTheDocument()

    // A tap on the running countdown must do nothing; the request count below is still one.
    await user.click(screen.getByText('(60)'))
    // Moves 59.3 s, and sendCode already ran up to 0.3 s of the countdown. That is past the 59th
    // tick and short of the 60th, so the label reads 1.
    await settle(59_000)
    expect(screen.getByText('(1)')).toBeInTheDocument()
    expect(requestsTo('/user/sendSmsRegister')).toHaveLength(1)
    await settle(1000)
    await user.click(screen.getByRole('button', { name: '重新发送' }))
    await settle()
    expect(requestsTo('/user/sendSmsRegister')).toHaveLength(2)
    expect(screen.getByText('(60)')).toBeInTheDocument()
    // One countdown runs after the resend: a second timer would make it drop two a second.
    await settle(1000 - 300)
    // The 700 ms plus the 300 ms inside settle make one second, on top of at most 300 ms since the
    // resend. One tick has passed and the second is still far off.
    expect(screen.getByText('(59)')).toBeInTheDocument()
  })

  it('shows the server message for a refused send and starts no countdown', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user, '12')
    await expectToast('请输入正确的手机号码')
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeInTheDocument()
  })

  it('closes the loading dialog and says so when the send gets no reply', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    // The token request comes before the SMS request, so this breaks the send at its first step.
    standIn.ctx.faults.set('/user/getSmsToken', { status: 502 })
    await sendCode(user)
    await expectToast('网络连接失败，请检查网络后重试')
    expect(screen.queryByText('获取验证码中...')).toBeNull()
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeInTheDocument()
  })

  it('shows the server message for a wrong code and lets the user try again', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    await user.type(screen.getByPlaceholderText('请输入验证码'), '000000')
    await user.click(screen.getByRole('button', { name: '登录' }))
    await settle()
    await expectToast('验证码错误')
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument()
  })

  it('frees the button after a sign-in that gets no reply, and sends one request for two quick taps', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    standIn.ctx.faults.set('/user/mobileLogin', { status: 500, times: 1 })
    await user.type(screen.getByPlaceholderText('请输入验证码'), '1')
    // The second click lands while the first request is still unanswered, so the button must
    // already be blocked by then.
    await user.dblClick(screen.getByRole('button', { name: '登录' }))
    await settle()
    expect(requestsTo('/user/mobileLogin')).toHaveLength(1)
    await expectToast('网络连接失败，请检查网络后重试')
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument()
  })

  it('refuses an empty phone at sign-in without a request', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    await user.clear(screen.getByPlaceholderText('请输入手机号'))
    // Spaces only, to show that the phone is trimmed before it is tested for being empty.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '   ')
    await user.click(screen.getByRole('button', { name: '登录' }))
    await settle()
    await expectToast('请输入手机号码')
    expect(requestsTo('/user/mobileLogin')).toHaveLength(0)
  })

  it('stores the token, sets it in the client and restarts at /init one second later', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user, ` ${PHONE} `)
    const code = standIn.ctx.state.smsCodes.get(PHONE)!
    await user.type(screen.getByPlaceholderText('请输入验证码'), ` ${code}`)
    await user.click(screen.getByRole('button', { name: '登录' }))
    await settle()

    await expectToast('登录成功')
    const [login] = requestsTo('/user/mobileLogin')
    // Both values were typed with extra spaces and must arrive trimmed, in this field order.
    expect(login.fields).toEqual([
      ['phone', PHONE],
      ['sms_code', code],
      ['platform', 'android'],
    ])
    const token = HttpClient.token
    expect(token).not.toBe('')
    // The client has the token at once, while the stored copy is read asynchronously and may
    // arrive later, hence the polling.
    await waitFor(async () => expect(await stores.credentials.read('user_token')).toBe(token))
    expect(screen.getByTestId('phone-login-screen')).toBeInTheDocument()

    // The restart comes one second after the reply, not before.
    await settle(300)
    expect(screen.getByTestId('phone-login-screen')).toBeInTheDocument()
    // Before this call about 900 ms have passed since the tap: 300 from the settle after it and
    // 600 from the last one. This adds 700, which crosses the one-second mark.
    await settle(400)
    expect(screen.getByText('start screen')).toBeInTheDocument()
    expect(navigator.getRoutes()).toHaveLength(1)
  })

  it('goes back to a fresh login screen, asking for consent again and stopping the countdown', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    await user.click(screen.getByRole('button', { name: '使用其他登录方式' }))
    await settle(50)
    expect(screen.getByTestId('login-screen')).toBeInTheDocument()
    expect(screen.getByRole('checkbox')).not.toBeChecked()
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeInTheDocument()
    // Well inside the 60 seconds: a countdown still ticking would be the one timer left.
    await settle(3000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refused send', '/user/sendSmsRegister', '验证码发送失败，请稍后重试'],
    ['a refused sign-in', '/user/mobileLogin', '登录失败，请稍后重试'],
  ])('%s whose reply has no "msg" still says what happened', async (_, path, message) => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    // The sign-in case needs a normal send first, so its fault is set only afterwards. The code
    // typed there is arbitrary, because the prepared reply does not depend on it.
    if (path === '/user/sendSmsRegister') {
      standIn.ctx.faults.set(path, { nonJsonBody: '{"flag":400}', times: 1 })
      await sendCode(user)
    } else {
      await sendCode(user)
      standIn.ctx.faults.set(path, { nonJsonBody: '{"flag":400}', times: 1 })
      await user.type(screen.getByPlaceholderText('请输入验证码'), '123456')
      await user.click(screen.getByRole('button', { name: '登录' }))
      await settle()
    }
    await expectToast(message)
    expect(toasts).not.toContain('')
  })

  it('a send left with "返回" stops before its next request, so trying again sends one SMS', async () => {
    const user = setup()
    await consentAndOpenSmsScreen(user)
    // Only the first token request is slow; the second attempt gets its reply without the delay.
    standIn.ctx.faults.set('/user/getSmsToken', { delayMs: 2000, times: 1 })
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE)
    await user.click(screen.getByRole('button', { name: '发送验证码' }))
    await user.click(await screen.findByRole('button', { name: '返回' }))
    await user.click(screen.getByRole('button', { name: '发送验证码' }))
    // Runs 3.3 s, longer than the 2 s delay, so the late reply of the abandoned attempt has
    // arrived before the requests are counted.
    await settle(3000)
    expect(requestsTo('/user/sendSmsRegister')).toHaveLength(1)
    await expectToast('短信发送成功')
  })

  it('a wrong AES setting is logged as itself and told apart from the network', async () => {
    const { settings } = await import('../../platform/settings')
    // The value has 15 bytes, while an AES key must have 16, 24 or 32, so encryption fails and no
    // SMS request goes out.
    const key = vi.spyOn(settings, 'aesKey', 'get').mockReturnValue('fifteen-bytes!!')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    await expectToast('应用配置有误，暂时无法发送验证码')
    expect(toasts).not.toContain('网络连接失败，请检查网络后重试')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('AES key or IV'), expect.any(Error))
    expect(requestsTo('/user/sendSmsRegister')).toHaveLength(0)
    key.mockRestore()
  })

  it('a fault after a successful sign-in is not reported as a network failure', async () => {
    const { UserCache } = await import('../../store/UserCache')
    // Spying on the prototype reaches whichever instance the app uses. The throw comes after the
    // server accepted the code, so the user still reads 登录成功 and the fault goes to the console.
    vi.spyOn(UserCache.prototype, 'setUserToken').mockImplementation(() => {
      throw new Error('store fault')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const user = setup()
    await consentAndOpenSmsScreen(user)
    await sendCode(user)
    await user.type(screen.getByPlaceholderText('请输入验证码'), standIn.ctx.state.smsCodes.get(PHONE)!)
    await user.click(screen.getByRole('button', { name: '登录' }))
    await settle()
    await expectToast('登录成功')
    expect(toasts).not.toContain('网络连接失败，请检查网络后重试')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('SMS sign-in'), expect.any(Error))
  })

  it('the fields follow a rotation of the screen', async () => {
    const width = window.innerWidth
    const height = window.innerHeight
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
    const user = setup()
    await consentAndOpenSmsScreen(user)
    const field = () => screen.getByPlaceholderText('请输入手机号').closest<HTMLElement>('.phone-login-field')!
    await settle(50)
    try {
      // Both expected widths are the window width less 96: 390 gives 294 and 430 gives 334.
      for (const [w, expected] of [
        [390, '294px'],
        [430, '334px'],
      ] as const) {
        // Inside act, so the updates caused by the resize event are rendered before the width is
        // read.
        act(() => {
          Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
          window.dispatchEvent(new Event('resize'))
        })
        expect(field().style.width).toBe(expected)
      }
    } finally {
      // Runs even when an expectation fails, because the window is shared with the tests that
      // follow.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
    }
  })
})

describe('small-screen rule', () => {
  // Read while the tests are being collected, before any of them changes the window.
  const size = { w: window.innerWidth, h: window.innerHeight }
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: size.w })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: size.h })
  })

  // The rows fit a rule on height divided by width, not on size: 700/400 is 1.75 and not small,
  // 679/400 is about 1.70 and small, and 1280/800 is 1.6 and small although it has the most
  // pixels.
  it.each([
    [400, 700, false],
    [400, 679, true],
    [800, 1280, true],
  ])('a %i by %i screen is small: %s', async (w, h, small) => {
    // Set before setup, so the first render already sees this size and no resize event is needed.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: h })
    setup()
    await settle(50)
    expect(screen.getByTestId('login-screen').classList.contains('sign-in-small')).toBe(small)
  })
})
