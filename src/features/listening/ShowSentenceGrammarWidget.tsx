/*
 * Loads the grammar points of one sentence, checks their shape and draws them as cards below the
 * sentence. The effect ends in one of two states, the loaded data or a failure message. Until data
 * has arrived, the loading view stands in place of the sheet and also carries the message and the
 * retry. A retry only raises a counter that the effect depends on, so first load and retry run the
 * same code.
 */
import { CloseOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { AudioService } from '../../api/services'
import type { AudioSentence, GrammarPoint, SentenceWord } from '../../api/types'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { CatLoadingContent } from '../../widgets/CatLoadingContent'
import { SentenceWords } from './SentenceWords'
import './ShowAudioLoopWidget.css'

export interface ShowSentenceGrammarWidgetProps {
  audioId: string
  sentenceId: string
  sentence: AudioSentence
  /** Closes the sheet it stands in. */
  onClose: () => void
}

/**
 * Turns a missing or null field into '', so that the card has a single test for "nothing to show".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * A field may be absent, null or a string, so {} passes and gives a blank card. A number as
 * jlpt_level fails, and one failing point refuses the whole list. Arrays need their own test
 * because typeof calls them objects too.
 */
function isGrammarPoint(value: unknown): value is GrammarPoint {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const point = value as Record<string, unknown>
  return (['jlpt_level', 'label', 'explanation'] as const).every(
    (key) => point[key] === undefined || point[key] === null || typeof point[key] === 'string',
  )
}

/**
 * Words and points are kept in one state value, so they appear in the same render.
 */
type Loaded = { childWords: readonly SentenceWord[]; grammarDetail: GrammarPoint[] }

/** The grammar sheet of one sentence: the sentence with its readings, then one card per grammar point. */
export function ShowSentenceGrammarWidget({ audioId, sentenceId, sentence, onClose }: ShowSentenceGrammarWidgetProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  /** What the failed load tells the user; null while nothing failed. */
  const [failure, setFailure] = useState<string | null>(null)
  // The value is never shown; changing it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0)

  // sentence is compared by reference, so a caller that builds a new object on each render would
  // cause a new request each time.
  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a change of dependencies the cleanup
    // sets it to false, and a late reply or error of the old run is dropped instead of overwriting
    // newer state.
    let open = true
    const initData = async () => {
      try {
        const reply = await new AudioService().getSentenceGrammar(audioId, sentenceId)
        // Typed as unknown so that the compiler insists on the check below. Missing data becomes
        // undefined here and is refused there.
        const list: unknown = reply.data?.grammar_detail
        // Thrown inside the try, so a malformed reply reaches the user the same way as a failed
        // request. An empty list passes, since every() is true for it.
        if (!Array.isArray(list) || !list.every(isGrammarPoint)) throw unreadableReply('no grammar list in the reply')
        if (open) setLoaded({ childWords: sentence.child_words, grammarDetail: list })
      } catch (error) {
        if (open) setFailure(failureMessage(error))
      }
    }
    void initData()
    return () => {
      open = false
    }
  }, [audioId, sentenceId, sentence, attempt])

  if (!loaded) {
    return (
      <div className="loop-sheet-loading">
        <CatLoadingContent
          title="加载中..."
          failed={failure !== null}
          failureMessage={failure ?? undefined}
          onRetry={() => {
            // Clearing the message puts the view back to loading while the new attempt runs;
            // otherwise the old failure would stay on screen.
            setFailure(null)
            setAttempt((n) => n + 1)
          }}
        />
      </div>
    )
  }
  const text = (alpha: number) => `color-mix(in srgb, var(--adm-color-text) ${alpha}%, transparent)`
  // No spokenThrough is passed, so no word is marked as spoken and all share one colour. With no
  // points, the heading is left out along with the cards.
  return (
    <div className="grammar-sheet" data-testid="grammar-sheet">
      <div className="loop-sheet-header">
        <span className="sheet-title sheet-title-small">语法解析</span>
        <button type="button" className="loop-icon-button" aria-label="关闭" onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className="loop-sentence">
        <SentenceWords
          words={loaded.childWords}
          gap={2}
          wordColor={() => text(85)}
          kanaColor={() => 'var(--adm-color-weak)'}
        />
        <div className="grammar-sentence-cn">{sentence.cn}</div>
      </div>
      <div className="grammar-divider" />
      {loaded.grammarDetail.length > 0 && (
        <>
          <div className="sheet-title sheet-title-small grammar-list-title">语法列表</div>
          {loaded.grammarDetail.map((point, i) => (
            <GrammarCard key={i} point={point} />
          ))}
        </>
      )}
      <div className="grammar-sheet-end" />
    </div>
  )
}

/**
 * Each of the three texts is optional. The gap needs both its neighbours: "N5" without a label
 * gives the badge alone, with no space trailing it.
 */
function GrammarCard({ point }: { point: GrammarPoint }) {
  const level = textOf(point.jlpt_level)
  const label = textOf(point.label)
  const explanation = textOf(point.explanation)
  return (
    <div className="grammar-card">
      <div className="grammar-card-line">
        {level !== '' && <span className="grammar-level">{level}</span>}
        {level !== '' && label !== '' && <span className="grammar-gap" />}
        {label !== '' && (
          <span className="grammar-label" lang="ja">
            {label}
          </span>
        )}
      </div>
      {explanation !== '' && <div className="grammar-explanation">{explanation}</div>}
    </div>
  )
}
