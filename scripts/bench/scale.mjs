// Replies ten times larger than the stand-in's: the time from the tap that opens a screen to the first frame
// that draws its content, unthrottled, for the practice runner with 1,000 and 10,000 ids, the listening detail
// with 1,000 and 10,000 sentences (its first card), and my notes with 500 notes in one reply (all placed). The large replies are the
// stand-in's own, stretched in the browser's routing. Budget: under 1 s each, and the 10,000 case under 12x the
// 1,000 case (cost that grows with the work).
//
//   import { measureScale } from './bench/scale.mjs'   (run under tsx: it reads the stand-in's fixtures)

import { median, result } from './budgets.mjs'

const SCALE_PHONE = '13900006666'
const LIMIT_MS = 1000
const RATIO = 12

async function signedIn(baseUrl) {
  const post = (path, fields, token = '') =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
    })
  const { token } = await (
    await post('/user/mobileLogin', { phone: SCALE_PHONE, sms_code: '123456', platform: 'android' })
  ).json()
  if (!token) throw new Error('the stand-in gave no token: is it in test mode?')
  await post('/mobileDevice/setStudyLevel', { study_level: '5' }, token)
  return token
}

/**
 * Watches, from the first touch of the next tap, for the first animation frame in which `selector` matches at
 * least `count` elements; `window.__drawnMs` is then the time from the touch to the end of that frame.
 */
function watchDrawn([selector, count]) {
  window.__drawnMs = undefined
  let touchedAt
  const onTouch = () => {
    touchedAt = performance.now()
    const check = () => {
      // Found before the frame's layout and paint: the time is taken once the frame has been drawn.
      if (document.querySelectorAll(selector).length >= count)
        setTimeout(() => (window.__drawnMs = performance.now() - touchedAt), 0)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  window.addEventListener('touchstart', onTouch, { capture: true, once: true })
}

/** Opens the home tab, goes where the tap is made, and measures tap → drawn; the median of `runs`. */
async function tapToDrawn({ browser, baseUrl, token, runs, route, before, tap, drawn, drawnCount = 1 }) {
  const times = []
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    try {
      await route(page)
      await page.goto(`${baseUrl}/?testpage=signin&token=${encodeURIComponent(token)}`)
      await page.waitForURL((address) => !address.search.includes('testpage'))
      await page.locator('.index-screen').waitFor()
      await before(page)
      await page.waitForTimeout(300)
      await page.evaluate(watchDrawn, [drawn, drawnCount])
      await tap(page).tap()
      await page.waitForFunction(() => window.__drawnMs !== undefined, null, { timeout: 120_000 })
      times.push(await page.evaluate(() => window.__drawnMs))
    } finally {
      await context.close()
    }
  }
  return median(times)
}

const home = (page, name) => page.locator('.index-screen').getByRole('button', { name }).first()

async function runnerMs(options, count) {
  const { GROUPS } = await import('../../server/fixtures/questions.ts')
  const ids = Array.from({ length: count }, (_, i) => GROUPS[i % GROUPS.length].id)
  return tapToDrawn({
    ...options,
    route: (page) =>
      page.route('**/MobilePractice/getRandPracticeQuestion*', (r) =>
        r.fulfill({ json: { flag: 100, msg: 'ok', question: ids } }),
      ),
    before: async (page) => {
      await home(page, /^开始刷题/).tap()
      await page.locator('.subject-card-practice').first().waitFor()
    },
    tap: (page) => page.locator('.subject-card-practice').first(),
    drawn: '.practice-runner .select-answer-card',
  })
}

async function listeningMs(options, count) {
  return tapToDrawn({
    ...options,
    route: (page) =>
      page.route('**/MobileAudio/getAudioData', async (r) => {
        const body = await (await r.fetch()).json()
        const source = body.audio.parse_data
        const span = source.at(-1).end
        const shift = (value, k) => Math.round((value + k) * 1000) / 1000
        body.audio.parse_data = Array.from({ length: count }, (_, i) => {
          const s = source[i % source.length]
          const k = Math.floor(i / source.length) * span
          return {
            ...s,
            id: String(i + 1),
            start: shift(s.start, k),
            end: shift(s.end, k),
            original_start: shift(s.original_start, k),
            original_end: shift(s.original_end, k),
            child_words: s.child_words.map((w) => ({ ...w, start: shift(w.start, k), end: shift(w.end, k) })),
          }
        })
        return r.fulfill({ json: body })
      }),
    before: async (page) => {
      await home(page, /^听力精听/).tap()
      await page.getByRole('tab', { name: 'N5 听力' }).tap()
      await page.getByRole('button', { name: '精听' }).first().waitFor()
    },
    tap: (page) => page.getByRole('button', { name: '精听' }).first(),
    drawn: '[data-testid="sentence-0"]',
  })
}

async function notesMs(options, count) {
  const notes = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    question_id: '5151',
    note: `${'笔记'.repeat(1 + ((i * 7) % 23))} ${i + 1}`,
    url: '',
    yinyong_id: i % 4 === 0 ? 1 : 0,
    is_self: '0',
    zan_amount: i,
    date: '2026-12-01',
    question_title: 'あしたは 学校 に いきます。',
  }))
  return tapToDrawn({
    ...options,
    route: (page) =>
      page.route('**/MobileUserNote/getUserNote', (r) => {
        const first = new URLSearchParams(r.request().postData() ?? '').get('page') === '1'
        return r.fulfill({ json: { flag: 100, msg: 'ok', amount: count, data: first ? notes : [] } })
      }),
    before: async (page) => void (await home(page, /我的笔记/).waitFor()),
    tap: (page) => home(page, /我的笔记/),
    // Every card of the reply placed in its column.
    drawn: '.user-note-column > .my-note-card',
    drawnCount: count,
  })
}

const ms = (value) => `${value.toFixed(0)} ms`

/** The three scale lines. */
export async function measureScale({ browser, baseUrl, runs = 3 }) {
  const token = await signedIn(baseUrl)
  const options = { browser, baseUrl, token, runs: Math.min(runs, 3) }
  const out = []
  for (const [name, measure, small, large] of [
    ['runner opened with 10,000 ids', runnerMs, 1000, 10000],
    ['listening with 10,000 sentences', listeningMs, 1000, 10000],
  ]) {
    try {
      const few = await measure(options, small)
      const many = await measure(options, large)
      const ratio = many / few
      out.push(
        result(
          name,
          `${ms(many)} (1,000: ${ms(few)}, ${ratio.toFixed(1)}x)`,
          `under ${LIMIT_MS} ms, and under ${RATIO}x the 1,000 case`,
          many < LIMIT_MS && ratio < RATIO,
        ),
      )
    } catch (error) {
      out.push(result(name, `could not measure: ${String(error).split('\n')[0]}`, '—', false))
    }
  }
  try {
    const notes = await notesMs(options, 500)
    out.push(result('my notes with 500 in one reply', ms(notes), `under ${LIMIT_MS} ms`, notes < LIMIT_MS))
  } catch (error) {
    out.push(result('my notes with 500 in one reply', `could not measure: ${String(error).split('\n')[0]}`, '—', false))
  }
  return out
}
