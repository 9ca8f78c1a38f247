import { expect, test } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a fresh install opens the sign-in page', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/startup-signed-out.png' })
})

test('a test-page name that is no page, such as an object member, opens the app as usual', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  for (const name of ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty']) {
    await page.goto(`/?testpage=${name}`)
    await expect(page.getByTestId('login-screen'), name).toBeVisible()
  }
  expect(errors).toEqual([])
})

test('a signed-in start shows the three tabs, themed, and switches between them', async ({ page, request }) => {
  await openSignedIn(page, await tokenFor(request))
  const tabs = page.getByRole('tablist')
  await expect(tabs).toBeVisible()
  await expect(tabs.getByRole('tab')).toHaveCount(3)

  // The light tonal-spot scheme of the seed #027AFF, not antd-mobile's own blue; the interface font first.
  const { primary, font } = await page.evaluate(() => ({
    primary: getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim(),
    font: getComputedStyle(document.body).fontFamily,
  }))
  expect(primary).toBe('#445e91')
  expect(font.split(',')[0].replace(/"/g, '').trim()).toBe('PingFang SC')
  const barHeight = await tabs.evaluate((el) => el.getBoundingClientRect().height)
  expect(barHeight).toBe(56)

  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await expect(page.getByRole('tab', { name: '试卷列表' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('历年真题试卷')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/startup-exam-tab.png' })

  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: 'test-results/screens/startup-home-tab.png' })

  // The token survives a reload.
  await page.reload()
  await expect(page.getByRole('tablist')).toBeVisible()
})
