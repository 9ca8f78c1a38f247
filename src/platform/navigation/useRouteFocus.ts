import { useEffect, useRef, type RefObject } from 'react'
import type { RouteEntry } from './Navigator'

const HEADING = '[data-route-heading], h1, [role="heading"]'
const HEADING_WAIT_MS = 1000

/**
 * Focus follows the stack: a pushed (or replacing) route takes focus on its heading, or on itself while it has
 * none; a pop gives focus back to what had it on the route now on top, which is what opened the closed one.
 */
export function useRouteFocus(stack: RefObject<HTMLElement | null>, routes: RouteEntry[]): void {
  const lastFocus = useRef(new Map<number, Element>())
  const shownTop = useRef<number | undefined>(undefined)

  useEffect(() => {
    const root = stack.current
    if (!root) return
    const remember = (event: FocusEvent) => {
      const route = (event.target as Element | null)?.closest?.('[data-route-id]')
      if (route) lastFocus.current.set(Number(route.getAttribute('data-route-id')), event.target as Element)
    }
    root.addEventListener('focusin', remember)
    return () => root.removeEventListener('focusin', remember)
  }, [stack])

  const topId = routes[routes.length - 1]?.id
  useEffect(() => {
    const previous = shownTop.current
    shownTop.current = topId
    const root = stack.current
    if (topId === undefined || previous === undefined || previous === topId || !root) return
    for (const id of [...lastFocus.current.keys()]) if (!routes.some((r) => r.id === id)) lastFocus.current.delete(id)
    const container = root.querySelector<HTMLElement>(`[data-route-id="${topId}"]`)
    if (!container) return
    const opener = lastFocus.current.get(topId)
    const wasBelow = topId < previous
    if (wasBelow && opener instanceof HTMLElement && opener.isConnected && container.contains(opener)) {
      opener.focus({ preventScroll: true })
      return
    }
    // A lazily loaded screen may draw its heading a moment later: until then the route itself holds focus,
    // and the heading takes it when it comes (within a second).
    const focusHeading = (): boolean => {
      if (container.contains(document.activeElement) && document.activeElement !== container) return true
      const heading = container.querySelector<HTMLElement>(HEADING)
      if (!heading) return false
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
      heading.focus({ preventScroll: true })
      return true
    }
    if (focusHeading()) return
    container.focus({ preventScroll: true })
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect()
    })
    observer.observe(container, { childList: true, subtree: true })
    const stop = setTimeout(() => observer.disconnect(), HEADING_WAIT_MS)
    return () => {
      observer.disconnect()
      clearTimeout(stop)
    }
  }, [stack, topId, routes])
}
