/*
 * Plays the bundled cat animation in an endless loop, styled by the caller and hidden from screen
 * readers.
 */
import { LottieLight } from 'lottie-react'
import catLoading from '../assets/lottie/cat_loading01.json'
import type { CatAnimationProps } from './CatAnimation'

export default function LottieCat({ className, style }: CatAnimationProps) {
  return <LottieLight src={catLoading} loop autoplay className={className} style={style} aria-hidden="true" />
}
