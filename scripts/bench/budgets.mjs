// The budgets measured after start-up, against a test-mode build served by a test-mode stand-in (its test
// pages and hooks): a question group switch, a list of 1,000 records scrolled end to end, the sentence loop's
// stops at the four speeds, a cached audio file played again, the heap after 200 question groups, and what the
// screens with players, listeners or timers leave behind when they close. Each measurement returns one result
// line.
//
//   import { measureBudgets } from './bench/budgets.mjs'   (run under tsx: it reads the stand-in's fixtures)
//   const lines = await measureBudgets({ browser, baseUrl, runs })   // baseUrl: "http://localhost:PORT"

const PHONE = '13900009999'
const LEFTOVERS_PHONE = '13900007777'

/** A median of numbers. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One printed budget: its name, figure, limit, and whether it holds. */
export function result(name, figure, limit, holds) {
  return { name, figure, limit, holds, line: `${name.padEnd(34)} ${figure}  (${limit}): ${holds ? 'holds' : 'MISSES'}` }
}

async function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

async function signedInToken(baseUrl, phone = PHONE) {
  const reply = await fetch(`${baseUrl}/user/mobileLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    body: new URLSearchParams({ phone, sms_code: '123456', platform: 'android' }),
  })
  const { token } = await reply.json()
  if (!token) throw new Error('the stand-in gave no token: is it in test mode?')
  return token
}

/** The ids of the bank's question groups, as the question test page takes them (cycled to `count`). */
async function groupIds(count) {
  const { GROUPS } = await import('../../server/fixtures/questions.ts')
  return Array.from({ length: count }, (_, i) => GROUPS[i % GROUPS.length].id)
}

async function questionPage(browser, baseUrl, ids, throttle, initScript, initArg) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  if (initScript) await page.addInitScript(initScript, initArg)
  const cdp = await context.newCDPSession(page)
  const token = await signedInToken(baseUrl)
  await page.goto(`${baseUrl}/?testpage=question&token=${encodeURIComponent(token)}&ids=${ids.join(',')}`)
  await page.getByTestId('question-test-group').waitFor()
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { context, page, cdp }
}

/** The question view's prescribed pause between hiding a group and opening the next (RESET_DELAY_MS). */
const RESET_DELAY_MS = 100

/**
 * A question group switch under 4x CPU throttling. The view hides its body at the tap on "下一题" and opens the
 * next group a prescribed 100 ms later, so the tap-to-drawn time always holds that pause; the budget is judged on
 * the switch's own work: from the tap to the frame without the old body, plus from the end of the pause (the
 * pause's timer running, seen through a wrapped setTimeout) to the frame that shows the next group (its label
 * and options in place). The tap-to-drawn total is printed beside it.
 */
export async function measureGroupSwitch({ browser, baseUrl, runs = 9 }) {
  const ids = await groupIds(runs + 1)
  const { context, page } = await questionPage(
    browser,
    baseUrl,
    ids,
    4,
    (delay) => {
      window.__pauseEnds = []
      const setTimer = window.setTimeout
      window.setTimeout = function (handler, ms, ...rest) {
        if (ms !== delay || typeof handler !== 'function') return setTimer.call(this, handler, ms, ...rest)
        const set = performance.now()
        return setTimer.call(
          this,
          function (...args) {
            window.__pauseEnds.push({ set, ran: performance.now() })
            return handler.apply(this, args)
          },
          ms,
          ...rest,
        )
      }
    },
    RESET_DELAY_MS,
  )
  const runsSeen = []
  try {
    for (let i = 0; i < runs; i++) {
      await page.waitForTimeout(1200) // the opened group settles (note, analysis and stem audio start after 100 ms)
      runsSeen.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const label = document.querySelector('[data-testid="question-test-group"]')
              const before = label.textContent
              const next = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '下一题')
              const options = () => document.querySelectorAll('.question-detail-body .select-answer-card').length
              let hidden
              // Each frame after the tap: once the page is in the state looked for, the frame that shows it has
              // been painted when this timer runs.
              const frame = () =>
                setTimeout(() => {
                  const now = performance.now()
                  if (hidden === undefined && options() === 0) hidden = now
                  if (hidden !== undefined && label.textContent !== before && options() > 0) {
                    const pauseEnd = window.__pauseEnds.find((timer) => timer.set >= start).ran
                    resolve({ total: now - start, hide: hidden - start, open: now - pauseEnd })
                  } else requestAnimationFrame(frame)
                }, 0)
              const start = performance.now()
              next.click()
              requestAnimationFrame(frame)
            }),
        ),
      )
    }
  } finally {
    await context.close()
  }
  const own = runsSeen.map((r) => r.hide + r.open)
  const ms = median(own)
  const total = runsSeen.map((r) => r.total)
  return result(
    'group switch (4x throttled)',
    `own work median ${ms.toFixed(0)} ms, worst ${Math.max(...own).toFixed(0)} ms ` +
      `(hide ${median(runsSeen.map((r) => r.hide)).toFixed(0)} + open ${median(runsSeen.map((r) => r.open)).toFixed(0)}); ` +
      `tap to drawn, with the prescribed ${RESET_DELAY_MS} ms pause, median ${median(total).toFixed(0)} ms, ` +
      `worst ${Math.max(...total).toFixed(0)} ms`,
    'own work under 100 ms',
    ms < 100,
  )
}

/** Where the sentence player stops against the span's end, at each speed of the listening screens. */
export async function measureSentenceLoop({ browser, baseUrl, runs = 5 }) {
  const SPAN_END_MS = 3840
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const errors = {}
  try {
    await page.goto(`${baseUrl}/?testpage=media`)
    await page.getByRole('button', { name: '下载音频' }).waitFor()
    for (const speed of ['0.7', '1.0', '1.2', '1.5']) {
      errors[speed] = []
      for (let i = 0; i < runs; i++) {
        await page.getByRole('button', { name: `播放句子 ${speed}x` }).click()
        const stop = page.getByTestId('sentence-stop')
        // The last run's stop stays on the page until this run has started.
        const readout = () => document.querySelector('[data-testid="sentence-stop"]').textContent
        await page.waitForFunction(`(${readout})() === '—'`)
        await page.waitForFunction(`(${readout})() !== '—'`)
        errors[speed].push(Number(await stop.textContent()) - SPAN_END_MS)
      }
    }
  } finally {
    await context.close()
  }
  const all = Object.values(errors).flat()
  const perSpeed = Object.entries(errors)
    .map(([speed, list]) => `${speed}x ${median(list).toFixed(0)}/${Math.max(...list).toFixed(0)}`)
    .join(', ')
  const holds = Object.values(errors).every((list) => median(list) <= 20) && all.every((e) => e >= 0 && e <= 50)
  return result('sentence loop stop (median/worst ms)', perSpeed, 'median within 20 ms, every stop within 50 ms', holds)
}

/** A downloaded audio file played again after a reload: it comes from the cache, with no request at all. */
export async function measureCachedReplay({ browser, baseUrl }) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const requests = []
  try {
    await page.goto(`${baseUrl}/?testpage=media`)
    await page.getByRole('button', { name: '下载音频' }).click()
    await page.getByTestId('result').filter({ hasText: 'loaded' }).waitFor()
    await page.reload()
    await page.getByRole('button', { name: '下载音频' }).waitFor()
    // Every fetch, media or content request from the tap to the playback (the player's own blob: address is no
    // network; the browser fetches the manifest's icon whenever it likes).
    page.on('request', (request) => {
      const url = request.url()
      if (url.startsWith('blob:')) return
      if (url.includes('/content/') || ['fetch', 'xhr', 'media'].includes(request.resourceType())) requests.push(url)
    })
    await page.getByRole('button', { name: '下载音频' }).click()
    await page.getByTestId('result').filter({ hasText: 'loaded' }).waitFor()
    await page.getByRole('button', { name: '播放', exact: true }).click()
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="main-position"]').textContent) > 0.3)
  } finally {
    await context.close()
  }
  if (process.env.BENCH_DEBUG) console.log(requests)
  return result('cached audio replay', `${requests.length} network requests`, 'zero', requests.length === 0)
}

/**
 * 200 question groups practised in one session: every sub-question answered (which reveals the analysis) and
 * "下一题". The JS heap after a forced collection, after the first group and after the last.
 */
export async function measureMemory({ browser, baseUrl, groups = 200 }) {
  const ids = await groupIds(groups)
  const { context, page, cdp } = await questionPage(browser, baseUrl, ids, 0)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
  }
  let first = 0
  let last
  try {
    for (let i = 0; i < groups; i++) {
      const label = await page.getByTestId('question-test-group').textContent()
      // The first option of every sub-question not yet answered.
      const subs = page.locator('.question-test-view .select-answer')
      const count = await subs.count()
      for (let s = 0; s < count; s++) {
        const option = subs.nth(s).getByRole('button').first()
        await option.click()
      }
      if (i === 0) {
        await page.waitForTimeout(1500)
        first = await heap()
      }
      if (i < groups - 1) {
        await page.getByRole('button', { name: '下一题' }).click()
        await page.waitForFunction(
          (before) => document.querySelector('[data-testid="question-test-group"]').textContent !== before,
          label,
        )
      }
    }
    await page.waitForTimeout(1500)
    last = await heap()
  } finally {
    await context.close()
  }
  const growth = last - first
  return result(
    `heap growth over ${groups} groups`,
    `${growth.toFixed(1)} MB (${first.toFixed(1)} → ${last.toFixed(1)} MB)`,
    'under 10 MB',
    growth < 10,
  )
}

/**
 * The practice history with 1,000 records, scrolled end to end: the list loads its pages of ten as its end comes
 * into view; no long task (over 50 ms) may occur while it scrolls. The stand-in keeps one record per group, so the
 * pages are made here from one of its rows, each with its own id. `throttle` slows the CPU during the scroll.
 */
async function scrollRecords({ browser, baseUrl, records, throttle }) {
  const token = await signedInToken(baseUrl)
  const post = (path, fields) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
    })
  await post('/mobileDevice/setStudyLevel', { study_level: '5' })
  const { GROUPS, subId } = await import('../../server/fixtures/questions.ts')
  await post('/MobilePractice/addPracticeRecord', {
    question_id: subId(GROUPS[0].id, 0),
    is_correct: 'yes',
    select_answer_id: '',
    combile_is_correct: 'yes',
  })
  const reply = await fetch(`${baseUrl}/MobilePractice/getPracticeRecord?page=1&type=all`, { headers: { token } })
  const [template] = (await reply.json()).data
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.route('**/MobilePractice/getPracticeRecord?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    const rows = Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i)
      .filter((i) => i < records)
      .map((i) => ({
        ...template,
        id: `${template.id}-${i}`,
        title: `${template.title} (${i + 1})`,
      }))
    return route.fulfill({ json: { flag: 100, msg: 'ok', data: rows } })
  })
  await page.route('**/MobilePractice/getHistoryPracticeAmount', (route) =>
    route.fulfill({ json: { flag: 100, msg: 'ok', all_amount: records, wrong_amount: 0 } }),
  )
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const listSelector = '.nav-route-top .record-tab-page:not([hidden]) .record-list'
  let shown = 0
  let longTasks
  try {
    await page.goto(`${baseUrl}/?testpage=signin&token=${encodeURIComponent(token)}`)
    await page.waitForURL((address) => !address.search.includes('testpage'))
    await page
      .locator('.index-screen')
      .getByRole('button', { name: /^已练习题目/ })
      .first()
      .tap()
    await page.locator(listSelector).locator('.question-list-item').first().waitFor()
    await page.waitForTimeout(500)
    if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.evaluate(() => (window.__longTasks.length = 0))
    // Scroll as a flick does, a screen at a time, until every record is there and the end is reached. The list is
    // found with the page's own querySelector: a Playwright locator runs its selector engine over the whole page at
    // every step, which makes long tasks of its own.
    for (let step = 0; step < 3000; step++) {
      const { count, atEnd } = await page.evaluate((selector) => {
        const el = document.querySelector(selector)
        el.scrollBy(0, el.clientHeight)
        return {
          count: el.querySelectorAll('.question-list-item').length,
          atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        }
      }, listSelector)
      shown = count
      if (count >= records && atEnd) break
      await page.waitForTimeout(16)
    }
    longTasks = await page.evaluate(() => window.__longTasks)
  } finally {
    await context.close()
  }
  return { shown, longTasks, worst: longTasks.length > 0 ? Math.max(...longTasks) : 0 }
}

/**
 * The 1,000-record scroll as judged (no CPU throttling), and again under 4x throttling for information: a phone's
 * slower CPU shows what is left to gain.
 */
export async function measureListScroll({ browser, baseUrl, records = 1000 }) {
  const { shown, longTasks, worst } = await scrollRecords({ browser, baseUrl, records, throttle: 0 })
  const slow = await scrollRecords({ browser, baseUrl, records, throttle: 4 })
  return result(
    `${records}-record list scroll`,
    `${shown} rows shown, ${longTasks.length} long tasks (worst ${worst.toFixed(0)} ms); ` +
      `4x throttled, not judged: ${slow.longTasks.length} long tasks (worst ${slow.worst.toFixed(0)} ms)`,
    `all ${records} rows, no long task over 50 ms`,
    shown >= records && longTasks.length === 0,
  )
}

/**
 * Counts, in the page, what outlives the code that made it: pending timeouts and running intervals, listeners on
 * window and document, and live audio players (audio elements that are playing or still have the player's
 * listeners on them). Installed before the app's own scripts; `window.__leftovers()` reads the counts.
 */
function instrumentLeftovers() {
  const timeouts = new Map()
  const intervals = new Map()
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window
  const where = () => (window.__leftoverStacks ? (new Error().stack ?? '').split('\n').slice(3, 6).join(' <') : '')
  window.setTimeout = function (handler, ms, ...rest) {
    const run = typeof handler === 'function' ? handler : () => (0, eval)(String(handler))
    const id = setT.call(
      this,
      function (...args) {
        timeouts.delete(id)
        return run.apply(this, args)
      },
      ms,
      ...rest,
    )
    timeouts.set(id, `${ms ?? 0} ms ${where()}`)
    return id
  }
  window.clearTimeout = function (id) {
    timeouts.delete(id)
    intervals.delete(id)
    return clearT.call(this, id)
  }
  window.setInterval = function (handler, ms, ...rest) {
    const id = setI.call(this, handler, ms, ...rest)
    intervals.set(id, `${ms ?? 0} ms ${where()}`)
    return id
  }
  window.clearInterval = function (id) {
    intervals.delete(id)
    timeouts.delete(id)
    return clearI.call(this, id)
  }

  // Listeners by target, each under its type, capture flag and function; a "once" listener goes when it runs,
  // one with a signal when the signal aborts.
  const listeners = new Map()
  const audios = new Set()
  const watched = (target) => target === window || target === document || audios.has(target)
  const keyOf = (type, listener, options) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}|${listenerIds.get(listener) ?? ''}`
  const listenerIds = new WeakMap()
  let nextListenerId = 0
  const proto = EventTarget.prototype
  const { addEventListener: add, removeEventListener: remove } = proto
  const forget = (target, key) => {
    const map = listeners.get(target)
    map?.delete(key)
    if (map?.size === 0) listeners.delete(target)
  }
  proto.addEventListener = function (type, listener, options) {
    if (!listener || !watched(this)) return add.call(this, type, listener, options)
    if (!listenerIds.has(listener)) listenerIds.set(listener, ++nextListenerId)
    const key = keyOf(type, listener, options)
    const map = listeners.get(this) ?? new Map()
    listeners.set(this, map)
    if (map.has(key)) return add.call(this, type, listener, options)
    map.set(key, `${type} ${where()}`)
    const forgetHere = () => forget(this, key)
    if (typeof options === 'object' && options?.signal) {
      if (options.signal.aborted) forgetHere()
      else add.call(options.signal, 'abort', forgetHere, { once: true })
    }
    if (typeof options === 'object' && options?.once) {
      const capture = Boolean(options.capture)
      add.call(this, type, forgetHere, { once: true, capture })
    }
    return add.call(this, type, listener, options)
  }
  proto.removeEventListener = function (type, listener, options) {
    if (listener && listeners.has(this)) forget(this, keyOf(type, listener, options))
    return remove.call(this, type, listener, options)
  }

  const NativeAudio = window.Audio
  window.Audio = function Audio(...args) {
    const element = new NativeAudio(...args)
    audios.add(element)
    return element
  }
  window.Audio.prototype = NativeAudio.prototype
  const createElement = Document.prototype.createElement
  Document.prototype.createElement = function (name, ...rest) {
    const element = createElement.call(this, name, ...rest)
    if (String(name).toLowerCase() === 'audio') audios.add(element)
    return element
  }

  window.__leftovers = () => {
    const own = (target) => [...(listeners.get(target)?.values() ?? [])]
    const live = [...audios].filter((a) => !a.paused || (listeners.get(a)?.size ?? 0) > 0)
    return {
      players: live.map((a) => `${a.paused ? 'paused' : 'playing'} ${a.src.slice(0, 40)}`),
      listeners: [...own(window).map((l) => `window ${l}`), ...own(document).map((l) => `document ${l}`)],
      timeouts: [...timeouts.values()],
      intervals: [...intervals.values()],
    }
  }
}

/** The screens that own players, listeners or timers: each opened from the home tab and closed again. */
const SCREENS_WITH_LEFTOVERS = [
  {
    name: 'practice runner',
    async open(page, top) {
      await page.locator('.index-screen').getByRole('button', { name: '开始刷题' }).tap()
      await top.getByRole('article', { name: '文字词汇' }).getByRole('button', { name: '随机刷题' }).tap()
      await top.getByLabel('进度').waitFor()
      // An answer: its record goes out, the analysis loads and the result sound plays (unless every group of the
      // subject has been answered: the runner then shows its completion view).
      const option = top.locator('.select-answer-card').first()
      await option
        .or(top.getByRole('button', { name: '返回首页' }))
        .first()
        .waitFor()
      if (await option.isVisible()) await option.tap()
      await page.waitForTimeout(1500)
    },
    backs: 2,
  },
  {
    name: 'listening detail',
    async open(page, top) {
      await page
        .locator('.index-screen')
        .getByRole('button', { name: /^听力精听/ })
        .tap()
      await page.getByRole('tab', { name: 'N5 听力' }).tap()
      await top.getByRole('button', { name: '精听' }).first().tap()
      await top.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 15_000 })
      await page.waitForTimeout(1000)
    },
    backs: 2,
  },
  {
    name: 'exam',
    async open(page, top) {
      await page.getByRole('tab', { name: '试卷列表' }).tap()
      await page.getByRole('button', { name: 'N5', exact: true }).tap()
      await page.getByText('N5 模拟试卷 第一回').tap()
      await top.getByRole('button', { name: '开始考试' }).tap()
      const resume = top.getByRole('button', { name: '重新开始' })
      await top.locator('.exam-runner-counter').or(resume).first().waitFor()
      if (await resume.isVisible()) await resume.tap()
      await top.locator('.exam-runner-counter').waitFor()
      await page.waitForTimeout(1500)
    },
    backs: 2,
    after: (page) => page.getByRole('tab', { name: '首页' }).tap(),
  },
  {
    // The record the practice runner above sent, opened by id (a question view of its own).
    name: 'question by id',
    async open(page, top) {
      await page
        .locator('.index-screen')
        .getByRole('button', { name: /^已练习题目/ })
        .first()
        .tap()
      await top.getByRole('button', { name: '查看题目' }).first().tap()
      await top.locator('.select-answer-card').first().waitFor()
      await page.waitForTimeout(1500)
    },
    backs: 2,
  },
  {
    name: 'verb drill',
    async open(page, top) {
      await page.getByText('动词练习', { exact: true }).first().tap()
      await page.getByRole('region', { name: 'N5 动词' }).getByRole('button', { name: '开始练习' }).tap()
      await top.getByPlaceholder('请输入答案').pressSequentially('か', { delay: 20 })
      await page.waitForTimeout(1500)
    },
    backs: 2,
  },
]

/**
 * Each screen that owns players, listeners or timers, opened and closed from the home tab, with what is left
 * afterwards: live audio players, listeners on window and document, pending timeouts and running intervals. A
 * first round opens and closes each screen once, so that what is made at first use and kept on purpose (the
 * long-lived players, loaded code) is in place; the counts before the second opening are the baseline, and every
 * count after it closes must be no higher. `BENCH_DEBUG` prints what was left, with where it was made.
 */
export async function measureLeftovers({ browser, baseUrl }) {
  // A user of its own: the other measurements leave records and progress behind.
  const token = await signedInToken(baseUrl, LEFTOVERS_PHONE)
  await fetch(`${baseUrl}/mobileDevice/setStudyLevel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ study_level: '5' }),
  })
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(instrumentLeftovers)
  if (process.env.BENCH_DEBUG) await page.addInitScript(() => (window.__leftoverStacks = true))
  const top = page.locator('.nav-route-top')
  const kinds = ['players', 'listeners', 'timeouts', 'intervals']
  const left = Object.fromEntries(kinds.map((kind) => [kind, 0]))
  const details = []
  const settled = async () => {
    await page.waitForTimeout(2000) // toasts, fades and the last replies are over
    return page.evaluate(() => window.__leftovers())
  }
  try {
    await page.goto(`${baseUrl}/?testpage=signin&token=${encodeURIComponent(token)}`)
    await page.waitForURL((address) => !address.search.includes('testpage'))
    await page.locator('.index-screen').waitFor()
    for (const screen of SCREENS_WITH_LEFTOVERS) {
      const round = async () => {
        await screen.open(page, top).catch((error) => {
          throw new Error(`${screen.name}: ${String(error).split('\n')[0]}`)
        })
        if (process.env.BENCH_DEBUG) {
          const open = await page.evaluate(() => window.__leftovers())
          console.log(`    ${screen.name} open: ${kinds.map((kind) => open[kind].length).join('/')}`, open.players)
        }
        for (let i = 0; i < screen.backs; i++) {
          await page.goBack()
          await page.waitForTimeout(400)
        }
        await screen.after?.(page)
        await page.locator('.index-screen').waitFor()
      }
      const start = await settled()
      await round()
      const before = await settled()
      await round()
      const after = await settled()
      if (process.env.BENCH_DEBUG) {
        const counts = (state) => kinds.map((kind) => state[kind].length).join('/')
        console.log(`    ${screen.name}: before ${counts(before)}, after ${counts(after)} (${kinds.join('/')})`)
      }
      for (const kind of kinds) {
        // A player is left behind when more are live than before, and also when one plays that did not before the
        // screen first opened.
        const playing = (state) => state.players.filter((player) => player.startsWith('playing')).length
        const extra =
          Math.max(0, after[kind].length - before[kind].length) +
          (kind === 'players' ? Math.max(0, playing(before) - playing(start), playing(after) - playing(start)) : 0)
        if (extra > 0) {
          left[kind] += extra
          const added = [...after[kind]]
          for (const entry of before[kind]) if (added.includes(entry)) added.splice(added.indexOf(entry), 1)
          details.push(`${screen.name}: ${extra} ${kind}${added.length ? `: ${added.join('; ')}` : ''}`)
        }
      }
    }
  } finally {
    await context.close()
  }
  if (process.env.BENCH_DEBUG) for (const line of details) console.log(`    ${line}`)
  const where = details.map((line) => line.split(':')[0])
  return result(
    'leftovers after closing screens',
    `${kinds.map((kind) => `${left[kind]} ${kind}`).join(', ')} (${SCREENS_WITH_LEFTOVERS.length} screens` +
      `${where.length ? `; from ${[...new Set(where)].join(', ')}` : ''})`,
    'none beyond what the home tab kept before',
    kinds.every((kind) => left[kind] === 0),
  )
}

/** Every measurement of this module, in order; one failing measurement is reported and the rest go on. */
export async function measureBudgets(options) {
  const out = []
  for (const measure of [
    measureGroupSwitch,
    measureListScroll,
    measureSentenceLoop,
    measureCachedReplay,
    measureMemory,
    measureLeftovers,
  ]) {
    try {
      out.push(await measure(options))
    } catch (error) {
      out.push(result(measure.name, `could not measure: ${String(error).split('\n')[0]}`, '—', false))
    }
  }
  return out
}
