// The start screen's first question is whether a token is stored: its store starts opening while the rest of
// the app's code loads and React starts.
import { warmUpCredentialStore } from '../platform/credentialStore'

warmUpCredentialStore()
