import { useEffect, useRef } from 'react'

const DOUBLE_TAP_MS = 250
const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

/**
 * A tap, a double tap and a long press on one element. A single tap waits out the double-tap window, so that
 * a double tap never also counts as a tap; a long press swallows the click that follows it. A long press acts
 * when the finger lifts, not while it is down: what it opens would otherwise take the release (a sheet's mask
 * under the finger closes on it).
 */
export function useCardGestures(onTap: () => void, onDoubleTapOrLongPress: () => void) {
  const handlers = useRef({ onTap, onDoubleTapOrLongPress })
  useEffect(() => {
    handlers.current = { onTap, onDoubleTapOrLongPress }
  })
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressStart = useRef<{ x: number; y: number } | null>(null)
  const pressed = useRef(false)
  /** The press has been held long enough; the release acts on it. */
  const held = useRef(false)
  /** A touch whose release opened something: the mouse events and click the browser makes of it must not land. */
  const swallowTouchEnd = useRef(false)

  useEffect(
    () => () => {
      clearTimeout(tapTimer.current)
      clearTimeout(pressTimer.current)
    },
    [],
  )

  const cancelPress = () => {
    clearTimeout(pressTimer.current)
    pressTimer.current = undefined
    pressStart.current = null
    held.current = false
  }
  const release = (event: React.PointerEvent) => {
    const wasHeld = held.current
    cancelPress()
    if (!wasHeld) return
    swallowTouchEnd.current = event.pointerType === 'touch'
    handlers.current.onDoubleTapOrLongPress()
  }

  return {
    onClick: () => {
      if (pressed.current) {
        pressed.current = false
        return
      }
      if (tapTimer.current !== undefined) {
        clearTimeout(tapTimer.current)
        tapTimer.current = undefined
        handlers.current.onDoubleTapOrLongPress()
        return
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined
        handlers.current.onTap()
      }, DOUBLE_TAP_MS)
    },
    onPointerDown: (event: React.PointerEvent) => {
      pressed.current = false
      held.current = false
      swallowTouchEnd.current = false
      pressStart.current = { x: event.clientX, y: event.clientY }
      clearTimeout(pressTimer.current)
      pressTimer.current = setTimeout(() => {
        pressTimer.current = undefined
        pressed.current = true
        held.current = true
        clearTimeout(tapTimer.current)
        tapTimer.current = undefined
      }, LONG_PRESS_MS)
    },
    onPointerMove: (event: React.PointerEvent) => {
      const start = pressStart.current
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancelPress()
    },
    onPointerUp: release,
    // The browser took the pointer after the press was held (a long-press menu of its own): no click follows.
    onPointerCancel: release,
    onTouchEnd: (event: React.TouchEvent) => {
      if (!swallowTouchEnd.current) return
      swallowTouchEnd.current = false
      // Made of the touch at its point, they would hit the sheet's mask that has just opened there.
      if (event.cancelable) event.preventDefault()
    },
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  }
}
