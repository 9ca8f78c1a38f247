// Test builds only: opens one agreement page, chosen by "which=" ("user" or else privacy), pushed over an
// empty root so its back arrow has somewhere to go.
import { useEffect } from 'react'
import { NavigatorView, navigator } from '../../platform/navigation'
import { applyTheme } from '../../common/theme'
import { PrivateAgreement } from '../account/PrivateAgreement'
import { UserAgreement } from '../account/UserAgreement'
import '../../app/app.css'

export default function AgreementTestPage() {
  useEffect(() => {
    applyTheme()
    navigator.setRoot(<div data-testid="agreement-test-root" />)
    const which = new URLSearchParams(location.search).get('which')
    void navigator.push(which === 'user' ? <UserAgreement /> : <PrivateAgreement />)
  }, [])
  return <NavigatorView />
}
