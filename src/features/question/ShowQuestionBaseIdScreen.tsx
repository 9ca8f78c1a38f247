// One question group loaded by its id: answered here when it is new (the practice records go out as in the
// runner), favoured, and given notes. A full screen titled "题目详情", or a page embedded without an app bar in
// the listening detail screen ("practice_audio"), where the stem audio is off because that screen plays it.
import { useEffect, useReducer, useRef, useState } from 'react'
import { QuestionService, type FullQuestionGroup } from '../../api/services/QuestionService'
import type { SubQuestion, YesNo } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { failureMessage } from '../../common/replyFailure'
import { recordsOf } from '../../api/replyRecords'
import { haptics } from '../../platform/haptics'
import { CatLoading } from '../../widgets/CatLoading'
import { QuestionActionBar } from './QuestionActionBar'
import { QuestionDetailNew } from './QuestionDetailNew'
import { ScreenTitleBar } from './ScreenTitleBar'
import { sendPracticeRecords } from './practiceRecords'
import { openNoteEditor, openQuestionNotes } from './questionScreens'
import './ShowQuestionBaseIdScreen.css'

export type QuestionSource = '' | 'favorite' | 'practice_audio'

export interface ShowQuestionBaseIdScreenProps {
  /** The question id to load. */
  id: string
  /** Where it is opened from; only "practice_audio" changes anything. */
  from: QuestionSource
}

type Stage = 'loading' | 'failed' | 'ready'

/**
 * The group of a reply's "data" with its sub-questions that are records; null when it cannot be read (not an
 * object, no list of sub-questions, or a list of no sub-question).
 */
function groupOf(data: unknown): FullQuestionGroup | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const group = data as FullQuestionGroup
  const listed: unknown = group.questions
  if (!Array.isArray(listed)) return null
  const questions = recordsOf<SubQuestion>(listed)
  if (questions.length === 0 && listed.length > 0) return null
  group.questions = questions
  return group
}

const isAnswered = (q: SubQuestion) => (q.select_answer_id ?? '') !== ''

export function ShowQuestionBaseIdScreen({ id, from }: ShowQuestionBaseIdScreenProps) {
  const hideAppBar = from === 'practice_audio'
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const [stage, setStage] = useState<Stage>('loading')
  const [attempt, setAttempt] = useState(0)
  /** What the failed load tells the user; the network message when undefined. */
  const [failure, setFailure] = useState<string | undefined>(undefined)
  const [questionGroup, setQuestionGroup] = useState<FullQuestionGroup | null>(null)
  const [isShowResult, setShowResult] = useState(false)
  const [isCollect, setCollect] = useState(0)
  // Copies taken once at load: the icon and the badge keep them after the note screens close.
  const [isNote, setIsNote] = useState(0)
  const [noteAmount, setNoteAmount] = useState(0)
  const refreshNoteHook = useRef<(() => void) | null>(null)
  const resultShown = useRef(false)
  const favourites = useRef({ queue: Promise.resolve(), taps: 0, skipThrough: 0 })
  const active = useRef(true)

  useEffect(() => {
    active.current = true
    return () => {
      active.current = false
    }
  }, [])

  useEffect(() => {
    let current = true
    const initData = async () => {
      try {
        const reply = await new QuestionService().getFullQuestion(id, !hideAppBar)
        if (!current) return
        if (reply.flag !== 100 || !reply.data) {
          CommonDialog.showToastNormal('题目获取失败！')
          setFailure(reply.flag === 100 ? UNREADABLE_MESSAGE : undefined)
          setStage('failed')
          return
        }
        const group = groupOf(reply.data)
        if (!group) {
          setFailure(UNREADABLE_MESSAGE)
          setStage('failed')
          return
        }
        if (hideAppBar && group.pre_question) group.pre_question.audio_url = ''
        const answered = (group.questions ?? []).every(isAnswered)
        resultShown.current = answered
        setQuestionGroup(group)
        setCollect(group.is_collect)
        setIsNote(group.is_note)
        setNoteAmount(group.note_amount)
        setShowResult(answered)
        setStage('ready')
      } catch (error) {
        if (!current) return
        setFailure(failureMessage(error))
        setStage('failed')
      }
    }
    void initData()
    return () => {
      current = false
    }
  }, [id, hideAppBar, attempt])

  const retry = () => {
    setStage('loading')
    setAttempt((n) => n + 1)
  }

  const onSelectAnswer = (subQuestionId: string, optionId: string, correct: YesNo) => {
    const group = questionGroup
    if (!group || resultShown.current) return
    const sub = group.questions.find((q) => q.id === subQuestionId)
    if (sub) {
      sub.select_answer_id = optionId
      sub.is_correct = correct
      rebuild()
    }
    // checkAnswers: the last missing choice posts the records (answers that came loaded with theirs) and shows
    // the result; the analysis is on screen since the view opened.
    if (!group.questions.every(isAnswered)) return
    resultShown.current = true
    sendPracticeRecords(group.questions)
    setShowResult(true)
  }

  // The icon changes at once; the requests go out one after another, and one that the server does not confirm
  // ("flag" other than 100, or no answer) puts the icon back to its state before that tap and says why (later
  // taps, made on top of it, are not sent). The toast of success waits for the confirmation.
  const toggleFavourite = () => {
    const group = questionGroup
    if (!group) return
    haptics().light()
    const before = isCollect
    const on = before !== 1
    setCollect(on ? 1 : 0)
    const state = favourites.current
    const tap = ++state.taps
    state.queue = state.queue.then(async () => {
      if (tap <= state.skipThrough) return
      let failure: string
      try {
        const service = new QuestionService()
        const questionId = group.default_question_id
        const reply = await (on ? service.collectQuestion(questionId) : service.uncollectQuestion(questionId))
        if (reply.flag === 100) {
          if (active.current) CommonDialog.showToastNormal(on ? '收藏成功' : '已取消收藏')
          return
        }
        failure = reply.msg || (on ? '收藏失败，请稍后重试' : '取消失败，请稍后重试')
      } catch {
        failure = NETWORK_MESSAGE
      }
      state.skipThrough = state.taps
      if (!active.current) return
      setCollect(before)
      CommonDialog.showToastNormal(failure)
    })
  }

  const afterNoteScreen = async (open: (questionId: string) => Promise<unknown>) => {
    if (!questionGroup) return
    await open(questionGroup.default_question_id)
    refreshNoteHook.current?.()
  }

  return (
    <div className={`question-by-id${hideAppBar ? ' question-by-id-embedded' : ''}`}>
      {!hideAppBar && <ScreenTitleBar title="题目详情" />}
      <div className="question-by-id-body">
        {stage === 'ready' && questionGroup ? (
          <QuestionDetailNew
            questionData={questionGroup}
            isShowAnswer={isShowResult}
            isShowNote
            isShowAnalysis
            onSelectAnswer={onSelectAnswer}
            bindRefreshNote={(refresh) => (refreshNoteHook.current = refresh)}
          />
        ) : (
          <CatLoading
            showBack={false}
            title="加载中..."
            failed={stage === 'failed'}
            failureMessage={failure}
            onRetry={retry}
          />
        )}
      </div>
      {stage === 'ready' && questionGroup && (
        <QuestionActionBar
          isCollect={isCollect}
          isNote={isNote}
          noteAmount={noteAmount}
          onFavourite={toggleFavourite}
          onNote={() => void afterNoteScreen(openNoteEditor)}
          onNotes={() => void afterNoteScreen(openQuestionNotes)}
        />
      )}
    </div>
  )
}
