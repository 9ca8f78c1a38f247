import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { startStandIn, stopStandIn, TEST_BASE_URL } from '../../test/standIn'
import { settings, overrideSettings } from '../../platform/settings'
import { http, setHttpTransport, TransportError } from '../../platform/http'
import { Navigator, NavigatorView } from '../../platform/navigation'
import { PrivateAgreement } from './PrivateAgreement'
import { UserAgreement } from './UserAgreement'

/**
 * Read while the module loads, before beforeAll changes the setting, so that afterAll can restore
 * it.
 */
const originalBase = settings.apiBaseUrl

beforeAll(() => overrideSettings({ apiBaseUrl: TEST_BASE_URL }))
afterAll(() => overrideSettings({ apiBaseUrl: originalBase }))

/**
 * The root page gives the back arrow something to return to, and the history object does nothing.
 * The navigator is returned so that a test can count its routes.
 */
function openOver(screenElement: ReactElement) {
  const nav = new Navigator({ push() {}, back() {}, onBack() {} })
  nav.setRoot(<p>根页面</p>)
  render(<NavigatorView navigator={nav} />)
  act(() => void nav.push(screenElement))
  return nav
}

/**
 * Both helpers are functions, so each call queries the DOM as it is at that moment.
 */
const frame = () => document.querySelector('iframe')
const loading = () => screen.queryByText('加载中...')

// Columns: test name, element, bar title, page path, and a phrase expected in the fetched text.
describe.each([
  ['PrivateAgreement', <PrivateAgreement />, '隐私条款', '/privacy.html', '隐私政策'],
  ['UserAgreement', <UserAgreement />, '用户协议', '/user.html', '本协议是您与本应用运营方之间'],
])('%s', (_, element, title, page, pageText) => {
  beforeEach(() => {
    startStandIn()
  })
  afterEach(() => stopStandIn())

  it('covers the view with the loading overlay until its page is in', async () => {
    const requested: string[] = []
    // Taken before the swap, so the recorder can pass each request on to the transport it
    // replaces.
    const standIn = http()
    setHttpTransport({
      fetch: (url, init) => {
        requested.push(url)
        return standIn.fetch(url, init)
      },
    })
    openOver(element)
    expect(screen.getByText(title)).toBeInTheDocument()
    expect(loading()).toBeInTheDocument()
    await waitFor(() => expect(loading()).not.toBeInTheDocument())
    expect(requested).toContain(`${TEST_BASE_URL}${page}`)
    expect(frame()?.getAttribute('srcdoc')).toContain(pageText)
    // An exact match: adding allow-same-origin, for example, would fail here. Without that token
    // the browser gives the framed page an opaque origin, cut off from the app's document.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts')
  })

  it('only removes the overlay when the page cannot be fetched, and the frame says the page failed', async () => {
    // Rejects every request, which shows that the overlay also goes away on the error path.
    setHttpTransport({ fetch: () => Promise.reject(new TransportError('network', 'offline')) })
    openOver(element)
    expect(loading()).toBeInTheDocument()
    await waitFor(() => expect(loading()).not.toBeInTheDocument())
    expect(frame()?.getAttribute('srcdoc')).toContain('网页无法打开')
    expect(screen.getByText(title)).toBeInTheDocument()
  })

  it('closes by its back arrow', async () => {
    const nav = openOver(element)
    await waitFor(() => expect(loading()).not.toBeInTheDocument())
    await userEvent.click(document.querySelector('.adm-nav-bar-back')!)
    // Two routes were open, so one left means that only the agreement page was popped.
    expect(nav.getRoutes()).toHaveLength(1)
    expect(screen.queryByText(title)).not.toBeInTheDocument()
  })
})
