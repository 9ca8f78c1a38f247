import { Button } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { CheckCircleOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState } from 'react'
import { ExamService } from '../../api/services/ExamService'
import type { AnswerSheetCategory, QuestionGroup, YesNo } from '../../api/types'
import resumePicture from '../../assets/images/common/tv2_l.png'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { haptics } from '../../platform/haptics'
import { onWriteNotPersisted } from '../../platform/kvStore'
import { useRoute } from '../../platform/navigation'
import { ExamCache } from '../../store/ExamCache'
import { BottomSheet } from '../../widgets/BottomSheet'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { unreadableReply } from '../../common/replyFailure'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import { ExamDirectory, QuestionDetailNew, sendPracticeRecords } from '../question'
import { examAnswersOf } from './examAnswers'
import { announceLateExamSubmission } from './examSubmissions'
import { ExamResultScreen } from './ExamResultScreen'
import { groupIndexOf, markAnswered, sheetKeyOf } from './examSheet'
import { useTimeouts } from './useTimeouts'
import './StartExamScreen.css'

export interface StartExamScreenProps {
  examId: string
}

/**
 * The two lists belong together: sheet entries point to groups by sub-question id, so they are
 * loaded, saved and restored as a pair.
 */
interface LoadedExam {
  questions: QuestionGroup[]
  categorys: AnswerSheetCategory[]
  /** Saved progress existed when the exam was loaded. */
  isHistory: boolean
}

/** A complete group moves on after this; the move guard is held as long. */
const SWITCH_MS = 500

const CONFIRM_TEXT = '确定要交卷吗？'
/** Said while the resume notice shows: nothing is answered yet, and the saved answers would go with it. */
const CONFIRM_OVER_SAVED_TEXT = '本次考试还没有作答，交卷将提交空白试卷，上次保存的答题进度也会被丢弃。确定要交卷吗？'
/** Said on whatever screen shows when a submission ends after the learner left the runner. */
const LATE_SUBMITTED_TEXT = '试卷已提交，可在考试记录中查看'
const LATE_FAILED_TEXT = '交卷失败，答题进度已保留'
/** Said once per sitting when the device would not keep the progress (its storage is full or blocked). */
const NOT_SAVED_TEXT = '进度未能保存'

/**
 * Whether a stored key holds this exam's saved answers: its lists and position, which only a save writes (the
 * flag beside them is also written when the progress is let go, and a lost "no progress" is no loss).
 */
function isProgressKeyOf(examId: string, key: string): boolean {
  return key.includes(`exam_history_${examId}_`)
}

async function loadExam(examId: string): Promise<LoadedExam> {
  const reply = await new ExamService().getExamDetailV2(examId)
  if (!Array.isArray(reply.questions) || !Array.isArray(reply.category)) throw unreadableReply('exam without its lists')
  const isHistory = await new ExamCache().getExamHistory(examId)
  return { questions: reply.questions, categorys: reply.category, isHistory }
}

/** The mock-exam runner: one group at a time, progress saved after every answer, then the submission. */
export function StartExamScreen({ examId }: StartExamScreenProps) {
  const { data, failed, failure, reload } = useFirstLoad(() => loadExam(examId))
  if (!data)
    return <CatLoading title="加载中..." failed={failed} failureMessage={failure} onRetry={() => void reload()} />
  return <ExamRunner examId={examId} loaded={data} />
}

function ExamRunner({ examId, loaded }: { examId: string; loaded: LoadedExam }) {
  const route = useRoute()
  const after = useTimeouts()
  // The groups and the sheet are the decoded JSON, written in place by the question view and by the runner;
  // `redraw` shows what changed. Handlers and timers read the ref, which always holds the exam on screen.
  const [shownExam, setShownExam] = useState(() => ({ questions: loaded.questions, categorys: loaded.categorys }))
  const exam = useRef(shownExam)
  const [, setVersion] = useState(0)
  const redraw = () => setVersion((v) => v + 1)
  const [isHistory, setIsHistory] = useState(loaded.isHistory)
  const [currentIndex, setCurrentIndexState] = useState(0)
  const indexRef = useRef(0)
  const isSwitching = useRef(false)
  const [submitting, setSubmitting] = useState(false)
  const submittingRef = useRef(false)
  /** The runner is on the stack; a submission that ends after it closed tells the learner by a toast. */
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  // A reload would lose answers the device could not keep: say so, once.
  const toldNotSaved = useRef(false)
  useEffect(
    () =>
      onWriteNotPersisted((key) => {
        if (toldNotSaved.current || !isProgressKeyOf(examId, key)) return
        toldNotSaved.current = true
        CommonDialog.showToastNormal(NOT_SAVED_TEXT)
      }),
    [examId],
  )

  const setCurrentIndex = (index: number) => {
    indexRef.current = index
    setCurrentIndexState(index)
  }
  const questions = shownExam.questions
  const group = questions[currentIndex] as QuestionGroup | undefined

  const restart = async () => {
    haptics().light()
    await new ExamCache().deleteExamHistory(examId)
    setIsHistory(false)
  }

  const resume = async () => {
    haptics().light()
    const saved = await new ExamCache().getExamHistoryData(examId)
    if (saved.questions.length > 0) {
      exam.current = {
        questions: saved.questions as QuestionGroup[],
        categorys: saved.categorys as AnswerSheetCategory[],
      }
      setShownExam(exam.current)
      const last = saved.questions.length - 1
      setCurrentIndex(Math.min(Math.max(Math.trunc(saved.currentIndex) || 0, 0), last))
    }
    setIsHistory(false)
  }

  const saveProgress = () => {
    const { questions, categorys } = exam.current
    // The store's writes never raise; a store that is full must not break answering either way.
    void new ExamCache().saveExamHistory(questions, categorys, examId, indexRef.current).catch(() => undefined)
  }

  const saveAnswerResult = (answered: QuestionGroup) => sendPracticeRecords(answered.questions ?? [])

  const toNextQuestion = () => {
    if (isSwitching.current) return
    isSwitching.current = true
    if (indexRef.current + 1 < exam.current.questions.length) setCurrentIndex(indexRef.current + 1)
    after(SWITCH_MS, () => {
      isSwitching.current = false
    })
  }

  const toPreviousQuestion = () => {
    if (indexRef.current - 1 >= 0) setCurrentIndex(indexRef.current - 1)
  }

  const onSelectAnswer = (questionId: string, answerId: string, isCorrect: YesNo) => {
    const shown = exam.current.questions[indexRef.current]
    const subs = shown?.questions ?? []
    const sub = subs.find((s) => s.id === questionId)
    if (sub) sub.select_answer_id = answerId
    redraw()
    markAnswered(exam.current.categorys, sheetKeyOf(shown), isCorrect)
    saveProgress()
    if (subs.some((s) => s.select_answer_id === '' || s.select_answer_id === undefined)) return
    saveAnswerResult(shown)
    after(SWITCH_MS, toNextQuestion)
  }

  const openAnswerSheet = () => {
    const current = sheetKeyOf(exam.current.questions[indexRef.current])
    void BottomSheet.show(
      (close) => (
        <ExamDirectory
          categorys={exam.current.categorys}
          currentQuestionId={current}
          onTapQuestion={(id) => {
            const index = groupIndexOf(exam.current.questions, id)
            if (index < 0) return
            setCurrentIndex(index)
            close()
          }}
        />
      ),
      { height: '60vh' },
    )
  }

  const submitExam = async () => {
    submittingRef.current = true
    setSubmitting(true)
    let failure: string
    try {
      // What is on screen now is what is sent: the runner holds still until the server has answered.
      const reply = await new ExamService().submitExam(examId, examAnswersOf(exam.current.questions))
      const examLogId = reply.exam_log_id
      if (typeof examLogId === 'string' && examLogId !== '') {
        // Only now that the server holds the exam is the saved progress let go.
        await new ExamCache().deleteExamHistory(examId)
        if (open.current) {
          void route.replace(<ExamResultScreen examLogId={examLogId} />)
        } else {
          CommonDialog.showToastNormal(LATE_SUBMITTED_TEXT)
          announceLateExamSubmission(examId)
        }
        return
      }
      failure = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '交卷失败，请稍后重试'
    } catch {
      failure = NETWORK_MESSAGE
    } finally {
      submittingRef.current = false
      if (open.current) setSubmitting(false)
    }
    CommonDialog.showToastNormal(open.current ? failure : LATE_FAILED_TEXT)
  }

  const confirmSubmit = () => {
    if (submittingRef.current) return
    CommonDialog.showHeaderDialog({
      kind: 'warning',
      title: '提示',
      text: isHistory ? CONFIRM_OVER_SAVED_TEXT : CONFIRM_TEXT,
      okText: '确定',
      cancelText: '取消',
      onOk: () => {
        if (!submittingRef.current) void submitExam()
      },
    })
  }

  const submitButton = (
    <Button
      className="exam-submit-button"
      color="primary"
      size="small"
      shape="rounded"
      loading={submitting}
      loadingText="交卷中"
      onClick={confirmSubmit}
    >
      <CheckCircleOutline fontSize={18} /> 交卷
    </Button>
  )
  const last = questions.length - 1

  const body = () => {
    if (isHistory) return <ResumeNotice onRestart={() => void restart()} onResume={() => void resume()} />
    if (!group) return <NoData title="本试卷暂无题目" />
    return (
      <div className="exam-runner-question">
        <QuestionDetailNew
          questionData={group}
          isShowAnswer={false}
          isShowNote={false}
          isShowAnalysis={false}
          onSelectAnswer={onSelectAnswer}
        />
      </div>
    )
  }

  return (
    <div className="exam-runner">
      <NavBar
        onBack={() => route.pop()}
        left={
          <span className="exam-runner-title">
            模拟考试
            <span className="exam-runner-counter">
              <b>{currentIndex + 1}</b> / {questions.length}
            </span>
          </span>
        }
        right={submitButton}
      />
      <div className="exam-runner-hold" inert={submitting}>
        {body()}
      </div>
      <div className="exam-runner-bottom" inert={submitting}>
        {!isHistory && group && (
          <>
            <Button color="primary" shape="rounded" onClick={openAnswerSheet}>
              答题卡
            </Button>
            <span className="exam-runner-space" />
            {currentIndex > 0 && (
              <Button shape="rounded" onClick={toPreviousQuestion}>
                上一题
              </Button>
            )}
            {currentIndex === last ? (
              submitButton
            ) : (
              <Button shape="rounded" onClick={toNextQuestion}>
                下一题
              </Button>
            )}
          </>
        )}
      </div>
    </div>
  )
}

/**
 * Keeps no state: the runner takes the notice away by clearing isHistory, after its work on the
 * cache is done.
 */
function ResumeNotice({ onRestart, onResume }: { onRestart: () => void; onResume: () => void }) {
  return (
    <div className="exam-resume">
      <img src={resumePicture} alt="" width={128} height={128} />
      <div className="exam-resume-text">是否继续上次的考试进度？</div>
      <div className="exam-resume-buttons">
        <Button shape="rounded" onClick={onRestart}>
          重新开始
        </Button>
        <Button color="primary" shape="rounded" onClick={onResume}>
          继续考试
        </Button>
      </div>
    </div>
  )
}
