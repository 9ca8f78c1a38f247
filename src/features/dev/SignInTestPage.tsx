// Test builds only: stores the token given in the address as the signed-in user's, then opens the app.
// Browser journeys use it to start signed in without walking the SMS road every time. The device ends as one on
// which the app has run before (it stores its platform at every start), as every signed-in device is, and, as
// after the SMS sign-in, knows whose the token is before the app opens.
import { useEffect, useState } from 'react'
import { HttpClient } from '../../api/HttpClient'
import { credentialStore } from '../../platform/credentialStore'
import { settings } from '../../platform/settings'
import { currentUser } from '../../store/currentUser'
import { UserCache } from '../../store/UserCache'

export default function SignInTestPage() {
  const [error, setError] = useState<string | null>(null)
  useEffect(() => {
    const token = new URLSearchParams(location.search).get('token') ?? ''
    void new UserCache().setKey('user_platform', 'android')
    HttpClient.baseUrl = settings.apiBaseUrl
    // Straight to the credential store, which resolves once the token is on disk.
    Promise.all([credentialStore().write('user_token', token), currentUser.signedIn(token)])
      .then(() => location.replace('/'))
      .catch((e: unknown) => setError(String(e)))
  }, [])
  return <p>{error ?? 'signing in…'}</p>
}
