// Every screen a learner opens, at the narrowest phone width: no button label breaks onto two lines and no
// box reaches past the screen's edge.
import { expect, test, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'
import { layoutFaults } from './layoutFaults'

const SHOTS = 'test-results/screens'
const top = (page: Page) => page.locator('.nav-route-top')

async function settled(page: Page) {
  await expect.poll(async () => (await top(page).boundingBox())?.x).toBe(0)
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('the study screens hold', async ({ page, request }) => {
    test.setTimeout(120_000)
    await resetStandIn(request)
    const token = await tokenFor(request, '13800006666')
    const post = (path: string, form: Record<string, string>) => request.post(path, { form, headers: { token } })
    await post('/mobileDevice/setStudyLevel', { study_level: '5' })
    // The vocabulary finished, the rest still to do.
    const n5 = GROUPS.filter((g) => g.level === '5')
    for (const group of n5.filter((g) => g.subject === '15'))
      for (let i = 0; i < group.subs.length; i++)
        await post('/MobilePractice/addPracticeRecord', {
          question_id: subId(group.id, i),
          is_correct: 'yes',
          select_answer_id: '0',
          combile_is_correct: 'yes',
        })
    await post('/MobileFavorite/collectQuestion', { question_id: n5[0].id })
    await post('/MobileUserNote/addNote', {
      id: '0',
      question_id: n5[0].id,
      note: '促音「っ」要停一拍。',
      url: '',
      yinyong_id: '0',
      is_self: '0',
    })
    const faults: Record<string, string[]> = {}
    const look = async (screen: string) => {
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/layout-320-${screen}.png` })
      const found = await layoutFaults(page)
      if (found.length) faults[screen] = found
    }
    await openSignedIn(page, token)
    await expect(page.getByRole('button', { name: /^今日练习/ })).toBeVisible()
    await look('home')

    await page.getByRole('button', { name: '开始刷题' }).tap()
    await expect(top(page).getByRole('article').first()).toBeVisible()
    await look('practice-entry')
    await top(page).getByRole('article').nth(1).getByRole('button', { name: '随机刷题' }).tap()
    await expect(top(page).getByLabel('进度')).toBeVisible()
    await top(page).getByRole('button', { name: /^A、/ }).first().tap()
    await expect(top(page).getByRole('region', { name: '答案解析' })).toBeVisible()
    await look('runner')
    await page.goBack()
    await page.goBack()

    await page.getByRole('button', { name: /^收藏夹/ }).tap()
    await expect(top(page).getByRole('article')).toHaveCount(1)
    await look('favorites')
    await top(page).getByRole('button', { name: '查看题目' }).tap()
    await expect(top(page).getByRole('heading', { name: '题目详情' })).toBeVisible()
    await look('question-by-id')
    // The notes' count sits on the icon, clear of the label beside it.
    const apart = await top(page)
      .locator('.question-action-badge')
      .evaluate((badge) => {
        const label = [...badge.parentElement!.parentElement!.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!
        const range = document.createRange()
        range.selectNodeContents(label)
        return badge.getBoundingClientRect().right <= range.getBoundingClientRect().left
      })
    expect(apart).toBe(true)
    await page.goBack()
    await page.goBack()

    await page.getByRole('button', { name: /^我的笔记/ }).tap()
    await expect(top(page).getByText('促音「っ」要停一拍。')).toBeVisible()
    await look('my-notes')
    await page.goBack()

    expect(faults).toEqual({})
  })
})

for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } })

    test('the listening screens and the sentence editor hold', async ({ page, request }) => {
      await resetStandIn(request)
      const token = await tokenFor(request)
      await page.goto(`/?testpage=listening&token=${encodeURIComponent(token)}&item=51710`)
      await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
      const faults: Record<string, string[]> = {}
      const look = async (screen: string) => {
        await page.screenshot({ path: `${SHOTS}/layout-${width}-${screen}.png` })
        const found = await layoutFaults(page)
        if (found.length) faults[screen] = found
      }
      await look('listening-transcript')
      await page.getByTestId('sentence-2').dblclick()
      await page.getByRole('button', { name: '编辑句子' }).tap()
      await expect(page.getByRole('dialog', { name: '编辑句子' })).toBeVisible()
      await look('sentence-editor')
      await page.getByRole('button', { name: '取消' }).tap()
      await expect(page.getByRole('dialog', { name: '编辑句子' })).toHaveCount(0)
      await page.getByRole('button', { name: '关闭' }).tap()
      await page.getByRole('tab', { name: '原题' }).tap()
      await expect(page.getByRole('button', { name: /^A、/ }).first()).toBeVisible()
      await expect.poll(async () => (await page.locator('.audio-detail-page-1').boundingBox())?.x).toBe(0)
      await look('listening-question')
      expect(faults).toEqual({})
    })

    test('a long nickname leaves the profile whole', async ({ page, request }) => {
      await resetStandIn(request)
      const token = await tokenFor(request)
      const nick = '長い名前のユーザー'.repeat(27).slice(0, 240)
      await request.post('/MobileDevice/editNickName', { form: { nick_name: nick }, headers: { token } })
      await openSignedIn(page, token)
      await page.getByLabel('我的').tap()
      await expect(page.getByText(nick)).toBeVisible()
      await page.screenshot({ path: `${SHOTS}/layout-${width}-account.png` })
      expect(await layoutFaults(page)).toEqual([])
      await page.getByText(nick).tap()
      await expect(page.getByText('用户信息')).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `${SHOTS}/layout-${width}-profile.png` })
      expect(await layoutFaults(page)).toEqual([])
      // One line for the name: what follows it stays on the first screen.
      for (const row of ['用户ID', '用户协议', '注销账号'])
        await expect(page.getByText(row, { exact: true })).toBeInViewport({ ratio: 1 })
      // The edit dialog shows the whole name.
      await page.getByText('昵称', { exact: true }).tap()
      await expect(page.getByRole('alertdialog').getByRole('textbox')).toHaveValue(nick)
      await page.screenshot({ path: `${SHOTS}/layout-${width}-nick-dialog.png` })
    })
  })
}
