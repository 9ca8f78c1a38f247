// One list of question records that the server hands out page by page (pages of ten from page 1).
// One load runs at a time; a refresh starts again from page 1; the rows on screen stay until the new
// page arrives. What a failed page does to paging differs between the screens.
import { useCallback, useEffect, useRef, useState } from 'react'
import { recordsOf } from '../../api/replyRecords'
import type { RecordPageReply } from '../../api/services/PracticeService'
import type { QuestionRecordItem } from '../../api/types'

export const FULL_PAGE = 10

export interface PagedListOptions {
  /** Sends the request for one page. */
  fetchPage: (page: number) => Promise<RecordPageReply>
  /** True: a failed or refused page stops paging until a refresh; false: the same page is asked for again. */
  failureStopsPaging: boolean
  /** Debug-log prefix of a failed page. */
  failureLog: string
}

export interface PagedList {
  items: QuestionRecordItem[]
  /** Number of the next page to ask for. */
  page: number
  isLoading: boolean
  hasMore: boolean
  /** How the last finished load went; a failure waits for the next scroll before asking again. */
  lastLoadFailed: boolean
  /** Loads one page; resolves when it has been handled and never rejects. */
  load: (isRefresh?: boolean) => Promise<void>
  /** Removes rows in place (the favourites' removal); paging stays as it is. */
  setItems: (update: (items: QuestionRecordItem[]) => QuestionRecordItem[]) => void
}

interface ListState {
  items: QuestionRecordItem[]
  page: number
  isLoading: boolean
  hasMore: boolean
  lastLoadFailed: boolean
}

const INITIAL: ListState = { items: [], page: 1, isLoading: false, hasMore: true, lastLoadFailed: false }

export function usePagedList({ fetchPage, failureStopsPaging, failureLog }: PagedListOptions): PagedList {
  const [state, setState] = useState<ListState>(INITIAL)
  // The guards are read synchronously, before any re-render: a second load in the same tick sees them.
  const current = useRef<ListState>(INITIAL)
  const alive = useRef(true)
  const options = useRef({ fetchPage, failureStopsPaging, failureLog })
  useEffect(() => {
    options.current = { fetchPage, failureStopsPaging, failureLog }
  })
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  const update = useCallback((next: Partial<ListState>) => {
    current.current = { ...current.current, ...next }
    if (alive.current) setState(current.current)
  }, [])

  const load = useCallback(
    async (isRefresh = false) => {
      const now = current.current
      if (now.isLoading) return
      if (!isRefresh && !now.hasMore) return
      update(isRefresh ? { isLoading: true, page: 1, hasMore: true } : { isLoading: true })
      const asked = current.current.page
      const { fetchPage: fetch, failureStopsPaging: stops, failureLog: log } = options.current
      try {
        const reply = await fetch(asked)
        if (reply.flag !== 100) throw new Error(reply.msg || `flag ${String(reply.flag)}`)
        // A full page asks for the next one, whatever it holds; only its records are shown.
        const page = Array.isArray(reply.data) ? (reply.data as unknown[]) : []
        const rows = recordsOf<QuestionRecordItem>(page)
        update({
          items: isRefresh ? rows : [...current.current.items, ...rows],
          hasMore: page.length >= FULL_PAGE,
          page: asked + 1,
          isLoading: false,
          lastLoadFailed: false,
        })
      } catch (error) {
        console.debug(log, error instanceof Error ? error.message : String(error))
        update({ isLoading: false, lastLoadFailed: true, ...(stops ? { hasMore: false } : {}) })
      }
    },
    [update],
  )

  const setItems = useCallback(
    (change: (items: QuestionRecordItem[]) => QuestionRecordItem[]) => update({ items: change(current.current.items) }),
    [update],
  )

  return { ...state, load, setItems }
}
