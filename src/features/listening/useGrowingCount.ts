import { useEffect, useState } from 'react'

/** Cards drawn at once when a list first shows: more than a tall screen holds. */
export const FIRST_DRAWN = 40
/** Cards added in each later task. */
export const DRAWN_PER_STEP = 200

/**
 * How many of `total` items a long list draws now: a screenful at once, then more in a task of its own each,
 * so that a list of ten thousand shows its start at once and never holds the page while the rest comes.
 */
export function useGrowingCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_DRAWN)
  useEffect(() => {
    if (drawn >= total) return
    const timer = setTimeout(() => setDrawn((n) => n + DRAWN_PER_STEP), 0)
    return () => clearTimeout(timer)
  }, [drawn, total])
  return Math.min(drawn, total)
}
