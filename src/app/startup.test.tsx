import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from '../common/antdToast'
import { freshStoresForEachTest } from '../store/testStores'
import { setHaptics } from '../platform/haptics'
import { setAnalytics, type Analytics } from '../platform/analytics'
import { HttpClient } from '../api/HttpClient'
import { http, setHttpTransport } from '../platform/http'
import { settings } from '../platform/settings'
import { UserCache } from '../store/UserCache'
import { SystemCache } from '../store/SystemCache'
import { signInOnStandIn, startStandIn, stopStandIn } from '../test/standIn'
import type { StandIn } from '../../server/app'
import { appState, resetAppState } from '../common/AppState'
import { MyApp } from './MyApp'
// The tabs load lazily; loaded up front, the tests wait for their data, not for their modules.
import './MainScreen'
import '../features/home/IndexScreen'
import '../features/exam'
import '../features/account/AccountIndexScreen'

const stores = freshStoresForEachTest()
let standIn: StandIn
let ticks = 0
let analyticsCalls: string[] = []

/**
 * Each method notes its call and then answers as a working service would. `start` resolves to
 * true, and the log and sign-in steps depend on that answer; the test that makes it false sees
 * neither of them.
 */
const recordingAnalytics: Analytics = {
  start: () => (analyticsCalls.push('start'), Promise.resolve(true)),
  setLogEnabled: () => (analyticsCalls.push('log'), Promise.resolve()),
  signIn: (id) => (analyticsCalls.push(`signIn:${id}`), Promise.resolve()),
}

beforeEach(() => {
  standIn = startStandIn()
  // The dialog width can be narrowed but not widened again, so without a fresh state the 500 of
  // one test would reach a later one that expects Infinity.
  resetAppState()
  ticks = 0
  analyticsCalls = []
  setHaptics({ light: () => void ticks++, medium: () => undefined })
  setAnalytics(recordingAnalytics)
})

afterEach(() => {
  stopStandIn()
  setHaptics(null)
  setAnalytics(null)
  Toast.clear()
})

/**
 * Gives one entry per hello request, so comparing the result with a one-element list checks the
 * number of requests as well as the token.
 */
function helloTokens(): (string | null)[] {
  return standIn.ctx.requests.filter((r) => r.path === '/user/hello').map((r) => r.token)
}

describe('start-up', () => {
  it('opens the sign-in page on a fresh install, writing the platform and sending hello without a token', async () => {
    render(<MyApp />)
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument()
    expect(screen.queryByRole('tablist')).toBeNull()
    expect(await stores.kv.getString('user_platform')).toBe('android')
    expect(appState().lightMode).toBe('auto')
    expect(helloTokens()).toEqual([''])
  })

  it.each([true, false])('sends one GET of the bare API address, without a token (signed in: %s)', async (signedIn) => {
    const seen: Array<{ url: string; method: string; token: string | undefined }> = []
    // Taken before the recorder is installed, so that the recorder notes a request and then hands
    // it on to the transport that was in place.
    const inner = http()
    setHttpTransport({
      fetch: (url, init) => {
        // A request without a token header is noted as undefined, which the final comparison tells
        // apart from an empty token.
        seen.push({ url, method: init?.method ?? 'GET', token: init?.headers?.token })
        return inner.fetch(url, init)
      },
    })
    if (signedIn) await new UserCache().setUserToken(await signInOnStandIn(standIn))
    render(<MyApp />)
    if (signedIn) await screen.findAllByRole('tab')
    else await screen.findByTestId('login-screen')
    // It goes out once the first screen is drawn.
    const bare = () => seen.filter((r) => r.url === settings.apiBaseUrl)
    await waitFor(() => expect(bare()).toHaveLength(1))
    // waitFor returns as soon as one request is there; the extra 50 ms give a second one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(bare()).toEqual([{ url: settings.apiBaseUrl, method: 'GET', token: undefined }])
  })

  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('counts %s as signed out', async (_, token) => {
    // For null nothing is written, so the store has no entry at all; the other case does write an
    // entry, an empty one.
    if (token !== null) await new UserCache().setUserToken(token)
    render(<MyApp />)
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument()
  })

  it('shows the three tabs for a stored token, loads it into the client and starts analytics without the token', async () => {
    const token = await signInOnStandIn(standIn)
    await new UserCache().setUserToken(token)
    await stores.kv.setString('light_mode', 'dark')
    render(<MyApp />)

    const tabs = await screen.findAllByRole('tab')
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '试卷列表', '我的'])
    expect(HttpClient.token).toBe(token)
    // "/user/hello" goes out before the stored token is loaded, so even this start sends it without one.
    expect(helloTokens()).toEqual([''])
    // A dark stored mode still gives the light theme.
    expect(appState().lightMode).toBe('dark')
    expect(document.documentElement.getAttribute('data-prefers-color-scheme')).toBe('light')
    // The zero-delay timer lets promise callbacks that are already queued run first, and act
    // applies the state updates they cause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0))
    })
    // Only the first two calls are compared in order. The sign-in call may or may not have been
    // made by now, so it is awaited separately below.
    expect(analyticsCalls.slice(0, 2)).toEqual(['start', 'log'])
    // The expected id is looked up in the server's own state by token, which proves that analytics
    // receives the user's id and not the token.
    const user = [...standIn.ctx.state.users.values()].find((u) => u.token === token)!
    await waitFor(() => expect(analyticsCalls).toContain(`signIn:${user.userId}`))
  })

  it('rebuilds the page of a tab chosen again and ticks on every tap', async () => {
    const user = userEvent.setup()
    await new UserCache().setUserToken(await signInOnStandIn(standIn))
    render(<MyApp />)
    const home = await screen.findByRole('tab', { name: '首页' })
    expect(home).toHaveAttribute('aria-selected', 'true')

    await user.click(screen.getByRole('tab', { name: '试卷列表' }))
    expect(screen.getByRole('tab', { name: '试卷列表' })).toHaveAttribute('aria-selected', 'true')
    expect(await screen.findByText('历年真题试卷', undefined, { timeout: 5000 })).toBeInTheDocument()
    await user.click(screen.getByRole('tab', { name: '试卷列表' }))
    await user.click(home)
    expect(home).toHaveAttribute('aria-selected', 'true')
    expect(screen.queryByText('历年真题试卷')).toBeNull()
    // Three taps give three ticks: 试卷列表, the same tab again, then 首页. The tap on the tab already
    // chosen counts too.
    expect(ticks).toBe(3)
  })

  it('is a complete tab list: one tab in the focus order, arrow keys and Home/End choose, the page is its panel', async () => {
    const user = userEvent.setup()
    await new UserCache().setUserToken(await signInOnStandIn(standIn))
    render(<MyApp />)
    const home = await screen.findByRole('tab', { name: '首页' })
    const tabs = screen.getAllByRole('tab')
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1])
    const panel = screen.getByRole('tabpanel')
    // The tabs share a single panel, so all of them name the same id, while the panel's label
    // follows the selected tab.
    expect(tabs.every((t) => t.getAttribute('aria-controls') === panel.id)).toBe(true)
    expect(panel).toHaveAttribute('aria-labelledby', home.id)

    home.focus()
    // Each key starts from the tab the previous one left selected. The third ArrowRight wraps from
    // the last tab to 首页, and the ArrowLeft after it wraps back to 我的. Focus, selection, tab order
    // and the panel's label must move together at every step.
    for (const [key, selected] of [
      ['{ArrowRight}', '试卷列表'],
      ['{ArrowRight}', '我的'],
      ['{ArrowRight}', '首页'],
      ['{ArrowLeft}', '我的'],
      ['{Home}', '首页'],
      ['{End}', '我的'],
    ] as const) {
      await user.keyboard(key)
      const tab = screen.getByRole('tab', { name: selected })
      expect(tab).toHaveAttribute('aria-selected', 'true')
      expect(tab).toHaveFocus()
      expect(tab.tabIndex).toBe(0)
      expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', tab.id)
    }
  })

  it('does not start analytics steps when the service does not start', async () => {
    // Only `start` is replaced; the other methods still record, so a log or sign-in call made in
    // spite of the false answer would be seen.
    setAnalytics({ ...recordingAnalytics, start: () => (analyticsCalls.push('start'), Promise.resolve(false)) })
    await new UserCache().setUserToken(await signInOnStandIn(standIn))
    render(<MyApp />)
    await screen.findAllByRole('tab')
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0))
    })
    expect(analyticsCalls).toEqual(['start'])
  })

  it('reads stored values of the wrong kind as their defaults and still starts', async () => {
    // Both keys get a value of another type than the app stores there: a boolean where the light
    // mode is text, and a number for the region.
    await stores.kv.setBool('light_mode', true)
    await stores.kv.setInt('user_region', 7)
    expect(await new SystemCache().getLightMode()).toBe('auto')
    render(<MyApp />)
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument()
    expect(appState().lightMode).toBe('auto')
  })

  // The limit itself counts as narrow: 500 pixels leave dialogs unbounded, and 501 is the first
  // width that gives 500.
  it.each([
    [500, Number.POSITIVE_INFINITY],
    [501, 500],
  ])('a signed-in start on a %i-pixel screen gives dialogs of width %d', async (width, expected) => {
    const innerWidth = window.innerWidth
    // Set before rendering, because the start reads the width; the finally block puts the old
    // value back even when an expectation fails.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    try {
      await new UserCache().setUserToken(await signInOnStandIn(standIn))
      render(<MyApp />)
      await screen.findAllByRole('tab')
      expect(appState().awesomeDialogWidth).toBe(expected)
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: innerWidth })
    }
  })

  // At 800 pixels a signed-in start would narrow the dialogs, so the missing token alone accounts
  // for the unbounded width here.
  it('leaves dialogs unbounded on a wide screen when nobody is signed in', async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 })
    try {
      render(<MyApp />)
      await screen.findByTestId('login-screen')
      expect(appState().awesomeDialogWidth).toBe(Number.POSITIVE_INFINITY)
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 })
    }
  })
})
