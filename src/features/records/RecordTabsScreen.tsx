// The two-tab record screens (today's practice, practice history): all records and the wrong ones,
// each tab a paged list of its own; the wrong tab loads when it is first selected.
import { useCallback, useEffect, useRef, useState } from 'react'
import { Tabs } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import type { PracticeAmountReply, RecordPageReply, RecordType } from '../../api/services/PracticeService'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import { useRoute } from '../../platform/navigation'
import { BackToTopButton } from '../../widgets/BackToTopButton'
import { CatLoading } from '../../widgets/CatLoading'
import { NoData } from '../../widgets/NoData'
import { RecordListView, type FooterRule } from './RecordListView'
import { usePagedList } from './usePagedList'

/** How far a finger must travel sideways for a swipe to change the tab. */
const SWIPE_PX = 50

interface Counts {
  allAmount: number
  wrongAmount: number
}

function decodeCounts(reply: PracticeAmountReply): Counts | null {
  const { all_amount: all, wrong_amount: wrong } = reply
  if (!Number.isInteger(all) || !Number.isInteger(wrong)) return null
  return { allAmount: all as number, wrongAmount: wrong as number }
}

export interface RecordTabsScreenProps {
  title: string
  fetchCounts: () => Promise<PracticeAmountReply>
  fetchPage: (page: number, type: RecordType) => Promise<RecordPageReply>
  /** 0 opens on all records, 1 on the wrong ones. */
  initialTab: 0 | 1
  emptyTitle: string
  emptySubtitle: string
  rule: FooterRule
  /** Arrow size of the scroll-to-top button. */
  topArrowSize: number
}

export function RecordTabsScreen({
  title,
  fetchCounts,
  fetchPage,
  initialTab,
  emptyTitle,
  emptySubtitle,
  rule,
  topArrowSize,
}: RecordTabsScreenProps) {
  const route = useRoute()
  const [counts, setCounts] = useState<Counts | null>(null)
  /** What failed at opening (the counts or the first page of all records); null while nothing did. */
  const [failure, setFailure] = useState<string | null>(null)
  const [tab, setTab] = useState<0 | 1>(initialTab)
  const [isWrongTabOpened, setWrongTabOpened] = useState(false)
  const [scrollers, setScrollers] = useState<[HTMLDivElement | null, HTMLDivElement | null]>([null, null])
  const alive = useRef(true)

  const all = usePagedList({
    fetchPage: (page) => fetchPage(page, 'all'),
    failureLog: '加载全部记录失败: ',
  })
  const wrong = usePagedList({
    fetchPage: (page) => fetchPage(page, 'no'),
    failureLog: '加载错题记录失败: ',
  })
  const loadAll = all.load
  const allFailure = all.currentFailure
  const loadWrong = wrong.load

  const openTab = useCallback(
    (index: 0 | 1) => {
      setTab(index)
      if (index === 1 && !isWrongTabOpened && !wrong.isLoading) {
        setWrongTabOpened(true)
        void loadWrong(true)
      }
    },
    [isWrongTabOpened, wrong.isLoading, loadWrong],
  )

  const initData = useCallback(async () => {
    try {
      const loaded = decodeCounts(await fetchCounts())
      if (!loaded) throw unreadableReply('counts are not integers')
      const served = await loadAll(true)
      if (!alive.current) return
      // A first page that failed is not an empty list: the loading page says what failed.
      if (served) setCounts(loaded)
      else setFailure(allFailure() ?? NETWORK_MESSAGE)
    } catch (error) {
      if (alive.current) setFailure(failureMessage(error))
    }
  }, [fetchCounts, loadAll, allFailure])

  useEffect(() => {
    alive.current = true
    // Opened on the wrong tab, its first page goes out before the counts.
    if (initialTab === 1) {
      void Promise.resolve().then(() => {
        setWrongTabOpened(true)
        void loadWrong(true)
      })
    }
    void Promise.resolve().then(initData)
    return () => {
      alive.current = false
    }
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A sideways swipe over the pages selects the neighbouring tab, as a tap on its label does.
  const swipeStart = useRef<{ x: number; y: number } | null>(null)
  const swipe = {
    onTouchStart: (event: React.TouchEvent) => {
      const t = event.touches[0]
      swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchEnd: (event: React.TouchEvent) => {
      const start = swipeStart.current
      const t = event.changedTouches[0]
      swipeStart.current = null
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = t.clientY - start.y
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return
      if (dx < 0 && tab === 0) openTab(1)
      else if (dx > 0 && tab === 1) openTab(0)
    },
  }

  const setAllScroller = useCallback((el: HTMLDivElement | null) => setScrollers((s) => [el, s[1]]), [])
  const setWrongScroller = useCallback((el: HTMLDivElement | null) => setScrollers((s) => [s[0], el]), [])

  if (!counts) {
    return (
      <div className="record-page">
        <CatLoading
          title="加载中..."
          showBack
          failed={failure !== null}
          failureMessage={failure ?? undefined}
          onRetry={() => {
            setFailure(null)
            void initData()
          }}
        />
      </div>
    )
  }

  const empty = (loading: boolean) =>
    loading ? <CatLoading title="加载中..." /> : <NoData title={emptyTitle} subtitle={emptySubtitle} />

  return (
    <div className="record-page">
      <NavBar onBack={() => route.pop()}>
        <span className="record-title">{title}</span>
      </NavBar>
      <Tabs className="record-tabs" activeKey={String(tab)} onChange={(key) => openTab(key === '1' ? 1 : 0)}>
        <Tabs.Tab key="0" title={`全部记录(${counts.allAmount})`} />
        <Tabs.Tab key="1" title={`错题记录(${counts.wrongAmount})`} />
      </Tabs>
      <div className="record-tab-pages" {...swipe}>
        <div className="record-tab-page" hidden={tab !== 0}>
          <RecordListView
            list={all}
            rule={rule}
            from=""
            active={tab === 0}
            empty={empty(all.isLoading)}
            onScrollElement={setAllScroller}
          />
        </div>
        <div className="record-tab-page" hidden={tab !== 1}>
          <RecordListView
            list={wrong}
            rule={rule}
            from=""
            active={tab === 1}
            empty={empty(wrong.isLoading || !isWrongTabOpened)}
            onScrollElement={setWrongScroller}
          />
        </div>
        <BackToTopButton scrollElement={scrollers[tab]} distance={300} bottom={80} iconSize={topArrowSize} />
      </div>
    </div>
  )
}
