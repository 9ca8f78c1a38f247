import { useEffect, useState, type RefObject } from 'react'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

const isShown = (e: HTMLElement) => e.offsetParent !== null || e.getClientRects().length > 0

/**
 * Focus for a modal dialog or sheet: it moves in when the dialog opens (unless the content already focused a
 * field of its own), Tab and Shift+Tab cycle inside it, and it goes back to what had it when the dialog closes.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  // Read while the dialog first renders, before a field inside it takes focus in its own effect.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null))
  useEffect(() => {
    const dialog = ref.current
    if (!dialog) return
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return
      const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown)
      if (items.length === 0) {
        event.preventDefault()
        return
      }
      const first = items[0]
      const last = items[items.length - 1]
      const active = document.activeElement
      if (event.shiftKey && (active === first || active === dialog)) {
        event.preventDefault()
        last.focus()
      } else if (!event.shiftKey && active === last) {
        event.preventDefault()
        first.focus()
      }
    }
    dialog.addEventListener('keydown', onKey)
    return () => {
      dialog.removeEventListener('keydown', onKey)
      // Back to the opener, unless focus already went somewhere else on purpose.
      const active = document.activeElement
      const stray = !active || active === document.body || dialog.contains(active)
      if (stray && opener?.isConnected) opener.focus({ preventScroll: true })
    }
  }, [ref, opener])
}
