/*
 * Shows the listening exams of one category at a time, with a chip for each category and a card
 * for each exam. Opening the screen loads the categories and then the exams of category "1"; a
 * chip tap loads only the exams. The selected category is held twice, as state for drawing the
 * chips and as a ref that pending requests compare with when they answer. Loading and failure
 * share one page, which gives way to the cards only after a successful load. Opening a question
 * hands a practice mark to the outbox and pushes the detail page without waiting for the mark to
 * arrive.
 */
import { NavBar } from '../../common/NavBar'
import { CheckCircleOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { recordsOf } from '../../api/replyRecords'
import { AudioService } from '../../api/services'
import { AUDIO_PRACTICE_PATH, audioPracticeFields } from '../../api/services/AudioService'
import type { AudioCategory, AudioExam, ListeningQuestion } from '../../api/types'
import { CommonStyle } from '../../common/CommonStyle'
import { outbox } from '../../common/outbox'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { AudioDetailScreen } from './AudioDetailScreen'
import { EmptyCircleIcon, HeadphoneIcon, QuizIcon, TimelapseIcon } from './icons'
import './AudioListScreen.css'
import { langOf } from '../../common/textLanguage'

/**
 * In order: no question practised, some practised, all practised.
 */
export type StudyStatus = 'init' | 'study' | 'finish'

/**
 * Only the number 1 counts; the text "1", null and a missing value are all unpractised.
 */
const isPractised = (q: ListeningQuestion) => q.is_practice === 1
/**
 * Keeps only entries that are records: `[q, null, 3, 'x']` gives one question, and null gives
 * none. The status and the card both read through here, so they count the same questions.
 */
const questionsOf = (exam: AudioExam) => recordsOf<ListeningQuestion>(exam.pre_questions)

/** An exam is finished when all its questions are practised, so one without questions counts as finished. */
export function studyStatusOf(exam: AudioExam): StudyStatus {
  const questions = questionsOf(exam)
  const n = questions.filter(isPractised).length
  // This test must come before `n < 1`: an exam without questions has 0 of 0 and would otherwise
  // be "init". Two of three practised passes both tests and gives "study".
  if (n === questions.length) return 'finish'
  return n < 1 ? 'init' : 'study'
}

/**
 * There is no default case, so a status added to StudyStatus needs its own text, colour and icon
 * here.
 */
function getStudyStatusConfig(status: StudyStatus): { text: string; color: string; icon: ReactNode } {
  switch (status) {
    case 'init':
      return { text: '未练习', color: CommonStyle.fontSecondColor(), icon: <EmptyCircleIcon /> }
    case 'study':
      return { text: '练习中', color: '#fb8c00', icon: <TimelapseIcon /> }
    case 'finish':
      return { text: '已完成', color: '#43a047', icon: <CheckCircleOutline /> }
  }
}

export function AudioListScreen() {
  const route = useRoute()
  // Stays true after a failed load too, because the failure and its retry button are drawn by the
  // loading page.
  const [isLoading, setIsLoading] = useState(true)
  /** What the last load's failure tells the user; null while nothing failed. */
  const [failure, setFailure] = useState<string | null>(null)
  // Must start with the same id as the categoryId ref below, or the highlighted chip and the
  // loaded exams would differ.
  const [selectedCategoryId, setSelectedCategoryId] = useState('1')
  // Null means the categories have not been loaded yet, which an empty list does not; retry relies
  // on the difference.
  const [categories, setCategories] = useState<AudioCategory[] | null>(null)
  const [examList, setExamList] = useState<AudioExam[]>([])
  // The category whose exams the screen waits for: a reply for a chip no longer selected is dropped.
  const categoryId = useRef('1')
  const mounted = useRef(true)

  const loadCategoryData = async () => {
    // Remembers which category this request is for, since the ref may have moved on by the time
    // the reply comes.
    const wanted = categoryId.current
    try {
      const reply = await new AudioService().getCategoryQuestionList(wanted)
      if (!mounted.current || wanted !== categoryId.current) return
      if (!Array.isArray(reply.data)) throw unreadableReply('the exam list is not a list')
      setExamList(recordsOf<AudioExam>(reply.data))
      setIsLoading(false)
    } catch (error) {
      // The same check as for a reply: a late failure for a category the user has left must not
      // appear over the new one. The unreadable reply thrown above lands here as well.
      if (mounted.current && wanted === categoryId.current) setFailure(failureMessage(error))
    }
  }

  const initData = async () => {
    try {
      const reply = await new AudioService().getAudioCategory()
      if (!mounted.current) return
      // Without its categories the screen would show only its title: a reply that is not a list cannot be read.
      if (!Array.isArray(reply.data)) throw unreadableReply('the category list is not a list')
      // Set before the exams are requested, so the chips can be drawn and tapped while the exams
      // are still loading or have failed.
      setCategories(recordsOf<AudioCategory>(reply.data))
    } catch (error) {
      if (mounted.current) setFailure(failureMessage(error))
      // Leaves the categories null and skips the exams, so a retry starts again from the
      // categories.
      return
    }
    await loadCategoryData()
  }

  useEffect(() => {
    // Set again here and not just in useRef: in development, Strict Mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false and drop every reply.
    mounted.current = true
    // The screen's state changes only once the requests have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initData()
    return () => {
      mounted.current = false
    }
    // The first load runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onChipTap = (id: string) => {
    if (id === selectedCategoryId) return
    setSelectedCategoryId(id)
    // Has to be set before loadCategoryData, which reads it at once. The state set above changes
    // only with the next render, so it could not serve here.
    categoryId.current = id
    setIsLoading(true)
    setFailure(null)
    void loadCategoryData()
  }

  // `isLoading` is still true after a failure, so clearing the message is enough to bring the
  // loading animation back. Once the categories are there, only the exams are fetched again.
  const retry = () => {
    setFailure(null)
    void (categories === null ? initData() : loadCategoryData())
  }

  // The exam list is left as it is, so the row looks practised only after its category has been
  // loaded again.
  const toAudioDetail = (id: string) => {
    // A record like the practice answers: kept through an outage or a closed page, and sent once.
    void outbox.send({ path: AUDIO_PRACTICE_PATH, fields: audioPracticeFields(id) })
    void navigator.push(<AudioDetailScreen id={id} />)
  }

  return (
    <div className="audio-list-page">
      <div className="audio-list-header">
        <NavBar onBack={() => route.pop()}>听力列表</NavBar>
        <div className="audio-chips" role="tablist" aria-label="听力分类">
          {(categories ?? []).map((category) => {
            // When no category has the selected id, no chip is highlighted, though the exams of
            // that id are still shown.
            const selected = category.id === selectedCategoryId
            return (
              <button
                key={category.id}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`audio-chip${selected ? ' audio-chip-selected' : ''}`}
                onClick={() => onChipTap(category.id)}
              >
                {category.name}
              </button>
            )
          })}
        </div>
      </div>
      {isLoading ? (
        <div className="audio-list-loading">
          <CatLoading
            showBack={false}
            title="加载中..."
            failed={failure !== null}
            failureMessage={failure ?? undefined}
            onRetry={retry}
          />
        </div>
      ) : (
        <div className="audio-list-body">
          {examList.map((exam, i) => (
            <AudioExamCard key={i} exam={exam} onOpen={toAudioDetail} />
          ))}
        </div>
      )}
    </div>
  )
}

function AudioExamCard({ exam, onOpen }: { exam: AudioExam; onOpen: (id: string) => void }) {
  const questions = questionsOf(exam)
  const status = getStudyStatusConfig(studyStatusOf(exam))
  return (
    <section className="audio-exam-card">
      <div className="audio-exam-header">
        <span className="audio-exam-title">{exam.exam_title ?? '未知试卷'}</span>
        <span className="audio-exam-status" style={{ color: status.color }}>
          {status.icon}
          {status.text}
        </span>
      </div>
      <div className="audio-exam-divider" />
      {questions.length === 0 ? (
        <div className="audio-exam-empty">
          <QuizIcon fontSize={28} />
          该试卷暂无题目
        </div>
      ) : (
        questions.map((q, i) => <AudioQuestionRow key={q.id} question={q} number={i + 1} onOpen={onOpen} />)
      )}
    </section>
  )
}

/**
 * The row and its button both open the question, and the button gives keyboard users a way in that
 * the plain row does not.
 */
function AudioQuestionRow({
  question,
  number,
  onOpen,
}: {
  question: ListeningQuestion
  number: number
  onOpen: (id: string) => void
}) {
  const practised = isPractised(question)
  return (
    <div
      className={`audio-question-row${practised ? ' audio-question-practised' : ''}`}
      onClick={() => onOpen(question.id)}
    >
      <span className="audio-question-number">{number}</span>
      <div className="audio-question-text">
        <div
          className="audio-question-title"
          lang={langOf(question.title ?? '')}
          style={{ color: practised ? CommonStyle.fontSecondColor() : undefined }}
        >
          {question.title ?? '未知题目'}
        </div>
        {question.description != null && question.description !== '' && (
          <div className="audio-question-description">{question.description}</div>
        )}
      </div>
      <button
        type="button"
        className="audio-listen-button"
        onClick={(event) => {
          // Without this the click would also reach the row, and one tap would send two marks and
          // push two detail pages.
          event.stopPropagation()
          onOpen(question.id)
        }}
      >
        <HeadphoneIcon />
        精听
      </button>
    </div>
  )
}
