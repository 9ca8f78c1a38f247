// The size of the layout viewport, following resizes and rotations, for screens that size their parts from
// it (the sign-in fields, the small-screen rule).
import { useEffect, useState } from 'react'

export interface ViewportSize {
  width: number
  height: number
}

/**
 * The width the app is drawn at: the window's, or on a wide window the phone-wide column's (app.css draws the
 * page in it), so that parts sized from the screen fit the column.
 */
export function appWidth(): number {
  return document.body?.clientWidth || window.innerWidth
}

function currentSize(): ViewportSize {
  return { width: appWidth(), height: window.innerHeight }
}

export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(currentSize)
  useEffect(() => {
    const update = () =>
      setSize((previous) => {
        const next = currentSize()
        return next.width === previous.width && next.height === previous.height ? previous : next
      })
    window.addEventListener('resize', update)
    window.addEventListener('orientationchange', update)
    update()
    return () => {
      window.removeEventListener('resize', update)
      window.removeEventListener('orientationchange', update)
    }
  }, [])
  return size
}
