import { useEffect, useState } from 'react'
import { HttpClient } from '../api/HttpClient'
import { UserCache } from '../store/UserCache'
import { SystemCache } from '../store/SystemCache'
import { http } from '../platform/http'
import { settings } from '../platform/settings'
import { NavigatorView, navigator } from '../platform/navigation'
import { LoginScreen } from '../features/account/LoginScreen'
import { appState, useAppState } from '../common/AppState'
import { applyTheme } from '../common/theme'
import { InitScreen } from './InitScreen'
import './app.css'

export async function initConfig(): Promise<void> {
  await new UserCache().setKey('user_platform', 'android')
  appState().setLightMode(await new SystemCache().getLightMode())
  // Wakes the API server; the reply and any failure are ignored.
  http()
    .fetch(settings.apiBaseUrl)
    .then((r) => r.body?.cancel())
    .catch(() => undefined)
  await new UserCache().getUserRegion()
  HttpClient.baseUrl = settings.apiBaseUrl
}

function ReadyApp() {
  // The frame listens to the app state; the light mode is read but the theme stays light.
  useAppState()
  return <NavigatorView />
}

export function MaterialAppWithTheme() {
  const [isReady, setReady] = useState(false)

  useEffect(() => {
    let alive = true
    void initConfig()
      .catch((error: unknown) => console.error('start-up configuration failed', error))
      .finally(() => {
        if (!alive) return
        applyTheme()
        navigator.setNamedRoutes({ '/init': () => <InitScreen />, '/login': () => <LoginScreen /> })
        navigator.setRoot(<InitScreen />)
        setReady(true)
      })
    return () => {
      alive = false
    }
  }, [])

  if (!isReady) return <div className="app-blank" />
  return <ReadyApp />
}
