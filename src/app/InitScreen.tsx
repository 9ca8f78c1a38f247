import { useEffect, useState } from 'react'
import { UserService } from '../api/services/UserService'
import { HttpClient } from '../api/HttpClient'
import { UserCache } from '../store/UserCache'
import { LoginScreen } from '../features/account/LoginScreen'
import { appState } from '../common/AppState'
import { FadeIn } from '../widgets/FadeIn'
import { lazyScreen } from '../common/lazyScreen'

// The main screen and its tabs load apart from the sign-in page, so a first start shows sooner.
const MainScreen = lazyScreen(() => import('./MainScreen').then((module) => module.MainScreen), { showBack: false })

type Status = 'init' | 'login' | 'complete'

/** The outbox loads after the first screen: nothing on it sends a record. */
function flushOutbox(): void {
  void import('../common/outbox').then(({ outbox }) => outbox.flush()).catch(() => undefined)
}

/** Dialogs are 500 pixels wide on screens wider than that; narrower screens keep them unbounded. */
export function applyDialogWidthRule(screenWidth: number): void {
  if (screenWidth > 500) appState().setAwesomeDialogWidth()
}

/** The start screen: decides between the sign-in page and the main screen from the stored token. */
export function InitScreen() {
  const [status, setStatus] = useState<Status>('init')

  useEffect(() => {
    let alive = true
    async function initData() {
      new UserService().hello()
      const userCache = new UserCache()
      if (!(await userCache.isLogin())) {
        // Records made signed out before the app was last closed go out now, still without a token.
        flushOutbox()
        if (alive) setStatus('login')
        return
      }
      void MainScreen.preload().catch(() => undefined)
      HttpClient.token = await userCache.getUserToken()
      // Records queued before the app was last closed go out now, those of the signed-in user only.
      flushOutbox()
      applyDialogWidthRule(window.innerWidth)
      if (alive) setStatus('complete')
    }
    void initData()
    return () => {
      alive = false
    }
  }, [])

  if (status === 'init') return <div className="init-screen" />
  return <FadeIn>{status === 'login' ? <LoginScreen /> : <MainScreen />}</FadeIn>
}
