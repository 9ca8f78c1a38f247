// A new install's sign-in page comes drawn in the page itself (scripts/firstFrame.ts), before this code has
// arrived. The app's first render takes its place (React replaces what the root holds), and the sign-in
// page's fade goes on from where the drawn copy's had got to, instead of starting again from transparent.

/** When the drawn copy's fade began, on the document's timeline; null when the page came without one. */
let fadeStart: number | null = null

/** Looks for the drawn copy in `root`, before the app's first render. */
export function noteDrawnFirstFrame(root: HTMLElement): void {
  const fade = root.querySelector('[data-first-frame] .fade-in')
  if (!fade) return
  const start = fade.getAnimations?.()[0]?.startTime
  // A fade not started yet (the copy not drawn yet) starts now.
  fadeStart = typeof start === 'number' ? start : timelineNow()
}

function timelineNow(): number {
  const now = document.timeline?.currentTime
  return typeof now === 'number' ? now : performance.now()
}

/**
 * The delay for the first screen's fade (negative: already under way) that continues the drawn copy's, or 0.
 * Only the first start screen asks; the copy is gone after it.
 */
export function drawnFadeDelay(): number {
  return fadeStart === null ? 0 : -Math.max(0, timelineNow() - fadeStart)
}

/** The first start screen has taken the copy's place. */
export function forgetDrawnFirstFrame(): void {
  fadeStart = null
}
