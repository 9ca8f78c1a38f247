import { useEffect, useState } from 'react'
import { HttpClient } from '../api/HttpClient'
import { UserCache } from '../store/UserCache'
import { SystemCache } from '../store/SystemCache'
import { http } from '../platform/http'
import { settings } from '../platform/settings'
import { isFreshDevice } from '../platform/kvStore'
import { NavigatorView, navigator } from '../platform/navigation'
import { LoginScreen } from '../features/account/LoginScreen'
import { appState, useAppState } from '../common/AppState'
import { applyTheme } from '../common/theme'
import { installDecorativeIcons } from '../common/decorativeIcons'
import { installKeyboardActivation } from '../common/keyboardActivation'
import { InitScreen, decideStartEarly } from './InitScreen'
import { afterFirstFrame } from './afterFirstFrame'
import './app.css'

export async function initConfig(): Promise<void> {
  await new UserCache().setKey('user_platform', 'android')
  appState().setLightMode(await new SystemCache().getLightMode())
  // Wakes the API server once the first screen is drawn; the reply and any failure are ignored.
  const client = http()
  afterFirstFrame(() => {
    client
      .fetch(settings.apiBaseUrl)
      .then((r) => r.body?.cancel())
      .catch(() => undefined)
  })
  await new UserCache().getUserRegion()
  HttpClient.baseUrl = settings.apiBaseUrl
}

/** What follows the configuration, before the first screen: the theme, the named routes and the start screen. */
function finishConfig(): void {
  applyTheme()
  navigator.setNamedRoutes({ '/init': () => <InitScreen />, '/login': () => <LoginScreen /> })
  navigator.setRoot(<InitScreen />)
}

async function configure(): Promise<void> {
  await initConfig().catch((error: unknown) => console.error('start-up configuration failed', error))
  finishConfig()
}

/** Set once the page's entry has configured the app before rendering it; the first frame then draws the app. */
let configuredEarly = false

/**
 * Runs the whole start (the configuration, then the start screen's decision) before React draws anything, so
 * the first frame is the first screen rather than a run of empty frames each waiting for the previous one.
 * The blank page and the empty start screen are what the user would have seen meanwhile.
 */
export async function prepareStart(): Promise<void> {
  // Asked before the configuration stores its first value: a fresh install has no token to look for.
  const freshInstall = isFreshDevice()
  await configure()
  configuredEarly = true
  await decideStartEarly(freshInstall)
}

function ReadyApp() {
  // The frame listens to the app state; the light mode is read but the theme stays light.
  useAppState()
  useEffect(() => installKeyboardActivation(), [])
  useEffect(() => installDecorativeIcons(), [])
  return <NavigatorView />
}

export function MaterialAppWithTheme() {
  const [isReady, setReady] = useState(configuredEarly)

  useEffect(() => {
    if (configuredEarly) {
      // Used once: a later mount (a test, a remount) configures again.
      configuredEarly = false
      return
    }
    let alive = true
    void configure().finally(() => {
      if (alive) setReady(true)
    })
    return () => {
      alive = false
    }
  }, [])

  if (!isReady) return <div className="app-blank" />
  return <ReadyApp />
}
