// Picks one photo through a hidden file input. The browser gives no reliable cancel signal everywhere:
// where it fires "cancel" the pick resolves null at once; elsewhere the window getting its focus back with
// no file chosen a moment later (a chosen file's "change" can come just after the focus) means a cancel,
// and failing even that, a later pick settles the forgotten one.
export type PhotoSource = 'gallery' | 'camera'

export interface PhotoPicker {
  /** One picked photo, or null when the user cancelled. */
  pick(source?: PhotoSource): Promise<File | null>
}

let settlePending: ((file: File | null) => void) | null = null

/** How long after the window regains its focus a pick with no file yet counts as cancelled. */
export const FOCUS_CANCEL_DELAY_MS = 500

export const webPhotoPicker: PhotoPicker = {
  pick(source = 'gallery') {
    settlePending?.(null)
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      // Phones open the camera straight away with "capture"; desktops ignore it and show the file dialog.
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.setAttribute('data-photo-picker', '')
      let focusTimer: ReturnType<typeof setTimeout> | undefined
      const onFocus = () => {
        clearTimeout(focusTimer)
        focusTimer = setTimeout(() => settle(null), FOCUS_CANCEL_DELAY_MS)
      }
      const settle = (file: File | null) => {
        if (settlePending !== settle) return
        settlePending = null
        clearTimeout(focusTimer)
        window.removeEventListener('focus', onFocus)
        input.remove()
        resolve(file)
      }
      settlePending = settle
      window.addEventListener('focus', onFocus)
      input.addEventListener('change', () => settle(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => settle(null))
      // iOS Safari opens the picker only for an input that is in the document.
      document.body.appendChild(input)
      input.click()
    })
  },
}

let current: PhotoPicker = webPhotoPicker

export function photoPicker(): PhotoPicker {
  return current
}

export function setPhotoPicker(picker: PhotoPicker | null): void {
  current = picker ?? webPhotoPicker
}
