/*
 * Opens the agreement view on a test page of its own and checks what the app does with the HTML it
 * shows in an iframe: larger text, a replaced viewport, isolation from the app, cancelled zoom
 * gestures and followed links. The HTML sits in the frame's `srcdoc`, and the later tests hold,
 * refuse or replace the requests for `privacy.html` and `user.html` to steer loading. Such routes
 * must be set before the step that triggers the request. Tests wait for a heading or for the
 * loading text to go, because the outer page is ready before the framed one.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { resetStandIn, routeAtRest } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

function openAgreement(page: Page, which: 'privacy' | 'user') {
  return page.goto(`/?testpage=agreement&which=${which}`)
}

/**
 * Looked up afresh at each use, so the same value still works after a reload or once a followed
 * link has replaced the framed page.
 */
const view = (page: Page): FrameLocator => page.frameLocator('iframe')

/**
 * The function runs inside the frame and reads computed values, so a line height given as a factor
 * comes back in pixels. Only the first match is measured.
 */
async function textStyle(frame: FrameLocator, selector: string) {
  return frame
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el)
      return { fontSize: style.fontSize, lineHeight: style.lineHeight }
    })
}

test('the privacy page shows enlarged in a sandboxed frame and leads to the user agreement', async ({ page }) => {
  await openAgreement(page, 'privacy')
  await expect(page.getByText('隐私条款')).toBeVisible()
  const frame = view(page)
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page.getByText('加载中...')).toHaveCount(0)

  // The page sets 11px and 12px text with line height 1.2 of its own.
  for (const selector of ['p', 'li', 'h2', 'body']) {
    // 28.8px is 1.6 × 18px. Headings are held to the same size as the text, and the selector is
    // passed as the message to show which one failed.
    expect(await textStyle(frame, selector), selector).toEqual({ fontSize: '18px', lineHeight: '28.8px' })
  }
  await expect(frame.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, user-scalable=no',
  )
  await page.screenshot({ path: 'test-results/screens/agreement-privacy.png' })

  // A link tapped while the route is still sliding in could be missed.
  await routeAtRest(page)
  await frame.getByRole('link', { name: '《用户协议》' }).tap()
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible()
  expect(await textStyle(frame, 'p')).toEqual({ fontSize: '18px', lineHeight: '28.8px' })
  // The user agreement has a viewport of its own, replaced all the same.
  await expect(frame.locator('meta[name="viewport"]')).toHaveCount(1)
  await expect(frame.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/)
  await expect(page.getByText('加载中...')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/agreement-followed-link.png' })

  // This link sits in a page that was itself reached by a link, so it shows that followed pages
  // get the same link handling as the first.
  await frame.getByRole('link', { name: '《隐私政策》' }).tap()
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible()
})

test('the page script runs but reaches neither the app storage nor the app document', async ({ page }) => {
  await page.goto('/?testpage=agreement&which=privacy')
  // The token is stored first and the page then reloaded, so that the framed script runs while
  // there is something in the app's storage to find.
  await page.evaluate(() => localStorage.setItem('user_token', 'secret-of-the-app'))
  await page.reload()
  const probe = view(page).locator('#storage-probe')
  await expect(probe).toHaveText('storage:blocked parent:blocked')
  const frameOrigin = await view(page)
    .locator('body')
    .evaluate(() => window.origin)
  // "null" is how an opaque origin is written out, the kind a sandboxed frame has unless it is
  // allowed its parent's origin. Such an origin shares neither storage nor document access with
  // the app.
  expect(frameOrigin).toBe('null')
})

test('double taps and pinches are cancelled in the page, one-finger moves are not', async ({ page }) => {
  await openAgreement(page, 'user')
  const body = view(page).locator('body')
  await expect(view(page).getByRole('heading', { name: '用户协议' })).toBeVisible()
  const cancelled = await body.evaluate((el) => {
    const touch = (id: number) => new Touch({ identifier: id, target: el, clientX: 10 * id, clientY: 10 })
    // Dispatching is synchronous, so `defaultPrevented` already tells whether a listener cancelled
    // the event. The events must be cancelable, or each result would be false, and must bubble to
    // reach listeners above the body.
    const send = (event: Event) => {
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    // With n = 2 both touches are sent, at x = 10 and x = 20; with n = 1 only the first.
    const touches = (type: string, n: number) =>
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: [1, 2].slice(0, n).map(touch) })
    // The events go out in the order written. One finger follows two, so the test also shows that
    // a pinch leaves nothing behind that would block later scrolling.
    return {
      dblclick: send(new MouseEvent('dblclick', { bubbles: true, cancelable: true })),
      pinchStart: send(touches('touchstart', 2)),
      pinchMove: send(touches('touchmove', 2)),
      scrollStart: send(touches('touchstart', 1)),
      scrollMove: send(touches('touchmove', 1)),
    }
  })
  expect(cancelled).toEqual({
    dblclick: true,
    pinchStart: true,
    pinchMove: true,
    scrollStart: false,
    scrollMove: false,
  })
})

test('the back arrow closes the agreement', async ({ page }) => {
  await openAgreement(page, 'user')
  await expect(page.getByText('用户协议').first()).toBeVisible()
  await page.locator('.adm-nav-bar-back').tap()
  await expect(page.locator('iframe')).toHaveCount(0)
  // The host page is still there, so the arrow closed the view and did not leave the page.
  await expect(page.getByTestId('agreement-test-root')).toBeAttached()
})

test('the loading overlay covers the view until the page is in, and only goes away when it fails', async ({ page }) => {
  let release: () => void = () => undefined
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // route handler waits on `held`.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/privacy.html', async (route) => {
    await held
    await route.continue()
  })
  await openAgreement(page, 'privacy')
  await expect(page.getByText('加载中...')).toBeVisible()
  await expect(page.locator('.adm-spin-loading')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/agreement-loading.png' })
  release()
  await expect(view(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page.getByText('加载中...')).toHaveCount(0)

  await page.unroute('**/privacy.html')
  // From here a request for the user agreement fails as if offline, while the privacy page already
  // in the frame stays usable for the tap.
  await page.route('**/user.html', (route) => route.abort('internetdisconnected'))
  await view(page).getByRole('link', { name: '《用户协议》' }).tap()
  await expect(page.getByText('加载中...')).toHaveCount(0)
  // As a browser does for a page it could not load: a short failure text, no retry.
  await expect(view(page).getByText('网页无法打开，请检查网络连接')).toBeVisible()
  // The view keeps its title when a followed link fails; the failure text appears only inside the
  // frame.
  await expect(page.getByText('隐私条款')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/agreement-failed.png' })
})

test('a link to a place on the same page scrolls there without loading anything', async ({ page }) => {
  // Forty paragraphs push the target heading below the visible part of the frame.
  const filler = Array.from({ length: 40 }, (_, i) => `<p>第${i + 1}段</p>`).join('')
  let loads = 0
  await page.route('**/user.html', (route) => {
    loads += 1
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<a href="#end">到末尾</a>${filler}<h2 id="end">末尾</h2>`,
    })
  })
  await openAgreement(page, 'user')
  const frame = view(page)
  // Without this starting point the last check could pass with no scrolling at all.
  await expect(frame.getByRole('heading', { name: '末尾' })).not.toBeInViewport()
  // The loading overlay lies over the frame until its load event: a tap before that lands on the overlay.
  await expect(page.getByText('加载中...')).toHaveCount(0)
  // The page loads faster than it slides in.
  await routeAtRest(page)
  await frame.getByRole('link', { name: '到末尾' }).tap()
  await expect(frame.getByRole('heading', { name: '末尾' })).toBeInViewport()
  // The one load is the opening of the page; fetching it again for the "#end" link would make it
  // 2.
  expect(loads).toBe(1)
  await expect(page.locator('iframe')).toHaveAttribute('srcdoc', /到末尾/)
})
