import { expect, test } from '@playwright/test'
import { resetStandIn, tokenFor } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a listening group with a picture and two sub-questions: the audio plays and pauses, the picture zooms, both answers reveal the analysis', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5172,5151`)

  // The stem audio starts by itself a second after the group opens.
  const bar = page.getByTestId('stem-audio-bar')
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 })
  // The button alone could change without any sound advancing, so the clock must also leave 00:00.
  await expect(bar.getByTestId('stem-audio-position')).not.toHaveText('00:00', { timeout: 5_000 })
  await bar.getByRole('button', { name: '暂停' }).tap()
  await expect(bar.getByRole('button', { name: '播放' })).toBeVisible()
  const paused = await bar.getByTestId('stem-audio-position').textContent()
  // The clock shows whole seconds, so the wait has to exceed one second: a clock still running
  // would then show another text.
  await page.waitForTimeout(1500)
  await expect(bar.getByTestId('stem-audio-position')).toHaveText(paused ?? '')

  // The stem picture opens in the viewer; a double tap zooms it, the close button closes it.
  await page.getByRole('img', { name: '题目图片' }).first().tap()
  const viewer = page.getByRole('dialog', { name: '查看图片' })
  await expect(viewer).toBeVisible()
  await viewer.getByTestId('image-view-viewer').dblclick({ position: { x: 200, y: 400 } })
  await expect(viewer.getByTestId('image-view-content')).toHaveAttribute('style', /scale\(2\)/)
  await viewer.getByRole('button', { name: '关闭' }).tap()
  await expect(viewer).toBeHidden()

  await expect(page.getByLabel('已答题数')).toHaveText('0 / 2')
  // One right and one wrong answer, so each verdict below must appear exactly once.
  await page.getByRole('button', { name: 'B、2 としょかん' }).tap()
  await page.getByRole('button', { name: 'C、がんばって ください' }).tap()
  await expect(page.getByLabel('已答题数')).toHaveText('2 / 2')

  const analysis = page.getByRole('region', { name: '答案解析' })
  await expect(analysis).toContainText('2 としょかん')
  await expect(page.getByText('正确', { exact: true })).toHaveCount(1)
  await expect(page.getByText('错误', { exact: true })).toHaveCount(1)
  // A wrong choice marks two options: the one tapped as error and the one that was right as
  // correct.
  await expect(page.getByRole('button', { name: 'B、じゃ、また 今度' })).toHaveAttribute('data-show-color', 'correct')
  await expect(page.getByRole('button', { name: 'C、がんばって ください' })).toHaveAttribute('data-show-color', 'error')
  await analysis.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/e2e/question-listening.png' })

  // The next group: the stem audio bar goes, the new group shows from its top.
  await page.getByRole('button', { name: '下一题' }).tap()
  await expect(page.getByRole('button', { name: 'B、がっこう' })).toBeVisible()
  await expect(bar).toBeHidden()
})

test('a stem audio that cannot be fetched says so with 重试, which plays it once the network is back', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  await page.route('**/content/audio/**', (route) => route.abort('internetdisconnected'))
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=5172`)
  const failure = page.locator('.stem-audio-failure')
  await expect(failure).toHaveText(/网络连接失败，请检查网络后重试/, { timeout: 10_000 })
  await page.screenshot({ path: 'test-results/screens/stem-audio-failure.png' })
  // Has to come before the tap on 重试, or the retry would be aborted as well.
  await page.unroute('**/content/audio/**')
  await failure.getByRole('button', { name: '重试' }).tap()
  await expect(page.getByTestId('stem-audio-bar').getByRole('button', { name: '暂停' })).toBeVisible({
    timeout: 10_000,
  })
  await expect(failure).toHaveCount(0)
})

test('a stem audio that lands after its group has gone is never played on the next group', async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  // Every file the app hands to an audio element, by its size.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // makes its first object URL. The list hangs on window because the test can only read it
    // through evaluate.
    const loaded: number[] = []
    ;(window as unknown as { __loaded: number[] }).__loaded = loaded
    const original = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob) loaded.push(blob.size)
      // The real URL is passed back, so playback works as usual while the sizes are noted.
      return original(blob)
    }
  })
  const loaded = () => page.evaluate(() => (window as unknown as { __loaded: number[] }).__loaded)
  let release: () => void = () => undefined
  // The promise runs its callback at once, so release already holds the resolver when the route
  // handler starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route('**/content/audio/listening-4171.mp3', async (route) => {
    asked++
    await held
    await route.continue()
  })
  await page.goto(`/?testpage=question&token=${encodeURIComponent(token)}&ids=4171,5172`)
  // Leaving the group before its audio was requested would prove nothing, so the test waits until
  // the request is being held.
  await expect.poll(() => asked, { timeout: 10_000 }).toBe(1)
  await page.getByRole('button', { name: '下一题' }).tap()
  await expect(page.getByTestId('question-test-group')).toHaveText(/^5172/)
  const bar = page.getByTestId('stem-audio-bar')
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 10_000 })
  // With 4171 still held, the single entry must be the file of 5172, which is now playing.
  const before = await loaded()
  expect(before).toHaveLength(1)
  release()
  // Nothing visible marks the late file's arrival, so it gets 2.5 s to reach an audio element. A
  // second entry in the list, even of the same size, would fail the comparison.
  await page.waitForTimeout(2500)
  expect(await loaded()).toEqual(before)
  await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible()
})
