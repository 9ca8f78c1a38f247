import { useCallback, useEffect, useRef, useState } from 'react'
import { Button, DotLoading, InfiniteScroll } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { StarOutline } from 'antd-mobile-icons'
import type { VerbErrorEntry } from '../../api/types/verb'
import { recordsOf } from '../../api/replyRecords'
import { VerbPracticeService } from '../../api/services/VerbPracticeService'
import { CommonDialog } from '../../common/CommonDialog'
import { navigator, useRoute } from '../../platform/navigation'
import { BackToTopButton } from '../../widgets/BackToTopButton'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { asText } from './drillWords'
import { StartPracticeVerb } from './StartPracticeVerb'
import { VerbReviewItem, WrongAnswer } from './VerbReviewItem'
import './verbPage.css'
import './ErrorScreen.css'

/** The word id of an entry, "" when it has none. */
const idOf = (entry: VerbErrorEntry) => {
  const id = (entry as { id?: unknown }).id
  return typeof id === 'string' ? id : ''
}

/** Further pages load this close to the list's end. */
const LOAD_MORE_THRESHOLD = 200
const BACK_TO_TOP_DISTANCE = 500

/** The verb error book, page by page, with a re-test of its words. */
export function ErrorScreen() {
  const route = useRoute()
  const [isLoaded, setLoaded] = useState(false)
  /** What the failed first load tells the user; null while nothing failed. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null)
  const [isEmptyResult, setEmptyResult] = useState(false)
  const [errorEntries, setErrorEntries] = useState<VerbErrorEntry[]>([])
  const [isLoadingMore, setLoadingMore] = useState(false)
  const [hasMore, setHasMore] = useState(true)
  // After a failed page the list waits for the user's next scroll before it asks again.
  const [waitsForScroll, setWaitsForScroll] = useState(false)
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null)
  /** The number of the last page whose rows are shown. */
  const page = useRef(1)
  const loadingMore = useRef(false)
  const waiting = useRef(false)
  const alive = useRef(true)
  /**
   * A re-test has closed since the last page: it may have taken shown words out of the book, and the pages
   * after them moved up by as many rows. The next page is then asked for from page 1 again, and the words
   * already shown are dropped from the replies, so no row is skipped and none is shown twice.
   */
  const restart = useRef(false)

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const initData = useCallback(
    () =>
      new VerbPracticeService()
        .getVerbErrorList(String(page.current))
        .then(({ data }) => {
          if (!Array.isArray(data)) throw unreadableReply('no error list')
          if (!alive.current) return
          setErrorEntries(recordsOf(data))
          if (page.current === 1 && data.length === 0) {
            setEmptyResult(true)
            setHasMore(false)
          }
          setLoaded(true)
        })
        .catch((error: unknown) => {
          if (alive.current) setLoadFailure(failureMessage(error))
        }),
    [],
  )

  useEffect(() => {
    void initData()
  }, [initData])

  useEffect(() => {
    if (!scrollElement) return
    const onScroll = () => {
      if (!waiting.current) return
      waiting.current = false
      setWaitsForScroll(false)
    }
    scrollElement.addEventListener('scroll', onScroll, { passive: true })
    return () => scrollElement.removeEventListener('scroll', onScroll)
  }, [scrollElement])

  // Never rejects: a rejected load would stop the list from ever asking again.
  const loadMoreData = async () => {
    if (loadingMore.current || !hasMore) return
    loadingMore.current = true
    setLoadingMore(true)
    if (restart.current) {
      restart.current = false
      page.current = 0
    }
    page.current += 1
    try {
      const { data } = await new VerbPracticeService().getVerbErrorList(String(page.current))
      if (!alive.current) return
      if (Array.isArray(data) && data.length > 0) {
        setErrorEntries((entries) => {
          const shown = new Set(entries.map(idOf).filter((id) => id !== ''))
          return [...entries, ...recordsOf<VerbErrorEntry>(data).filter((entry) => !shown.has(idOf(entry)))]
        })
      } else {
        setHasMore(false)
        page.current -= 1
      }
    } catch (error) {
      if (!alive.current) return
      page.current -= 1
      waiting.current = true
      setWaitsForScroll(true)
      console.debug('加载更多数据失败: ', error)
    } finally {
      loadingMore.current = false
      if (alive.current) setLoadingMore(false)
    }
  }

  const startErrorTest = () => {
    if (errorEntries.length === 0) {
      CommonDialog.showToastNormal('暂无错题，无法开始测试')
      return
    }
    // Not awaited (nothing reloads when the re-test closes); its closing only marks the paging for a restart.
    void navigator.push(<StartPracticeVerb level="5" mode="error" />).then(() => {
      restart.current = true
    })
  }

  const footer = isLoadingMore ? (
    <div className="error-book-footer">
      <DotLoading color="primary" />
      <span>加载中...</span>
    </div>
  ) : hasMore ? (
    <div className="error-book-footer-space" />
  ) : (
    <div className="error-book-footer">没有更多数据了</div>
  )

  let body
  if (!isLoaded) {
    body = (
      <CatLoading
        showBack={false}
        title="加载中..."
        failed={loadFailure !== null}
        failureMessage={loadFailure ?? undefined}
        onRetry={() => {
          setLoadFailure(null)
          void initData()
        }}
      />
    )
  } else if (isEmptyResult) {
    body = <NoData title="暂无错题" subtitle="重新练习动词，提高你的日语水平" />
  } else {
    body = (
      <div className="error-book-list">
        {errorEntries.map((entry, i) => (
          <VerbReviewItem
            key={i}
            word={{ ...entry, cixing: asText(entry.cixing), test_verb_title: asText(entry.test_verb_title) }}
            answer={<WrongAnswer text={asText(entry.user_answer)} />}
          />
        ))}
        {errorEntries.length > 0 && footer}
        <InfiniteScroll hasMore={hasMore && !waitsForScroll} loadMore={loadMoreData} threshold={LOAD_MORE_THRESHOLD}>
          {null}
        </InfiniteScroll>
      </div>
    )
  }

  return (
    <div className="verb-page">
      <NavBar onBack={() => route.pop()}>动词错题集</NavBar>
      <div className="verb-page-body" ref={setScrollElement}>
        {body}
      </div>
      {isLoaded && !isEmptyResult && (
        <BackToTopButton scrollElement={scrollElement} distance={BACK_TO_TOP_DISTANCE} bottom={88} />
      )}
      {isLoaded && errorEntries.length > 0 && (
        <div className="verb-page-bottom">
          <Button color="primary" shape="rounded" onClick={startErrorTest}>
            <span className="verb-button-label">
              <StarOutline /> 错题测试
            </span>
          </Button>
        </div>
      )}
    </div>
  )
}
