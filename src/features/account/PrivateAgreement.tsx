/*
 * Hands AgreementPage the title and path of the privacy policy.
 */
import { AgreementPage } from './AgreementPage'

/** The privacy policy. */
export function PrivateAgreement() {
  return <AgreementPage title="隐私条款" page="/privacy.html" />
}
