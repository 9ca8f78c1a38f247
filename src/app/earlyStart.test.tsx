// The start as the page's entry runs it: decided before React draws, so the first frame is the first screen.
// In a file of its own, so the lazily loaded screens start unloaded, as in a fresh page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { freshStoresForEachTest } from '../store/testStores'
import { UserCache } from '../store/UserCache'
import { signInOnStandIn, startStandIn, stopStandIn } from '../test/standIn'
import type { StandIn } from '../../server/app'
import { resetAppState } from '../common/AppState'
import { createWebKeyValueStore, setKeyValueStore } from '../platform/kvStore'
import { setCredentialStore, type CredentialStore } from '../platform/credentialStore'
import { navigator } from '../platform/navigation'
import { prepareStart } from './MaterialAppWithTheme'
import { MyApp } from './MyApp'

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
    await prepareStart()
    render(<MyApp />)
    // In the first commit: no blank page or empty start screen before it.
    expect(screen.getByTestId('login-screen')).toBeInTheDocument()
    expect(helloTokens()).toEqual([''])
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
})
