// Notes on a question as a learner uses them: write a note with a cropped picture, read it back, open the
// notes of the question, like another learner's note, quote it and report it.
import { expect, test, type Page } from '@playwright/test'
import { resetStandIn, tokenFor } from './helpers'
import { makePng } from './pictures'

const QUESTION = '5151'
const SHOTS = 'test-results/e2e'

async function settled(page: Page, selector: string) {
  // Let a pushed page finish sliding in before the picture is taken.
  await expect.poll(async () => (await page.locator(selector).last().boundingBox())?.x).toBe(0)
}

test('a note with a picture, then like, quote and report in the notes of the question', async ({ page, request }) => {
  await resetStandIn(request)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))

  // Another learner has a public note on the question.
  const other = await tokenFor(request, '13700000021')
  await request.post('/MobileUserNote/addNote', {
    headers: { token: other },
    form: {
      id: '0',
      question_id: QUESTION,
      note: '另一位同学：促音要停一拍。',
      url: '',
      yinyong_id: '0',
      is_self: '0',
    },
  })
  const me = await tokenFor(request, '13700000022')
  await page.goto(`/?testpage=question&token=${encodeURIComponent(me)}&ids=${QUESTION}`)
  await expect(page.getByTestId('question-test-group')).toContainText(QUESTION)
  await expect(page.getByText('点击即可查看笔记')).toHaveCount(0)

  // Write the note: text and a picture from the gallery, cropped 4:3.
  await page.getByRole('button', { name: '笔记', exact: true }).click()
  await expect(page.getByText('添加笔记')).toBeVisible()
  await page.getByRole('textbox', { name: '笔记内容' }).fill('がっこう：促音「っ」和长音「う」都不能漏。')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择图片' }).click()
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: makePng(240, 120) })
  await expect(page.getByText('裁剪图片')).toBeVisible()
  await expect(page.getByRole('button', { name: '完成' })).toBeEnabled()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('图片上传成功')).toBeVisible()
  const picture = page.getByRole('img', { name: '笔记图片' })
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight)).toBeCloseTo(4 / 3)
  await page.locator('label', { hasText: '私密' }).click()
  await expect(page.getByRole('radio', { name: '私密' })).toBeChecked()
  await page.locator('label', { hasText: '公开' }).click()
  await expect(page.getByRole('radio', { name: '公开' })).toBeChecked()
  await page.screenshot({ path: `${SHOTS}/notes-editor.png` })
  await page.getByRole('button', { name: '保存' }).click()

  // Back on the question, the view's refreshed own note shows the text and the picture.
  await page.getByText('点击即可查看笔记').click()
  const ownNote = page.getByRole('region', { name: '我的笔记' })
  await expect(ownNote).toContainText('がっこう：促音「っ」和长音「う」都不能漏。')
  const ownPicture = ownNote.getByRole('img', { name: '笔记图片' })
  await expect(ownPicture).toHaveJSProperty('complete', true)
  expect(await ownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160)
  await page.screenshot({ path: `${SHOTS}/notes-question-view.png` })

  // The notes of the question: the own note in the bar and among the cards, with the others' notes.
  await page.getByRole('button', { name: '更多笔记' }).click()
  const bar = page.getByTestId('own-note-bar')
  await expect(bar).toContainText('公开')
  await expect(bar).toContainText('がっこう')
  const mine = page.getByRole('article', { name: '学员0022的笔记' })
  await expect(mine.getByRole('img', { name: '笔记图片' })).toBeVisible()
  const theirs = page.getByRole('article', { name: '学员0021的笔记' })
  await expect(theirs).toContainText('促音要停一拍')
  await expect(
    page.getByRole('article', { name: '每天一题的笔记' }).getByRole('img', { name: '笔记图片' }),
  ).toBeVisible()
  await settled(page, '.note-list')
  await page.screenshot({ path: `${SHOTS}/notes-list.png` })

  // A card's picture opens full screen; a tap on it closes it again.
  await mine.getByRole('img', { name: '笔记图片' }).tap()
  const full = page.locator('img.full-screen-image-picture')
  await expect(full).toBeVisible()
  expect(await full.getAttribute('src')).toMatch(/\/content\/note\/\d{4}-\d{2}-\d{2}\/\d+\.jpg\?x-oss-process=/)
  await full.tap()
  await expect(page.locator('.full-screen-image')).toHaveCount(0)

  // Like the other learner's note once; a second tap is refused.
  const like = theirs.getByRole('button', { name: /点赞/ })
  await expect(like).toHaveText('0')
  await like.click()
  await expect(page.getByText('点赞成功！')).toBeVisible()
  await expect(like).toHaveText('1')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: `${SHOTS}/notes-liked.png` })
  await like.click()
  await expect(page.getByText('已点赞，无需重复！')).toBeVisible()

  // The own card cannot be quoted; the other learner's can, and the quote replaces the own note.
  await mine.getByRole('button', { name: '引用' }).click()
  await expect(page.getByText('无法引用自己的笔记')).toBeVisible()
  await theirs.getByRole('button', { name: '引用' }).click()
  await expect(page.getByText('编辑引用笔记')).toBeVisible()
  await expect(page.getByRole('textbox', { name: '笔记内容' })).toHaveValue('另一位同学：促音要停一拍。')
  await expect(page.getByRole('radio', { name: '公开' })).toHaveCount(0)
  await settled(page, '.note-editor')
  await page.screenshot({ path: `${SHOTS}/notes-quote.png` })
  await page.getByRole('button', { name: '保存' }).click()
  await expect(bar).toContainText('私密')
  await expect(bar).toContainText('促音要停一拍')
  await expect(mine).toHaveCount(0)

  // Report the other learner's note.
  await theirs.getByRole('button', { name: '举报' }).click()
  await expect(page.getByText('举报笔记')).toBeVisible()
  await page.getByRole('textbox', { name: '举报理由' }).fill('与题目无关')
  await page.getByRole('button', { name: '提交' }).click()
  const thanks = page.getByRole('dialog')
  await expect(thanks).toContainText('举报成功')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/notes-report.png` })
  await thanks.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByText('用户笔记')).toBeVisible()
  await expect(page.getByText('举报笔记')).toHaveCount(0)

  // Back on the question, the own note is now the quote.
  await page.locator('.note-list .adm-nav-bar-back').click()
  await expect(ownNote).toContainText('另一位同学：促音要停一拍。')
  await expect(ownPicture).toHaveCount(0)
  const reports = (await (await request.get('/__test/requests')).json()) as { path: string; fields: string[][] }[]
  expect(reports.filter((r) => r.path === '/MobileUserNote/addNoteError').map((r) => r.fields[1])).toEqual([
    ['reason', '与题目无关'],
  ])
  expect(errors).toEqual([])
})
