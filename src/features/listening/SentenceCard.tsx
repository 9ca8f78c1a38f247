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
      role="button"
      tabIndex={0}
      aria-keyshortcuts="Shift+Enter"
      {...gestures}
      // Enter or Space plays from the sentence, as a tap does; Shift+Enter loops it, as a double tap does.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return
        event.preventDefault()
        if (event.key === 'Enter' && event.shiftKey) onLoop(index)
        else onTap(index)
      }}
    >
      <SentenceWords
        words={sentence.child_words}
        gap={1}
        blurred={hideJapanese}
        spokenThrough={isCurrent ? spokenWordIndex : -1}
        // Other sentences stay quieter than the current one, but at no less than 65 % (4.5:1 on the page).
        wordColor={(i) => (spoken(i) ? 'var(--adm-color-primary)' : text(isCurrent ? 80 : 65))}
        kanaColor={(i) => (spoken(i) ? 'var(--adm-color-primary)' : text(65))}
      />
      <div className="sentence-card-cn" style={{ color: text(isCurrent ? 85 : 65), fontWeight: isCurrent ? 500 : 400 }}>
        {sentence.cn}
      </div>
    </div>
  )
})
