import { useRef, type PointerEvent } from 'react'

/** How far a pointer moves before the move counts as a drag, as a platform's touch slop. */
const DRAG_SLOP = 18

/**
 * Pointer handlers for an area that reacts to horizontal drags: when a drag ends, the direction of its last
 * movement decides (right: `onRight`, left: `onLeft`, none: nothing). Vertical drags stay the scroll's; give the
 * area `touch-action: pan-y`.
 */
export function useHorizontalSwipe(onLeft: () => void, onRight: () => void) {
  const drag = useRef<{ id: number; x0: number; y0: number; x: number; dx: number; horizontal: boolean } | null>(null)
  return {
    onPointerDown(e: PointerEvent) {
      drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, x: e.clientX, dx: 0, horizontal: false }
    },
    onPointerMove(e: PointerEvent) {
      const d = drag.current
      if (!d || d.id !== e.pointerId) return
      if (!d.horizontal) {
        const ax = Math.abs(e.clientX - d.x0)
        const ay = Math.abs(e.clientY - d.y0)
        if (ay > DRAG_SLOP && ay >= ax) {
          drag.current = null // a vertical scroll
          return
        }
        d.horizontal = ax > DRAG_SLOP
      }
      if (e.clientX !== d.x) d.dx = e.clientX - d.x
      d.x = e.clientX
    },
    onPointerUp(e: PointerEvent) {
      const d = drag.current
      drag.current = null
      if (!d || d.id !== e.pointerId || !d.horizontal) return
      if (d.dx > 0) onRight()
      else if (d.dx < 0) onLeft()
    },
    onPointerCancel() {
      drag.current = null
    },
  }
}
