import { useEffect, useState } from 'react'
import { UserService } from '../api/services/UserService'
import { HttpClient } from '../api/HttpClient'
import { UserCache } from '../store/UserCache'
import { LoginScreen } from '../features/account/LoginScreen'
import { appState } from '../common/AppState'
import { FadeIn } from '../widgets/FadeIn'
import { appWidth } from '../platform/viewport'
import { drawnFadeDelay, forgetDrawnFirstFrame } from './drawnFirstFrame'
// The main screen and its home tab come with the app's first code: they are the first screen of every start
// but a user's very first, whose sign-in page the page itself draws (see scripts/firstFrame.ts).
import { MainScreen } from './MainScreen'

type Status = 'init' | 'login' | 'complete'

/** How long after the start decision the outbox's code loads, so that it is not evaluated while the first screen draws. */
const OUTBOX_DELAY_MS = 1000

/** The outbox loads after the first screen: nothing on it sends a record. */
function flushOutbox(): void {
  setTimeout(() => {
    void import('../common/outbox').then(({ outbox }) => outbox.flush()).catch(() => undefined)
  }, OUTBOX_DELAY_MS)
}

/** Dialogs are 500 pixels wide on screens wider than that; narrower screens keep them unbounded. */
export function applyDialogWidthRule(screenWidth: number): void {
  if (screenWidth > 500) appState().setAwesomeDialogWidth()
}

/**
 * Reads the stored token and prepares what follows: the sign-in page, or the main screen signed in. On a fresh
 * install (`freshInstall`) there is no token to read, and the credential store, slow to open the first time, is
 * not waited for.
 */
async function decideStart(freshInstall = false): Promise<Exclude<Status, 'init'>> {
  new UserService().hello()
  const userCache = new UserCache()
  if (freshInstall || !(await userCache.isLogin())) {
    // Records made signed out before the app was last closed go out now, still without a token.
    flushOutbox()
    return 'login'
  }
  HttpClient.token = await userCache.getUserToken()
  // Records queued before the app was last closed go out now, those of the signed-in user only.
  flushOutbox()
  applyDialogWidthRule(appWidth())
  return 'complete'
}

/** The decision made before the first render (see `prepareStart`), for the first start screen only. */
let decidedEarly: Exclude<Status, 'init'> | null = null

export async function decideStartEarly(freshInstall: boolean): Promise<void> {
  decidedEarly = await decideStart(freshInstall)
}

/** The start screen: decides between the sign-in page and the main screen from the stored token. */
export function InitScreen() {
  const [status, setStatus] = useState<Status>(() => decidedEarly ?? 'init')
  // The first start screen's fade continues that of the sign-in page the page came with, if any.
  const [fadeDelay] = useState(() => (decidedEarly ? drawnFadeDelay() : 0))

  useEffect(() => {
    if (decidedEarly) {
      // Used once: the start screen shown again (after signing out or in) decides anew.
      decidedEarly = null
      forgetDrawnFirstFrame()
      return
    }
    let alive = true
    void decideStart().then((next) => {
      if (alive) setStatus(next)
    })
    return () => {
      alive = false
    }
  }, [])

  if (status === 'init') return <div className="init-screen" />
  return <FadeIn delay={fadeDelay}>{status === 'login' ? <LoginScreen /> : <MainScreen />}</FadeIn>
}
