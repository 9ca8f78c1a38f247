// Haptic feedback through the Vibration API; silent where the browser has none (iOS Safari, desktops).
export interface Haptics {
  /** A light tick, as for a tab tap. */
  light(): void
  /** A stronger pulse, as for a wrong answer. */
  medium(): void
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // Some browsers throw when vibration is blocked by a permission policy; feedback is optional.
  }
}

export const webHaptics: Haptics = {
  light: () => vibrate(10),
  medium: () => vibrate(25),
}

let current: Haptics = webHaptics

export function haptics(): Haptics {
  return current
}

export function setHaptics(h: Haptics | null): void {
  current = h ?? webHaptics
}
