import { useCallback, useEffect, useRef } from 'react'

/**
 * Waits that end with the component: `delay(ms)` resolves true after the wait, or false at once when the
 * component goes away first, so an async step can stop instead of touching a page that is gone.
 */
export function useDelay(): (ms: number) => Promise<boolean> {
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, (alive: boolean) => void>())
  const alive = useRef(true)

  useEffect(() => {
    const waits = pending.current
    alive.current = true
    return () => {
      alive.current = false
      for (const [timer, resolve] of waits) {
        clearTimeout(timer)
        resolve(false)
      }
      waits.clear()
    }
  }, [])

  return useCallback((ms: number) => {
    if (!alive.current) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        pending.current.delete(timer)
        resolve(true)
      }, ms)
      pending.current.set(timer, resolve)
    })
  }, [])
}
