import type { ReactNode } from 'react'
import './FadeIn.css'

/** Fades its content in over 500 ms with an ease-out curve, once, when it mounts. */
export function FadeIn({ children }: { children: ReactNode }) {
  return <div className="fade-in">{children}</div>
}
