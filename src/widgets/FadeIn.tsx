import type { CSSProperties, ReactNode } from 'react'
import './FadeIn.css'

export interface FadeInProps {
  children: ReactNode
  /** Milliseconds from mounting until the fade starts; the content stays invisible until then. */
  delay?: number
  /** Length of the fade in milliseconds. */
  duration?: number
  className?: string
}

/** Fades its content in with an ease-out curve, once, when it mounts. */
export function FadeIn({ children, delay = 0, duration = 500, className }: FadeInProps) {
  const style: CSSProperties = { animationDelay: `${delay}ms`, animationDuration: `${duration}ms` }
  return (
    <div className={className ? `fade-in ${className}` : 'fade-in'} style={style}>
      {children}
    </div>
  )
}
