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

/**
 * The OK button's fill and label. White reads at under 4.5:1 on the green, amber and red, so those take the
 * main text colour (green, amber) or a deeper red that keeps the white label.
 */
export function headerButtonColors(kind: HeaderDialogKind): { background: string; color: string } {
  switch (kind) {
    case 'success':
    case 'warning':
      return { background: headerColor(kind), color: CommonStyle.fontMainColor() }
    case 'error':
      return { background: '#C62828', color: '#FFFFFF' }
    case 'info':
      return { background: headerColor(kind), color: '#FFFFFF' }
  }
}
