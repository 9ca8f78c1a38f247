// The home tab as a new user meets it: asked for study levels, then the counters and every entry.
import { expect, test } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

const PHONE = '13500003333'

/**
 * Each string serves twice: as the beginning of a button's name on the home tab and, unless
 * PAGE_TITLES overrides it, as the full title of the page that button opens.
 */
const ENTRIES = [
  '今日练习',
  '今日错题',
  '开始刷题',
  '我的考试',
  '错题练习',
  '今日刷题',
  '收藏夹',
  '数据统计',
  '听力精听',
  '动词练习',
  '错题集',
  '我的笔记',
  '已练习题目',
]

test('a new user is asked for levels, chooses N3 and N2, and every entry of the home tab opens its page', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await resetStandIn(request)
  // Uncaught page errors are gathered from before sign-in and compared with an empty list at the
  // very end, so an error on any page visited along the way fails the test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const token = await tokenFor(request, PHONE)
  // Two answers today, one of them wrong.
  for (const [question_id, is_correct] of [
    ['31511', 'yes'],
    ['21511', 'no'],
  ]) {
    // The records go in over the API before the app opens, so the home tab has counts to show: two
    // answers with one "no" must give 今日练习 2 and 今日错题 1.
    const reply = await request.post('/MobilePractice/addPracticeRecord', {
      form: { question_id, is_correct, select_answer_id: '', combile_is_correct: is_correct },
      headers: { token },
    })
    // A refusal would be reported in the body's flag, so checking it here stops a rejected record
    // from surfacing later as a puzzling wrong counter.
    expect(((await reply.json()) as { flag: number }).flag).toBe(100)
  }
  await openSignedIn(page, token)

  const dialog = page.getByRole('dialog', { name: '设置练习题目' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('0/5')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-levels.png' })
  await dialog.getByText('N3题目').tap()
  await dialog.getByText('N2题目').tap()
  await expect(dialog.getByText('2/5')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-levels-chosen.png' })
  await dialog.getByRole('button', { name: /保存设置/ }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(dialog).toBeHidden()

  await expect(page.getByText('刷题类型:N3、N2')).toBeVisible()
  await expect(page.getByRole('button', { name: '今日练习 2' })).toBeVisible()
  await expect(page.getByRole('button', { name: '今日错题 1' })).toBeVisible()
  // Anchored at both ends, the pattern accepts a slash followed by digits alone, such as "/120",
  // without tying the test to a particular total.
  await expect(page.getByText(/^\/\d+$/)).toBeVisible()
  await expect(page.getByText(/距考试还剩/)).toBeVisible()
  // The prompt does not come back once levels are chosen.
  await page.waitForTimeout(1500)
  // toBeHidden passes the moment the dialog is hidden, so without the pause above a prompt that
  // reappears late would go unnoticed.
  await expect(dialog).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/home-tab.png' })

  /** Pages with a title of their own (and a subtitle under it). */
  const PAGE_TITLES: Record<string, string> = {
    动词练习: '动词变体练习',
    开始刷题: '刷题练习',
    今日练习: '今日刷题',
    今日错题: '今日刷题',
    数据统计: '学习数据',
    听力精听: '听力列表',
  }
  for (const title of ENTRIES) {
    const home = page.locator('.nav-route-top .index-screen')
    // Matching by prefix is needed because some names carry a count, as in "今日练习 2".
    await home.getByRole('button', { name: new RegExp(`^${title}`) }).tap()
    const opened = page.locator('.nav-route-top')
    const pageTitle = PAGE_TITLES[title]
    // A plain string must match the whole title, while the prefix pattern leaves room for the
    // subtitle that follows a page's own title.
    await expect(opened.locator('.adm-nav-bar-title, .screen-title-bar h1')).toHaveText(
      pageTitle ? new RegExp(`^${pageTitle}`) : title,
    )
    if (title === '开始刷题') await page.screenshot({ path: 'test-results/screens/home-entry-page.png' })
    await page.goBack()
    // The home screen has to be the top route again before the next round looks for its button
    // there.
    await expect(page.locator('.nav-route-top .index-screen')).toBeVisible()
  }

  await page.getByRole('button', { name: '助词练习' }).tap()
  await expect(page.getByText('等待开发!敬请期待...')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/home-particles-toast.png' })
  // A single route left in the stack shows that the tap raised only the toast and pushed no page.
  await expect(page.locator('.nav-route')).toHaveCount(1)

  // The avatar changes on a tap and is kept across a reload.
  const avatar = page.getByRole('button', { name: '换一个头像' }).locator('img')
  const before = await avatar.getAttribute('data-name')
  await page.getByRole('button', { name: '换一个头像' }).tap()
  // This waits for the name to change before it is read again; otherwise the old avatar could be
  // taken for the chosen one.
  await expect(avatar).not.toHaveAttribute('data-name', before ?? '')
  const chosen = await avatar.getAttribute('data-name')
  await page.reload()
  await expect(page.getByRole('button', { name: '换一个头像' }).locator('img')).toHaveAttribute(
    'data-name',
    chosen ?? '',
  )
  expect(errors).toEqual([])
})
