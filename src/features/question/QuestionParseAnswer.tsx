// The answer analysis of a group: the right answer, the other options and the JLPT points, each in markdown,
// and "报错", which opens question feedback with "答案解析错误" chosen.
import { CheckCircleFill, ExclamationCircleOutline } from 'antd-mobile-icons'
import type { QuestionParseData } from '../../api/types'
import { navigator } from '../../platform/navigation'
import { MyCustomMarkdown } from '../../widgets/MyCustomMarkdown'
import '../../widgets/japaneseFont'
import { FeedbackQuestionScreen } from './FeedbackQuestionScreen'
import { LightbulbIcon, SparkleIcon } from './questionIcons'
import { listOf, recordOf, textOf } from './questionText'
import './QuestionParseAnswer.css'

/**
 * The record and the id are compared before anything is drawn, so a parent may pass a record that
 * belongs to another question.
 */
export interface QuestionParseAnswerProps {
  parseData: QuestionParseData
  /** The group's "default_question_id"; a record of another question shows only the separator. */
  defaultQuestionId: string
}

/**
 * Drops entries that are not strings before the sections are built. The length checks below
 * therefore count only what the markdown widget can take: a list holding just null and 3 ends up
 * empty, and its heading is left out too.
 */
const texts = (value: unknown): string[] =>
  listOf(value as unknown[]).filter((item): item is string => typeof item === 'string')

export function QuestionParseAnswer({ parseData, defaultQuestionId }: QuestionParseAnswerProps) {
  // Read from the record at every build, so another record replaces every section at once.
  const record = recordOf(parseData)
  const shown = typeof record.question_id === 'string' && record.question_id === defaultQuestionId
  const correctText = textOf(record.correct)
  const incorrectItems = texts(record.incorrect)
  const keypointItems = texts(record.keypoints)

  return (
    <>
      <div className="parse-answer-separator" />
      {shown && (
        <section className="parse-answer" aria-label="答案解析">
          <div className="parse-answer-header">
            <SparkleIcon className="parse-answer-sparkle" />
            <span className="parse-answer-title">答案解析</span>
            <button
              type="button"
              className="parse-answer-report"
              onClick={() =>
                void navigator.push(<FeedbackQuestionScreen defaultQuestionId={defaultQuestionId} questionType={4} />)
              }
            >
              <ExclamationCircleOutline />
              报错
            </button>
          </div>
          <div className="parse-answer-divider" />
          {/* The analysis is Chinese, quoting Japanese: it takes the page's language and font. */}
          <div>
            {correctText !== '' && (
              <div className="parse-answer-correct">
                <div className="parse-answer-correct-heading">
                  <CheckCircleFill color="#4CAF50" />
                  <span>正确答案</span>
                </div>
                <MyCustomMarkdown text={correctText} />
              </div>
            )}
            {incorrectItems.length > 0 && (
              <div className="parse-answer-section">
                <h3 className="parse-answer-heading parse-answer-heading-incorrect">其他选项解析</h3>
                {incorrectItems.map((item, i) => (
                  <div key={i} className="parse-answer-incorrect">
                    <MyCustomMarkdown text={item} />
                  </div>
                ))}
              </div>
            )}
            {keypointItems.length > 0 && (
              <div className="parse-answer-section">
                <h3 className="parse-answer-heading parse-answer-heading-keypoint">JLPT考点</h3>
                {keypointItems.map((item, i) => (
                  <div key={i} className="parse-answer-keypoint">
                    <LightbulbIcon className="parse-answer-bulb" />
                    <MyCustomMarkdown text={item} />
                  </div>
                ))}
              </div>
            )}
          </div>
        </section>
      )}
    </>
  )
}
