import { Button, InfiniteScroll } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { ClockCircleOutline, HistogramOutline, RedoOutline, RightOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { recordsOf } from '../../api/replyRecords'
import { ExamService } from '../../api/services/ExamService'
import type { ExamRecord } from '../../api/types'
import { navigator, useRoute } from '../../platform/navigation'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { NoData } from '../../widgets/NoData'
import { levelColorByValue, withAlpha } from './examColors'
import { accuracyOf, formatTimestamp } from './examRecordFormat'
import { ExamIndexScreen } from './ExamIndexScreen'
import { ExamLogScreen } from './ExamLogScreen'
import { onLateExamSubmission } from './examSubmissions'
import { StartExamScreen } from './StartExamScreen'
import './MyExamLogScreen.css'

/** The server's answer for a page past the last one. */
const NO_MORE_FLAG = 101

/**
 * Only "idle" allows another load. The other three block it: one request is running, the last one
 * failed, or there are no more pages.
 */
type Footer = 'idle' | 'loading' | 'failed' | 'end'

const FOOTER_TEXT: Record<Footer, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  failed: '加载失败',
  end: '没有更多了',
}

/** A page of records, or null for "no more"; a reply without a list is a failed load. */
async function fetchPage(page: number): Promise<ExamRecord[] | null> {
  const reply = await new ExamService().getUserExamRecord(page)
  if (reply.flag === NO_MORE_FLAG) return null
  if (!Array.isArray(reply.data)) throw unreadableReply('exam records without a list')
  return recordsOf<ExamRecord>(reply.data)
}

/** The user's submitted exams, page by page, each with its review and a retake. */
export function MyExamLogScreen() {
  const route = useRoute()
  const [examLogs, setExamLogs] = useState<ExamRecord[]>([])
  const [isLoaded, setIsLoaded] = useState(false)
  /** What the failed first load tells the user; null while nothing failed. */
  const [firstLoadFailure, setFirstLoadFailure] = useState<string | null>(null)
  const [footer, setFooter] = useState<Footer>('idle')
  /** The page shown last; a load-more asks for the one after it and advances only when it arrives. */
  const page = useRef(1)
  /** A reload from page 1 drops what a load-more started before it brings. */
  const generation = useRef(0)

  const initData = useCallback(() => {
    const mine = ++generation.current
    return fetchPage(1).then(
      (records) => {
        if (mine !== generation.current) return
        page.current = 1
        if (records) setExamLogs(records)
        setFooter(records ? 'idle' : 'end')
        setIsLoaded(true)
      },
      (error: unknown) => {
        if (mine === generation.current) setFirstLoadFailure(failureMessage(error))
      },
    )
  }, [])

  useEffect(() => {
    void initData()
  }, [initData])
  // A retake submitted after the learner had left its runner: listed once the server has it.
  useEffect(() => onLateExamSubmission(() => void initData()), [initData])

  // Never rejects: a failed page waits for the next scroll instead of antd-mobile's retry link.
  const loadMore = async () => {
    const mine = generation.current
    setFooter('loading')
    try {
      const records = await fetchPage(page.current + 1)
      if (mine !== generation.current) return
      page.current += 1
      if (records) setExamLogs((shown) => [...shown, ...records])
      setFooter(records ? 'idle' : 'end')
    } catch {
      if (mine === generation.current) setFooter('failed')
    }
  }

  const retryFirstLoad = () => {
    setFirstLoadFailure(null)
    void initData()
  }

  const retake = async (record: ExamRecord) => {
    await navigator.push(<StartExamScreen examId={record.exam_id} />)
    void initData()
  }

  const body = () => {
    if (!isLoaded) {
      return (
        <CatLoading
          showBack={false}
          title="加载中..."
          failed={firstLoadFailure !== null}
          failureMessage={firstLoadFailure ?? undefined}
          onRetry={retryFirstLoad}
        />
      )
    }
    if (examLogs.length === 0) return <NoData title="暂无记录" subtitle="开始你的第一次考试吧" />
    return (
      <div
        className="my-exam-log-list"
        onScroll={() => {
          if (footer === 'failed') setFooter('idle')
        }}
      >
        {examLogs.map((record, i) => (
          <FadeIn key={`${record.id}-${i}`} duration={500}>
            <ExamLogCard record={record} onRetake={() => void retake(record)} />
          </FadeIn>
        ))}
        <InfiniteScroll loadMore={loadMore} hasMore={footer === 'idle'}>
          <span className="my-exam-log-footer">{FOOTER_TEXT[footer]}</span>
        </InfiniteScroll>
      </div>
    )
  }

  return (
    <div className="my-exam-log">
      <NavBar
        onBack={() => route.pop()}
        right={
          <button
            type="button"
            className="my-exam-log-start"
            onClick={() => void navigator.push(<ExamIndexScreen source="my_exam_log" />)}
          >
            开始考试 <RightOutline />
          </button>
        }
      >
        我的考试
      </NavBar>
      {body()}
    </div>
  )
}

function ExamLogCard({ record, onRetake }: { record: ExamRecord; onRetake: () => void }) {
  const levelColor = levelColorByValue(record.exam_level)
  const accuracy = accuracyOf(record.correct_amount, record.question_amount)
  return (
    <article className="my-exam-log-card" aria-label={record.exam_title ?? ''}>
      <div className="my-exam-log-top">
        <span className="my-exam-log-title">{record.exam_title ?? ''}</span>
        <span className="my-exam-log-level" style={{ color: levelColor, background: withAlpha(levelColor, 0.1) }}>
          N{record.exam_level ?? ''}
        </span>
      </div>
      <div className="my-exam-log-date">
        <ClockCircleOutline /> <span>{formatTimestamp(record.add_time)}</span>
      </div>
      <div className="my-exam-log-rule" />
      <div className="my-exam-log-rate">
        <span>
          <HistogramOutline /> 正确率
        </span>
        <span className="my-exam-log-rate-text">{accuracy.text}</span>
      </div>
      <div
        className="my-exam-log-bar"
        role="progressbar"
        aria-label="正确率"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(accuracy.fraction * 100)}
      >
        <div style={{ width: `${Math.min(accuracy.fraction, 1) * 100}%` }} />
      </div>
      <div className="my-exam-log-actions">
        <Button
          fill="none"
          color="primary"
          onClick={() => void navigator.push(<ExamLogScreen examLogId={record.id} />)}
        >
          查看试卷
        </Button>
        <Button color="primary" shape="rounded" size="small" onClick={onRetake}>
          <RedoOutline /> 重新考试
        </Button>
      </div>
    </article>
  )
}
