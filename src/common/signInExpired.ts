// The notice shown when the server no longer honours the signed-in user's token (a record answered "flag" 401):
// the user is told and offered the sign-in page. Signing in again sends the records kept for them meanwhile.
import { navigator } from '../platform/navigation'
import { UserCache } from '../store/UserCache'
import { appState } from './AppState'
import { CommonDialog } from './CommonDialog'

export const SIGN_IN_EXPIRED_TEXT = '登录已失效，请先登录'

let showing = false

export function showSignInExpired(): void {
  // One notice however many records were turned down.
  if (showing) return
  showing = true
  const dialog = CommonDialog.showHeaderDialog({
    kind: 'warning',
    width: appState().awesomeDialogWidth,
    title: '提示',
    text: SIGN_IN_EXPIRED_TEXT,
    okText: '去登录',
    cancelText: '取消',
    onOk: () => {
      // Signed out as by "退出登录": the records stay under the user's id for their next sign-in.
      void new UserCache().signOut().then(() => navigator.replaceAll('/login'))
    },
  })
  void dialog.result.finally(() => (showing = false))
}
