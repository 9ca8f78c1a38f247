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
// Punctuation keeps to its word when the row wraps: "。" never starts a line, "「" never ends one.
const CLOSING = /^[\s。、，．,.！？!?」』）)】〕…]+$/u
const OPENING = /^[\s「『（(【〔]+$/u

/** The words' indexes in runs that wrap as one: a word, the closing marks after it, the opening marks before it. */
function wordRuns(words: readonly SentenceWord[]): number[][] {
  const runs: number[][] = []
  let opened = false
  words.forEach((word, i) => {
    const text = hasKana(word) ? '' : word.word
    const last = runs.at(-1)
    if (last && (opened || (text !== '' && CLOSING.test(text)))) last.push(i)
    else runs.push([i])
    opened = text !== '' && OPENING.test(text)
  })
  return runs
}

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
  const drawWord = (i: number) => {
    const word = words[i]
    return (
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
    )
  }
  return (
    <div className={`sentence-words${blurred ? ' sentence-words-blurred' : ''}`} style={style} lang="ja">
      {wordRuns(words).map((run) =>
        run.length === 1 ? (
          drawWord(run[0])
        ) : (
          <span key={run[0]} className="sentence-word-run">
            {run.map(drawWord)}
          </span>
        ),
      )}
    </div>
  )
}
