// Copying text to the system clipboard. The async Clipboard API needs a secure context and a user gesture;
// where it is missing or refuses, a hidden text area and the legacy copy command still work in most browsers.
export interface Clipboard {
  /** Answers whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>
}

function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export const webClipboard: Clipboard = {
  async copyText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // Refused (no permission, or not a secure context): fall through to the legacy road.
    }
    return legacyCopy(text)
  },
}

let current: Clipboard = webClipboard

export function clipboard(): Clipboard {
  return current
}

export function setClipboard(c: Clipboard | null): void {
  current = c ?? webClipboard
}
