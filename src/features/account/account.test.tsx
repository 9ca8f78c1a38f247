import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../../common/antdToast'
import { currentUser } from '../../store/currentUser'
import { freshStoresForEachTest, userKeyOf } from '../../store/testStores'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { HttpClient } from '../../api/HttpClient'
import { NavigatorView, navigator } from '../../platform/navigation'
import { setClipboard } from '../../platform/clipboard'
import { setPhotoPicker } from '../../platform/photoPicker'
import type { StandIn } from '../../../server/app'
import type { Fault } from '../../../server/context'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { CommonDialog } from '../../common/CommonDialog'
import { UploadFileOSSClient } from '../../common/UploadFileOSSClient'
import { TransportError } from '../../platform/http'
import { CustomCropImageWidget } from '../question'
import { BindUserPhoneScreen } from './BindUserPhoneScreen'
import { FeedBackScreen } from './FeedBackScreen'
import { UserInfoScreen } from './UserInfoScreen'
import { AccountIndexScreen } from './AccountIndexScreen'

const stores = freshStoresForEachTest()
let standIn: StandIn
/**
 * Holds the messages in the order they were shown. Several tests compare the whole list, so one
 * extra message fails them.
 */
let toasts: string[] = []

/**
 * Moves the clock by the given time and then by ten steps of 30 ms, so a bare call covers 300 ms
 * and a call with 1000 covers 1300. The small steps give chains of promises and timers a turn
 * each. It runs inside act so that React applies the state updates before the test looks at the
 * page.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(30)
  })
}

/**
 * Matches the path exactly and keeps the order in which the server recorded the requests.
 */
function requestsTo(path: string) {
  return standIn.ctx.requests.filter((r) => r.path === path)
}

/** Opens a screen over a stand-in root, as the profile or the tab would push it. */
function open(element: React.ReactNode) {
  // The user-event library waits between its actions with timers; it has to move the faked clock
  // itself, or a tap could wait on a clock that stands still.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  // The start and login routes are replaced by plain texts, so a test can tell where the app
  // landed without loading those screens.
  navigator.setNamedRoutes({ '/init': () => <p>start screen</p>, '/login': () => <p>login screen</p> })
  navigator.setRoot(<p>below</p>)
  render(<NavigatorView />)
  let closed = false
  // The push settles when the screen closes. The result is read through a function because a
  // returned boolean would stay at the false it had here.
  void navigator.push(element).then(() => (closed = true))
  return { user, isClosed: () => closed }
}

/** A signed-in user without a phone, the account that the binding screen is for. */
function userWithoutPhone(): string {
  // The user is written straight into the server's state. The id comes from the server's own
  // counter, so it does not collide with a user created by a sign-in. The caller still has to put
  // the token into the client.
  const token = 'no-phone-token'
  const userId = standIn.ctx.state.nextUserId++
  standIn.ctx.state.users.set(String(userId), { userId, phone: '', token, nick: '', avatar: '' })
  return token
}

beforeEach(() => {
  // The clock also moves along with real time, which lets the polling of "findBy" and "waitFor" go
  // on without an explicit step.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standIn = startStandIn()
  toasts = []
  // Recording replaces the real toast, so its text is not on the page: tests look for it in the
  // list, not on the screen.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(async () => {
  // The spies, the picker and the clipboard are shared by the whole module, so one left in place
  // would reach into the next test.
  stopStandIn()
  vi.restoreAllMocks()
  setPhotoPicker(null)
  setClipboard(null)
  Toast.clear()
  // Runs what closing dialogs and screens have left pending while the clock is still the faked
  // one; it must come before real timers return.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000)
  })
  vi.useRealTimers()
})

describe('phone binding', () => {
  it('a number that already has an account gets the four-step dialog, no countdown and the send button stays', async () => {
    // Signing in with this number is what gives it an account on the server. The token it returns
    // is not used, because the next line acts as a different user.
    await signInOnStandIn(standIn, '13900000001')
    HttpClient.token = userWithoutPhone()
    const { user } = open(<BindUserPhoneScreen />)
    await settle(300)
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13900000001')
    await user.click(screen.getByRole('button', { name: '发送验证码' }))
    await settle()
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('该手机号码已被注册!')).toBeInTheDocument()
    expect(within(dialog).getByText('4, 重新登录后，重新绑定手机号码')).toBeInTheDocument()
    // Together with the next check this shows that the refusal did not start the countdown: the
    // button keeps its first label instead of turning into a number.
    expect(toasts).not.toContain('短信发送成功')
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeInTheDocument()
  })

  it('sends the code, counts down, binds the trimmed number and code and closes a second later', async () => {
    HttpClient.token = userWithoutPhone()
    const { user, isClosed } = open(<BindUserPhoneScreen />)
    await settle(300)
    // The spaces around the number are typed on purpose; the request checked further down must
    // carry it without them.
    await user.type(screen.getByPlaceholderText('请输入手机号'), ' 13900000002 ')
    await user.click(screen.getByRole('button', { name: '发送验证码' }))
    await settle()
    expect(toasts).toContain('短信发送成功')
    expect(screen.getByRole('button', { name: '(60)' })).toBeInTheDocument()
    // About 59.6 seconds have passed after this call, counting the 300 ms each settle adds. Any
    // single digit is accepted, since real time moves the clock a little as well.
    await settle(59_000)
    expect(screen.getByRole('button', { name: /^\(\d\)$/ })).toBeInTheDocument()
    // Two more seconds carry the countdown past its 60, and the button offers to send again.
    await settle(2000)
    expect(screen.getByRole('button', { name: '重新发送' })).toBeInTheDocument()

    await user.type(screen.getByPlaceholderText('请输入验证码'), ` ${standIn.ctx.options.fixedSmsCode} `)
    await user.click(screen.getByRole('button', { name: '绑定' }))
    await settle()
    const bind = requestsTo('/user/confirmBindPhone')
    expect(bind).toHaveLength(1)
    // The whole set of fields is compared, so an untrimmed value or an additional field would fail
    // the test.
    expect(Object.fromEntries(bind[0].fields)).toEqual({ phone: '13900000002', code: standIn.ctx.options.fixedSmsCode })
    expect(toasts).toContain('绑定成功')
    // Only some 300 ms have passed since the tap, so the success message is readable before the
    // screen closes itself.
    expect(isClosed()).toBe(false)
    await settle(1000)
    expect(isClosed()).toBe(true)
  })

  // The first row leaves the phone empty, the second gives a code made of spaces, which has to
  // count as empty.
  it.each([
    ['', '123456', '请输入手机号码'],
    ['13900000003', '   ', '请输入验证码'],
  ])('binding with phone %j and code %j says %s and sends nothing', async (phone, code, message) => {
    HttpClient.token = userWithoutPhone()
    const { user } = open(<BindUserPhoneScreen />)
    await settle(300)
    // A valid number is sent first so that the form reaches the step with a code field; only then
    // is it replaced by the value under test.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13900000003')
    await user.click(screen.getByRole('button', { name: '发送验证码' }))
    await settle()
    await user.clear(screen.getByPlaceholderText('请输入手机号'))
    // For the empty case the field simply stays cleared by the line before.
    if (phone) await user.type(screen.getByPlaceholderText('请输入手机号'), phone)
    await user.type(screen.getByPlaceholderText('请输入验证码'), code)
    await user.click(screen.getByRole('button', { name: '绑定' }))
    await settle()
    expect(toasts).toContain(message)
    expect(requestsTo('/user/confirmBindPhone')).toHaveLength(0)
  })
})

describe('sign-out and account deletion', () => {
  // The device's own keys, and another user's, stay whoever signs out or goes.
  const DEVICE = ['cache_keys', 'is_click_review', 'user_platform', userKeyOf('9999', 'index_data')]
  // Older versions kept these for whoever was signed in, without an id: nobody can tell whose they are.
  const UNOWNED = ['index_data', 'animal_avatar', 'note_default_public', 'exam_history_7']
  // These names are stored twice, once bare and once under the user's id. The bare copies go in
  // both cases, while the copies with the id go only on deletion.
  const OWN = ['index_data', 'animal_avatar', 'exam_history_7']

  // Fills storage with every kind of key the lists above name, so that one run shows both what is
  // removed and what must be left alone.
  async function seedEverything(token: string, userId: string) {
    await stores.credentials.write('user_token', token)
    await stores.kv.setString('user_info', '{"nick":""}')
    // The list names only the profile copy, which makes it visible that the list itself outlives
    // the entry it points to.
    await stores.kv.setStringList('cache_keys', ['user_info'])
    await stores.kv.setString('is_click_review', 'yes')
    await stores.kv.setString('user_platform', 'android')
    await stores.kv.setString(userKeyOf('9999', 'index_data'), '{}')
    await stores.kv.setString('index_data', '{}')
    await stores.kv.setString('animal_avatar', 'a1')
    await stores.kv.setBool('note_default_public', true)
    await stores.kv.setBool('exam_history_7', true)
    await stores.kv.setString(userKeyOf(userId, 'index_data'), '{}')
    await stores.kv.setString(userKeyOf(userId, 'animal_avatar'), 'a1')
    await stores.kv.setBool(userKeyOf(userId, 'exam_history_7'), true)
  }

  // The keys hold strings, booleans or lists, so all three readers are asked. Only undefined
  // counts as missing: an empty string or a stored false is still present.
  async function present(key: string): Promise<boolean> {
    if (key === 'user_token') return (await stores.credentials.read(key)) !== undefined
    const values = await Promise.all([stores.kv.getString(key), stores.kv.getBool(key), stores.kv.getStringList(key)])
    return values.some((v) => v !== undefined)
  }

  // The two actions leave the token differently: sign-out keeps the entry with an empty text,
  // deletion removes the entry, which then reads as undefined.
  it.each([
    // action, what "user_token" reads afterwards, the route the app lands on, whether the user's own keys stay
    ['退出登录', '', 'login screen', true],
    ['注销账号', undefined, 'start screen', false],
  ] as const)(
    '%s: "user_token" then reads %j, the app lands on the %s, the user\'s own keys stay: %s',
    async (action, token, landing, ownKept) => {
      const signedIn = await signInOnStandIn(standIn)
      HttpClient.token = signedIn
      // The id is needed before seeding, because the user's own keys are built from it.
      const userId = await currentUser.ensure()
      await seedEverything(signedIn, userId)
      const { user } = open(<UserInfoScreen />)
      await settle()
      await user.click(await screen.findByText(action))
      await settle()
      // The two confirmations have different roles, "dialog" for sign-out and "alertdialog" for
      // deletion, so the test picks the role by the action.
      await user.click(within(screen.getByRole(action === '退出登录' ? 'dialog' : 'alertdialog')).getByText('确定'))
      await settle(200)

      expect(await screen.findByText(landing)).toBeInTheDocument()
      expect(HttpClient.token).toBe('')
      expect(await stores.credentials.read('user_token')).toBe(token)
      expect(await present('user_info')).toBe(false)
      expect(await present('user_id')).toBe(false)
      // The key is passed as the message of the check, so a failure inside the loop names the key
      // it was about.
      for (const key of DEVICE) expect(await present(key), key).toBe(true)
      for (const key of UNOWNED) expect(await present(key), key).toBe(false)
      for (const key of OWN) expect(await present(userKeyOf(userId, key)), key).toBe(ownKept)
      // Deletion clears what "cache_keys" lists (only the profile copy) but keeps the list.
      expect(await stores.kv.getStringList('cache_keys')).toEqual(['user_info'])

      // One more request is sent by hand to see what the client really puts on the wire: the last
      // one recorded must carry an empty token.
      await new HttpClient().get('/user/getUserInfo')
      expect(standIn.ctx.requests.at(-1)?.token).toBe('')
    },
  )

  // The account tab lies below the profile screen here, so it could react to the sign-out with a
  // request of its own. The test makes sure that it does not.
  it.each(['退出登录', '注销账号'])(
    '%s from the account tab sends nothing more, with or without a token',
    async (action) => {
      HttpClient.token = await signInOnStandIn(standIn)
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
      navigator.setNamedRoutes({ '/init': () => <p>start screen</p>, '/login': () => <p>login screen</p> })
      navigator.setRoot(<AccountIndexScreen />)
      render(<NavigatorView />)
      await settle()
      // Waits for a text that shows the tab has loaded, and only then taps the id line, which
      // opens the profile screen.
      await user.click(await screen.findByText('用户设置', { exact: false }).then(() => screen.getByText('用户ID:')))
      await settle()
      await user.click(await screen.findByText(action))
      await settle()
      await user.click(within(screen.getByRole(action === '退出登录' ? 'dialog' : 'alertdialog')).getByText('确定'))
      // Counted right after the tap, so that anything sent as a result of leaving is in the part
      // examined below.
      const sentBefore = standIn.ctx.requests.length
      await settle(2000)

      expect(screen.getByText(action === '退出登录' ? 'login screen' : 'start screen')).toBeInTheDocument()
      // The deletion request may be recorded after the count was taken and is expected, so it is
      // left out.
      const afterwards = standIn.ctx.requests.slice(sentBefore).filter((r) => r.path !== '/MobileDevice/deleteAccount')
      expect(afterwards).toEqual([])
    },
  )

  it('a deletion the server refuses keeps the user signed in, with its message', async () => {
    const signedIn = await signInOnStandIn(standIn)
    HttpClient.token = signedIn
    await seedEverything(signedIn, '1')
    // The reply arrives normally but with a flag other than 100, which the screen must treat as a
    // refusal.
    standIn.ctx.faults.set('/MobileDevice/deleteAccount', { flag: 101 })
    const { user } = open(<UserInfoScreen />)
    await settle()
    await user.click(await screen.findByText('注销账号'))
    await user.click(within(screen.getByRole('alertdialog')).getByText('确定'))
    await settle()
    expect(HttpClient.token).toBe(signedIn)
    expect(await stores.credentials.read('user_token')).toBe(signedIn)
    // The dialog stays open after a refusal, and the token is unchanged both in memory and in
    // storage.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
    expect(screen.queryByText('start screen')).not.toBeInTheDocument()
    expect(toasts.length).toBe(1)
  })
})

describe('avatar upload', () => {
  // The picked file is only a stub; what gets uploaded is the file given here, because the
  // cropping step is replaced and returns it. That lets a test choose the exact size without a
  // real picture.
  function pickAndCropTo(file: File) {
    setPhotoPicker({ pick: () => Promise.resolve(new File(['x'], 'photo.png', { type: 'image/png' })) })
    vi.spyOn(CustomCropImageWidget, 'show').mockResolvedValue(file)
  }

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and belongs to the accepted side; one byte more
  // is refused.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])('a cropped picture of %i bytes is uploaded: %s', async (bytes, accepted) => {
    HttpClient.token = await signInOnStandIn(standIn)
    pickAndCropTo(new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' }))
    const { user } = open(<UserInfoScreen />)
    await settle()
    await user.click(await screen.findByText('编辑头像'))
    await settle(500)
    if (accepted) {
      // Polls rather than checking once, as the message comes only after upload, save, reload and
      // the stored copy are all through.
      await waitFor(() => expect(toasts).toContain('头像上传成功'))
      const avatar = screen.getAllByRole('img', { name: '头像' })[0]
      // The address has a dated folder, a numeric file name with the extension of the picked file,
      // and a query after it.
      expect(avatar.getAttribute('src')).toMatch(/\/avatar\/\d{4}-\d{2}-\d{2}\/\d+\.jpg\?/)
      // The stored profile was refreshed as well, and it holds the storage key starting with
      // "avatar/", not the full address shown in the picture.
      expect(JSON.parse((await stores.kv.getString('user_info')) ?? '{}')).toMatchObject({
        avatar: expect.stringMatching(/^avatar\//) as unknown,
      })
    } else {
      expect(toasts).toContain('图片太大，请选择小于5MB的图片')
      // The size check comes before any request, so the server never hears of the new avatar.
      expect(requestsTo('/MobileDevice/editAvatar')).toHaveLength(0)
    }
  })

  // The faults are functions because the server does not exist yet when this table is built; they
  // run inside the test, after the setup. One breaks the upload itself, the other the save that
  // follows it.
  it.each([
    [
      'the upload loses its connection',
      () =>
        vi
          .spyOn(UploadFileOSSClient.prototype, 'putObject')
          .mockRejectedValue(new TransportError('network', 'The network request failed')),
      '上传失败: 网络连接失败，请检查网络后重试',
    ],
    [
      'the save answers with a server error',
      () => standIn.ctx.faults.set('/MobileDevice/editAvatar', { status: 500 }),
      '上传失败: 服务器暂时无法处理，请稍后重试',
    ],
  ])('when %s, the toast keeps its prefix and says why in words', async (_, fault, message) => {
    HttpClient.token = await signInOnStandIn(standIn)
    pickAndCropTo(new File([new Uint8Array(64)], 'photo.jpg', { type: 'image/jpeg' }))
    fault()
    const { user } = open(<UserInfoScreen />)
    await settle()
    await user.click(await screen.findByText('编辑头像'))
    await settle(500)
    await waitFor(() => expect(toasts).toContain(message))
    // A run of four Latin letters would mean that technical text, such as the error's own "The
    // network request failed", had reached the user.
    expect(toasts.join()).not.toMatch(/[A-Za-z]{4}/)
  })

  it('a save of the avatar that the server refuses shows its message, not success, and keeps the letter', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    pickAndCropTo(new File([new Uint8Array(64)], 'photo.jpg', { type: 'image/jpeg' }))
    // This message comes from the server and must be shown as it is, without the upload prefix.
    standIn.ctx.faults.set('/MobileDevice/editAvatar', { flag: 101, msg: '头像审核未通过' })
    const { user } = open(<UserInfoScreen />)
    await settle()
    await user.click(await screen.findByText('编辑头像'))
    await settle(500)
    await waitFor(() => expect(toasts).toContain('头像审核未通过'))
    expect(toasts).not.toContain('头像上传成功')
    // The letter avatar has the image role but is no picture element, so a missing source proves
    // that the letter is still shown.
    expect(screen.getAllByRole('img', { name: '头像' })[0].getAttribute('src')).toBeNull()
    // The loading dialog leaves the page once its closing fade has run.
    await settle(500)
    expect(document.querySelector('.cd-loading')).toBeNull()
  })
})

describe('profile', () => {
  it('a double tap on the nickname "确定" sends one request, and the name is saved once', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    const { user } = open(<UserInfoScreen />)
    await user.click(await screen.findByText('昵称'))
    const dialog = await screen.findByRole('alertdialog', { name: '修改昵称' })
    await user.clear(within(dialog).getByRole('textbox', { name: '昵称' }))
    await user.type(within(dialog).getByRole('textbox', { name: '昵称' }), '小樱')
    // The delay keeps the first request under way while the second tap arrives; without it the
    // first could be finished and the second tap would rightly send again.
    standIn.ctx.faults.set('/MobileDevice/editNickName', { delayMs: 300, times: 1 })
    const ok = within(dialog).getByRole('button', { name: '确定' })
    await user.click(ok)
    await user.click(ok)
    // Waits 800 ms in all, well past the delay, so a second request or message would have shown up
    // by now.
    await settle(500)
    expect(requestsTo('/MobileDevice/editNickName')).toHaveLength(1)
    expect(toasts.filter((t) => t === '修改成功')).toHaveLength(1)
  })

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copying the user id, answered %s by the clipboard, says "%s"', async (copied, message) => {
    HttpClient.token = await signInOnStandIn(standIn)
    const copiedTexts: string[] = []
    // The stub keeps the text it was given and answers with the value under test, so both the
    // copied text and the reaction to a failed copy can be checked.
    setClipboard({
      copyText: (text) => {
        copiedTexts.push(text)
        return Promise.resolve(copied)
      },
    })
    const { user } = open(<UserInfoScreen />)
    await user.click(await screen.findByRole('button', { name: '复制用户ID' }))
    await settle()
    // Exactly one copy was made, and it holds the bare digits without the label beside them.
    expect(copiedTexts).toEqual([expect.stringMatching(/^\d+$/)])
    expect(toasts).toEqual([message])
  })

  // The cropping step is not replaced here, so the real one has to turn the file down.
  it('a picked file that is no picture is named so, and nothing is uploaded', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    setPhotoPicker({ pick: () => Promise.resolve(new File(['%PDF-1.4'], '成绩单.pdf', { type: 'application/pdf' })) })
    const put = vi.spyOn(UploadFileOSSClient.prototype, 'putObject')
    const { user } = open(<UserInfoScreen />)
    await user.click(await screen.findByText('编辑头像'))
    await settle(500)
    // The list holds this one message only: the screen must not add its general picking failure on
    // top of it.
    expect(toasts).toEqual(['所选文件不是图片'])
    expect(put).not.toHaveBeenCalled()
    expect(screen.getByText('昵称')).toBeInTheDocument()
  })
})

describe('feedback', () => {
  it('a refused submission keeps the texts and shows why; a success thanks and clears both fields', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    const { user } = open(<FeedBackScreen />)
    await settle()
    const content = screen.getByPlaceholderText('请输入您的反馈&建议')
    // Spaces count as content and go as typed; this server refuses them.
    await user.type(content, '  ')
    await user.type(screen.getByPlaceholderText('请输入您的微信（可选）'), 'wx1')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await settle()
    // The two spaces arrive untrimmed, which shows that the refusal below is the server's and not
    // the form's.
    expect(Object.fromEntries(requestsTo('/MobileAccount/submitFeedback')[0].fields)).toEqual({
      content: '  ',
      wechat: 'wx1',
    })
    expect(toasts).toEqual(['请输入反馈内容'])
    expect(screen.queryByText('提交成功')).not.toBeInTheDocument()
    // The text is still there after the refusal, so the next typing is added behind the two
    // spaces.
    expect(content).toHaveValue('  ')

    await user.type(content, '题目很好')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await settle()
    expect(await screen.findByText('提交成功')).toBeInTheDocument()
    // Both fields are emptied only after the server has accepted the text.
    expect(content).toHaveValue('')
    expect(screen.getByPlaceholderText('请输入您的微信（可选）')).toHaveValue('')
  })

  // Unlike spaces, a text with no characters is stopped in the form, before any request.
  it('an empty text says so and sends nothing', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    const { user } = open(<FeedBackScreen />)
    await settle()
    await user.click(screen.getByRole('button', { name: '提交' }))
    expect(toasts).toEqual(['反馈&建议不能为空哦'])
    expect(requestsTo('/MobileAccount/submitFeedback')).toHaveLength(0)
  })
})

describe('account tab', () => {
  // The tab is the root itself here, with nothing pushed above it, so the route count can be
  // checked.
  function showTab() {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    navigator.setRoot(<AccountIndexScreen />)
    render(<NavigatorView />)
    return user
  }

  it('a user without a nickname gets "D" and the link, whose dialog keeps its text between openings', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    const user = showTab()
    await settle()
    expect(screen.getByRole('img', { name: '头像' })).toHaveTextContent('D')
    await user.click(screen.getByRole('button', { name: '设置昵称' }))
    await settle()
    // The dialog is drawn over the page and is not a route, so the count stays at one while it is
    // open.
    expect(navigator.getRoutes()).toHaveLength(1)
    await user.type(screen.getByPlaceholderText('请输入昵称'), 'kumo')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }))
    await settle(300)
    await user.click(screen.getByRole('button', { name: '设置昵称' }))
    await settle()
    // The cancelled text is offered again here, whereas the profile screen starts each opening
    // with the present nickname.
    expect(screen.getByPlaceholderText('请输入昵称')).toHaveValue('kumo')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }))
    await settle(300)
    expect(toasts).toContain('修改成功')
    expect(screen.getByText('kumo')).toBeInTheDocument()
    // The letter follows the new name at once and is its first letter in upper case: "kumo" gives
    // "K".
    expect(screen.getByRole('img', { name: '头像' })).toHaveTextContent('K')
  })

  it('the reminder dot goes at the first tap and stays gone', async () => {
    HttpClient.token = await signInOnStandIn(standIn)
    const user = showTab()
    await settle()
    expect(screen.getByTestId('review-dot')).toBeInTheDocument()
    await user.click(screen.getByText('给我们点赞'))
    await settle()
    expect(screen.queryByTestId('review-dot')).not.toBeInTheDocument()
    // The tap is remembered in storage, not only in the page, which is what keeps the dot away
    // later.
    expect(await stores.kv.getString('is_click_review')).toBe('yes')
  })
})

describe('the profile load of the account tab and the profile screen', () => {
  // The entries are functions so that nothing is rendered before a test asks for it. The text
  // beside each one appears only once the profile has loaded.
  const screens = {
    'the account tab': { show: () => showTab(), loaded: '用户设置' },
    'the profile screen': { show: () => open(<UserInfoScreen />).user, loaded: '注销账号' },
  }
  function showTab() {
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
    navigator.setRoot(<AccountIndexScreen />)
    render(<NavigatorView />)
    return user
  }
  // Six kinds of broken reply are crossed with the two screens, which gives twelve cases. Both
  // screens must word the same failure alike.
  const cases: [keyof typeof screens, string, Fault, string][] = (
    [
      ['a failed request', { status: 500 }, NETWORK_MESSAGE],
      ['a refusal', { nonJsonBody: '{"flag":300,"msg":"请先登录"}' }, NETWORK_MESSAGE],
      ['a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
      ['a number for the nickname', { nonJsonBody: '{"flag":100,"data":{"nick":1}}' }, UNREADABLE_MESSAGE],
      ['no profile', { nonJsonBody: '{"flag":100,"msg":""}' }, UNREADABLE_MESSAGE],
      ['a text for the profile', { nonJsonBody: '{"flag":100,"data":"x"}' }, UNREADABLE_MESSAGE],
    ] as const
  ).flatMap(([how, fault, message]) =>
    (Object.keys(screens) as (keyof typeof screens)[]).map((name): [keyof typeof screens, string, Fault, string] => [
      name,
      how,
      fault,
      message,
    ]),
  )

  it.each(cases)('%s after %s says what failed and offers "重试"', async (name, _, fault, message) => {
    HttpClient.token = await signInOnStandIn(standIn)
    // The fault is used up by the first load, so the retry further down meets a normal reply.
    standIn.ctx.faults.set('/user/getUserInfo', { ...fault, times: 1 })
    const user = screens[name].show()
    await settle()
    // For the refusal this is the general network text, not the message that the reply itself
    // carried.
    expect(screen.getByText(message)).toBeInTheDocument()
    await user.click(await screen.findByRole('button', { name: '重试' }))
    await settle()
    // The loaded page after the retry shows that the failure text was cleared and did not block
    // the second attempt.
    expect(await screen.findByText(screens[name].loaded)).toBeInTheDocument()
  })
})
