// The practice runner: question groups fetched ten ids at a time, one group shown at a time in the question
// view, every answer recorded, the result revealed with the analysis, then "下一题" until the ids run out.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { QuestionService } from '../../api/services/QuestionService'
import type { QuestionGroup, SubQuestion, YesNo } from '../../api/types'
import { NETWORK_MESSAGE } from '../../common/messages'
import { CommonDialog } from '../../common/CommonDialog'
import { MyAudioManage } from '../../common/MyAudioManage'
import { SaveStudyTime, type StudyType } from '../../common/SaveStudyTime'
import { haptics } from '../../platform/haptics'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { screens } from '../screens'
import { PracticeBatches, type BatchOutcome } from './PracticeBatches'
import { PracticeBottomBar } from './PracticeBottomBar'
import { GROUP_SWITCH_MS, QuestionDetailNew } from './QuestionDetailNew'
import { ScreenTitleBar } from './ScreenTitleBar'
import { sendPracticeRecords } from './practiceRecords'
import { openNoteEditor, openQuestionFeedback, openQuestionNotes } from './questionScreens'
import './StartPracticeScreenV2.css'

export interface StartPracticeScreenV2Props {
  /** The ids to practise, as the opener received them; full batches are taken from its front. */
  questionIds: string[]
  /** How many questions of this set the user has practised before. */
  practiceAmount: number
  /** The total shown after the counter. */
  questionAmount: number
  /** The title in the app bar. */
  categoryName: string
  studyType: StudyType
}

type Stage = 'loading' | 'failed' | 'ready'
type FailedBatch = Extract<BatchOutcome, { ok: false }>

const isUnanswered = (q: SubQuestion) => (q.select_answer_id ?? '') === ''

export function StartPracticeScreenV2(props: StartPracticeScreenV2Props) {
  return (
    <SaveStudyTime studyType={props.studyType} uploadInterval={60} autoStart>
      <PracticeRunner {...props} />
    </SaveStudyTime>
  )
}

function PracticeRunner({
  questionIds,
  practiceAmount: practisedBefore,
  questionAmount,
  categoryName,
}: StartPracticeScreenV2Props) {
  const route = useRoute()
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const [batches] = useState(() => new PracticeBatches(questionIds, rebuild))
  // Read once: the list shrinks as batches are taken from it.
  const [givenNoIds] = useState(() => questionIds.length === 0)
  const [stage, setStage] = useState<Stage>(givenNoIds ? 'ready' : 'loading')
  /** What the failed first batch tells the user. */
  const [firstFailure, setFirstFailure] = useState<string | undefined>(undefined)
  /** Counts the first-load attempts: "重试" starts another. */
  const [attempt, setAttempt] = useState(0)
  const [practiceAmount, setPracticeAmount] = useState(practisedBefore + 1)
  const [currentIndex, setCurrentIndex] = useState(0)
  const [isAnswerShown, setAnswerShown] = useState(false)
  /** "下一题" waits for the next batch. */
  const [waitingForNext, setWaitingForNext] = useState(false)
  const refreshNoteHook = useRef<(() => void) | null>(null)
  const loadAnalysisHook = useRef<(() => Promise<void>) | null>(null)
  const active = useRef(true)
  const revealed = useRef(false)
  const favouriteBusy = useRef(false)
  // The bar's buttons belong to the new group from a move until the view takes taps on it.
  const [switching, setSwitching] = useState(false)
  const switchingRef = useRef(false)
  const switchTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  const group: QuestionGroup | undefined = batches.loaded[currentIndex]
  // The view may call back from an earlier render; the handlers act on the group shown now.
  const groupRef = useRef(group)
  groupRef.current = group

  /** Fetches until a group arrives or no id is left; resolves with the failed batch's outcome, or null. */
  const fetchFailure = useCallback(async (): Promise<FailedBatch | null> => {
    const before = batches.loaded.length
    for (;;) {
      const outcome = await batches.fetch({ skipHold: true })
      if (!active.current || outcome === null) return null
      if (!outcome.ok) return outcome
      if (batches.loaded.length > before || !batches.hasPending) return null
    }
  }, [batches])
  /** The same, resolving with the failure message, or null. */
  const fetchUntilGroup = useCallback(async () => (await fetchFailure())?.message ?? null, [fetchFailure])

  useEffect(() => {
    active.current = true
    batches.open()
    return () => {
      active.current = false
      batches.close()
      if (switchTimer.current !== null) clearTimeout(switchTimer.current)
      void MyAudioManage.player.stop()
    }
  }, [batches])

  // The first batch (an empty list fetches nothing and shows the end at once).
  useEffect(() => {
    if (givenNoIds) return
    let current = true
    void fetchFailure().then((failure) => {
      if (!current) return
      // A reply that could not be read says so; no answer and a refusal keep the network message.
      setFirstFailure(failure?.unreadable ? failure.message : undefined)
      setStage(failure === null ? 'ready' : 'failed')
    })
    return () => {
      current = false
    }
  }, [attempt, fetchFailure, givenNoIds])

  const retry = () => {
    setStage('loading')
    setAttempt((n) => n + 1)
  }

  const reveal = async () => {
    const group = groupRef.current
    if (!group || revealed.current) return
    revealed.current = true
    sendPracticeRecords(group.questions)
    setAnswerShown(true)
    await loadAnalysisHook.current?.()
  }

  const checkAnswers = () => {
    const group = groupRef.current
    if (!group || group.questions.some(isUnanswered)) return
    void reveal()
  }

  const onSelectAnswer = (subQuestionId: string, optionId: string, correct: YesNo) => {
    if (revealed.current) return
    const sub = groupRef.current?.questions.find((q) => q.id === subQuestionId)
    if (sub) {
      sub.select_answer_id = optionId
      sub.is_correct = correct
      rebuild()
    }
    checkAnswers()
  }

  const showQustionResult = () => {
    const group = groupRef.current
    if (!group || revealed.current) return
    for (const sub of group.questions) {
      if (isUnanswered(sub)) {
        sub.select_answer_id = '0'
        sub.is_correct = 'no'
      }
    }
    void reveal()
  }

  const moveOn = () => {
    switchingRef.current = true
    setSwitching(true)
    if (switchTimer.current !== null) clearTimeout(switchTimer.current)
    switchTimer.current = setTimeout(() => {
      switchTimer.current = null
      switchingRef.current = false
      if (active.current) setSwitching(false)
    }, GROUP_SWITCH_MS)
    void batches.fetch()
    revealed.current = false
    setCurrentIndex((i) => i + 1)
    setAnswerShown(false)
    setPracticeAmount((n) => n + 1)
  }

  const showEndDialog = () => {
    CommonDialog.showHeaderDialog({
      kind: 'success',
      title: '提示',
      text: '刷题结束，您已完成了所有题目',
      okText: '返回首页',
      entrance: 'scale',
      onOk: () => route.pop(),
    })
  }

  const toNextQuestion = async () => {
    if (waitingForNext) return
    if (currentIndex < batches.loaded.length - 1) {
      moveOn()
      return
    }
    if (!batches.hasPending && !batches.isInFlight) {
      showEndDialog()
      return
    }
    // The last loaded group: wait for the next batch rather than end the practice while ids remain.
    setWaitingForNext(true)
    const failure = await fetchUntilGroup()
    if (!active.current) return
    setWaitingForNext(false)
    if (failure !== null) CommonDialog.showToastNormal(failure)
    else if (currentIndex < batches.loaded.length - 1) moveOn()
    else showEndDialog()
  }

  const toggleFavourite = async () => {
    const group = groupRef.current
    if (!group || favouriteBusy.current) return
    const on = group.is_collect === 1
    haptics().light()
    favouriteBusy.current = true
    let failure: string
    try {
      const service = new QuestionService()
      const id = group.default_question_id
      const reply = await (on ? service.uncollectQuestion(id) : service.collectQuestion(id))
      failure = reply.flag === 100 ? '' : reply.msg || (on ? '取消失败，请稍后重试' : '收藏失败，请稍后重试')
    } catch {
      failure = NETWORK_MESSAGE
    } finally {
      favouriteBusy.current = false
    }
    if (!active.current) return
    // Not confirmed: the heart keeps its state, and the user is told why.
    if (failure !== '') {
      CommonDialog.showToastNormal(failure)
      return
    }
    group.is_collect = on ? 0 : 1
    rebuild()
    CommonDialog.showToastNormal(on ? '已取消收藏' : '收藏成功')
  }

  const afterNoteScreen = async (open: (questionId: string) => Promise<unknown>) => {
    const group = groupRef.current
    if (!group) return
    await open(group.default_question_id)
    refreshNoteHook.current?.()
  }

  /** A tap that arrives while the group changes (the second of a double tap on "下一题") is dropped. */
  const settled = (run: () => void) => () => {
    if (!switchingRef.current) run()
  }

  const body = () => {
    if (stage === 'loading') return <CatLoading showBack={false} title="加载中..." />
    if (stage === 'failed')
      return <CatLoading showBack={false} title="加载中..." failed failureMessage={firstFailure} onRetry={retry} />
    if (!group) return <NoData title="恭喜，已完成所有题目" />
    return (
      <QuestionDetailNew
        questionData={group}
        isShowAnswer={isAnswerShown}
        isShowNote={false}
        isShowAnalysis={false}
        onSelectAnswer={onSelectAnswer}
        bindRefreshNote={(refresh) => (refreshNoteHook.current = refresh)}
        bindLoadAnalysis={(load) => (loadAnalysisHook.current = load)}
      />
    )
  }

  return (
    <div className="practice-runner">
      <ScreenTitleBar title={categoryName}>
        <span className="practice-runner-counter" aria-label="进度">
          <strong>{practiceAmount}</strong> / {questionAmount}
        </span>
        <span className="screen-title-gap" />
        <button
          type="button"
          className="screen-text-button"
          onClick={() => void navigator.push(<screens.ExamHistoryScreen />)}
        >
          刷题历史
        </button>
      </ScreenTitleBar>
      <div className="practice-runner-body">{body()}</div>
      {stage === 'ready' && group && (
        <PracticeBottomBar
          group={group}
          isAnswerShown={isAnswerShown}
          busy={waitingForNext}
          switching={switching}
          onFavourite={settled(() => void toggleFavourite())}
          onNote={settled(() => void afterNoteScreen(openNoteEditor))}
          onNotes={settled(() => void afterNoteScreen(openQuestionNotes))}
          onReport={settled(() => void openQuestionFeedback(group.default_question_id))}
          onAnswer={settled(showQustionResult)}
          onNext={() => void toNextQuestion()}
        />
      )}
    </div>
  )
}
