import { expect, test } from '@playwright/test'
import { resetStandIn } from './helpers'

const PHONE = '13700001111'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a new user consents, gets an SMS code and lands on the main screen, signed in across reloads', async ({
  page,
  request,
}) => {
  await page.goto('/')
  const consent = page.getByRole('dialog')
  await expect(consent.getByText('隐私政策', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/sign-in-consent.png' })

  // The privacy page opens over the dialog and comes back to it.
  await consent.getByRole('button', { name: '《隐私政策》' }).tap()
  await expect(page.getByText('隐私条款')).toBeVisible()
  const frame = page.frameLocator('iframe')
  // The policy text sits in an iframe, which page locators do not search, so it needs the frame's
  // own locator.
  await expect(frame.locator('body')).toContainText('隐私政策')
  await page.screenshot({ path: 'test-results/screens/sign-in-privacy.png' })
  await page.goBack()
  await expect(consent.getByRole('button', { name: '同意并继续' })).toBeVisible()

  await consent.getByRole('button', { name: '同意并继续' }).tap()
  await expect(page.getByRole('checkbox')).toBeChecked()
  await page.screenshot({ path: 'test-results/screens/sign-in-login.png' })
  await page.getByRole('button', { name: '手机登录' }).tap()

  await expect(page.getByText('手机号码登录')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await expect(page.getByText('(60)')).toBeVisible()

  // The code exists only once the server has handled the send, so this read must follow the
  // success message awaited above.
  const { code } = (await (await request.get(`/__test/sms?phone=${PHONE}`)).json()) as { code: string }
  expect(code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.screenshot({ path: 'test-results/screens/sign-in-sms.png' })
  // Names match by substring unless exact is set, and 登录 is also part of 手机登录.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登录成功', { exact: true })).toBeVisible()

  await expect(page.getByRole('tablist')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/sign-in-main.png' })

  await page.reload()
  await expect(page.getByRole('tablist')).toBeVisible()
  // A count of zero would pass at once on a page still loading, so the tab bar is awaited first.
  await expect(page.getByTestId('login-screen')).toHaveCount(0)
})

test('a wrong code shows the server message and keeps the user on the SMS screen', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '手机登录' }).tap()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  // Six digits, the same shape as a real code, so the request reaches the server's own check.
  await page.getByPlaceholder('请输入验证码').fill('000001')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('验证码错误')).toBeVisible()
  // An enabled button after the refusal means the user can correct the code and try again.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
})
