// One list of question records that the server hands out page by page (pages of ten from page 1).
// One load runs at a time; a refresh starts again from page 1; the rows on screen stay until the new
// page arrives. A failed page is shown as failed (with what failed) and asked for again at the next scroll
// near the end or on a tap; it never reads as the end of the list.
//
// A list whose rows the user removes (`removesRows`) keeps track of where its next row now lies on the
// server: every row removed moves the rows behind it one place up, so the next page asked for is the one
// holding the first row not yet shown, and rows already shown (or on their way out) are dropped from it.
// Asking a page too early costs only rows that are dropped; asking too late would hide rows, so a
// removal still pending counts as done.
import { useCallback, useEffect, useRef, useState } from 'react'
import { recordsOf } from '../../api/replyRecords'
import type { RecordPageReply } from '../../api/services/PracticeService'
import type { QuestionRecordItem } from '../../api/types'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'

export const FULL_PAGE = 10

/** The server answered the page with a "flag" other than 100. */
class RefusedPage extends Error {
  readonly reason: string
  constructor(msg: unknown) {
    super(typeof msg === 'string' && msg !== '' ? msg : 'refused')
    this.reason = typeof msg === 'string' && msg !== '' ? msg : NETWORK_MESSAGE
  }
}

export interface PagedListOptions {
  /** Sends the request for one page. */
  fetchPage: (page: number) => Promise<RecordPageReply>
  /** Debug-log prefix of a failed page. */
  failureLog: string
  /** Rows are removed from the list while it pages (see above); a page's rows already shown are dropped. */
  removesRows?: boolean
}

/** A removal under way: undone by `putBack` when the server does not confirm it. */
export interface RowRemoval {
  /** The removal went through on the server. */
  confirm: () => void
  /** The removal failed: the rows come back at their place among the rows now shown, unless already there. */
  putBack: () => void
}

export interface PagedList {
  items: QuestionRecordItem[]
  /** Number of the next page to ask for. */
  page: number
  isLoading: boolean
  hasMore: boolean
  /** How the last finished load went; a failure waits for the next scroll or a tap before asking again. */
  lastLoadFailed: boolean
  /** What the last failed load tells the user; null after a served one. */
  failure: string | null
  /** Loads one page; resolves when it has been handled (true when it was served) and never rejects. */
  load: (isRefresh?: boolean) => Promise<boolean>
  /** The failure of the last finished load as it is now, before any re-render. */
  currentFailure: () => string | null
  /** Removes every row with this id at once; the next pages are asked for where the rows now lie. */
  removeRows: (id: string) => RowRemoval
  /** Removes every row (the book was emptied on the server). */
  clear: () => void
}

interface ListState {
  items: QuestionRecordItem[]
  page: number
  isLoading: boolean
  hasMore: boolean
  lastLoadFailed: boolean
  failure: string | null
}

const INITIAL: ListState = {
  items: [],
  page: 1,
  isLoading: false,
  hasMore: true,
  lastLoadFailed: false,
  failure: null,
}

export function usePagedList({ fetchPage, failureLog, removesRows = false }: PagedListOptions): PagedList {
  const [state, setState] = useState<ListState>(INITIAL)
  // The guards are read synchronously, before any re-render: a second load in the same tick sees them.
  const current = useRef<ListState>(INITIAL)
  const alive = useRef(true)
  const options = useRef({ fetchPage, failureLog, removesRows })
  useEffect(() => {
    options.current = { fetchPage, failureLog, removesRows }
  })
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  /**
   * Where the rows not yet shown begin on the server (the end of the last page received, less the rows
   * removed since); the ids of removed rows; a count of the pages asked for, which tells whether a page may
   * have been served with a removed row still in it; and a count of rows removed and not put back, which
   * tells whether rows were removed while a page was on its way (it may then start a few rows late).
   */
  const place = useRef({
    offset: 0,
    gone: new Map<string, number>(),
    confirmed: [] as string[],
    asks: 0,
    removed: 0,
  })
  const forget = (id: string) => {
    const gone = place.current.gone
    const left = (gone.get(id) ?? 1) - 1
    if (left > 0) gone.set(id, left)
    else gone.delete(id)
  }

  const update = useCallback((next: Partial<ListState>) => {
    current.current = { ...current.current, ...next }
    if (alive.current) setState(current.current)
  }, [])

  const load = useCallback(
    async (isRefresh = false) => {
      const now = current.current
      if (now.isLoading) return false
      if (!isRefresh && !now.hasMore) return false
      // A refresh asks for page 1; the rows and the paging stay as they are until it is served.
      update({ isLoading: true })
      const { fetchPage: fetch, failureLog: log, removesRows } = options.current
      const at = place.current
      const asked = isRefresh ? 1 : removesRows ? Math.floor(Math.max(0, at.offset) / FULL_PAGE) + 1 : now.page
      at.asks += 1
      const removedBefore = at.removed
      if (isRefresh) {
        // The server no longer holds a confirmed removal: should the row be favoured again, it shows.
        for (const id of at.confirmed.splice(0)) forget(id)
      }
      try {
        const reply = await fetch(asked)
        if (reply.flag !== 100) throw new RefusedPage(reply.msg)
        // "data" null is an empty page; anything else but a list cannot be read.
        if (reply.data != null && !Array.isArray(reply.data)) throw unreadableReply('the page is not a list')
        // A full page asks for the next one, whatever it holds; only its records are shown.
        const page = Array.isArray(reply.data) ? (reply.data as unknown[]) : []
        let rows = recordsOf<QuestionRecordItem>(page)
        let more = page.length >= FULL_PAGE
        if (removesRows) {
          const removedSince = Math.max(0, at.removed - removedBefore)
          if (removedSince > 0 && !isRefresh) {
            // Rows went while the page was on its way: it may start after rows that moved up to the page
            // before. It is asked for again from where those rows may now lie, so the order stays.
            at.offset = (asked - 1) * FULL_PAGE - removedSince
            more = true
            rows = []
          } else {
            // A refresh that rows left while on its way ends early rather than late: rows shown twice are dropped.
            at.offset = (asked - 1) * FULL_PAGE + page.length - removedSince
            if (removedSince > 0) more = true
            const shown = new Set(isRefresh ? [] : current.current.items.map((row) => row.id))
            rows = rows.filter((row) => !shown.has(row.id) && !at.gone.has(row.id))
          }
        }
        update({
          items: isRefresh ? rows : [...current.current.items, ...rows],
          hasMore: more,
          page: asked + 1,
          isLoading: false,
          lastLoadFailed: false,
          failure: null,
        })
        return true
      } catch (error) {
        console.debug(log, error instanceof Error ? error.message : String(error))
        const failure = error instanceof RefusedPage ? error.reason : failureMessage(error)
        update({ isLoading: false, lastLoadFailed: true, failure })
        return false
      }
    },
    [update],
  )

  const removeRows = useCallback(
    (id: string): RowRemoval => {
      const at = place.current
      const before = new Set<string>()
      const removed: { row: QuestionRecordItem; before: Set<string> }[] = []
      const kept: QuestionRecordItem[] = []
      for (const row of current.current.items) {
        if (row.id === id) removed.push({ row, before: new Set(before) })
        else kept.push(row)
        before.add(row.id)
      }
      const asks = at.asks
      at.offset -= removed.length
      at.removed += removed.length
      at.gone.set(id, (at.gone.get(id) ?? 0) + 1)
      update({ items: kept })
      let settled = false
      return {
        confirm: () => {
          if (settled) return
          settled = true
          at.confirmed.push(id)
          // A page asked for since may have been served with the rows still in it.
          if (at.asks !== asks) at.offset -= removed.length
        },
        putBack: () => {
          if (settled) return
          settled = true
          forget(id)
          at.removed -= removed.length
          if (at.asks === asks) at.offset += removed.length
          let items = current.current.items
          if (items.some((row) => row.id === id)) return
          for (const { row, before: ahead } of removed) {
            // After the last row now shown that stood before it; first when none did.
            let index = -1
            for (let i = items.length - 1; i >= 0; i--) {
              if (ahead.has(items[i].id)) {
                index = i
                break
              }
            }
            // Its rows ahead of it are not shown (a refresh came since): the pages to come bring it.
            if (index < 0 && ahead.size > 0) continue
            items = [...items.slice(0, index + 1), row, ...items.slice(index + 1)]
          }
          update({ items })
        },
      }
    },
    [update],
  )

  const clear = useCallback(() => {
    place.current.offset = 0
    update({ items: [] })
  }, [update])

  const currentFailure = useCallback(() => current.current.failure, [])

  return { ...state, load, currentFailure, removeRows, clear }
}
