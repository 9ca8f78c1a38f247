/*
 * Hands AgreementPage the title and path of the user agreement.
 */
import { AgreementPage } from './AgreementPage'

/** The user agreement. */
export function UserAgreement() {
  return <AgreementPage title="用户协议" page="/user.html" />
}
