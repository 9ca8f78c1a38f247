import { Button } from 'antd-mobile'
import type { CSSProperties } from 'react'
import { recordsOf } from '../../api/replyRecords'
import { ExamService } from '../../api/services/ExamService'
import type { ExamResultItem } from '../../api/types'
import runman from '../../assets/images/common/runman.png'
import star from '../../assets/images/common/star_18636307.png'
import { navigator, useRoute } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { unreadableReply } from '../../common/replyFailure'
import { useFirstLoad } from '../../widgets/useFirstLoad'
import { ExamLogScreen } from './ExamLogScreen'
import './ExamResultScreen.css'
import { langOf } from '../../common/textLanguage'

export interface ExamResultScreenProps {
  examLogId: string
}

interface ExamResult {
  /**
   * Kept as the server's text: "1" shows the total and any other string hides it.
   */
  showScore: string
  score: number
  examResult: ExamResultItem[]
}

/** A reply whose fields are not of the told types is a failed load, as a request error is. */
async function loadResult(examLogId: string): Promise<ExamResult> {
  const reply = await new ExamService().getExamResult(examLogId)
  const { show_score: showScore, score, exam_result: examResult } = reply
  if (typeof showScore !== 'string' || !Number.isInteger(score) || !Array.isArray(examResult)) {
    throw unreadableReply('exam result of unexpected shape')
  }
  return { showScore, score: score as number, examResult: recordsOf<ExamResultItem>(examResult) }
}

/** Each block slides up into place by its own distance while it fades in. */
const slide = (distance: number): CSSProperties => ({ '--exam-slide': `${distance}px` }) as CSSProperties

/** The result of one submitted attempt: the total score when the server shows it, and each subject's share. */
export function ExamResultScreen({ examLogId }: ExamResultScreenProps) {
  const route = useRoute()
  const { data, failed, failure, reload } = useFirstLoad(() => loadResult(examLogId))
  if (!data)
    return <CatLoading title="加载中..." failed={failed} failureMessage={failure} onRetry={() => void reload()} />

  return (
    <div className="exam-result">
      <img className="exam-result-picture exam-slide-up" style={slide(200)} src={runman} alt="" />
      {data.showScore === '1' && (
        <>
          <div className="exam-result-score exam-slide-up" style={slide(400)}>
            <span>{data.score}</span>
            <span>分</span>
          </div>
          <div className="exam-result-done exam-slide-up" style={slide(600)}>
            已完成本次考试
          </div>
          <div className="exam-result-cheer exam-slide-up" style={slide(800)}>
            "恭喜你完成测试！继续加油，离目标又近了一步！💪🎉"
          </div>
        </>
      )}
      <div className="exam-result-buttons exam-slide-up" style={slide(900)}>
        <Button shape="rounded" onClick={() => route.pop()}>
          返回首页
        </Button>
        <Button
          shape="rounded"
          color="primary"
          onClick={() => void navigator.push(<ExamLogScreen examLogId={examLogId} />)}
        >
          答案解析
        </Button>
      </div>
      <div className="exam-result-rest exam-slide-up" style={slide(1000)}>
        <div className="exam-result-divider" />
        <ExamOverview items={data.examResult} />
      </div>
    </div>
  )
}

/**
 * Rows are keyed by position, which is enough because the list comes whole from one load and is
 * not reordered here. An empty list leaves just the heading and the text line.
 */
function ExamOverview({ items }: { items: ExamResultItem[] }) {
  return (
    <section className="exam-overview">
      <div className="exam-overview-heading">
        <img src={star} alt="" width={18} height={18} />
        <span>考试概括</span>
      </div>
      <div className="exam-overview-line">了解每个模块考试情况，巩固薄弱环节，提升整体能力</div>
      <div className="exam-overview-rule" />
      {items.map((item, i) => (
        <SubjectResult key={i} item={item} />
      ))}
    </section>
  )
}

function SubjectResult({ item }: { item: ExamResultItem }) {
  const correct = Number(item.correct_count)
  const total = Number(item.question_count)
  // A subject without questions draws an empty bar.
  const fraction = total > 0 && Number.isFinite(correct) ? Math.min(Math.max(correct / total, 0), 1) : 0
  return (
    <div className="exam-subject-result" data-testid="exam-subject-result">
      <div className="exam-subject-row">
        <span className="exam-subject-name" lang={langOf(item.category_name)}>
          {item.category_name}
        </span>
        <span className="exam-subject-score">{String(item.score)}</span>
        <span className="exam-subject-unit">分</span>
      </div>
      <div className="exam-subject-row">
        <div
          className="exam-subject-bar"
          role="progressbar"
          aria-label={`${String(item.category_name ?? '')}正确题数`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <div className="exam-subject-bar-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        <span className="exam-subject-count">
          <b>{String(item.correct_count)}</b>
          <span>/{String(item.question_count)}</span>
        </span>
      </div>
    </div>
  )
}
