// The note editor as a learner who writes private notes uses it: the field lies inside the screen at a
// narrow and a common width, and the next new note opens private again.
import { expect, test, type Page } from '@playwright/test'
import { resetStandIn, tokenFor } from './helpers'

const top = (page: Page) => page.locator('.nav-route-top')

for (const width of [320, 390]) {
  test(`at ${width} px the note field ends inside the screen and a new note keeps the last private choice`, async ({
    page,
    request,
  }) => {
    await resetStandIn(request)
    await page.setViewportSize({ width, height: 700 })
    const token = await tokenFor(request, '13600002729')
    await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5151,5161`)
    await expect(page.getByTestId('question-test-group')).toContainText('5151')

    await page.getByRole('button', { name: '笔记', exact: true }).click()
    const field = top(page).getByRole('textbox', { name: '笔记内容' })
    await field.fill('コートを着て学校へ行きます。'.repeat(3))
    // The pushed editor has finished sliding in.
    await expect.poll(async () => (await top(page).boundingBox())?.x).toBe(0)
    const box = (await top(page).locator('.note-editor-field').boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(width)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width)
    await expect(top(page).getByRole('radio', { name: '公开' })).toBeChecked()
    await top(page).getByText('私密').click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('点击即可查看笔记')).toBeVisible()

    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByTestId('question-test-group')).toContainText('5161')
    await page.getByRole('button', { name: '笔记', exact: true }).click()
    await expect(top(page).getByRole('radio', { name: '私密' })).toBeChecked()
    await expect(top(page).getByRole('radio', { name: '公开' })).not.toBeChecked()
  })
}
