import { CommonStyle } from '../CommonStyle'
import type { HeaderDialogKind } from './types'

/** The colour of a header dialog's icon and OK button. */
export function headerColor(kind: HeaderDialogKind): string {
  switch (kind) {
    case 'success':
      return '#2DB84C'
    case 'warning':
      return '#F5A623'
    case 'error':
      return '#E5484D'
    case 'info':
      return CommonStyle.primaryColor()
  }
}
