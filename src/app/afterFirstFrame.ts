/** The longest wait when no frame comes, as in a page started hidden (a browser draws no frames for it). */
const LONGEST_WAIT_MS = 1000

/**
 * Runs `run` once, just after the page has drawn its next frame: work that no screen waits for stays out of the
 * first screen's way. A callback of the next animation frame still runs before that frame is painted; the
 * second one runs after it, and the task it queues after the frame's own work.
 */
export function afterFirstFrame(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    run()
  }
  const fallback = setTimeout(once, LONGEST_WAIT_MS)
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)))
}
