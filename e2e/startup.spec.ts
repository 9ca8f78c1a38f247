import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, resetStandIn, tokenFor } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a fresh install opens the sign-in page', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByRole('tablist')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/startup-signed-out.png' })
})

test('a test-page name that is no page, such as an object member, opens the app as usual', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // Each of these names is found on an ordinary object through its prototype, so a plain lookup by
  // name would yield something that is not a page. The error listener is registered once, before
  // the loop, and gathers from all five visits.
  for (const name of ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty']) {
    await page.goto(`/?testpage=${name}`)
    await expect(page.getByTestId('login-screen'), name).toBeVisible()
  }
  expect(errors).toEqual([])
})

test('a signed-in start shows the three tabs, themed, and switches between them', async ({ page, request }) => {
  await openSignedIn(page, await tokenFor(request))
  const tabs = page.getByRole('tablist')
  await expect(tabs).toBeVisible()
  await expect(tabs.getByRole('tab')).toHaveCount(3)

  // The light tonal-spot scheme of the seed #027AFF, not antd-mobile's own blue; the interface font first.
  const { primary, font } = await page.evaluate(() => ({
    primary: getComputedStyle(document.documentElement).getPropertyValue('--adm-color-primary').trim(),
    font: getComputedStyle(document.body).fontFamily,
  }))
  expect(primary).toBe('#445e91')
  // The computed value is one string of comma-separated names with quotes round those that hold
  // spaces, so the first entry is cut out and unquoted before it is compared.
  expect(font.split(',')[0].replace(/"/g, '').trim()).toBe('PingFang SC')
  const barHeight = await tabs.evaluate((el) => el.getBoundingClientRect().height)
  expect(barHeight).toBe(56)

  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '试卷列表' }).tap()
  await expect(page.getByRole('tab', { name: '试卷列表' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('历年真题试卷')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/startup-exam-tab.png' })

  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: 'test-results/screens/startup-home-tab.png' })

  // The token survives a reload.
  await page.reload()
  await expect(page.getByRole('tablist')).toBeVisible()
})

/** Holds the app's entry script until `release` is called, so the page is seen as it arrives. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // function returns it. The empty function is there to give the variable a value and a type.
  let release = () => undefined as void
  const held = new Promise<void>((resolve) => (release = resolve))
  // The pattern is anchored at the end and stays within one path segment: `/assets/index-abc.js`
  // is held, `/assets/other.js` is not. The route has to be in place before the navigation that
  // should be held.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe("a new install's sign-in page drawn from the page itself", () => {
  test('shows before the app code arrives, inert, in the theme, and the app takes it over without fading again', async ({
    page,
  }) => {
    const release = await holdEntry(page)
    // The opacity of the app's own page in its first frame.
    await page.addInitScript(() => {
      // An init script runs inside the page before the page's own scripts, so the observer is in
      // place for the first nodes. It cannot reach the test's variables, so the list is left on
      // `window` to be read back later.
      const seen: string[] = []
      Object.assign(window, { takeoverOpacity: seen })
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement) || !node.matches('.nav-stack:not([data-first-frame])')) continue
            const fade = node.querySelector('.fade-in')
            // The frame callback runs just before the next paint, so it reads the opacity the page
            // is first painted with. A fade started over would give a value below 1.
            if (fade) requestAnimationFrame(() => seen.push(getComputedStyle(fade).opacity))
          }
      }).observe(document, { childList: true, subtree: true })
    })
    // With the entry script held, the load event cannot fire, so waiting for more than the commit
    // would block here.
    await page.goto('/', { waitUntil: 'commit' })
    const drawn = page.locator('[data-first-frame]')
    await expect(drawn.getByTestId('login-screen')).toBeVisible()
    await expect(drawn).toHaveAttribute('inert', '')
    // A tap meets nothing until the app has taken over (so a test's tap waits for the app's page).
    await expect(drawn.getByText('手机登录').click({ timeout: 500 })).rejects.toThrow(/Timeout/)
    const linkColour = await drawn.getByText('随便看看').evaluate((el) => getComputedStyle(el).color)
    expect(linkColour).toBe('rgb(68, 94, 145)')
    // The fade is over by now; the app's page starts where it ended.
    await page.waitForTimeout(600)
    release()
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
    await expect(drawn).toHaveCount(0)
    // One entry of '1' says two things: a single app page with a fade was added, and it was fully
    // opaque in its first frame. An empty list fails too.
    expect(await page.evaluate(() => (window as unknown as { takeoverOpacity: string[] }).takeoverOpacity)).toEqual([
      '1',
    ])
  })

  test('is never drawn on a device the app was used on: it starts blank until the app decides', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('kv:user_platform', JSON.stringify({ kind: 'text', value: 'android' }))
    })
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    // Without this wait an empty root could just mean that the HTML had not been parsed yet.
    await page.waitForFunction(() => document.readyState !== 'loading')
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0)
    release()
    await expect(page.getByTestId('login-screen')).toBeVisible()
  })
})

test("a signed-in start: the page reads the sealed token while the app's code is on its way, and the app goes on from that read", async ({
  page,
  request,
}) => {
  const token = await tokenFor(request)
  await openSignedIn(page, token)
  await expect(page.getByRole('tablist')).toBeVisible()
  // Held only now, because the first start above needs the script to arrive. The hold therefore
  // applies to the reload.
  const release = await holdEntry(page)
  await page.reload({ waitUntil: 'commit' })
  await page.waitForFunction(() => '__credentialReadAhead' in window)
  const read = await page.evaluate(async (clear) => {
    interface PageRead {
      db: IDBDatabase
      values: { user_token?: { data: ArrayBuffer } }
      sealingKey?: CryptoKey
    }
    const early = await (window as unknown as { __credentialReadAhead: Promise<PageRead | null> }).__credentialReadAhead
    const sealed = early?.values.user_token
    // From here on, any open of the credential database by the app is counted.
    const opens: string[] = []
    const factory = IDBFactory.prototype
    // `open` must be called on a real factory, hence the binding to `indexedDB`. Patching the
    // prototype catches calls made through the global object, and an undefined version counts as
    // one left out.
    const open = factory.open.bind(indexedDB)
    factory.open = (name: string, version?: number) => {
      opens.push(name)
      return open(name, version)
    }
    Object.assign(window, { credentialOpens: opens })
    // A database connection and a key cannot be handed back to the test, so the page reduces them
    // to booleans. A missing token gives `sealed: false` and a missing key `keyLocked: false`, so
    // neither passes by being absent.
    return {
      connected: early?.db instanceof IDBDatabase,
      sealed: sealed !== undefined && !new TextDecoder().decode(sealed.data).includes(clear),
      keyLocked: early?.sealingKey?.extractable === false,
    }
  }, token)
  expect(read).toEqual({ connected: true, sealed: true, keyLocked: true })
  release()
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page.locator('.index-screen')).toBeVisible()
  // Read after the home screen shows, so the opens made on the way there are in the list. Other
  // databases may be opened; just this name is ruled out.
  expect(await page.evaluate(() => (window as unknown as { credentialOpens: string[] }).credentialOpens)).not.toContain(
    'credentials',
  )
  expect(await page.evaluate(() => '__credentialReadAhead' in window)).toBe(false)
})
