// Keyboard only: Tab reaches each control and Enter or Space uses it, on home, the runner, the account tab and
// the listening detail; a pushed screen takes focus and 返回 gives it back.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

/**
 * Locators are resolved anew at each use, so one built from this follows whichever screen is on
 * top at that moment.
 */
const top = (page: Page) => page.locator('.nav-route-top')

/** Presses Tab until `target` has focus; fails when it is not reached within `max` presses. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  // The press comes before the check, so a target that already has focus is not accepted until Tab
  // comes round to it again. With `max` at 40, the fortieth press is still checked and only then
  // does the helper throw.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // The comparison runs inside the page and needs `target` to match exactly one element, which
    // is why callers add `.first()` where a name may repeat.
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`not reached by Tab: ${target.toString()}`)
}

/**
 * The reset comes first so that the token and study level are made on the fresh state. Waiting for
 * the tab list keeps the first Tab press from landing before home is drawn.
 */
async function signedIn(page: Page, phone: string): Promise<void> {
  await resetStandIn(page.request)
  const token = await tokenFor(page.request, phone)
  await page.request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
  await expect(page.getByRole('tablist')).toBeVisible()
}

test('home and the runner: open practice, answer, go on and come back by keyboard', async ({ page }) => {
  await signedIn(page, '13500008001')
  const start = top(page).getByRole('button', { name: '开始刷题' })
  await tabTo(page, start)
  await page.keyboard.press('Enter')
  // Focus must have moved to the new screen before tabbing on; otherwise the presses would start
  // from the control left behind.
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused()
  await tabTo(page, top(page).getByRole('button', { name: '随机刷题' }).first())
  await page.keyboard.press('Enter')
  const option = top(page).getByRole('button', { name: /^A、/ }).first()
  await expect(option).toBeVisible()
  await tabTo(page, option)
  await page.keyboard.press('Enter')
  const next = top(page).getByRole('button', { name: /下一题/ })
  await expect(next).toBeVisible()
  await tabTo(page, next, 80)
  await page.keyboard.press('Enter')
  await expect(top(page).getByRole('button', { name: /答案/ })).toBeVisible()
  // 返回 twice: the runner, then the subject list; focus lands back on 开始刷题.
  for (let i = 0; i < 2; i++) {
    await tabTo(page, top(page).getByRole('button', { name: '返回', exact: true }).first(), 80)
    await page.keyboard.press('Enter')
  }
  // A single remaining route shows that both pushed screens are gone, so `start` now resolves on
  // home again.
  await expect(page.locator('.nav-route')).toHaveCount(1)
  await expect(start).toBeFocused()
})

test('the account tab: its rows and the profile card open by keyboard', async ({ page }) => {
  await signedIn(page, '13500008002')
  await page.getByRole('tab', { name: '我的' }).tap()
  const about = top(page).getByRole('button', { name: '关于我们' })
  await tabTo(page, about)
  await page.keyboard.press(' ')
  await expect(top(page).getByRole('heading', { name: '关于我们' })).toBeFocused()
  // 返回 comes just before the title.
  await page.keyboard.press('Shift+Tab')
  await expect(top(page).getByRole('button', { name: '返回' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(about).toBeFocused()
  await tabTo(page, top(page).getByRole('button', { name: '用户信息' }))
  await page.keyboard.press('Enter')
  await expect(top(page).getByRole('heading', { name: '用户信息' })).toBeFocused()
})

test('the listening detail: a sentence card plays on Enter, the slider seeks with the arrows', async ({ page }) => {
  await signedIn(page, '13500008003')
  await page
    .locator('.index-screen')
    .getByRole('button', { name: /^听力精听/ })
    .tap()
  await page.getByRole('tab', { name: 'N5 听力' }).tap()
  await page.getByRole('button', { name: '精听' }).first().tap()
  const slider = top(page).getByRole('slider', { name: '播放进度' })
  await expect(slider).toBeVisible()
  // The 暂停 button stands for audio that is playing. From here the position can move by itself, so
  // the checks below use margins instead of exact values.
  await expect(top(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  await tabTo(page, slider)
  const before = Number(await slider.getAttribute('aria-valuenow'))
  await page.keyboard.press('End')
  // Polling allows for a seek that takes effect late. From a `before` of 1200, the value must pass
  // 6200, so a small drift forward is not enough.
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before + 5000)
  const atEnd = Number(await slider.getAttribute('aria-valuenow'))
  await page.keyboard.press('ArrowLeft')
  // Measured from the value read after End: if that was 60000, ArrowLeft must bring it below
  // 57000.
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(atEnd - 3000)
  await page.keyboard.press('Home')
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(3000)
  const second = page.getByTestId('sentence-1')
  // Focus is set directly here, so this step is about Enter on the card and not about the Tab
  // order.
  await second.focus()
  await page.keyboard.press('Enter')
  await expect(second).toHaveAttribute('aria-current', 'true')
})

test('the verb drill: a level starts, an answer is typed and checked, the next word and the way back by keyboard', async ({
  page,
}) => {
  await signedIn(page, '13500008004')
  await tabTo(page, page.locator('.index-screen').getByRole('button', { name: /^动词练习/ }), 60)
  await page.keyboard.press('Enter')
  // Scoping to the N5 region keeps `start` on this level's button, and the same locator is used at
  // the end to check where focus returns.
  const n5 = top(page).getByRole('region', { name: 'N5 动词' })
  const start = n5.getByRole('button', { name: '开始练习' })
  await expect(start).toBeVisible()
  // The wait is registered before Enter starts the drill and is awaited only afterwards.
  // Registered later, it could miss the reply; awaited here, it would block the key press that
  // causes it.
  const drill = page.waitForResponse((r) => r.url().endsWith('/MobileVerb/getVerbPractice'))
  await tabTo(page, start, 60)
  await page.keyboard.press('Enter')
  const words = ((await (await drill).json()) as { data: { test_verb: string; test_verb_hiragana: string }[] }).data
  // The field takes focus with the word: a wrong answer and Enter, then the right one, typed.
  const field = top(page).getByPlaceholder('请输入答案')
  await expect(field).toBeFocused()
  await page.keyboard.type('あ')
  await page.keyboard.press('Enter')
  await expect(top(page).getByTestId('spell-answer')).toBeVisible()
  // The wrong answer is still in the field, and without clearing it the reading would be added
  // after あ.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Backspace')
  await page.keyboard.type(words[0].test_verb_hiragana, { delay: 20 })
  // The reading is typed but the written form is expected: for a word read たべる and written 食べる,
  // the field must end up holding 食べる.
  await expect(field).toHaveValue(words[0].test_verb)
  await tabTo(page, top(page).getByRole('button', { name: '下一个' }))
  await page.keyboard.press('Enter')
  // An empty field marks the change of word, and the focus check after it shows that typing can go
  // on without another Tab.
  await expect(field).toHaveValue('')
  await expect(field).toBeFocused()
  // 跳过 by Space, then 返回 leaves the drill with focus back on the level's 开始练习.
  await tabTo(page, top(page).getByRole('button', { name: '跳过' }))
  await page.keyboard.press(' ')
  await tabTo(page, top(page).getByRole('button', { name: '返回', exact: true }).first(), 60)
  await page.keyboard.press('Enter')
  await expect(start).toBeFocused()
})

test('the consent dialog keeps Tab inside it while it shows', async ({ page }) => {
  await resetStandIn(page.request)
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '隐私政策' })
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible()
  // `contains` is also true for the dialog element itself, while focus that has dropped to the
  // page body gives false.
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement))
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    expect(await inside(), `after ${i + 1} presses of Tab`).toBe(true)
  }
  // Going backwards is checked too, since a focus trap has to handle both ends of its tab order.
  await page.keyboard.press('Shift+Tab')
  expect(await inside()).toBe(true)
})
