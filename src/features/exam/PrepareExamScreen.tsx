import { Button, SpinLoading } from 'antd-mobile'
import { useEffect } from 'react'
import { NavBar } from '../../common/NavBar'
import { CheckCircleOutline, ClockCircleOutline, FileOutline, RightOutline } from 'antd-mobile-icons'
import { recordsOf } from '../../api/replyRecords'
import { ExamService } from '../../api/services/ExamService'
import { PracticeService } from '../../api/services/PracticeService'
import type { ExamLogEntry, ExamSubject } from '../../api/types'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { haptics } from '../../platform/haptics'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoadingContent } from '../../widgets/CatLoadingContent'
import { unreadableReply } from '../../common/replyFailure'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import { ExamResultScreen } from './ExamResultScreen'
import { onLateExamSubmission } from './examSubmissions'
import { openSubjectPractice } from './openSubjectPractice'
import { isPassed } from './passMark'
import { StartExamScreen } from './StartExamScreen'
import { studyTypeOfSubject } from './studyTypeOfSubject'
import { textOf as text } from './textOf'
import './PrepareExamScreen.css'
import { langOf } from '../../common/textLanguage'

export interface PrepareExamScreenProps {
  examId: string
}

interface ExamDetail {
  title: string
  categoryList: ExamSubject[]
  examLogList: ExamLogEntry[]
}

/**
 * Each tint must be a six-digit hex colour, because Subjects appends two hex digits of opacity to
 * it.
 */
const SUBJECT_TINTS = ['#5C6BC0', '#26A69A', '#EF5350', '#FF7043']
const NOT_PASSED_COLOR = '#FF9800'
/** The loading dialog stays this long after the ids have arrived. */
const SUBJECT_DIALOG_MS = 300

/**
 * Checks the container and not the elements. Anything that is not an array becomes an empty list,
 * so a caller needs just one test for "nothing there".
 */
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A reply without the exam, or whose subjects or attempts are not lists, cannot be read. */
async function loadDetail(examId: string): Promise<ExamDetail> {
  const reply = await new ExamService().getExamCategory(examId)
  if (typeof reply.exam !== 'object' || reply.exam === null || Array.isArray(reply.exam))
    throw unreadableReply('exam detail without its exam')
  if (!Array.isArray(reply.categorys) || !Array.isArray(reply.exam_log))
    throw unreadableReply('exam detail without its lists')
  return {
    title: text(reply.exam?.title),
    categoryList: recordsOf<ExamSubject>(reply.categorys),
    examLogList: recordsOf<ExamLogEntry>(reply.exam_log),
  }
}

/** One mock exam: start it, practise one of its subjects, or open a past attempt's result. */
export function PrepareExamScreen({ examId }: PrepareExamScreenProps) {
  const route = useRoute()
  const { data, failed, failure, reload } = useFirstLoad(() => loadDetail(examId))
  // A submission that ended after the learner left its runner: the reload at the runner's closing came too early.
  useEffect(
    () =>
      onLateExamSubmission((submitted) => {
        if (submitted === examId) void reload()
      }),
    [examId, reload],
  )

  const startExam = async () => {
    // Also when the runner gave way to its result page: the new attempt is listed while the result shows.
    await navigator.push(<StartExamScreen examId={examId} />)
    void reload()
  }

  const practiseSubject = async (subject: ExamSubject) => {
    haptics().light()
    const loading = CommonDialog.showLoading('题目加载中...')
    let ids: unknown
    try {
      const reply = await new PracticeService().getExamCategoryQuestion(text(subject.id), examId)
      await sleep(SUBJECT_DIALOG_MS)
      ids = reply.question
    } catch {
      if (!loading.isOpen) return
      loading.close()
      CommonDialog.showToastNormal(NETWORK_MESSAGE)
      return
    }
    // The user gave up waiting with "返回": the reply is dropped.
    if (!loading.isOpen) return
    loading.close()
    const questionIds = listOf<string>(ids)
    if (questionIds.length === 0) {
      CommonDialog.showToastNormal('没有找到需要练习的题目！')
      return
    }
    await openSubjectPractice({
      questionIds,
      categoryName: text(subject.category_name),
      studyType: studyTypeOfSubject(text(subject.id)),
    })
  }

  return (
    <div className="prepare-exam">
      <NavBar onBack={() => route.pop()}>{data?.title ?? ''}</NavBar>
      {data ? (
        <div className="prepare-exam-body">
          <StartCard title={data.title} onStart={() => void startExam()} />
          <Subjects subjects={data.categoryList} onPractise={(s) => void practiseSubject(s)} />
          <ExamLogs logs={data.examLogList} />
        </div>
      ) : failed ? (
        <div className="prepare-exam-waiting">
          <CatLoadingContent title="加载中..." failed failureMessage={failure} onRetry={() => void reload()} />
        </div>
      ) : (
        <div className="prepare-exam-waiting" role="status" aria-busy="true">
          <SpinLoading color="primary" style={{ '--size': '32px' }} />
        </div>
      )}
    </div>
  )
}

function StartCard({ title, onStart }: { title: string; onStart: () => void }) {
  return (
    <section className="prepare-start-card prepare-slide-in">
      <div className="prepare-start-title">{title}</div>
      <div className="prepare-start-notice">请确保网络连接稳定,中途退出会保存当前进度</div>
      <Button className="prepare-start-button" shape="rounded" onClick={onStart}>
        开始考试
      </Button>
    </section>
  )
}

function Subjects({ subjects, onPractise }: { subjects: ExamSubject[]; onPractise: (s: ExamSubject) => void }) {
  if (subjects.length === 0) return null
  return (
    <section className="prepare-section prepare-slide-in" style={{ animationDelay: '150ms' }}>
      <div className="prepare-heading">
        <span className="prepare-heading-title">考试科目</span>
        <span className="prepare-heading-hint">点击可单独练习该科目</span>
      </div>
      {subjects.map((subject, i) => {
        const tint = SUBJECT_TINTS[i % SUBJECT_TINTS.length]
        return (
          <button
            type="button"
            key={`${text(subject.id)}-${i}`}
            className="prepare-subject"
            style={{ borderColor: `${tint}55` }}
            onClick={() => onPractise(subject)}
          >
            <span className="prepare-subject-badge" style={{ background: `${tint}22`, color: tint }}>
              {i + 1}
            </span>
            <span className="prepare-subject-name" lang={langOf(text(subject.category_name))}>
              {text(subject.category_name)}
            </span>
            <RightOutline className="prepare-chevron" />
          </button>
        )
      })}
    </section>
  )
}

/**
 * Unlike the subjects, an empty list still draws a section, which invites the user to a first
 * attempt.
 */
function ExamLogs({ logs }: { logs: ExamLogEntry[] }) {
  // Twice the delay of the subjects section, so this one slides in after it. Both branches below
  // share it.
  const slide = { animationDelay: '300ms' }
  if (logs.length === 0) {
    return (
      <section className="prepare-section prepare-empty-logs prepare-slide-in" style={slide}>
        <FileOutline className="prepare-empty-icon" />
        <div className="prepare-empty-title">还没有考试记录</div>
        <div className="prepare-empty-subtitle">开始你的第一次考试吧</div>
      </section>
    )
  }
  return (
    <section className="prepare-section prepare-slide-in" style={slide}>
      <div className="prepare-heading">
        <span className="prepare-heading-title">考试记录</span>
        <span className="prepare-count-badge">{logs.length}</span>
      </div>
      <div className="prepare-log-card">
        {logs.map((log, i) => (
          <ExamLogRow key={`${text(log.id)}-${i}`} log={log} />
        ))}
      </div>
    </section>
  )
}

function ExamLogRow({ log }: { log: ExamLogEntry }) {
  // The verdict comes from the two amounts and not from the score shown in the row: 6 right of 10
  // passes, 5 of 10 does not.
  const passed = isPassed(log.correct_amount, log.question_amount)
  // One of the two values is a CSS variable, to which no hex opacity can be appended; the badge
  // background therefore goes through color-mix.
  const color = passed ? 'var(--adm-color-primary)' : NOT_PASSED_COLOR
  const open = () => {
    haptics().light()
    void navigator.push(<ExamResultScreen examLogId={text(log.id)} />)
  }
  return (
    <button type="button" className="prepare-log-row" onClick={open} data-passed={passed}>
      <span
        className="prepare-log-badge"
        style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
      >
        {passed ? <CheckCircleOutline /> : <ClockCircleOutline />}
      </span>
      <span className="prepare-log-text">
        <span className="prepare-log-date">{text(log.date)}</span>
        <span className="prepare-log-figures">
          得分 <b style={{ color }}>{text(log.score)}</b>
          <span className="prepare-log-divider" />
          正确 {text(log.correct_amount)}/{text(log.question_amount)}
        </span>
      </span>
      <RightOutline className="prepare-chevron" />
    </button>
  )
}
