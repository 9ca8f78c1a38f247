// The fault matrix of signing in and of the profile's own requests: the SMS sign-in (its SMS token, the code and
// the sign-in), phone binding (the code and the binding), the avatar (the object-storage upload and the call
// that saves it) and account deletion. Signing out sends no request, so it has no row; a test below checks that
// it works without a network.
import { expect, test, type Page, type Route } from '@playwright/test'
import { openSignedIn, resetStandIn, smsCodeFor, tokenFor, tokenWithoutPhone } from './helpers'
import { checkMatrix, home, session, signedInUser, toastFailed, top } from './faultScreens'
import { FAULT_MSG, figure, results, runRows, type CellContext, type MatrixRow } from './faultMatrix'
import { makePng } from './pictures'

// Each test sets up its own user on the worker's own stand-in, so the tests of this long file share the workers.
test.describe.configure({ mode: 'parallel' })

// A cell whose control never appears fails on its own, not by the whole test's time-out.
test.use({ actionTimeout: 8_000, navigationTimeout: 15_000 })

const SIGN_OUT_NOTE = '  not tried: 用户信息: sign-out × every fault: sign-out sends no request'

test.afterAll(() => {
  console.log(figure(results) + '\n' + SIGN_OUT_NOTE)
})

/** Every cell takes a number of its own, so no code or binding of an earlier cell is in its way. */
let phoneSeq = 0
const nextPhone = () => `1370000${String(3000 + phoneSeq++).padStart(4, '0')}`
let phone = ''

/** The SMS sign-in screen, signed out, with a new number typed in. */
async function smsScreen(page: Page): Promise<void> {
  await openSignedIn(page, '')
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '手机登录' }).tap()
  phone = nextPhone()
  await page.getByPlaceholder('请输入手机号').fill(phone)
}

/** The SMS screen after a code was sent, with the code typed in. */
async function codeTyped(page: Page, request: CellContext['request']): Promise<void> {
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(request, phone))
}

/** The send button is back: no countdown started, the code field not shown. */
const stillUnsent = async (cell: CellContext) => {
  await expect(toastFailed(cell)).toBeVisible()
  await expect(cell.page.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  await expect(cell.page.getByPlaceholder('请输入验证码')).toHaveCount(0)
}

/**
 * A refusal that carries nothing out. The stand-in's "flag" fault runs the action and only rewrites its reply;
 * for a one-time action (a code used up by signing in, a number bound, an account deleted) that leaves the retry
 * nothing to do, where a real refusal leaves everything as it was. Here the refusal comes alone.
 */
async function refusalOnly({ request, fault }: CellContext, path: string): Promise<void> {
  if (fault !== 'flag') return
  const refusal = JSON.stringify({ flag: 0, msg: FAULT_MSG, data: [] })
  expect((await request.post('/__test/fault', { data: { path, nonJsonBody: refusal } })).ok()).toBe(true)
}

const signInRows: MatrixRow[] = [
  {
    name: '手机号码登录: SMS token',
    paths: ['/user/getSmsToken'],
    testsFlag: true,
    skip: { flag: 'the screen does not read "flag" of the SMS token reply, only its "token"' },
    open: async ({ page }) => smsScreen(page),
    act: async ({ page }) => page.getByRole('button', { name: '发送验证码' }).tap(),
    failed: stillUnsent,
    succeeded: ({ page }) => page.getByText('短信发送成功'),
  },
  {
    name: '手机号码登录: send the code',
    paths: ['/user/sendSmsRegister'],
    testsFlag: true,
    open: async ({ page }) => smsScreen(page),
    act: async ({ page }) => page.getByRole('button', { name: '发送验证码' }).tap(),
    failed: stillUnsent,
    succeeded: async ({ page }) => {
      await expect(page.getByText('短信发送成功')).toBeVisible()
      await expect(page.getByText(/^\(\d+\)$/)).toBeVisible()
    },
  },
  {
    name: '手机号码登录: sign in',
    paths: ['/user/mobileLogin'],
    testsFlag: true,
    open: async ({ page, request }) => {
      await smsScreen(page)
      await codeTyped(page, request)
    },
    act: async (cell) => {
      await refusalOnly(cell, '/user/mobileLogin')
      await cell.page.getByRole('button', { name: '登录', exact: true }).tap()
    },
    retry: async ({ page }) => page.getByRole('button', { name: '登录', exact: true }).tap(),
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      // Not left submitting: the button reads "登录" again, and the code is still there for another try.
      await expect(cell.page.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
      await expect(cell.page.getByPlaceholder('请输入验证码')).not.toHaveValue('')
    },
    succeeded: async ({ page }) => {
      await expect(page.getByText('登录成功', { exact: true })).toBeVisible()
      await expect(page.getByRole('tablist')).toBeVisible()
    },
  },
]

/** The binding screen of a new account that has no phone, with a new number typed in. */
async function bindScreen(page: Page, request: CellContext['request']): Promise<void> {
  await openSignedIn(page, await tokenWithoutPhone(request))
  await page.getByLabel('我的').tap()
  await page.locator('.account-user-card').tap()
  await page.getByRole('button', { name: '绑定手机' }).tap()
  await expect(page.getByText('绑定手机号码')).toBeVisible()
  phone = nextPhone()
  await page.getByPlaceholder('请输入手机号').fill(phone)
}

const bindRows: MatrixRow[] = [
  {
    name: '绑定手机: send the code',
    paths: ['/user/bindSendSms'],
    testsFlag: true,
    open: async ({ page, request }) => bindScreen(page, request),
    act: async ({ page }) => page.getByRole('button', { name: '发送验证码' }).tap(),
    failed: stillUnsent,
    succeeded: async ({ page }) => {
      await expect(page.getByText('短信发送成功')).toBeVisible()
      await expect(page.getByText(/^\(\d+\)$/)).toBeVisible()
    },
  },
  {
    name: '绑定手机: bind',
    paths: ['/user/confirmBindPhone'],
    testsFlag: true,
    open: async ({ page, request }) => {
      await bindScreen(page, request)
      await codeTyped(page, request)
    },
    act: async (cell) => {
      await refusalOnly(cell, '/user/confirmBindPhone')
      await cell.page.getByRole('button', { name: '绑定', exact: true }).tap()
    },
    retry: async ({ page }) => page.getByRole('button', { name: '绑定', exact: true }).tap(),
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      // The screen stays, no longer busy, with the code kept for another try.
      await expect(cell.page.getByRole('button', { name: '绑定', exact: true })).toBeEnabled()
      await expect(cell.page.getByPlaceholder('请输入验证码')).not.toHaveValue('')
    },
    succeeded: async ({ page }) => {
      await expect(page.getByText('绑定成功')).toBeVisible()
      // The screen closes and the profile shows the bound number.
      await expect(top(page).getByText(phone)).toBeVisible()
    },
  },
]

async function profile(page: Page): Promise<void> {
  await home(page)
  await page.getByLabel('我的').tap()
  await page.locator('.account-user-card').tap()
  await expect(page.getByText('注销账号')).toBeVisible()
}

/** Picks a picture for the avatar and confirms the square crop: the upload starts. */
async function pickAvatar(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '编辑头像' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(200, 160) })
  await expect(page.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '完成' }).click()
}

const isBucket = (url: URL) => url.hostname.startsWith('standin-bucket.')

/**
 * The object-storage host is not the API server, so its faults are made in the browser: a refusal status, no
 * answer (the upload's own time-out ends it), a refused connection. Offline is the engine's own.
 */
async function bucketFault(page: Page, fault: CellContext['fault']): Promise<void> {
  if (fault === 'offline') return
  await page.route(isBucket, async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.fallback()
    if (fault === 'status 500') {
      const origin = route.request().headers()['origin'] ?? '*'
      return route.fulfill({ status: 500, body: 'stand-in fault', headers: { 'access-control-allow-origin': origin } })
    }
    if (fault === 'refused') return route.abort('connectionrefused')
    // time-out: no answer at all; lifting the fault drops the route.
  })
}

const uploadFailed = ({ page, fault }: CellContext) =>
  fault === 'flag' ? page.getByText(FAULT_MSG) : page.getByText(/^上传失败/)

const avatarShown = /\/content\/avatar\/\d{4}-\d{2}-\d{2}\/\d+\.jpg\?/
let avatarBefore: string | null = null

const avatarUnchanged = async (cell: CellContext) => {
  await expect(uploadFailed(cell)).toBeVisible()
  const avatar = cell.page.getByRole('img', { name: '头像' })
  if (avatarBefore === null) await expect(avatar).not.toHaveAttribute('src', /./)
  else await expect(avatar).toHaveAttribute('src', avatarBefore)
}

const avatarRows: MatrixRow[] = [
  {
    name: '用户信息: avatar upload to storage',
    paths: [],
    skip: {
      'not JSON': 'the storage reply is read for its status only; its body is an XML note nobody reads',
    },
    open: async ({ page }) => {
      await profile(page)
      avatarBefore = await page.getByRole('img', { name: '头像' }).getAttribute('src')
    },
    act: async ({ page, fault }) => {
      await bucketFault(page, fault)
      await pickAvatar(page)
    },
    failed: avatarUnchanged,
    retry: async ({ page }) => pickAvatar(page),
    succeeded: async ({ page }) => {
      await expect(page.getByText('头像上传成功')).toBeVisible()
      await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatarShown)
    },
  },
  {
    name: '用户信息: avatar save',
    paths: ['/MobileDevice/editAvatar'],
    testsFlag: true,
    open: async ({ page }) => {
      await profile(page)
      avatarBefore = await page.getByRole('img', { name: '头像' }).getAttribute('src')
    },
    act: async ({ page }) => pickAvatar(page),
    failed: uploadFailed,
    retry: async ({ page }) => pickAvatar(page),
    succeeded: async ({ page }) => {
      await expect(page.getByText('头像上传成功')).toBeVisible()
      await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatarShown)
      if (avatarBefore) await expect(page.getByRole('img', { name: '头像' })).not.toHaveAttribute('src', avatarBefore)
    },
  },
]

const deletionRows: MatrixRow[] = [
  {
    name: '用户信息: account deletion',
    paths: ['/MobileDevice/deleteAccount'],
    testsFlag: true,
    // A deleted account cannot be deleted again: every cell signs a new one in.
    open: async ({ page, request }) => {
      session.token = await tokenFor(request, nextPhone())
      await profile(page)
    },
    act: async (cell) => {
      await refusalOnly(cell, '/MobileDevice/deleteAccount')
      await cell.page.getByText('注销账号').tap()
      await cell.page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
    },
    failed: async (cell) => {
      await expect(toastFailed(cell)).toBeVisible()
      // Nothing removed: the dialog stays for another try, over the profile.
      await expect(
        cell.page.getByRole('alertdialog').getByText('确定要注销账号吗？注销后将删除所有信息。'),
      ).toBeVisible()
      await expect(cell.page.getByTestId('login-screen')).toHaveCount(0)
    },
    retry: async ({ page }) => page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap(),
    succeeded: async ({ page, request }) => {
      await expect(page.getByTestId('login-screen')).toBeVisible()
      const gone = await request.get('/user/getUserInfo', { headers: { token: session.token } })
      expect(((await gone.json()) as { flag: number }).flag).not.toBe(100)
    },
  },
]

test('fault matrix: SMS sign-in', async ({ page, request }) => {
  test.setTimeout(240_000)
  await resetStandIn(request)
  checkMatrix(await runRows(page, request, signInRows))
})

test('fault matrix: phone binding', async ({ page, request }) => {
  test.setTimeout(240_000)
  await resetStandIn(request)
  checkMatrix(await runRows(page, request, bindRows))
})

test('fault matrix: avatar and account deletion', async ({ page, request }) => {
  test.setTimeout(240_000)
  await signedInUser(request, '13900008803')
  checkMatrix(await runRows(page, request, [...avatarRows, ...deletionRows]))
})

// Signing out is done on the device alone: without a network it still ends on the sign-in screen, and stays
// signed out after a reload.
test('signing out needs no network', async ({ page, request }) => {
  await signedInUser(request, '13900008804')
  await profile(page)
  await page.context().setOffline(true)
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await page.context().setOffline(false)
  await page.reload()
  await expect(page.getByTestId('login-screen')).toBeVisible()
})
