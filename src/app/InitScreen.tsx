import { useEffect, useState } from 'react'
import { UserService } from '../api/services/UserService'
import { HttpClient } from '../api/HttpClient'
import { UserCache } from '../store/UserCache'
import { outbox } from '../common/outbox'
import { LoginScreen } from '../features/account'
import { appState } from '../common/AppState'
import { FadeIn } from '../widgets/FadeIn'
import { MainScreen } from './MainScreen'

type Status = 'init' | 'login' | 'complete'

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
        void outbox.flush()
        if (alive) setStatus('login')
        return
      }
      HttpClient.token = await userCache.getUserToken()
      // Records queued before the app was last closed go out now, those of the signed-in user only.
      void outbox.flush()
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
