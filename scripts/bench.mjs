// The bench: every budget of the app, in Chromium at a phone's size, one line per budget with its figure and
// whether it holds (the exit status is 1 when one misses).
//
// Start-up: how long the app takes to show its first screen (the sign-in page of a fresh install, and the home
// tab of a signed-in user) against an empty antd-mobile page built with the same Vite, under 4x CPU
// throttling. Runs alternate between the pages, each in a fresh browser context (cold cache); the medians and
// their ratios are printed, with the gzip size of the JS loaded before each first screen. The signed-in start
// signs in through the test build's sign-in page and empties the browser's cache before the measured load.
// The other budgets (scripts/bench/budgets.mjs) run against the test build: a question group switch, the
// sentence loop's stops at four speeds, a cached audio file played again, the heap after 200 groups; then
// (scripts/bench/scale.mjs) screens opened with replies ten times larger than the stand-in's.
//
//   npm run bench                 (BENCH_RUNS=25 for more runs, CHROMIUM_PATH for another browser,
//                                  BENCH_ONLY=start-up for the start-up lines alone)
//
// "Shown" is the first animation frame in which the screen is in the page and visible: for the app, the
// sign-in page or the home tab with its fade-in begun (a frame after the first frame that drew it fading);
// for the empty page, its button, at the frame that first draws it.
import { spawn } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { measureBudgets } from './bench/budgets.mjs'
import { measureScale } from './bench/scale.mjs'

const root = path.resolve(import.meta.dirname, '..')
const runs = Number(process.env.BENCH_RUNS ?? 9)
// Start-up varies most from run to run here, so it gets more runs by default.
const startRuns = Number(process.env.BENCH_RUNS ?? 15)
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const BUDGET = { ratio: 1.5, goal: 1.2, jsKb: 150 }
/** A pause before each measured load, so the browser has finished closing the previous run's context. */
const SETTLE_MS = 500

const appDist = path.join(root, 'dist-bench')
const emptyDist = path.join(root, 'dist-bench-empty')
const testDist = path.join(root, 'dist-bench-test')

function freePort() {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function buildBoth() {
  const quiet = { logLevel: 'warn' }
  await build({ ...quiet, root, build: { outDir: appDist, emptyOutDir: true } })
  // The same app with its test pages (loaded only when asked for) and a stand-in in test mode behind it.
  process.env.VITE_TEST_PAGES = '1'
  await build({ ...quiet, root, build: { outDir: testDist, emptyOutDir: true } })
  delete process.env.VITE_TEST_PAGES
  await build({
    ...quiet,
    configFile: false,
    root: path.join(root, 'scripts/bench/empty'),
    plugins: [react()],
    build: { outDir: emptyDist, emptyOutDir: true },
  })
}

/** The stand-in serving an app build, in memory only. */
async function startApp(dist = 'dist-bench', testMode = false) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      STANDIN_DIST: dist,
      STANDIN_STATE_FILE: '',
      STANDIN_TEST_MODE: testMode ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('Stand-in server') && resolve())
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
  return { url: `http://localhost:${port}/`, stop: () => child.kill() }
}

/** A plain static server for the empty page. */
async function startEmpty() {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer(async (req, res) => {
    const name = new URL(req.url, 'http://x').pathname
    const file = path.join(emptyDist, name === '/' ? 'index.html' : path.normalize(name))
    if (!file.startsWith(emptyDist)) return void res.writeHead(403).end()
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  const port = await freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { url: `http://localhost:${port}/`, stop: () => server.close() }
}

const SHOWN_SIGNAL = 'bench:shown'

// A screen that fades in counts as shown one frame after the first frame that drew it with its fade running:
// the compositor raises its opacity from that frame on. (Its opacity as read from script stays 0 for a few
// frames longer, until the page learns that the compositor has started the fade.)
const watchScript = (selector) => `
  (() => {
    let drawn = false
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)})
      const fade = el && el.closest('.fade-in')
      const fading = fade && fade.getAnimations().some((a) => a.playState === 'running')
      if (el && (!fade || drawn || parseFloat(getComputedStyle(fade).opacity) > 0)) {
        window.__shownAt = performance.now()
        console.log(${JSON.stringify(SHOWN_SIGNAL)})
        return
      }
      drawn = Boolean(fading)
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`

/** Signs a user in on the test build, so the next start of the app in the context is a signed-in one. */
async function signIn(page, url, token) {
  await page.goto(`${url}?testpage=signin&token=${encodeURIComponent(token)}`)
  await page.waitForURL((address) => !address.search.includes('testpage'))
  await page.locator('.index-screen').waitFor()
  await page.goto('about:blank')
}

async function tokenOf(url) {
  const reply = await fetch(`${url}user/mobileLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    body: new URLSearchParams({ phone: '13900008888', sms_code: '123456', platform: 'android' }),
  })
  const { token } = await reply.json()
  // Levels chosen, so no prompt comes over the home tab.
  await fetch(`${url}mobileDevice/setStudyLevel`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ study_level: '5' }),
  })
  return token
}

async function measure(browser, url, selector, prepare) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (prepare) {
    await prepare(page)
    await cdp.send('Network.clearBrowserCache')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(watchScript(selector))
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  // The JS of the first screen: the scripts that came before it was shown (not the parts it loads afterwards).
  const scripts = []
  let isShown = false
  page.on('response', (response) => {
    if (!isShown && response.request().resourceType() === 'script') scripts.push(response)
  })
  // The page says when it is shown through the console: polling it from here would evaluate the driver's own
  // script in the page while the app is still starting, and slow down what is measured.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_SIGNAL, timeout: 30_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await shown
  isShown = true
  const shownAt = await page.evaluate(() => window.__shownAt)
  let jsBytes = 0
  for (const response of scripts) jsBytes += gzipSync(await response.body()).length
  await context.close()
  return { ms: shownAt, jsKb: jsBytes / 1024 }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  await buildBoth()
  const app = await startApp()
  const testApp = await startApp('dist-bench-test', true)
  const empty = await startEmpty()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  })
  const results = { app: [], signedIn: [], empty: [] }
  let budgets
  try {
    const token = await tokenOf(testApp.url)
    const signedIn = () => measure(browser, testApp.url, '.index-screen', (page) => signIn(page, testApp.url, token))
    // One warm-up round: the first launch of each pays for the browser's own start.
    await measure(browser, empty.url, '[data-bench-ready]')
    await measure(browser, app.url, '[data-testid="login-screen"]')
    await signedIn()
    for (let i = 0; i < startRuns; i++) {
      results.empty.push(await measure(browser, empty.url, '[data-bench-ready]'))
      results.app.push(await measure(browser, app.url, '[data-testid="login-screen"]'))
      results.signedIn.push(await signedIn())
    }
    const baseUrl = testApp.url.replace(/\/$/, '')
    budgets =
      process.env.BENCH_ONLY === 'start-up'
        ? []
        : [...(await measureBudgets({ browser, baseUrl, runs })), ...(await measureScale({ browser, baseUrl, runs }))]
  } finally {
    await browser.close()
    app.stop()
    testApp.stop()
    empty.stop()
  }
  const emptyMs = median(results.empty.map((r) => r.ms))
  console.log(`start-up, median of ${startRuns} runs each (4x CPU throttling, 390x844):`)
  console.log(`  empty antd-mobile page  ${emptyMs.toFixed(0)} ms`)
  let over = false
  for (const [label, list] of [
    ['sign-in page', results.app],
    ['signed-in home tab', results.signedIn],
  ]) {
    const ms = median(list.map((r) => r.ms))
    const ratio = ms / emptyMs
    const jsKb = list[0].jsKb
    const verdict = ratio <= BUDGET.goal ? 'within the goal' : ratio <= BUDGET.ratio ? 'within budget' : 'OVER BUDGET'
    console.log(`  app ${label.padEnd(19)} ${ms.toFixed(0)} ms`)
    console.log(
      `    ratio                 ${ratio.toFixed(2)}x  (budget ${BUDGET.ratio}x, goal ${BUDGET.goal}x): ${verdict}`,
    )
    console.log(
      `    first-screen JS       ${jsKb.toFixed(1)} KB gzip (budget ${BUDGET.jsKb} KB)${jsKb > BUDGET.jsKb ? ': OVER BUDGET' : ''}`,
    )
    over ||= ratio > BUDGET.ratio || jsKb > BUDGET.jsKb
  }
  console.log('budgets after start-up:')
  for (const budget of budgets) console.log(`  ${budget.line}`)
  if (over || budgets.some((budget) => !budget.holds)) process.exitCode = 1
}

await main()
