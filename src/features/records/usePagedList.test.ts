/*
 * Runs the paging hook against an in-memory list and checks which pages it asks for and which rows
 * it ends up with. `pagedServer` cuts its pages from an array that tests shorten while paging goes
 * on, so rows move between pages as they would on a server. `setUp` ties the hook to that list and
 * returns helpers that act on the hook's latest state. Removals have two sides: `removeRows` hides
 * a row in the hook until `confirm` or `putBack`, and `server.remove` takes it out of the source.
 */
import { describe, expect, it } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import type { RecordPageReply } from '../../api/services/PracticeService'
import type { QuestionRecordItem } from '../../api/types'
import { usePagedList, type PagedList } from './usePagedList'

/**
 * A server list of ids handed out in pages of ten, as the record routes do. Removals take effect when the test
 * says; a page can be held back until the test lets it go.
 */
function pagedServer(count: number) {
  const rows = Array.from({ length: count }, (_, i) => String(i + 1))
  const asked: number[] = []
  let hold: Promise<void> | null = null
  const fetchPage = async (page: number): Promise<RecordPageReply> => {
    // Noted before any waiting, so a page that is held back already counts as asked for.
    asked.push(page)
    if (hold) await hold
    // Cut after the wait, so a held page reflects removals made in the meantime. Page 2 covers
    // indexes 10 to 19 of what is left by then.
    const data = rows.slice((page - 1) * 10, page * 10).map((id) => ({ id, title: `题 ${id}` }) as QuestionRecordItem)
    return { flag: 100, data }
  }
  return {
    rows,
    asked,
    fetchPage,
    // The id has to be in the list still: `indexOf` would give -1 otherwise, and `splice` would
    // take the last row.
    remove: (id: string) => rows.splice(rows.indexOf(id), 1),
    /** The next pages wait until the returned function is called. */
    holdPages: () => {
      let release = () => undefined as void
      hold = new Promise((resolve) => (release = resolve))
      return () => {
        // Cleared before the release, so pages asked for from here on do not wait.
        hold = null
        release()
      }
    },
  }
}

function setUp(count: number, removesRows = true) {
  const server = pagedServer(count)
  const hook = renderHook(() => usePagedList({ fetchPage: server.fetchPage, failureLog: '', removesRows }))
  // Read anew on each call, because a render replaces the hook's result and an older one may carry
  // outdated rows.
  const list = () => hook.result.current
  const run = async (step: (list: PagedList) => Promise<unknown> | void) => {
    await act(async () => {
      await step(list())
    })
  }
  const ids = () => list().items.map((row) => row.id)
  const toEnd = async () => {
    // The limit of 20 ends the loop when `hasMore` stays true, so such a mistake fails a check
    // instead of hanging the test.
    for (let i = 0; i < 20 && list().hasMore; i++) await run((l) => l.load())
  }
  return { server, list, run, ids, toEnd }
}

describe('paged list', () => {
  it('a refresh replaces the rows with page 1 and goes on from page 2', async () => {
    const { server, run, ids, list } = setUp(25, false)
    await run((l) => l.load(true))
    await run((l) => l.load())
    await run((l) => l.load(true))
    expect(ids()).toEqual(server.rows.slice(0, 10))
    // `page` is the next page to ask for, not the last one loaded.
    expect(list().page).toBe(2)
    expect(server.asked).toEqual([1, 2, 1])
  })

  it('a load while one runs asks for nothing, whichever of the two is a refresh', async () => {
    const { server, run, ids } = setUp(25, false)
    await run((l) => l.load(true))
    await run(async (l) => {
      // Only the first of the three asks, for page 2; the refresh is dropped too. In the next step
      // the refresh comes first and the plain load is dropped, which gives 1, 2, 1.
      await Promise.all([l.load(), l.load(), l.load(true)])
    })
    await run(async (l) => {
      await Promise.all([l.load(true), l.load()])
    })
    expect(server.asked).toEqual([1, 2, 1])
    expect(ids()).toEqual(server.rows.slice(0, 10))
  })
})

describe('removing rows while paging', () => {
  it('reaches every remaining row exactly once after removals from the first page', async () => {
    const { server, run, ids, toEnd } = setUp(25)
    await run((l) => l.load(true))
    // All three rows come from page 1, so the server's page 2 now starts at row 14 and rows 11 to
    // 13 have moved up into page 1.
    for (const id of ['2', '5', '9']) {
      await run((l) => {
        l.removeRows(id).confirm()
        server.remove(id)
      })
    }
    await toEnd()
    expect(ids()).toEqual(server.rows)
    expect(ids()).toHaveLength(22)
  })

  it('drops the rows of a removal still pending from the pages that come meanwhile', async () => {
    const { server, run, ids, toEnd } = setUp(25)
    await run((l) => l.load(true))
    let removal!: ReturnType<PagedList['removeRows']>
    await run((l) => void (removal = l.removeRows('3')))
    await toEnd()
    // The server kept row 3 during the whole paging, so its pages could still deliver the row
    // while the removal was pending.
    server.remove('3')
    await run(() => removal.confirm())
    expect(ids()).toEqual(server.rows)
  })

  it('a failed removal comes back once when the list was refreshed while it was pending', async () => {
    const { run, ids } = setUp(5)
    await run((l) => l.load(true))
    let removal!: ReturnType<PagedList['removeRows']>
    await run((l) => void (removal = l.removeRows('3')))
    // The refreshed page still contains row 3 on the server, so putting the row back must not add
    // a second copy.
    await run((l) => l.load(true))
    await run(() => removal.putBack())
    expect(ids()).toEqual(['1', '2', '3', '4', '5'])
  })

  it('the first of two overlapping removals fails: its row comes back in its own place', async () => {
    const { run, ids, server, toEnd } = setUp(25)
    await run((l) => l.load(true))
    let first!: ReturnType<PagedList['removeRows']>
    await run((l) => void (first = l.removeRows('2')))
    await run((l) => {
      l.removeRows('3').confirm()
      server.remove('3')
    })
    await run(() => first.putBack())
    // Row 2 returns between 1 and 4, although row 3, its neighbour when it was removed, is gone.
    // Nine rows remain until more pages are loaded.
    expect(ids()).toEqual(['1', '2', '4', '5', '6', '7', '8', '9', '10'])
    await toEnd()
    expect(ids()).toEqual(server.rows)
  })

  it('a removal failing while the next page is on its way keeps every row once', async () => {
    const { run, ids, server, list, toEnd } = setUp(25)
    await run((l) => l.load(true))
    const removal = list().removeRows('4')
    const release = server.holdPages()
    let loading!: Promise<boolean>
    await run((l) => void (loading = l.load()))
    // The row returns while page 2 is still held, so the arriving page has to join a list that
    // changed after it was asked for.
    await run(() => removal.putBack())
    release()
    await run(() => loading)
    await toEnd()
    expect(ids()).toEqual(server.rows)
  })

  it('a row removed while the next page is on its way: the row that moved up to the page before still shows', async () => {
    const { run, ids, server, list, toEnd } = setUp(25)
    await run((l) => l.load(true))
    const release = server.holdPages()
    let loading!: Promise<boolean>
    await run((l) => void (loading = l.load()))
    // The server takes the row out before it serves page 2, so row 11 is now the last of page 1.
    await run((l) => l.removeRows('6').confirm())
    server.remove('6')
    release()
    await run(() => loading)
    await toEnd()
    // Without row 6, page 2 holds rows 12 to 21. Row 11 is in neither the old page 1 nor the new
    // page 2, so the hook has to fetch it some other way.
    expect(ids()).toEqual(server.rows)
    expect(list().hasMore).toBe(false)
  })
})
