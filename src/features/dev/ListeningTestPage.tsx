// Test builds only: signs in with the token given in the address and opens the listening list, or with
// "item=" one listening item's detail screen, pushed over an empty root so the back arrow has somewhere to go.
import { useEffect } from 'react'
import { HttpClient } from '../../api/HttpClient'
import { applyTheme } from '../../common/theme'
import { NavigatorView, navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { AudioDetailScreen, AudioListScreen } from '../listening'
import '../../app/app.css'

export default function ListeningTestPage() {
  useEffect(() => {
    const params = new URLSearchParams(location.search)
    applyTheme()
    HttpClient.baseUrl = settings.apiBaseUrl
    HttpClient.token = params.get('token') ?? ''
    navigator.setRoot(<div data-testid="listening-test-root" />)
    const item = params.get('item')
    void navigator.push(item ? <AudioDetailScreen id={item} /> : <AudioListScreen />)
  }, [])
  return <NavigatorView />
}
