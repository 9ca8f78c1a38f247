// The size of the layout viewport, following resizes and rotations, for screens that size their parts from
// it (the sign-in fields, the small-screen rule).
import { useEffect, useState } from 'react'

export interface ViewportSize {
  width: number
  height: number
}

function currentSize(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight }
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
