// The account area as a user walks it: binding a phone, nickname and avatar, feedback, the about page,
// signing out and in again, and deleting the account.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, smsCodeFor, tokenWithoutPhone } from './helpers'
import { makePng } from './pictures'

const PHONE = '13600002222'

async function signInBySms(page: Page, code: () => Promise<string>) {
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '手机登录' }).tap()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await code())
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByLabel('我的')).toBeVisible()
}

test('an account without a phone binds one, edits its profile, sends feedback, signs out and in, and is deleted', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await resetStandIn(request)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openSignedIn(page, await tokenWithoutPhone(request))

  // The tab: no nickname yet, so the letter "D" and the link that opens the tab's own dialog.
  await page.getByLabel('我的').tap()
  await expect(page.getByText('用户中心')).toBeVisible()
  await expect(page.getByRole('img', { name: '头像' })).toHaveText('D')
  await page.screenshot({ path: 'test-results/screens/account-tab.png' })
  await page.getByRole('button', { name: '设置昵称' }).tap()
  await page.getByPlaceholder('请输入昵称').fill('kumo')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.getByText('kumo')).toBeVisible()

  // The profile: bind a phone with the code the stand-in sent.
  await page.getByText('kumo').tap()
  await expect(page.getByText('用户信息')).toBeVisible()
  await page.getByRole('button', { name: '绑定手机' }).tap()
  await expect(page.getByText('绑定手机号码')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('(60)')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(request, PHONE))
  await page.screenshot({ path: 'test-results/screens/account-bind.png' })
  await page.getByRole('button', { name: '绑定', exact: true }).tap()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page.getByText(PHONE)).toBeVisible()

  // The profile's own nickname dialog opens filled in.
  await page.getByText('昵称', { exact: true }).tap()
  const nickDialog = page.getByRole('alertdialog')
  await expect(nickDialog.getByPlaceholder('请输入昵称')).toHaveValue('kumo')
  await nickDialog.getByPlaceholder('请输入昵称').fill('小樱')
  await nickDialog.getByRole('button', { name: '确定' }).tap()
  await expect(nickDialog).toBeHidden()
  await expect(page.getByText('小樱', { exact: true })).toBeVisible()

  // A new avatar: pick, crop square, upload, shown at once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '编辑头像' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng(200, 160) })
  await expect(page.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('头像上传成功')).toBeVisible()
  const avatar = page.getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /\/content\/avatar\/\d{4}-\d{2}-\d{2}\/\d+\.jpg\?/)
  await expect(avatar).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/screens/account-profile.png' })

  // Back on the tab the card shows the new name and picture without a loading page.
  await page.goBack()
  await expect(page.getByText('小樱', { exact: true })).toBeVisible()
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /avatar\//)

  await page.getByText('反馈&建议').tap()
  await page.getByPlaceholder('请输入您的反馈&建议').fill('听力题再多一些就好了')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap()
  await expect(page.getByText('用户中心')).toBeVisible()

  await page.getByText('关于我们').tap()
  await expect(page.getByTestId('about-days')).toContainText(/已上线 \d+ 天/)
  await expect(page.getByText('support@example.com')).toBeVisible()
  await page.waitForTimeout(1300)
  await page.screenshot({ path: 'test-results/screens/account-about.png', fullPage: true })
  await page.goBack()

  // Sign out, then in again by SMS with the bound number: the same account.
  await page.getByText('小樱', { exact: true }).tap()
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await signInBySms(page, () => smsCodeFor(request, PHONE))
  await page.getByLabel('我的').tap()
  await expect(page.getByText('小樱', { exact: true })).toBeVisible()

  // Delete the account: back to the start, and the old token names no one.
  await page.getByText('小樱', { exact: true }).tap()
  await page.getByText('注销账号').tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await page.reload()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  expect(errors).toEqual([])
})
