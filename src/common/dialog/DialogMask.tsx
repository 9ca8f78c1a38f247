import type { MouseEvent, ReactNode } from 'react'

interface DialogMaskProps {
  closing: boolean
  /** A tap on the dimmed background itself, not on the card. */
  onBackgroundTap?: () => void
  children: ReactNode
}

/** The dimmed full-screen layer a dialog card sits on. */
export function DialogMask({ closing, onBackgroundTap, children }: DialogMaskProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!closing && event.target === event.currentTarget) onBackgroundTap?.()
  }
  return (
    <div className="cd-mask" data-closing={closing} aria-hidden={closing || undefined} onClick={onClick}>
      {children}
    </div>
  )
}
