// The start as the page's entry runs it: decided before React draws, so the first frame is the first screen.
// In a file of its own, so the lazily loaded screens start unloaded, as in a fresh page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import { freshStoresForEachTest } from '../store/testStores'
import { UserCache } from '../store/UserCache'
import { signInOnStandIn, startStandIn, stopStandIn } from '../test/standIn'
import type { StandIn } from '../../server/app'
import { resetAppState } from '../common/AppState'
import { createWebKeyValueStore, setKeyValueStore } from '../platform/kvStore'
import { createWebCredentialStore, setCredentialStore, type CredentialStore } from '../platform/credentialStore'
import { READ_AHEAD_GLOBAL, takeReadAhead } from '../platform/credentialReadAhead'
import { navigator } from '../platform/navigation'
import { http, setHttpTransport } from '../platform/http'
import { settings } from '../platform/settings'
import { prepareStart } from './MaterialAppWithTheme'
import { MyApp } from './MyApp'
import { warmUpForStart } from './warmUp'

freshStoresForEachTest()
let standIn: StandIn

beforeEach(() => {
  standIn = startStandIn()
  resetAppState()
})

afterEach(() => stopStandIn())

function helloTokens(): (string | null)[] {
  return standIn.ctx.requests.filter((r) => r.path === '/user/hello').map((r) => r.token)
}

describe('a start decided before the first frame', () => {
  afterEach(() => {
    setKeyValueStore(null)
    setCredentialStore(null)
    localStorage.clear()
  })

  /** A credential store whose reads never answer: a first open of IndexedDB that takes its time. */
  const neverAnswers: CredentialStore = {
    read: () => new Promise(() => undefined),
    write: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  }

  it('a fresh install draws the sign-in page in its first frame, without waiting for the credential store', async () => {
    localStorage.clear()
    setKeyValueStore(createWebKeyValueStore())
    setCredentialStore(neverAnswers)
    const bare: string[] = []
    const inner = http()
    setHttpTransport({
      fetch: (url, init) => {
        if (url === settings.apiBaseUrl) bare.push(url)
        return inner.fetch(url, init)
      },
    })
    await prepareStart()
    render(<MyApp />)
    // In the first commit: no blank page or empty start screen before it.
    expect(screen.getByTestId('login-screen')).toBeInTheDocument()
    expect(helloTokens()).toEqual([''])
    // The server's wake-up call waits until that frame is drawn.
    expect(bare).toEqual([])
    await waitFor(() => expect(bare).toHaveLength(1))
  })

  it('a signed-in device draws the tabs and the home tab in its first frame, and a later start screen decides anew', async () => {
    await new UserCache().setKey('user_platform', 'android')
    await new UserCache().setUserToken(await signInOnStandIn(standIn))
    await prepareStart()
    render(<MyApp />)
    expect(screen.getAllByRole('tab')).toHaveLength(3)
    // The home tab with it, not its still page.
    expect(screen.getByRole('tabpanel').querySelector('.index-screen')).not.toBeNull()

    // Signed out, the start screen shown again reads the store, not the decision made for the first frame.
    await act(async () => {
      await new UserCache().removeUserToken()
      navigator.replaceAll('/init')
    })
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument()
  })

  const stored = (value: string) => JSON.stringify({ kind: 'text', value })
  const signedIn = { 'kv:user_platform': stored('android'), 'kv:user_id': stored('42 0badc0de') }

  it.each([
    ['a fresh install leaves the credential database unopened', {}, false, 0, 0],
    [
      'a device used before asks whether the database exists before opening it',
      { 'kv:user_platform': stored('android') },
      false,
      1,
      0,
    ],
    ['a device with a signed-in user opens the database at once', signedIn, false, 0, 1],
    ["a device with a signed-in user goes on from the page's own read, opening nothing", signedIn, true, 0, 0],
  ])('%s', async (_case, entries: Record<string, string>, readByPage, asked, opened) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    setKeyValueStore(createWebKeyValueStore())
    const databases = vi.fn(() => new Promise<IDBDatabaseInfo[]>(() => undefined))
    const open = vi.fn()
    setCredentialStore(createWebCredentialStore({ indexedDB: { databases, open } as unknown as IDBFactory }))
    // The page's read, still on its way.
    if (readByPage) Object.assign(globalThis, { [READ_AHEAD_GLOBAL]: new Promise(() => undefined) })
    warmUpForStart()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(databases).toHaveBeenCalledTimes(asked)
    expect(open).toHaveBeenCalledTimes(opened)
    expect(takeReadAhead()).toBeUndefined()
  })
})
