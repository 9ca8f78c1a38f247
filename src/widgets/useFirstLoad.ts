// A screen's data load with the one first-load rule of the app: until the first load succeeds the screen shows
// its loading page, which shows what failed (the network, or a reply that could not be read) and "重试" once
// that load has failed. A later load (a
// reload after a pushed screen returns) keeps what is shown when it fails. Only the latest load is applied,
// and nothing is applied once the screen has gone.
import { useCallback, useEffect, useRef, useState } from 'react'
import { failureMessage } from '../common/replyFailure'

export interface FirstLoad<T> {
  /** The data of the latest successful load; undefined until the first one. */
  data: T | undefined
  /** The first load failed and none has succeeded since. */
  failed: boolean
  /** What the failed first load tells the user (for the loading page); undefined while nothing failed. */
  failure: string | undefined
  /** Runs the load again; resolves once its result is applied or dropped. Never rejects. */
  reload: () => Promise<void>
}

/**
 * `load` fetches and decodes; it rejects (a request error, or a reply that breaks the screen's data model) to
 * count as failed. Whatever it throws after the reply came counts as a reply that could not be read. The latest `load` given is used at each run.
 */
export function useFirstLoad<T>(load: () => Promise<T>): FirstLoad<T> {
  const [state, setState] = useState<{ data: T | undefined; failure: string | undefined }>({
    data: undefined,
    failure: undefined,
  })
  const loadRef = useRef(load)
  const run = useRef(0)
  const alive = useRef(true)
  useEffect(() => {
    loadRef.current = load
  })

  const runLoad = useCallback(async () => {
    const mine = ++run.current
    try {
      const data = await loadRef.current()
      if (alive.current && mine === run.current) setState({ data, failure: undefined })
    } catch (error) {
      if (alive.current && mine === run.current)
        setState((s) => ({ data: s.data, failure: s.data === undefined ? failureMessage(error) : undefined }))
    }
  }, [])

  const reload = useCallback(() => {
    // Back to the loading animation while a retry runs.
    setState((s) => (s.failure !== undefined ? { ...s, failure: undefined } : s))
    return runLoad()
  }, [runLoad])

  useEffect(() => {
    alive.current = true
    void runLoad()
    return () => {
      alive.current = false
    }
  }, [runLoad])

  return { data: state.data, failed: state.failure !== undefined, failure: state.failure, reload }
}
