// The round button that brings a long list back to its top; it shows only while the list is scrolled
// further down than `distance`.
import { useEffect, useRef, useState } from 'react'
import { UpOutline } from 'antd-mobile-icons'
import './BackToTopButton.css'

interface BackToTopButtonProps {
  /** The scrolling element of the list; nothing shows until it is there. */
  scrollElement: HTMLElement | null
  /** Scroll offset in CSS pixels beyond which the button shows. */
  distance: number
  /** Gap below the button, above whatever bar ends the page. */
  bottom?: number
  /** Size of the arrow. */
  iconSize?: number
}

const DURATION_MS = 500

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
}

export function BackToTopButton({ scrollElement, distance, bottom = 24, iconSize = 22 }: BackToTopButtonProps) {
  const [shown, setShown] = useState(false)

  useEffect(() => {
    if (!scrollElement) return
    const onScroll = () => setShown(scrollElement.scrollTop > distance)
    onScroll()
    scrollElement.addEventListener('scroll', onScroll, { passive: true })
    return () => scrollElement.removeEventListener('scroll', onScroll)
  }, [scrollElement, distance])

  // A running scroll-up ends with the list (a frame after unmount would touch a removed element).
  const frame = useRef(0)
  useEffect(() => () => cancelAnimationFrame(frame.current), [])

  const scrollToTop = () => {
    if (!scrollElement) return
    cancelAnimationFrame(frame.current)
    const from = scrollElement.scrollTop
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / DURATION_MS)
      scrollElement.scrollTop = from * (1 - easeInOut(t))
      if (t < 1) frame.current = requestAnimationFrame(step)
    }
    frame.current = requestAnimationFrame(step)
  }

  // The button goes with its list: a list taken off the page (emptied, say) leaves no button behind.
  if (!shown || !scrollElement?.isConnected) return null
  return (
    <button
      type="button"
      className="back-to-top"
      style={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom))`, fontSize: iconSize }}
      aria-label="回到顶部"
      onClick={scrollToTop}
    >
      <UpOutline />
    </button>
  )
}
