// All the user's notes, across questions, in a two-column masonry grid that grows page by page as its end
// comes into view. A card opens its question.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { InfiniteScroll } from 'antd-mobile'
import { recordsOf } from '../../api/replyRecords'
import { UserNoteService } from '../../api/services/UserNoteService'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import type { MyNote } from '../../api/types'
import { navigator } from '../../platform/navigation'
import { CatLoading } from '../../widgets/CatLoading'
import { FadeIn } from '../../widgets/FadeIn'
import { NoData } from '../../widgets/NoData'
import { MyNoteCard } from './MyNoteCard'
import { ScreenTitleBar } from './ScreenTitleBar'
import { ShowQuestionBaseIdScreen } from './ShowQuestionBaseIdScreen'
import { shorterColumn } from './masonry'
import './UserNoteScreen.css'

type Stage = 'loading' | 'failed' | 'ready'

export function UserNoteScreen() {
  const [stage, setStage] = useState<Stage>('loading')
  const [attempt, setAttempt] = useState(0)
  /** What the failed first load tells the user. */
  const [failure, setFailure] = useState<string | undefined>(undefined)
  const [amount, setAmount] = useState(0)
  const [myNotes, setMyNotes] = useState<MyNote[]>([])
  const [hasMore, setHasMore] = useState(true)
  /** The last load-more failed; the next scroll of the list asks for the same page again. */
  const [moreFailed, setMoreFailed] = useState(false)
  /** The last page that has loaded. */
  const page = useRef(1)
  const active = useRef(true)

  useEffect(() => {
    active.current = true
    return () => {
      active.current = false
    }
  }, [])

  useEffect(() => {
    let current = true
    const getInitData = async () => {
      try {
        const reply = await new UserNoteService().getUserNote(1)
        if (!current) return
        // Without its list the page would show a count beside "暂无笔记！": the reply cannot be read.
        if (!Array.isArray(reply.data)) throw unreadableReply('the notes are not a list')
        const notes = recordsOf<MyNote>(reply.data)
        if (notes.length === 0 && reply.data.length > 0) throw unreadableReply('no note in the list')
        page.current = 1
        setMyNotes(notes)
        setAmount(typeof reply.amount === 'number' ? reply.amount : 0)
        setStage('ready')
      } catch (error) {
        if (!current) return
        setFailure(failureMessage(error))
        setStage('failed')
      }
    }
    void getInitData()
    return () => {
      current = false
    }
  }, [attempt])

  const loadMore = async () => {
    const next = page.current + 1
    try {
      const reply = await new UserNoteService().getUserNote(next)
      if (!active.current) return
      const items = recordsOf<MyNote>(reply.data)
      // The page counts as loaded only now: a failed one is asked for again.
      page.current = next
      if (items.length === 0) setHasMore(false)
      else setMyNotes((notes) => [...notes, ...items])
    } catch {
      if (active.current) setMoreFailed(true)
    }
  }

  const openQuestion = (note: MyNote) => void navigator.push(<ShowQuestionBaseIdScreen id={note.question_id} from="" />)

  if (stage !== 'ready') {
    return (
      <div className="user-note-page">
        <CatLoading
          title="加载中..."
          showBack
          failed={stage === 'failed'}
          failureMessage={failure}
          onRetry={() => {
            setStage('loading')
            setAttempt((n) => n + 1)
          }}
        />
      </div>
    )
  }

  return (
    <div className="user-note-page">
      <ScreenTitleBar title="我的笔记" className="user-note-bar">
        <span className="screen-title-gap" />
        <span className="user-note-amount">
          共<strong>{amount}</strong>条笔记
        </span>
      </ScreenTitleBar>
      <FadeIn className="user-note-fade">
        {myNotes.length === 0 ? (
          <NoData title="暂无笔记！" subtitle="记录学习心得，让知识更牢固" />
        ) : (
          <div className="user-note-scroll" onScroll={() => moreFailed && setMoreFailed(false)}>
            <MasonryGrid notes={myNotes} onOpen={openQuestion} />
            <InfiniteScroll loadMore={loadMore} hasMore={hasMore && !moreFailed}>
              <span className="user-note-footer">
                {!hasMore ? '没有更多了' : moreFailed ? '加载失败' : '加载中...'}
              </span>
            </InfiniteScroll>
          </div>
        )}
      </FadeIn>
    </div>
  )
}

/**
 * Two columns; each next card goes to the shorter one, so cards never move once placed. Cards not yet placed
 * are drawn at the foot of the left column (both columns are equally wide), measured there and all placed in
 * one pass before the browser paints, however many a reply brings.
 */
function MasonryGrid({ notes, onOpen }: { notes: MyNote[]; onOpen: (note: MyNote) => void }) {
  const left = useRef<HTMLDivElement>(null)
  const right = useRef<HTMLDivElement>(null)
  /** The column of each placed card, by position in `notes`. */
  const [placed, setPlaced] = useState<(0 | 1)[]>([])

  useLayoutEffect(() => {
    if (placed.length >= notes.length || !left.current || !right.current) return
    const waiting = [...left.current.querySelectorAll<HTMLElement>(':scope > [data-unplaced]')]
    const gap = Number.parseFloat(getComputedStyle(left.current).rowGap) || 0
    const counts: [number, number] = [0, 0]
    for (const column of placed) counts[column] += 1
    // The left column as it stands without the waiting cards: up to the first one's top.
    const leftTop = left.current.getBoundingClientRect().top
    const firstTop = waiting.length > 0 ? waiting[0].getBoundingClientRect().top : leftTop
    const heights: [number, number] = [
      Math.max(0, firstTop - leftTop - (counts[0] > 0 ? gap : 0)),
      right.current.offsetHeight,
    ]
    const columns: (0 | 1)[] = []
    for (let index = placed.length; index < notes.length; index += 1) {
      const column = shorterColumn(heights)
      const card = waiting[index - placed.length]?.offsetHeight ?? 0
      heights[column] += (counts[column] > 0 ? gap : 0) + card
      counts[column] += 1
      columns.push(column)
    }
    // A measurement of the laid-out page feeds the next render: what layout effects are for.
    setPlaced((p) => [...p, ...columns])
  }, [placed, notes])

  return (
    <div className="user-note-grid">
      {([0, 1] as const).map((column) => (
        <div key={column} ref={column === 0 ? left : right} className="user-note-column">
          {notes.map((note, index) =>
            placed[index] === column ? (
              <MyNoteCard key={`${note.question_id}-${index}`} note={note} onOpen={() => onOpen(note)} />
            ) : null,
          )}
          {column === 0 &&
            notes.slice(placed.length).map((note, offset) => (
              <div key={`waiting-${placed.length + offset}`} data-unplaced="">
                <MyNoteCard note={note} onOpen={() => onOpen(note)} />
              </div>
            ))}
        </div>
      ))}
    </div>
  )
}
