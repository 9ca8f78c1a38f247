// In a file of its own: the screens' modules are mocked to watch when the start asks for them.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import { freshStoresForEachTest } from '../store/testStores'
import { UserCache } from '../store/UserCache'
import { signInOnStandIn, startStandIn, stopStandIn } from '../test/standIn'
import { resetAppState } from '../common/AppState'
import { prepareStart } from './MaterialAppWithTheme'
import { MyApp } from './MyApp'

/**
 * Filled by the mock factories below, which run when the start first imports each module, not when
 * this file loads.
 */
const asked: string[] = []
let releaseMainScreen: () => void = () => undefined
/**
 * The executor runs at once, so `releaseMainScreen` is the real resolver from here on.
 */
const mainScreenHeld = new Promise<void>((resolve) => (releaseMainScreen = resolve))

vi.mock('./MainScreen', async (importOriginal) => {
  asked.push('main screen')
  await mainScreenHeld
  return importOriginal()
})
vi.mock('../features/home/IndexScreen', async (importOriginal) => {
  asked.push('home tab')
  return importOriginal()
})

freshStoresForEachTest()

beforeEach(() => {
  resetAppState()
})

afterEach(() => stopStandIn())

it('a signed-in start fetches the home tab while the main screen is still on its way', async () => {
  const standIn = startStandIn()
  await new UserCache().setKey('user_platform', 'android')
  await new UserCache().setUserToken(await signInOnStandIn(standIn))
  // Not awaited yet: the start cannot finish while the main screen's module is held, so awaiting
  // here would hang.
  const started = prepareStart()
  // Sorted because the order of the two requests does not matter, only that both come before the
  // release.
  await vi.waitFor(() => expect([...asked].sort()).toEqual(['home tab', 'main screen']))
  releaseMainScreen()
  await started
  render(<MyApp />)
  expect(screen.getByRole('tabpanel').querySelector('.index-screen')).not.toBeNull()
})
