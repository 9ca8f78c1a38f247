/*
 * Tests downloading, caching and playback on the media test page, reading the player's state from
 * the text the page shows. Each test opens the page through contentRequests, whose list of content
 * requests reveals whether audio came over the network. The long test depends on its order: the
 * first download fills the cache that the visit after the reload then reads.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'

const SAMPLE = '/content/audio/sample01.mp3'
/**
 * The end of the sample's sentence span in milliseconds, the unit in which the page reports where
 * the sentence stopped.
 */
const SPAN_END_MS = 3840

async function contentRequests(page: Page): Promise<string[]> {
  const seen: string[] = []
  // The listener is attached before goto so that requests made during loading are seen too. The
  // returned array is live and keeps growing after this function returns; query strings are
  // dropped from its entries.
  page.on('request', (request) => {
    if (request.url().includes('/content/')) seen.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  await page.goto('/?testpage=media')
  await expect(page.getByRole('button', { name: '下载音频' })).toBeVisible()
  return seen
}

const positionS = async (page: Page) => Number(await page.getByTestId('main-position').textContent())

test('the sample audio downloads with progress, plays, seeks, speeds up, and a second visit needs no network', async ({
  page,
}) => {
  const requests = await contentRequests(page)
  await page.getByRole('button', { name: '下载音频' }).tap()
  await expect(page.getByTestId('result')).toHaveText('结果: loaded')
  await expect(page.getByTestId('progress')).toHaveText('下载进度 100%')
  // The page lists its progress steps as one spaced string, so "0.25 1.00" becomes [0.25, 1].
  const steps = ((await page.getByTestId('progress-steps').textContent()) ?? '').split(' ').map(Number)
  expect(steps.at(-1)).toBe(1)
  expect(steps.slice(0, -1).every((p) => p > 0 && p <= 1)).toBe(true)
  // 0.30 is the first of the fixed steps shown for a cached file, so its absence here points to a
  // real download.
  expect(steps).not.toContain(0.3)
  expect(requests).toEqual([`GET ${SAMPLE}`])
  await expect(page.getByTestId('main-duration')).toHaveText(/^10\.[6-9]\d\d$/)

  await page.getByRole('button', { name: '播放', exact: true }).tap()
  await expect(page.getByTestId('main-state')).toContainText('播放中')
  await expect.poll(() => positionS(page)).toBeGreaterThan(0.3)
  await page.screenshot({ path: 'test-results/screens/media-playing.png', fullPage: true })

  await page.getByRole('button', { name: '跳到 5 秒' }).tap()
  await expect.poll(() => positionS(page)).toBeGreaterThanOrEqual(5)

  await page.getByRole('button', { name: '1.5 倍速' }).tap()
  await expect(page.getByTestId('main-speed')).toHaveText('1.5')
  const from = await positionS(page)
  const started = Date.now()
  await page.waitForTimeout(1000)
  // Position gained is divided by the wall time actually elapsed, since the wait and the reads
  // take more than the nominal second: 1.53 s gained in 1.02 s gives 1.5. The limit of 1.25 lies
  // midway between normal and 1.5x speed.
  const rate = ((await positionS(page)) - from) / ((Date.now() - started) / 1000)
  expect(rate).toBeGreaterThan(1.25)

  await page.getByRole('button', { name: '暂停' }).tap()
  await expect(page.getByTestId('main-state')).toContainText('已暂停')
  const paused = await positionS(page)
  await page.waitForTimeout(300)
  expect(await positionS(page)).toBe(paused)

  // A new visit: the file comes from Cache Storage, with the fixed steps and no request at all.
  requests.length = 0
  // The request listener belongs to the Playwright page and survives the reload, so it goes on
  // filling the same array, which was emptied in place.
  await page.reload()
  await page.getByRole('button', { name: '下载音频' }).tap()
  await expect(page.getByTestId('result')).toHaveText('结果: loaded')
  await expect(page.getByTestId('progress-steps')).toHaveText('0.30 0.60 0.90 1.00')
  await page.getByRole('button', { name: '播放', exact: true }).tap()
  await expect.poll(() => positionS(page)).toBeGreaterThan(0.2)
  expect(requests).toEqual([])
})

for (const speed of ['1.0', '1.5']) {
  test(`a sentence span at ${speed}x stops within 50 ms of its end`, async ({ page }) => {
    await contentRequests(page)
    await page.getByRole('button', { name: `播放句子 ${speed}x` }).tap()
    await expect(page.getByTestId('sentence-state')).toHaveText('播放中')
    // The dash stands until a stop is reported; reading earlier would turn it into NaN.
    await expect(page.getByTestId('sentence-stop')).not.toHaveText('—', { timeout: 10_000 })
    const stoppedAt = Number(await page.getByTestId('sentence-stop').textContent())
    // No early stop is accepted, so 3840 to 3889 passes: 3872 is 32 ms late, and 3890 fails.
    expect(stoppedAt).toBeGreaterThanOrEqual(SPAN_END_MS)
    expect(stoppedAt - SPAN_END_MS).toBeLessThan(50)
    await expect(page.getByTestId('sentence-state')).toHaveText('已暂停')
  })
}

test('the success and error sounds play to their end on the main player', async ({ page }) => {
  const requests = await contentRequests(page)
  for (const [button, name] of [
    ['成功音', 'success'],
    ['错误音', 'error'],
  ]) {
    await page.getByRole('button', { name: button }).tap()
    await expect(page.getByTestId('sound')).toHaveText(`${name}: played`, { timeout: 5000 })
    // "completed" distinguishes a sound that ran to its end from one that was merely paused.
    await expect(page.getByTestId('main-state')).toHaveText('已暂停 · completed')
  }
  // Neither sound may cause a request under /content/.
  expect(requests).toEqual([])
})
