import { memo, useCallback } from 'react'
import type { AudioSentence } from '../../api/types'
import { SentenceWords } from './SentenceWords'
import { useCardGestures } from './useCardGestures'

export interface SentenceCardProps {
  sentence: AudioSentence
  index: number
  isCurrent: boolean
  /** The last spoken word of the current card; -1 for none (and on every other card). */
  spokenWordIndex: number
  hideJapanese: boolean
  onTap: (index: number) => void
  onLoop: (index: number) => void
  /** Keeps the card's element, so that scrolling can find its place on screen. */
  register: (index: number, element: HTMLDivElement | null) => void
}

const text = (alpha: number) => `color-mix(in srgb, var(--adm-color-text) ${alpha}%, transparent)`
const primary = (alpha: number) => `color-mix(in srgb, var(--adm-color-primary) ${alpha}%, transparent)`

/** One sentence of the transcript; redrawn only when its own record, highlight or blur changes. */
export const SentenceCard = memo(function SentenceCard({
  sentence,
  index,
  isCurrent,
  spokenWordIndex,
  hideJapanese,
  onTap,
  onLoop,
  register,
}: SentenceCardProps) {
  const cardRef = useCallback((element: HTMLDivElement | null) => register(index, element), [register, index])
  const gestures = useCardGestures(
    () => onTap(index),
    () => onLoop(index),
  )
  const spoken = (i: number) => isCurrent && i <= spokenWordIndex
  return (
    <div
      ref={cardRef}
      className={`sentence-card${isCurrent ? ' sentence-card-current' : ''}`}
      data-testid={`sentence-${index}`}
      aria-current={isCurrent ? 'true' : undefined}
      {...gestures}
    >
      <SentenceWords
        words={sentence.child_words}
        gap={1}
        blurred={hideJapanese}
        spokenThrough={isCurrent ? spokenWordIndex : -1}
        wordColor={(i) => (spoken(i) ? 'var(--adm-color-primary)' : text(isCurrent ? 40 : 30))}
        kanaColor={(i) => (spoken(i) ? primary(70) : text(isCurrent ? 50 : 40))}
      />
      <div className="sentence-card-cn" style={{ color: text(isCurrent ? 80 : 60), fontWeight: isCurrent ? 500 : 400 }}>
        {sentence.cn}
      </div>
    </div>
  )
})
