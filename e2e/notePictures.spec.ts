// Pictures in notes: a note's markdown loads pictures only from the app's own addresses (a tracking pixel in a
// quoted note never reaches its host), and a tall note picture fits the screen in the full-screen view.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetStandIn, tokenFor } from './helpers'

const QUESTION = '5151'
const top = (page: Page) => page.locator('.nav-route-top')

/**
 * Posts the note straight to the endpoint instead of through the editor, so a test can give it any
 * markdown. A picture passed as url is kept apart from that text. The flag check stops the test
 * here when saving fails, not later at a missing picture.
 */
async function writeNote(request: APIRequestContext, token: string, note: string, url = '') {
  const reply = await request.post('/MobileUserNote/addNote', {
    form: { id: '0', question_id: QUESTION, note, url, yinyong_id: '0', is_self: '0' },
    headers: { token },
  })
  expect(((await reply.json()) as { flag: number }).flag).toBe(100)
}

test('a note shows its own pictures and never asks another host for one', async ({ page, request, baseURL }) => {
  await resetStandIn(request)
  const token = await tokenFor(request, '13600002730')
  const own = `${baseURL}/content/note/own.svg`
  await writeNote(request, token, `拗音\n\n![看我](http://tracker.example/pixel.gif)\n\n![拗音表](${own})`)
  const tracked: string[] = []
  // Registered before the page opens, since a handler added later would miss a request made while
  // loading. Answering 204 here also keeps the request off the network.
  await page.route('http://tracker.example/**', (route) => {
    tracked.push(route.request().url())
    return route.fulfill({ status: 204 })
  })
  await page.route('**/content/note/own.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>',
    }),
  )
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=${QUESTION}`)
  await page.getByText('点击即可查看笔记').click()
  const note = page.getByRole('region', { name: '我的笔记' })
  // Waiting for the own picture first proves the markdown has rendered, so the count of one below
  // is not taken on an empty note.
  await expect(note.getByRole('img', { name: '拗音表' })).toBeVisible()
  await expect(note).toContainText('看我')
  await expect(note.locator('img')).toHaveCount(1)
  // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300)
  expect(tracked).toEqual([])
})

for (const width of [320, 390]) {
  test(`at ${width} px a tall note picture fits the screen in the full-screen view`, async ({ page, request }) => {
    await resetStandIn(request)
    await page.setViewportSize({ width, height: 640 })
    const token = await tokenFor(request, '13600002731')
    await writeNote(request, token, '长图', 'note/2026-01-03/tall.svg')
    // The unanchored pattern also matches when a query string follows .svg.
    await page.route(/\/content\/note\/2026-01-03\/tall\.svg/, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="3000"><rect width="100" height="3000" fill="#c33"/></svg>',
      }),
    )
    await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=${QUESTION}`)
    await page.getByRole('button', { name: '更多笔记' }).click()
    await top(page).getByRole('article').getByRole('img', { name: '笔记图片' }).first().tap()
    const full = page.locator('img.full-screen-image-picture')
    await expect(full).toBeVisible()
    // Polled because the box can still change while the view opens, and a missing box counts as
    // not fitting yet. At 640 px high, a 100 × 3000 picture can be at most about 21.3 px wide.
    await expect
      .poll(async () => {
        const box = await full.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= 640 && box.x >= 0 && box.x + box.width <= width
      })
      .toBe(true)
    // Precision 0 accepts a ratio less than 0.5 away from 30, which leaves room for rounding at so
    // small a width.
    const box = (await full.boundingBox())!
    // The proportions are kept: 100 × 3000.
    expect(box.height / box.width).toBeCloseTo(30, 0)
    await page.screenshot({ path: `test-results/screens/full-screen-tall-${width}.png` })
    await full.tap()
    await expect(page.locator('.full-screen-image')).toHaveCount(0)
  })
}
