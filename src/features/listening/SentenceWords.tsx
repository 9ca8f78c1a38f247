import type { CSSProperties } from 'react'
import type { SentenceWord } from '../../api/types'
import './listening.css'

export function hasKana(word: SentenceWord): boolean {
  return 'kana' in word && word.kana != null && word.kana !== ''
}

export interface SentenceWordsProps {
  words: readonly SentenceWord[]
  /** Between the kana and its word: 1 on the detail screen, 2 on the sheets. */
  gap: number
  wordColor: (index: number) => string
  kanaColor: (index: number) => string
  blurred?: boolean
  /** Words up to this index are marked as spoken; -1 for none. */
  spokenThrough?: number
}

/**
 * A sentence's words in a wrapping row with their readings above them. When any word has a reading, the others
 * get an empty space of the same height, so that all words stand on one line.
 */
export function SentenceWords({
  words,
  gap,
  wordColor,
  kanaColor,
  blurred = false,
  spokenThrough = -1,
}: SentenceWordsProps) {
  const anyKana = words.some(hasKana)
  const style = { '--kana-gap': `${gap}px` } as CSSProperties
  return (
    <div className={`sentence-words${blurred ? ' sentence-words-blurred' : ''}`} style={style} lang="ja">
      {words.map((word, i) => (
        <span key={i} className={`sentence-word${i <= spokenThrough ? ' sentence-word-spoken' : ''}`}>
          {hasKana(word) ? (
            <span className="sentence-kana" style={{ color: kanaColor(i) }}>
              {word.kana}
            </span>
          ) : (
            anyKana && <span className="sentence-kana-space" aria-hidden="true" />
          )}
          <span className="sentence-word-text" style={{ color: wordColor(i) }}>
            {word.word}
          </span>
        </span>
      ))}
    </div>
  )
}
