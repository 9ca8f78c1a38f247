import type { ReactNode } from 'react'
import type { PresentedDialog } from './presentDialog'

export type HeaderDialogKind = 'success' | 'warning' | 'info' | 'error'

/** How a header dialog comes on screen. */
export type DialogEntrance = 'scale' | 'fromBottom' | 'fromRight'

/** How a header dialog ended: its OK button, its cancel button, or anything else (background, back key, `close`). */
export type HeaderDialogResult = 'ok' | 'cancel' | 'dismiss'

export interface HeaderDialogOptions {
  kind: HeaderDialogKind
  title?: string
  /** The dialog's accessible name when it shows no title. */
  label?: string
  text?: string
  /** Shown in place of `text`. It renders in the dialog's own React root, so it keeps its own state. */
  body?: ReactNode
  /** Defaults to "Ok". */
  okText?: string
  /** Runs after the dialog has closed. */
  onOk?: () => void
  /** The cancel button shows only when it has a text. */
  cancelText?: string
  /** Runs after the dialog has closed, for the cancel button only. */
  onCancel?: () => void
  /** Width in CSS pixels; Infinity (the default) lets the card take the screen's width. */
  width?: number
  /** Defaults to 'scale'. */
  entrance?: DialogEntrance
  /** Background of the card; the theme's background colour by default. */
  cardColor?: string
}

export interface HeaderDialogHandle extends PresentedDialog {
  /** Settles once the dialog has closed, after the action of the button that closed it has run. */
  readonly result: Promise<HeaderDialogResult>
}

export type LoadingDialogHandle = PresentedDialog

export interface AlertAction {
  text: string
  /** Runs with the dialog still open; the caller closes it through the handle when it is done. */
  onPress: () => void
}

export interface AlertDialogOptions {
  title: string
  /** Text or a custom body; it renders in the dialog's own React root. */
  content: ReactNode
  actions: AlertAction[]
}

/** `result` settles when the dialog has closed, however that happened. */
export interface AlertDialogHandle extends PresentedDialog {
  readonly closed: Promise<void>
}
