// The loading cat, shared by the loading dialog and the loading pages. The animation player and its JSON are
// a sizeable download, so they load on first use instead of with the first screen; until then the box
// keeps its size, so nothing jumps when the cat appears.
import type { CSSProperties } from 'react'
import { lazyPart } from './lazyPart'

export interface CatAnimationProps {
  className?: string
  style?: CSSProperties
}

// Without its code (still loading, or failed to load: tried again at the next use) the box stays empty and
// keeps its size, so the loading dialog and pages around it still show their text and "返回".
export const CatAnimation = lazyPart<CatAnimationProps>(
  () => import('./LottieCat').then((module) => module.default),
  ({ className, style }) => <div className={className} style={style} aria-hidden="true" />,
)
