// The list area of a record screen: the cards, pull to refresh, the next page whenever the list's end is
// near, and the footer row that tells whether a page is on its way.
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react'
import { Button, PullToRefresh, SpinLoading } from 'antd-mobile'
import type { QuestionRecordItem } from '../../api/types'
import { navigator } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { QuestionListItem, type QuestionSource } from '../question'
import { screens } from '../screens'
import type { PagedList } from './usePagedList'
import './records.css'

/** How the footer of each screen ends its list. */
export type FooterRule = 'today' | 'history' | 'tenRows'

/** Within this distance of the end the next page is asked for. */
const LOAD_MORE_PX = 200

function endTextShown(list: PagedList, rule: FooterRule): boolean {
  if (list.isLoading || list.hasMore) return false
  if (rule === 'today') return list.page >= 3
  if (rule === 'tenRows') return list.items.length >= 10
  return false
}

function nearEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_PX
}

function Footer({ list, rule }: { list: PagedList; rule: FooterRule }) {
  if (list.isLoading) {
    return (
      <div className="record-footer record-footer-loading" role="status">
        <SpinLoading color="primary" style={{ '--size': '20px' }} />
        <span>加载中...</span>
      </div>
    )
  }
  if (list.lastLoadFailed) {
    // A failed page is not the end: it says what failed and is asked for again on a tap or the next scroll.
    return (
      <div className="record-footer record-footer-failed" role="alert">
        <span>{list.failure}</span>
        <Button size="mini" color="primary" fill="outline" onClick={() => void list.load()}>
          重试
        </Button>
      </div>
    )
  }
  if (endTextShown(list, rule)) return <div className="record-footer record-footer-end">没有更多数据了</div>
  // The practice history ends with its last card once nothing more can come.
  if (rule === 'history' && !list.hasMore) return null
  return <div className="record-footer-blank" />
}

/** Rows per box that the browser lays out and paints only while it is near the screen. */
const CHUNK_ROWS = 10

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += CHUNK_ROWS) out.push(items.slice(i, i + CHUNK_ROWS))
  return out
}

interface RecordRowProps {
  item: QuestionRecordItem
  from: QuestionSource
  extraButtons?: (item: QuestionRecordItem) => ReactNode
}

// A page that arrives renders its own rows only: the rows already shown keep their item and are skipped.
const RecordRow = memo(function RecordRow({ item, from, extraButtons }: RecordRowProps) {
  return (
    <QuestionListItem
      item={item}
      trailing={
        <>
          <Button
            size="mini"
            className="record-button"
            onClick={() => void navigator.push(<screens.ShowQuestionBaseIdScreen id={item.id} from={from} />)}
          >
            查看题目
          </Button>
          {extraButtons?.(item)}
        </>
      }
    />
  )
})

export interface RecordListViewProps {
  list: PagedList
  rule: FooterRule
  /** Shown instead of the list while it has no rows; null shows the list (only its footer). */
  empty: ReactNode
  /** "" or "favorite", given to the question screen. */
  from: QuestionSource
  /** Extra buttons after "查看题目". */
  extraButtons?: (item: QuestionRecordItem) => ReactNode
  /** The scrolling element, for the scroll-to-top button. */
  onScrollElement?: (el: HTMLDivElement | null) => void
  /** False while the list is in a hidden tab: it asks for nothing then. */
  active?: boolean
  className?: string
}

export function RecordListView({
  list,
  rule,
  empty,
  from,
  extraButtons,
  onScrollElement,
  active = true,
  className,
}: RecordListViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null)
  const { isLoading, hasMore, lastLoadFailed, items, load } = list

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el
      onScrollElement?.(el)
    },
    [onScrollElement],
  )

  // After a page has been handled, a list whose end is still in view asks for the next one, so a short
  // screen fills up. A failed page waits for the next scroll instead of asking again at once.
  useEffect(() => {
    const el = scroller.current
    if (!active || !el || isLoading || !hasMore || lastLoadFailed || items.length === 0) return
    if (nearEnd(el)) void load()
  }, [active, isLoading, hasMore, lastLoadFailed, items, load])

  const onScroll = () => {
    const el = scroller.current
    if (el && active && !isLoading && hasMore && nearEnd(el)) void load()
  }

  // A list without rows whose page failed is not empty: the loading page says what failed, with "重试".
  if (items.length === 0 && list.lastLoadFailed && !isLoading) {
    return active ? (
      <CatLoading
        title="加载中..."
        showBack={false}
        failed
        failureMessage={list.failure ?? undefined}
        onRetry={() => void load(true)}
      />
    ) : null
  }
  // A hidden tab's loading page would animate unseen.
  if (items.length === 0 && empty !== null) return active ? <>{empty}</> : null

  return (
    <div ref={setScroller} className={`record-list${className ? ` ${className}` : ''}`} onScroll={onScroll}>
      <PullToRefresh onRefresh={() => load(true)}>
        <div className="record-list-rows">
          {chunks(items).map((chunk, c) => (
            <div key={c} className="record-list-chunk">
              {chunk.map((item, i) => {
                const index = c * CHUNK_ROWS + i
                return <RecordRow key={`${item.id}-${index}`} item={item} from={from} extraButtons={extraButtons} />
              })}
            </div>
          ))}
          <Footer list={list} rule={rule} />
        </div>
      </PullToRefresh>
    </div>
  )
}
