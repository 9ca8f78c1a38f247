// The count a one-list record screen fetches when it opens, then its first page; a failed or mistyped count,
// or a first page that failed, leaves the loading page with what failed and a retry (a failed first page is
// not an empty list).
import { useCallback, useEffect, useRef, useState } from 'react'
import type { AmountReply } from '../../api/services/FavoriteService'
import { NETWORK_MESSAGE } from '../../common/messages'
import { failureMessage, unreadableReply } from '../../common/replyFailure'
import type { PagedList } from './usePagedList'

export interface RecordCount {
  /** Null until the count and the first page have been handled. */
  amount: number | null
  failed: boolean
  /** What failed, for the loading page. */
  failure: string | undefined
  retry: () => void
  setAmount: (amount: number) => void
}

export function useRecordCount(fetchCount: () => Promise<AmountReply>, list: PagedList): RecordCount {
  const [amount, setAmount] = useState<number | null>(null)
  const [failure, setFailure] = useState<string | null>(null)
  const alive = useRef(true)
  const loadFirst = list.load
  const readFailure = list.currentFailure

  const initData = useCallback(async () => {
    try {
      const reply = await fetchCount()
      if (!Number.isInteger(reply.amount)) throw unreadableReply('amount is not an integer')
      const served = await loadFirst(true)
      if (!alive.current) return
      if (served) setAmount(reply.amount as number)
      else setFailure(readFailure() ?? NETWORK_MESSAGE)
    } catch (error) {
      if (alive.current) setFailure(failureMessage(error))
    }
  }, [fetchCount, loadFirst, readFailure])

  useEffect(() => {
    alive.current = true
    void Promise.resolve().then(initData)
    return () => {
      alive.current = false
    }
  }, [initData])

  const retry = useCallback(() => {
    setFailure(null)
    void initData()
  }, [initData])

  return {
    amount,
    failed: failure !== null,
    failure: failure ?? undefined,
    retry,
    setAmount,
  }
}
