// The loading cat, shared by the loading dialog and the loading pages. The animation player and its JSON are
// a sizeable download, so they load on first use instead of with the first screen; until then the box
// keeps its size, so nothing jumps when the cat appears.
import { Suspense, lazy, type CSSProperties } from 'react'

const LottieCat = lazy(() => import('./LottieCat'))

export interface CatAnimationProps {
  className?: string
  style?: CSSProperties
}

export function CatAnimation({ className, style }: CatAnimationProps) {
  return (
    <Suspense fallback={<div className={className} style={style} aria-hidden="true" />}>
      <LottieCat className={className} style={style} />
    </Suspense>
  )
}
