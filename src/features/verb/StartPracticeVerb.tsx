/*
 * Loads the words of a drill, hands them to the card one after another and turns each report of
 * the card into records, results and steps. A report first goes to the outbox if the mode asks for
 * it, then fixes the word's result if it has none yet, and last moves the drill on unless it was a
 * failed check. Results are written into the word objects themselves, and the completion page
 * receives that same list. Position and list are kept both in state, for rendering, and in refs,
 * for handlers that must not wait for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { ProgressBar } from 'antd-mobile'
import type { VerbDrillWord } from '../../api/types/verb'
import {
  VERB_ERROR_DELETE_PATH,
  VERB_PRACTICE_RECORD_PATH,
  VerbPracticeService,
  verbErrorDeleteFields,
  verbPracticeRecordFields,
} from '../../api/services/VerbPracticeService'
import { outbox } from '../../common/outbox'
import { SaveStudyTime } from '../../common/SaveStudyTime'
import { navigator, useRoute } from '../../platform/navigation'
import { failureMessage } from '../../common/replyFailure'
import { CatLoading } from '../../widgets/CatLoading'
import { CustomCompleteScreen } from '../../widgets/CustomCompleteScreen'
import { ComplteScreen } from './ComplteScreen'
import { takeDrillWords } from './drillWords'
import { FeedbackVerbScreen } from './FeedbackVerbScreen'
import { SpellScreen, type SpellStatus } from './SpellScreen'
import { useDelay } from './useDelay'
import './verbPage.css'
import './StartPracticeVerb.css'

export interface StartPracticeVerbProps {
  /** "1" to "5"; not used in mode "error". */
  level: string
  /** "default": a level drill, every answer recorded; "error": a re-test of the error book. */
  mode: string
}

/** One verb drill: the words of a level (or of the error book) one at a time, then the completion page. */
export function StartPracticeVerb({ level, mode }: StartPracticeVerbProps) {
  const route = useRoute()
  const delay = useDelay()
  const [isLoaded, setLoaded] = useState(false)
  /** What the failed first load tells the user; null while nothing failed. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [words, setWords] = useState<VerbDrillWord[]>([])
  const [currentIndex, setCurrentIndex] = useState(0)
  // Refs, so a report that lands in the same frame as another still sees where the drill is.
  const wordsRef = useRef<VerbDrillWord[]>([])
  const indexRef = useRef(0)
  // True from the start of a step until 500 ms later. Reports in that time are still recorded but
  // move nothing.
  const isAdvancing = useRef(false)
  const alive = useRef(true)

  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more on the same component, which would otherwise stay marked as gone.
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const initData = useCallback(() => {
    const service = new VerbPracticeService()
    return (mode === 'error' ? service.getVerbTestErrorList() : service.getVerbPractice(level))
      .then(({ data }) => {
        // An error thrown here also ends in the catch below and is shown as a failed load.
        const list = takeDrillWords(data)
        if (!alive.current) return
        // Ref and state hold the same array, so a result written through the ref is in the words
        // being rendered too.
        wordsRef.current = list
        setWords(list)
        setLoaded(true)
      })
      .catch((error: unknown) => {
        if (alive.current) setLoadFailure(failureMessage(error))
      })
  }, [level, mode])

  useEffect(() => {
    void initData()
  }, [initData])

  // Moves one word on, or ends the drill after the last. With three words the index goes 0, 1, 2,
  // and the step taken at 2 opens the completion page.
  const toNextQuestion = async () => {
    if (isAdvancing.current) return
    isAdvancing.current = true
    if (indexRef.current < wordsRef.current.length - 1) {
      indexRef.current += 1
      setCurrentIndex(indexRef.current)
      // If the component goes away during the wait, the step stays closed. It also stays closed
      // after the last word, so the page is replaced only once.
      if (await delay(500)) isAdvancing.current = false
      return
    }
    // The completion page takes this route's place; the opener's push completes now.
    void route.replace(<ComplteScreen words={wordsRef.current} />)
  }

  // One word can report several times, for example "no", "no", "yes". In a level drill all three
  // are sent, but only the first is kept as the word's result.
  const handleAnswer = (word: VerbDrillWord, status: SpellStatus, answer: string) => {
    let result: string = status
    if (mode === 'default') {
      // Only a level drill turns a skip into "yes". In an error-book test it stays "tiaoguo", so
      // skipping never removes a word from the book.
      if (status === 'tiaoguo') result = 'yes'
      void outbox.send({
        path: VERB_PRACTICE_RECORD_PATH,
        fields: verbPracticeRecordFields({
          word_id: word.id,
          user_answer: answer,
          practice_type: word.test_type,
          is_correct: result,
          level: word.level,
        }),
      })
    }
    // The first report of a word fixes its result for this run.
    const first = wordsRef.current.find((w) => w.id === word.id && w.is_correct === '')
    // After a first "no", is_correct is no longer empty, so a later "yes" finds nothing here and
    // the word stays in the error book.
    if (first) {
      first.is_correct = result
      first.user_answer = answer
      if (mode === 'error' && result === 'yes') {
        void outbox.send({ path: VERB_ERROR_DELETE_PATH, fields: verbErrorDeleteFields(word.id) })
      }
    }
    // A "no" leaves the word on the card for another try.
    if (status === 'yes' || status === 'tiaoguo') void toNextQuestion()
  }

  // Undefined while loading and also for an empty list, which is how the body below tells a drill
  // without words from one that is running.
  const currentWord = isLoaded ? words[currentIndex] : undefined
  // Counts the word being shown, so three words give 33, 67 and 100, and the bar is full while the
  // last is still open.
  const progress = isLoaded && words.length > 0 ? (currentIndex + 1) / words.length : 0

  const body = !isLoaded ? (
    <CatLoading
      showBack={false}
      title="加载中..."
      failed={loadFailure !== null}
      failureMessage={loadFailure ?? undefined}
      onRetry={() => {
        // Cleared before the new request, so the loading view stops showing the failure while the
        // retry runs.
        setLoadFailure(null)
        void initData()
      }}
    />
  ) : currentWord ? (
    <SpellScreen word={currentWord} onAnswer={(status, answer) => handleAnswer(currentWord, status, answer)} />
  ) : (
    <CustomCompleteScreen title="恭喜，已完成所有题目" />
  )

  return (
    <SaveStudyTime studyType="verb_practice" uploadInterval={60} autoStart>
      <div className="verb-page">
        <div className="drill-bar">
          <button type="button" className="drill-back" aria-label="返回" onClick={() => route.pop()}>
            <LeftOutline />
          </button>
          <span className="drill-title">动词练习</span>
          <div
            className="drill-progress"
            role="progressbar"
            aria-label="练习进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <ProgressBar percent={progress * 100} />
          </div>
          <button
            type="button"
            className="verb-text-button"
            onClick={() => {
              // The button does nothing until a word is on the card, since the feedback page needs
              // its id.
              if (currentWord) void navigator.push(<FeedbackVerbScreen wordId={currentWord.id} />)
            }}
          >
            报错
          </button>
        </div>
        <div className="verb-page-body">{body}</div>
      </div>
    </SaveStudyTime>
  )
}
