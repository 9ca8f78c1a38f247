// Shows one dialog in a React root of its own and keeps it registered as a navigator layer for as long as it
// is open, so the back button closes the topmost dialog and a close that comes late is a no-op.
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { navigator as appNavigator, type Navigator } from '../../platform/navigation'
import './dialog.css'

/** Long enough for the fade-out in dialog.css to finish before the root goes. */
export const DIALOG_EXIT_MS = 160

export interface PresentedDialog {
  /** True until the dialog closed, however that happened. */
  readonly isOpen: boolean
  /** Closes the dialog if it is still open; otherwise does nothing at all. */
  close(): void
}

export interface PresentOptions {
  /** Draws the dialog; `closing` is true while it fades out and no longer takes input. */
  render: (closing: boolean) => ReactNode
  /** Runs when the navigator closed the dialog (back button, or its route was replaced). */
  onClosedByNavigator?: () => void
  navigator?: Navigator
}

export function presentDialog({
  render,
  onClosedByNavigator,
  navigator = appNavigator,
}: PresentOptions): PresentedDialog {
  let open = true
  const container = document.createElement('div')
  container.className = 'cd-root'
  document.body.appendChild(container)
  const root = createRoot(container)

  const teardown = () => {
    open = false
    // Hidden and inert at once, so whatever the caller does next (an action, another dialog) never meets it;
    // the fade-out render follows on React's schedule.
    container.setAttribute('aria-hidden', 'true')
    container.inert = true
    root.render(render(true))
    // Unmounting later also keeps us from unmounting a root while another root is still rendering.
    setTimeout(() => {
      root.unmount()
      container.remove()
    }, DIALOG_EXIT_MS)
  }

  const layer = navigator.openLayer(() => {
    if (!open) return
    teardown()
    onClosedByNavigator?.()
  })

  root.render(render(false))

  return {
    get isOpen() {
      return open
    },
    close() {
      if (!open) return
      layer.dismiss()
      teardown()
    },
  }
}
