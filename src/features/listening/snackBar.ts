import { Toast } from '../../common/antdToast'

/** A snack bar's default time on screen. */
const SNACK_BAR_MS = 4000

/** A message bar at the bottom of the screen, as the loop sheet's bound checks answer. */
export function showSnackBar(message: string): void {
  Toast.clear()
  Toast.show({ content: message, position: 'bottom', duration: SNACK_BAR_MS, maskClassName: 'listening-snack-bar' })
}
