// The app's toast, its blocking loading dialog and its header dialogs. Every dialog registers as a navigator
// layer, so the back button closes the topmost one, and each returns a handle whose close does nothing once
// the dialog is gone: a late close can never take down what lies beneath.
import { Toast } from './antdToast'
import { AlertDialog } from './dialog/AlertDialog'
import { HeaderDialog } from './dialog/HeaderDialog'
import { LoadingDialog } from './dialog/LoadingDialog'
import { presentDialog } from './dialog/presentDialog'
import type {
  AlertDialogHandle,
  AlertDialogOptions,
  HeaderDialogHandle,
  HeaderDialogOptions,
  HeaderDialogResult,
  LoadingDialogHandle,
} from './dialog/types'

export type {
  AlertAction,
  AlertDialogHandle,
  AlertDialogOptions,
  DialogEntrance,
  HeaderDialogHandle,
  HeaderDialogKind,
  HeaderDialogOptions,
  HeaderDialogResult,
  LoadingDialogHandle,
} from './dialog/types'

const TOAST_MS = 1000

export class CommonDialog {
  private constructor() {}

  /** A short centred message; it replaces any toast still on screen. */
  static showToastNormal(message: string): void {
    Toast.clear()
    Toast.show({ content: message, position: 'center', duration: TOAST_MS, maskClassName: 'common-toast' })
  }

  /**
   * Opens the loading dialog and returns at once. The caller closes the handle when its work ends; "返回"
   * closes the dialog earlier and leaves that work running.
   */
  static showLoading(text: string): LoadingDialogHandle {
    const dialog = presentDialog({
      render: (closing) => <LoadingDialog text={text} closing={closing} onBack={() => dialog.close()} />,
    })
    return dialog
  }

  /**
   * Opens a header dialog. A button closes the dialog first and then runs its action; the background, the back
   * key and `close` end it with 'dismiss' and run no action.
   */
  static showHeaderDialog(options: HeaderDialogOptions): HeaderDialogHandle {
    let settle: (result: HeaderDialogResult) => void = () => undefined
    const result = new Promise<HeaderDialogResult>((resolve) => (settle = resolve))

    const finish = (outcome: HeaderDialogResult, action?: () => void) => {
      if (!dialog.isOpen) return
      dialog.close()
      try {
        action?.()
      } finally {
        settle(outcome)
      }
    }

    const dialog = presentDialog({
      render: (closing) => (
        <HeaderDialog
          options={options}
          closing={closing}
          onOk={() => finish('ok', options.onOk)}
          onCancel={() => finish('cancel', options.onCancel)}
          onBackgroundTap={() => finish('dismiss')}
        />
      ),
      onClosedByNavigator: () => settle('dismiss'),
    })

    return {
      get isOpen() {
        return dialog.isOpen
      },
      close() {
        finish('dismiss')
      },
      result,
    }
  }

  /**
   * Opens a plain alert: a title, a content and text buttons. A button runs its action and leaves the dialog
   * open (a screen that sends a request keeps it up meanwhile and closes it through the handle); a tap on the
   * background or the back key closes it without any action.
   */
  static showAlertDialog(options: AlertDialogOptions): AlertDialogHandle {
    let settle: () => void = () => undefined
    const closed = new Promise<void>((resolve) => (settle = resolve))
    const dialog = presentDialog({
      render: (closing) => <AlertDialog options={options} closing={closing} onBackgroundTap={() => handle.close()} />,
      onClosedByNavigator: () => settle(),
    })
    const handle: AlertDialogHandle = {
      get isOpen() {
        return dialog.isOpen
      },
      close() {
        if (!dialog.isOpen) return
        dialog.close()
        settle()
      },
      closed,
    }
    return handle
  }
}
