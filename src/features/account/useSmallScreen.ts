import { useState } from 'react'
import { useViewportSize, type ViewportSize } from '../../platform/viewport'

function isSmall({ width, height }: ViewportSize): boolean {
  return height < 680 || Math.min(width, height) > 600
}

function isTyping(): boolean {
  const el = document.activeElement
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

/**
 * The sign-in pages shrink their logo and title on short screens (under 680 high) and on tablets
 * (shortest side over 600). Once small, a page stays small until it closes.
 */
export function useSmallScreen(): boolean {
  const size = useViewportSize()
  const [small, setSmall] = useState(() => isSmall(size))
  // A soft keyboard shrinks the viewport while a field has the focus; that is not a small screen.
  if (!small && isSmall(size) && !isTyping()) setSmall(true)
  return small
}
