/*
 * Drives the listening screens from the list through the transcript to the loop sheet, and judges
 * playback by the calls the app makes on its audio elements. The tests after the first start from
 * `openItem`, which resets the server, fetches the item's sentences as expected values, installs
 * the recorder and then loads the screen. That order matters, since the recorder has to be in
 * place before the app's own scripts run. From then on the log lives on the page's `window`, and
 * each check reads a fresh copy. Two tests hold the audio file back at the network, to act while
 * its download is still open.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

interface MediaCall {
  /** The element's position when the app called, in seconds. */
  t: number
  /**
   * The playback rate at the moment of the call, by which the loop test tells stops at 1.0x from
   * stops at 1.5x.
   */
  rate: number
}
interface MediaLog {
  pauses: MediaCall[]
  plays: MediaCall[]
}

// Every play and pause the app asks of an audio element, with where the element stood at that moment.
const recordMedia = () => {
  // This function is sent to the browser as source text, so it may use nothing from the module
  // around it except types. It runs again for each document loaded, so a reload starts an empty
  // log.
  const log: MediaLog = { pauses: [], plays: [] }
  ;(window as unknown as { __media: MediaLog }).__media = log
  const proto = HTMLMediaElement.prototype
  // Taken before the prototype is changed, so these are the browser's own methods. The
  // replacements call them with the element as `this`.
  const { pause, play } = Object.getOwnPropertyDescriptors(proto)
  const originalPause = pause.value as (this: HTMLMediaElement) => void
  const originalPlay = play.value as (this: HTMLMediaElement) => Promise<void>
  proto.pause = function (this: HTMLMediaElement) {
    // A pause on an element that is already paused is not logged, so each entry marks playback
    // that was really stopped. The position is read before the call goes through.
    if (!this.paused) log.pauses.push({ t: this.currentTime, rate: this.playbackRate })
    return originalPause.call(this)
  }
  proto.play = function (this: HTMLMediaElement) {
    // Logged on request, whether or not the returned promise later resolves.
    log.plays.push({ t: this.currentTime, rate: this.playbackRate })
    return originalPlay.call(this)
  }
}
/**
 * `evaluate` hands back a serialised copy, which does not grow with the page's log. Checks that
 * wait for new entries therefore call this again inside a poll.
 */
const mediaLog = (page: Page) => page.evaluate(() => (window as unknown as { __media: MediaLog }).__media)

/**
 * `start` and `end` are in seconds on the audio's timeline, the same scale as `currentTime`, so
 * they compare directly with the logged positions.
 */
interface Sentence {
  id: string
  start: number
  end: number
  jp: string
}

async function openItem(page: Page, item: string): Promise<Sentence[]> {
  await resetStandIn(page.request)
  const token = await tokenFor(page.request)
  const reply = await page.request.post('/MobileAudio/getAudioData', { form: { id: item }, headers: { token } })
  const body = (await reply.json()) as { audio: { parse_data: Sentence[] } }
  // Registered before `goto`, because an init script takes effect only in documents loaded after
  // it.
  await page.addInitScript(recordMedia)
  await page.goto(`/?testpage=listening&token=${encodeURIComponent(token)}&item=${item}`)
  return body.audio.parse_data
}

const card = (page: Page, i: number) => page.getByTestId(`sentence-${i}`)

test('from the home tab: 听力精听 lists the material by level, and 精听 opens an item', async ({ page }) => {
  await resetStandIn(page.request)
  const token = await tokenFor(page.request, '13800000002')
  await page.request.post('/mobileDevice/setStudyLevel', { form: { study_level: '5' }, headers: { token } })
  await openSignedIn(page, token)
  await page
    .locator('.index-screen')
    .getByRole('button', { name: /^听力精听/ })
    .tap()
  // Bound to whichever page is on top, so the one locator reads the list's title, then the item's,
  // then the list's again after going back.
  const title = page.locator('.nav-route-top .adm-nav-bar-title')
  await expect(title).toHaveText('听力列表')
  await page.getByRole('tab', { name: 'N5 听力' }).tap()
  await expect(page.getByText('明天的安排')).toBeVisible()
  await expect(page.getByText('未练习').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/listening-list.png' })
  await page.getByRole('button', { name: '精听' }).first().tap()
  await expect(title).toHaveText('听力精听')
  await expect(card(page, 0)).toBeVisible()
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  await page.locator('.nav-route-top .adm-nav-bar-back').tap()
  await expect(title).toHaveText('听力列表')
})

test('the transcript follows the audio, a tap jumps to a sentence, and the Japanese can be hidden', async ({
  page,
}) => {
  const sentences = await openItem(page, '51710')
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  await expect(card(page, 0)).toHaveAttribute('aria-current', 'true')
  // Playback moves into the second sentence and the highlight follows.
  await expect(card(page, 1)).toHaveAttribute('aria-current', 'true', { timeout: 10_000 })
  await expect(card(page, 1).locator('.sentence-word-spoken').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/listening-following.png' })

  await card(page, 0).tap()
  await expect(card(page, 0)).toHaveAttribute('aria-current', 'true')
  // With one decimal of precision the difference must stay under 0.05 s: for a sentence starting
  // at 2.00 the jump may land between 1.97 and 2.07. The `?? 0` covers a log with no play in it
  // yet.
  await expect.poll(async () => (await mediaLog(page)).plays.at(-1)?.t ?? 0).toBeCloseTo(sentences[0].start + 0.02, 1)

  await page.getByRole('button', { name: '隐藏日文' }).tap()
  await expect(page.locator('.sentence-words-blurred')).toHaveCount(sentences.length)
  await expect(page.getByRole('button', { name: '显示日文' })).toBeVisible()
})

test('the sentence loop stops within 50 ms of the span’s end at 1.0x and at 1.5x', async ({ page }) => {
  const sentences = await openItem(page, '51710')
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  const end = sentences[1].end
  await card(page, 1).dblclick()
  const sheet = page.getByTestId('loop-sheet')
  await expect(sheet).toBeVisible()
  // The first four characters are enough to show that the sheet opened on the sentence that was
  // tapped.
  await expect(sheet).toContainText(sentences[1].jp.slice(0, 4))

  /** Where the next pause of the sentence player at `rate` stopped, against the span's end, in ms. */
  const nextStopError = async (rate: number, after: number) => {
    // `after` is the zero-based index of the wanted stop, so the poll waits until more than that
    // many have been logged. Stops at another rate, or more than half a second before the end, are
    // left out. There is no upper limit, so a late stop stays in and shows as a large error.
    await expect
      .poll(async () => (await mediaLog(page)).pauses.filter((p) => p.rate === rate && p.t > end - 0.5).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(after)
    const stops = (await mediaLog(page)).pauses.filter((p) => p.rate === rate && p.t > end - 0.5)
    // Seconds to milliseconds, rounded to a tenth: a stop at 5.0123 against an end of 5 gives
    // 12.3.
    return Math.round((stops[after].t - end) * 1000 * 10) / 10
  }

  const errors: Record<string, number[]> = { '1.0': [], '1.5': [] }
  // The arguments are evaluated in order, so the first stop is awaited before the second.
  errors['1.0'].push(await nextStopError(1, 0), await nextStopError(1, 1))
  await sheet.locator('.loop-speed-chip').tap()
  await page.getByRole('button', { name: '1.5x' }).tap()
  await expect(sheet.locator('.loop-speed-chip')).toHaveText(/1\.5x/)
  // Counting starts again from 0, since the filter on rate ignores the stops made at 1.0x.
  errors['1.5'].push(await nextStopError(1.5, 0), await nextStopError(1.5, 1))
  console.log(`loop stop error (ms past the span's end): ${JSON.stringify(errors)}`)
  for (const error of [...errors['1.0'], ...errors['1.5']]) {
    // A stop may come up to 5 ms early, and must come less than 50 ms late.
    expect(error).toBeGreaterThanOrEqual(-5)
    expect(error).toBeLessThan(50)
  }
  await page.screenshot({ path: 'test-results/screens/listening-loop.png' })
})

test('a long press on a sentence opens the loop sheet, which stays open once the finger lifts', async ({ page }) => {
  const sentences = await openItem(page, '51710')
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  const box = (await card(page, 2).boundingBox())!
  // `tap()` presses and releases at once, so the long press is built from raw touch events over
  // the DevTools protocol, which Playwright offers for Chromium browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  // The finger stays down for this long, and the press has to be recognised as long within it.
  await page.waitForTimeout(800)
  // The list names the touches still on the screen, so it is empty once the only finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  const sheet = page.getByTestId('loop-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(sentences[2].jp.slice(0, 4))
  // The release that opened it does not reach the mask: the sheet is still there a moment later.
  await page.waitForTimeout(700)
  await expect(sheet).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)
})

test('the loop sheet opened during the detail screen’s download waits for that one transfer', async ({ page }) => {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously.
  // `release` is therefore the real resolver before any request arrives.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const fileRequests: string[] = []
  await page.route('**/content/audio/listening-5171.mp3', async (route) => {
    // Noted before the wait, so a second request for the file would be counted even while the
    // first is held.
    fileRequests.push(route.request().method())
    await held
    await route.continue()
  })
  await openItem(page, '51710')
  await expect.poll(() => fileRequests.length, { timeout: 10_000 }).toBe(1)
  await card(page, 1).dblclick()
  const sheet = page.getByTestId('loop-sheet')
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(1500) // the sheet's delayed start and its length request are under way
  release()
  // The sheet plays its span from the one downloaded file.
  await expect.poll(async () => (await mediaLog(page)).plays.length, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(sheet.getByText('总时长', { exact: false })).toBeVisible()
  // Still the one GET after the sheet has played and shown the total length: it neither downloaded
  // the file again nor sent a separate request to learn its length.
  expect(fileRequests).toEqual(['GET'])
})

test('a sentence corrected in the loop sheet shows on the transcript at once and is kept', async ({ page }) => {
  await openItem(page, '51710')
  await expect(page.getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 })
  await card(page, 2).dblclick()
  await page.getByRole('button', { name: '编辑句子' }).tap()
  // The blanks at both ends are not part of the text looked for afterwards, while the one between
  // the words is.
  await page.getByLabel('日语').fill('　そうですか。また こんど。 ')
  await page.getByLabel('中文').fill('这样啊，下次吧。')
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await expect(page.getByRole('dialog', { name: '编辑句子' })).toHaveCount(0)
  // The transcript under the sheet already has the stored record.
  await expect(card(page, 2)).toContainText('そうですか。また こんど。')
  await expect(card(page, 2)).toContainText('这样啊，下次吧。')
  // The sheet's own button is still there, so saving closed the editor and left the sheet open.
  await expect(page.locator('.loop-save-button')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).tap()

  // Loads the page anew without resetting the server, so the corrected text has to come from what
  // was stored.
  await page.reload()
  await expect(card(page, 2)).toContainText('这样啊，下次吧。')
})

test('closing the screen during the download plays nothing and reports nothing', async ({ page }) => {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const fileRequests: string[] = []
  await page.route('**/content/audio/listening-4171.mp3', async (route) => {
    fileRequests.push(route.request().method())
    await held
    await route.continue()
  })
  await openItem(page, '41710')
  await expect(page.getByText('音频加载中')).toBeVisible()
  await expect.poll(() => fileRequests.length, { timeout: 10_000 }).toBe(1) // the download has started
  // Leaves while the file is still held, so the download cannot have finished by the time the
  // screen closes.
  await page.locator('.adm-nav-bar-back').first().tap()
  await expect(page.getByTestId('listening-test-root')).toBeAttached()
  release()
  // That something does not happen cannot be polled for, so late calls get a fixed time to show up
  // after the file is let through.
  await page.waitForTimeout(2500)
  expect((await mediaLog(page)).plays).toEqual([])
  // Abandoned, not failed: no check of the file, and the cache keeps what it has.
  expect(fileRequests).toEqual(['GET'])
})
