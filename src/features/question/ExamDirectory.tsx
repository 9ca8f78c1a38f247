import { useState } from 'react'
import type { AnswerSheetCategory, AnswerSheetEntry } from '../../api/types'
import star from '../../assets/images/exam/star_18636307.png'
import { haptics } from '../../platform/haptics'
import './ExamDirectory.css'

export interface ExamDirectoryProps {
  categorys: readonly AnswerSheetCategory[]
  /** The "question_id" of the entry drawn as current. */
  currentQuestionId: string
  /** Called with the tapped entry's "question_id"; the sheet closes nothing itself. */
  onTapQuestion: (questionId: string) => void
}

type CircleState = 'todo' | 'answered' | 'right' | 'wrong' | 'current'

/** Compared as a number: the text "1" counts as not answered. The current mark wins over every state. */
function circleState(entry: AnswerSheetEntry, currentQuestionId: string): CircleState {
  if (entry.question_id === currentQuestionId) return 'current'
  const complete: unknown = entry.is_complete
  if (complete === 1) return 'answered'
  if (complete === 2) return 'right'
  if (complete === 3) return 'wrong'
  return 'todo'
}

const entriesOf = (category: AnswerSheetCategory): AnswerSheetEntry[] =>
  Array.isArray(category.questions) ? category.questions : []

/** The answer sheet of a mock exam: every section with one numbered circle per question group. */
export function ExamDirectory({ categorys, currentQuestionId, onTapQuestion }: ExamDirectoryProps) {
  // Counted once, when the sheet is made; hosts make it anew each time they open it.
  const [questionCount] = useState(() => categorys.reduce((sum, c) => sum + entriesOf(c).length, 0))
  return (
    <div className="exam-directory">
      <div className="exam-directory-heading">
        <img src={star} alt="" width={18} height={18} />
        <span className="exam-directory-title">答题卡</span>
        <span className="exam-directory-total">
          <small>共</small>
          <b> {questionCount} </b>
          <small>道题</small>
        </span>
      </div>
      <div className="exam-directory-rule" />
      {categorys.map((category, c) => (
        <section key={c} className="exam-directory-section" aria-label={category.category_name}>
          <div className="exam-directory-name">{category.category_name}</div>
          <div className="exam-directory-circles">
            {entriesOf(category).map((entry, i) => {
              const state = circleState(entry, currentQuestionId)
              return (
                <button
                  type="button"
                  key={i}
                  className={`exam-directory-circle exam-directory-${state}`}
                  data-state={state}
                  aria-current={state === 'current' ? true : undefined}
                  onClick={() => {
                    haptics().light()
                    onTapQuestion(entry.question_id)
                  }}
                >
                  {i + 1}
                </button>
              )
            })}
          </div>
        </section>
      ))}
    </div>
  )
}
