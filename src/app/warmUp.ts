// Start-up work begun before the rest of the app's code is even evaluated.
// The start screen's first question is whether a token is stored: its store starts opening at once. A fresh
// install has none to look for, and opening the store the first time (creating its database) would only take
// time from the first screen; it opens on first use instead.
// A device where someone is signed in starts with the main screen and its home tab: their code is fetched now,
// beside the evaluation of this code, and the token is read at once, instead of once the start screen asks.
import { warmUpCredentialStore } from '../platform/credentialStore'
import { holdsStoredValue, isFreshDevice } from '../platform/kvStore'
import { storedKeys } from '../store/storedKeys'
import { loadHomeTab } from './homeTab'

export interface StartCode {
  mainScreen: () => Promise<unknown>
  homeTab: () => Promise<unknown>
}

const startCode: StartCode = { mainScreen: () => import('./MainScreen'), homeTab: loadHomeTab }

export function warmUpForStart(code: StartCode = startCode): void {
  if (isFreshDevice()) return
  // The signed-in user's id is kept from sign-in to sign-out; their token was stored at sign-in, so the
  // credential database exists, and the token is read at once.
  if (!holdsStoredValue(storedKeys.userId.key)) return warmUpCredentialStore()
  warmUpCredentialStore({ exists: true, read: [storedKeys.userToken.key] })
  void code.mainScreen().catch(() => undefined)
  void code.homeTab().catch(() => undefined)
}

warmUpForStart()
