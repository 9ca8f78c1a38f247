// The start screen's first question is whether a token is stored: its store starts opening while the rest of
// the app's code loads and React starts. A fresh install has none to look for, and opening the store the first
// time (creating its database) would only take time from the first screen; it opens on first use instead.
import { warmUpCredentialStore } from '../platform/credentialStore'
import { isFreshDevice } from '../platform/kvStore'

export function warmUpForStart(): void {
  if (!isFreshDevice()) warmUpCredentialStore()
}

warmUpForStart()
