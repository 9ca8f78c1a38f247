// The count a one-list record screen fetches when it opens, then its first page; a failed or mistyped count
// leaves the loading page with a retry instead of loading for ever.
import { useCallback, useEffect, useRef, useState } from 'react'
import type { AmountReply } from '../../api/services/FavoriteService'
import type { PagedList } from './usePagedList'

export interface RecordCount {
  /** Null until the count and the first page have been handled. */
  amount: number | null
  failed: boolean
  retry: () => void
  setAmount: (amount: number) => void
}

export function useRecordCount(fetchCount: () => Promise<AmountReply>, list: PagedList): RecordCount {
  const [amount, setAmount] = useState<number | null>(null)
  const [failed, setFailed] = useState(false)
  const alive = useRef(true)
  const loadFirst = list.load

  const initData = useCallback(async () => {
    try {
      const reply = await fetchCount()
      if (!Number.isInteger(reply.amount)) throw new Error('amount is not an integer')
      await loadFirst(true)
      if (alive.current) setAmount(reply.amount as number)
    } catch {
      if (alive.current) setFailed(true)
    }
  }, [fetchCount, loadFirst])

  useEffect(() => {
    alive.current = true
    void Promise.resolve().then(initData)
    return () => {
      alive.current = false
    }
  }, [initData])

  const retry = useCallback(() => {
    setFailed(false)
    void initData()
  }, [initData])

  return { amount, failed, retry, setAmount }
}
