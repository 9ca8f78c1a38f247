// Scrolls an element's content to a vertical offset over a given time with an ease-in-out curve; a new
// animation of the same element takes over from a running one. Zero time jumps there.
const running = new WeakMap<HTMLElement, number>()

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

export function animateScrollTop(element: HTMLElement, target: number, durationMs: number): void {
  const previous = running.get(element)
  if (previous !== undefined) cancelAnimationFrame(previous)
  running.delete(element)
  const from = element.scrollTop
  if (durationMs <= 0 || from === target) {
    element.scrollTop = target
    return
  }
  const started = performance.now()
  const step = (now: number) => {
    const t = Math.min((now - started) / durationMs, 1)
    element.scrollTop = from + (target - from) * easeInOut(t)
    if (t < 1) running.set(element, requestAnimationFrame(step))
    else running.delete(element)
  }
  running.set(element, requestAnimationFrame(step))
}
