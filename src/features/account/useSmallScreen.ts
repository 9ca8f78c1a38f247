import { useEffect, useState } from 'react'

function isSmall(): boolean {
  const w = window.innerWidth
  const h = window.innerHeight
  return h < 680 || Math.min(w, h) > 600
}

/**
 * The sign-in pages shrink their logo and title on short screens (under 680 high) and on tablets
 * (shortest side over 600). Once small, a page stays small until it closes.
 */
export function useSmallScreen(): boolean {
  const [small, setSmall] = useState(isSmall)
  useEffect(() => {
    if (small) return
    const onResize = () => {
      // A soft keyboard shrinks the viewport while a field has the focus; that is not a small screen.
      const el = document.activeElement
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return
      if (isSmall()) setSmall(true)
    }
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [small])
  return small
}
