// The study records as a user walks them after practising: today's practice and the history with their
// tabs, pull to refresh and the next page, a question opened by its id, the favourites, the wrong-question
// re-test that takes passed questions out of the book, the book's clear, and the statistics.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { GROUPS, subId } from '../server/fixtures/questions'
import { openSignedIn, postAs, recordAnswer, resetStandIn, tokenFor } from './helpers'

const VOCABULARY = GROUPS.filter((g) => g.subject === '15')
const GRAMMAR = GROUPS.filter((g) => g.subject === '18')
/** The right options' texts of the vocabulary groups, as the option buttons show them after "A、". */
const RIGHT_VOCABULARY = new Set(
  VOCABULARY.flatMap((g) => g.subs.flatMap((s) => s.options.filter((o) => o.startsWith('*')).map((o) => o.slice(1)))),
)

/** Drags the list down with real touch events, as a finger pulls to refresh. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const point = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 40) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 40 + i * 30) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls to the last card until every record is listed, a page of ten at a time. */
async function scrollThrough(list: Locator) {
  for (let shown = 10; shown < GROUPS.length; shown += 10) {
    await list.getByRole('article').last().scrollIntoViewIfNeeded()
    await expect(list.getByRole('article')).toHaveCount(Math.min(shown + 10, GROUPS.length))
  }
}

test('after practising, every record screen lists, pages, refreshes and acts on the records', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await resetStandIn(request)
  const token = await tokenFor(request, '13800005555')
  const post = postAs(request, token)
  await post('/mobileDevice/setStudyLevel', { study_level: '5,4,3,2,1' })
  // Vocabulary and grammar answered wrongly, the rest rightly: more than one page of records.
  for (const group of GROUPS) {
    const right = group.subject !== '15' && group.subject !== '18'
    for (let i = 0; i < group.subs.length; i++) {
      await recordAnswer(post, subId(group.id, i), right)
    }
  }
  for (const group of GROUPS.slice(0, 3)) await post('/MobileFavorite/collectQuestion', { question_id: group.id })
  const wrongCount = VOCABULARY.length + GRAMMAR.length
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await openSignedIn(page, token)
  const top = page.locator('.nav-route-top')

  // Today's practice: ten cards, the next page as the end comes into view, then the end text.
  await page.getByRole('button', { name: /^今日刷题/ }).tap()
  await expect(top.getByRole('tab', { name: `全部记录(${GROUPS.length})` })).toBeVisible()
  await expect(top.getByRole('article')).toHaveCount(10)
  await scrollThrough(top)
  await expect(top.getByText('没有更多数据了')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/records-today.png' })
  // Pulling down from the top starts again from page 1.
  await top
    .locator('.record-list')
    .first()
    .evaluate((el) => (el.scrollTop = 0))
  const before = (await (await request.get('/__test/requests')).json()) as { path: string }[]
  await pullDown(page, top.locator('.record-list').first())
  await expect
    .poll(async () => {
      const now = (await (await request.get('/__test/requests')).json()) as { path: string; query: string }[]
      return now
        .slice(before.length)
        .some((r) => r.path === '/MobilePractice/getTodayPracticeRecord' && r.query.includes('page=1'))
    })
    .toBe(true)
  // Page 1 replaces the rows: nothing is added to them.
  await expect(top.locator('.record-tab-page:not([hidden]) article')).toHaveCount(10)
  await top.getByRole('tab', { name: `错题记录(${wrongCount})` }).tap()
  await expect(top.locator('.record-tab-page:not([hidden]) article').first()).toHaveAttribute('data-result', 'wrong')

  // A card opens its question.
  await top.locator('.record-tab-page:not([hidden])').getByRole('button', { name: '查看题目' }).first().tap()
  await expect(page.locator('.nav-route-top').getByText('题目详情')).toBeVisible()
  await page.goBack()
  await page.goBack()

  // The history ends with its last card and no end text.
  await page.getByRole('button', { name: /^已练习题目/ }).tap()
  await expect(top.getByRole('article')).toHaveCount(10)
  await scrollThrough(top)
  await expect(top.getByText('没有更多数据了')).toHaveCount(0)
  await page.goBack()

  // Favourites: one removed.
  await page.getByRole('button', { name: /^收藏夹/ }).tap()
  await expect(top.getByRole('article')).toHaveCount(3)
  await top.getByRole('article').first().getByRole('button', { name: '取消收藏' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(top.getByRole('article')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/screens/records-favorites.png' })
  await page.goBack()

  // The re-test of the vocabulary: every group answered right leaves the book.
  await page.getByRole('button', { name: /^错题练习/ }).tap()
  await expect(top.getByTestId('error-amount')).toHaveText(String(VOCABULARY.length))
  await page.screenshot({ path: 'test-results/screens/records-retest.png' })
  await top.getByRole('button', { name: /开始练习/ }).tap()
  for (let n = 0; n < VOCABULARY.length; n++) {
    const runner = page.locator('.nav-route-top')
    await expect(runner.getByRole('button', { name: /^[A-H]、/ }).first()).toBeVisible()
    for (const option of await runner.getByRole('button', { name: /^[A-H]、/ }).all()) {
      const text = ((await option.getAttribute('aria-label')) ?? (await option.innerText()))
        .replace(/^[A-H]、/, '')
        .trim()
      if (RIGHT_VOCABULARY.has(text)) await option.tap()
    }
    await runner.getByRole('button', { name: /下一题/ }).tap()
  }
  await page.getByRole('dialog').getByRole('button', { name: '返回首页' }).tap()
  await expect(top.getByTestId('error-amount')).toHaveText('0')
  await page.goBack()

  // The book now holds only the grammar questions; clearing it empties it.
  await page.getByRole('button', { name: /^错题集/ }).tap()
  await expect(top.getByRole('article')).toHaveCount(GRAMMAR.length)
  await page.screenshot({ path: 'test-results/screens/records-error-book.png' })
  await top.getByRole('button', { name: '清空错题' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('清空成功')).toBeVisible()
  await expect(top.getByText('没有错题')).toBeVisible()
  await page.goBack()

  await page.getByRole('button', { name: /^数据统计/ }).tap()
  await expect(top.getByText('累计练习题目')).toBeVisible()
  await expect(top.locator('.stats-tile-value').nth(2)).toHaveText(/^[1-9][\d,]* 题$/)
  await page.screenshot({ path: 'test-results/screens/records-statistics.png' })
  expect(errors).toEqual([])
})
