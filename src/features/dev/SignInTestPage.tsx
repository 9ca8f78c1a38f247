// Test builds only: stores the token given in the address as the signed-in user's, then opens the app.
// Browser journeys use it to start signed in without walking the SMS road every time. The device ends as one on
// which the app has run before (it stores its platform at every start), as every signed-in device is.
import { useEffect, useState } from 'react'
import { credentialStore } from '../../platform/credentialStore'
import { UserCache } from '../../store/UserCache'
import { removeStored, storedKeys } from '../../store/storedKeys'

export default function SignInTestPage() {
  const [error, setError] = useState<string | null>(null)
  useEffect(() => {
    const token = new URLSearchParams(location.search).get('token') ?? ''
    void new UserCache().setKey('user_platform', 'android')
    // A new sign-in: whose token it is gets asked again, as after the SMS sign-in.
    void removeStored(storedKeys.userId.key)
    // Straight to the credential store, which resolves once the token is on disk.
    credentialStore()
      .write('user_token', token)
      .then(() => location.replace('/'))
      .catch((e: unknown) => setError(String(e)))
  }, [])
  return <p>{error ?? 'signing in…'}</p>
}
