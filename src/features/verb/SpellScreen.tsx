// The card on which one drill word is answered. The runner shows one card for the whole drill and hands it one
// word after another; the card starts afresh only when it is given another word object, never because the
// runner wrote a result into the word it shows.
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react'
import { Button } from 'antd-mobile'
import { CheckCircleOutline, CloseCircleOutline, InformationCircleOutline, RightOutline } from 'antd-mobile-icons'
import type { VerbDrillWord } from '../../api/types/verb'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { haptics } from '../../platform/haptics'
import { correctSpellsOf, isAllHiragana, isRightAnswer } from './verbAnswer'
import { useDelay } from './useDelay'
import './SpellScreen.css'
import { langOf } from '../../common/textLanguage'

/** "no" after each failed check, "yes" when a right word is left, "tiaoguo" for a skip. */
export type SpellStatus = 'no' | 'yes' | 'tiaoguo'

/**
 * Gets the raw text with 'no' and an empty string with 'yes' or 'tiaoguo'. The card awaits the
 * report of leaving, but not that of a failed check.
 */
export type SpellAnswerHandler = (status: SpellStatus, answer: string) => void | Promise<void>

/**
 * An edit or a clear takes 'error' back to 'init'; 'correct' lasts until another word arrives.
 */
type ShowResult = 'init' | 'correct' | 'error'

export interface SpellScreenProps {
  word: VerbDrillWord
  onAnswer: SpellAnswerHandler
}

const SHAKE: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-20px)' },
  { transform: 'translateX(20px)' },
  { transform: 'translateX(0)' },
]
/**
 * The last frame is held after the animation ends, so the old word stays invisible until the next
 * one is in place.
 */
const EXIT: Keyframe[] = [
  { opacity: 1, transform: 'translateX(0)' },
  { opacity: 0, transform: 'translateX(-100px)' },
]

/** Web Animations where the browser has them; without them (tests) the state is the same, only unanimated. */
function animate(element: HTMLElement | null, frames: Keyframe[], options: KeyframeAnimationOptions) {
  // Callers get null where nothing can be animated and cancel through optional chaining, so no
  // path depends on an animation having run.
  return element && typeof element.animate === 'function' ? element.animate(frames, options) : null
}

export function SpellScreen({ word, onAnswer }: SpellScreenProps) {
  const delay = useDelay()
  const [text, setTextState] = useState('')
  const [showResult, setShowResultState] = useState<ShowResult>('init')
  const [userAnswer, setUserAnswer] = useState('')
  const [hideMeaning, setHideMeaning] = useState(false)
  const [shown, setShown] = useState(word)
  if (shown !== word) {
    // Another word: the card starts afresh in the same render, so the old result never shows with it.
    setShown(word)
    setTextState('')
    setShowResultState('init')
    setUserAnswer('')
  }

  const inputRef = useRef<HTMLInputElement>(null)
  const shakeRef = useRef<HTMLDivElement>(null)
  const exitRef = useRef<HTMLDivElement>(null)
  const exitAnimation = useRef<Animation | null>(null)
  const shakeAnimation = useRef<Animation | null>(null)
  // The guards are refs, not state, so two taps in one frame cannot both pass.
  const isChecking = useRef(false)
  const isMovingOn = useRef(false)
  // The field's text when a check was asked for and refused because another was under way.
  const refusedAsk = useRef<string | null>(null)
  const composing = useRef(false)
  // A check asked for while a conversion was open; it runs on the committed text.
  const checkWhenComposed = useRef(false)
  const caretToEnd = useRef(false)
  const correctSpells = useRef<string[]>([])
  const currentWord = useRef(word)
  // Bumped for every new word: a wait that began on an earlier word ends there.
  const wordEpoch = useRef(0)
  const textRef = useRef('')
  const showResultRef = useRef<ShowResult>('init')
  const onAnswerRef = useRef(onAnswer)

  useLayoutEffect(() => {
    onAnswerRef.current = onAnswer
  })

  const setText = (value: string) => {
    textRef.current = value
    setTextState(value)
  }
  const setShowResult = (value: ShowResult) => {
    showResultRef.current = value
    setShowResultState(value)
  }
  const focusField = () => {
    const input = inputRef.current
    if (input && document.activeElement !== input) input.focus()
  }

  // The rest of the reset for a new word, before the browser paints it.
  useLayoutEffect(() => {
    const epoch = ++wordEpoch.current
    currentWord.current = word
    textRef.current = ''
    showResultRef.current = 'init'
    isChecking.current = false
    isMovingOn.current = false
    refusedAsk.current = null
    // A conversion cut off by the change of word may never report its end.
    composing.current = false
    checkWhenComposed.current = false
    correctSpells.current = correctSpellsOf(word)
    shakeAnimation.current?.cancel()
    focusField()
    void delay(50).then((alive) => {
      if (!alive || epoch !== wordEpoch.current) return
      setHideMeaning(false)
      exitAnimation.current?.cancel()
      exitAnimation.current = null
    })
  }, [word, delay])

  useLayoutEffect(() => {
    if (!caretToEnd.current) return
    caretToEnd.current = false
    const input = inputRef.current
    input?.setSelectionRange(input.value.length, input.value.length)
  }, [text])

  const checkInput = async () => {
    focusField()
    // Only committed text is judged: the kana of an open conversion are not the learner's answer yet.
    if (composing.current) {
      checkWhenComposed.current = true
      return
    }
    if (isChecking.current) {
      if (showResultRef.current !== 'correct') refusedAsk.current = textRef.current
      return
    }
    isChecking.current = true
    refusedAsk.current = null
    const epoch = wordEpoch.current
    const report = onAnswerRef.current
    const typed = textRef.current
    const word = currentWord.current
    const stillHere = async (ms: number) => (await delay(ms)) && epoch === wordEpoch.current

    if (isRightAnswer(typed, correctSpells.current)) {
      haptics().light()
      new MyAudioManage().playSuccessAudio()
      if (!isAllHiragana(word.test_verb)) setText(word.test_verb)
      if (!(await stillHere(500))) return
      setShowResult('correct')
      // The check stays closed: a right word is only left, never checked again.
      return
    }
    haptics().medium()
    new MyAudioManage().playErrorAudio()
    shakeAnimation.current?.cancel()
    if (!(await stillHere(50))) return
    shakeAnimation.current = animate(shakeRef.current, SHAKE, { duration: 100, easing: 'ease-in-out' })
    setShowResult('error')
    void report('no', typed)
    if (!(await stillHere(300))) return
    isChecking.current = false
    // The text may have changed while the check was closed, and the check it asked for was refused. Look at
    // it once now: a right text is taken as if just typed, and a check tapped for the text it now holds runs.
    const asked = refusedAsk.current
    refusedAsk.current = null
    const now = textRef.current
    if (composing.current || now === typed) return
    if ((now !== '' && isRightAnswer(now, correctSpells.current)) || asked === now) void checkInput()
  }

  const edit = (value: string) => {
    if (showResultRef.current === 'correct') {
      const expected = currentWord.current.test_verb
      if (value !== expected) caretToEnd.current = true
      setText(expected)
      return
    }
    setText(value)
    setUserAnswer(value)
    setShowResult('init')
    if (value !== '' && isRightAnswer(value, correctSpells.current)) void checkInput()
  }

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value
    // A kana-kanji conversion still under way: show it as typed, judge and rewrite nothing until it ends.
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) {
      setText(value)
      if (showResultRef.current !== 'correct') {
        setUserAnswer(value)
        setShowResult('init')
      }
      return
    }
    edit(value)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return
    // The Enter that confirms a conversion belongs to the input method, not to the card.
    if (composing.current || event.nativeEvent.isComposing || event.keyCode === 229) return
    event.preventDefault()
    if (showResultRef.current === 'correct') {
      void toNextWord('yes')
      inputRef.current?.focus()
    } else {
      void checkInput()
    }
  }

  const clearInput = () => {
    haptics().light()
    focusField()
    setText('')
    setShowResult('init')
    setUserAnswer('')
    CommonDialog.showToastNormal('已清空')
  }

  const toNextWord = async (status: 'yes' | 'tiaoguo') => {
    if (isMovingOn.current) return
    isMovingOn.current = true
    const epoch = wordEpoch.current
    const report = onAnswerRef.current
    exitAnimation.current?.cancel()
    exitAnimation.current = animate(exitRef.current, EXIT, { duration: 500, easing: 'ease-out', fill: 'forwards' })
    if (!(await delay(500)) || epoch !== wordEpoch.current) return
    setHideMeaning(true)
    await report(status, '')
  }

  const skip = () => {
    haptics().light()
    void toNextWord('tiaoguo')
  }

  const lineClass = showResult === 'correct' ? ' spell-line-correct' : showResult === 'error' ? ' spell-line-error' : ''

  return (
    <div className="spell-card">
      <div className="spell-column">
        <div ref={exitRef} className="spell-word">
          <div className="spell-jp-word" lang="ja">
            {shown.base_verb}
          </div>
          <div className="spell-meaning-slot">
            {!hideMeaning && (
              <div className="spell-meaning verb-fade-in">
                <span className="spell-meaning-tag">{shown.base_verb_title}</span>
                <span className="spell-meaning-text">{shown.zh_word}</span>
              </div>
            )}
          </div>
        </div>
        <div ref={shakeRef} className="spell-field">
          <input
            ref={inputRef}
            className="spell-input"
            lang="ja"
            value={text}
            placeholder="请输入答案"
            aria-label="答案"
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            autoFocus
            onChange={onChange}
            onKeyDown={onKeyDown}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(event) => {
              composing.current = false
              const asked = checkWhenComposed.current
              checkWhenComposed.current = false
              edit(event.currentTarget.value)
              if (asked) void checkInput()
            }}
          />
        </div>
        <div className={`spell-line${lineClass}`} />
        <div className="spell-notice">
          {showResult === 'init' ? (
            <div className="spell-hint">
              <InformationCircleOutline />
              <span>请输入</span>
              <span className="spell-hint-title" lang={langOf(String(shown.test_verb_title))}>
                {shown.test_verb_title}
              </span>
              <span>,日文或假名</span>
            </div>
          ) : (
            <div className="spell-chips" data-testid="spell-answer">
              <span className="spell-chip spell-chip-cixing">{shown.cixing}</span>
              <span className="spell-chip spell-chip-verb" lang="ja">
                {shown.test_verb}
              </span>
              <span className="spell-chip spell-chip-kana" lang="ja">
                {shown.test_verb_hiragana}
              </span>
            </div>
          )}
        </div>
      </div>
      <div className="spell-bottom">{bottomButtons(showResult, userAnswer, text)}</div>
    </div>
  )

  function bottomButtons(state: ShowResult, answer: string, fieldText: string): ReactNode {
    if (state === 'correct') {
      return (
        <CardButton filled flash icon={<RightOutline />} onClick={() => void toNextWord('yes')}>
          下一个
        </CardButton>
      )
    }
    const skipButton = (
      <CardButton icon={<RightOutline />} onClick={skip}>
        跳过
      </CardButton>
    )
    const clearButton = (
      <CardButton icon={<CloseCircleOutline />} onClick={clearInput}>
        清空
      </CardButton>
    )
    if (state === 'error') {
      return (
        <>
          {skipButton}
          {answer !== '' && clearButton}
        </>
      )
    }
    if (answer === '') {
      return (
        <>
          <CardButton
            icon={<InformationCircleOutline className="spell-answer-icon" />}
            onClick={() => void checkInput()}
          >
            答案
          </CardButton>
          {skipButton}
        </>
      )
    }
    return (
      <>
        {clearButton}
        {fieldText !== '' && (
          <CardButton filled icon={<CheckCircleOutline />} onClick={() => void checkInput()}>
            确认
          </CardButton>
        )}
      </>
    )
  }
}

interface CardButtonProps {
  filled?: boolean
  flash?: boolean
  icon: ReactNode
  onClick: () => void
  children: string
}

/**
 * Draws the solid primary style when filled and an outline otherwise; flash merely adds a class
 * for the stylesheet.
 */
function CardButton({ filled = false, flash = false, icon, onClick, children }: CardButtonProps) {
  return (
    <Button
      className={`spell-button${flash ? ' spell-button-flash' : ''}`}
      color={filled ? 'primary' : 'default'}
      fill={filled ? 'solid' : 'outline'}
      shape="rounded"
      // Keeps the focus (and the phone's keyboard) in the answer field.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      <span className="verb-button-label">
        {icon}
        {children}
      </span>
    </Button>
  )
}
