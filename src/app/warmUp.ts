// Start-up work begun before the rest of the app's code is even evaluated.
// The start screen's first question is whether a token is stored: its store starts opening at once. A fresh
// install has none to look for, and opening the store the first time (creating its database) would only take
// time from the first screen; it opens on first use instead.
// On a device where someone is signed in, the page itself has already begun reading the token (see
// platform/credentialReadAhead.ts): the store goes on from that read. Where the page could not, it reads at once.
import { warmUpCredentialStore } from '../platform/credentialStore'
import { takeReadAhead } from '../platform/credentialReadAhead'
import { holdsStoredValue, isFreshDevice } from '../platform/kvStore'
import { storedKeys } from '../store/storedKeys'

export function warmUpForStart(): void {
  const ahead = takeReadAhead()
  // The signed-in user's id is kept from sign-in to sign-out; their token was stored at sign-in, so the
  // credential database exists, and the token is read at once.
  if (!isFreshDevice() && holdsStoredValue(storedKeys.userId.key)) {
    warmUpCredentialStore({ exists: true, read: [storedKeys.userToken.key], ahead })
    return
  }
  // The page reads ahead on the same sign; should the two ever disagree, its connection is let go.
  void ahead?.then((early) => early?.db.close()).catch(() => undefined)
  if (!isFreshDevice()) warmUpCredentialStore()
}

warmUpForStart()
