/*
 * Turns the click and pointer events of an element into two callbacks with the help of two timers.
 * Pressing starts the long-press timer, and moving too far, releasing or a cancelled pointer stops
 * it. The click that follows a release either starts the tap timer or, if that is still running,
 * completes a double tap.
 */
import { useEffect, useRef } from 'react'

const DOUBLE_TAP_MS = 250
const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

/**
 * A tap, a double tap and a long press on one element. A single tap waits out the double-tap window, so that
 * a double tap never also counts as a tap; a long press swallows the click that follows it.
 */
export function useCardGestures(onTap: () => void, onDoubleTapOrLongPress: () => void) {
  // Refreshed after every render, so a timer started earlier still calls the newest callbacks.
  const handlers = useRef({ onTap, onDoubleTapOrLongPress })
  useEffect(() => {
    handlers.current = { onTap, onDoubleTapOrLongPress }
  })
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressStart = useRef<{ x: number; y: number } | null>(null)
  // Set when a long press fires and kept past the release, for the click to find.
  const pressed = useRef(false)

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
      // Clears a mark left by a long press that no click followed; otherwise the next real tap
      // would be swallowed.
      pressed.current = false
      pressStart.current = { x: event.clientX, y: event.clientY }
      clearTimeout(pressTimer.current)
      pressTimer.current = setTimeout(() => {
        pressTimer.current = undefined
        pressed.current = true
        // After a tap followed quickly by a hold, the waiting tap must not fire as well.
        clearTimeout(tapTimer.current)
        tapTimer.current = undefined
        handlers.current.onDoubleTapOrLongPress()
      }, LONG_PRESS_MS)
    },
    onPointerMove: (event: React.PointerEvent) => {
      const start = pressStart.current
      // The distance is a straight line: 6 px across and 8 px down make exactly 10, which still
      // counts as holding.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancelPress()
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    // Keeps the browser's own menu from opening during a long press.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  }
}
