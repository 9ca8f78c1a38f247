// A screen's data load with the one first-load rule of the app: until the first load succeeds the screen shows
// its loading page, which shows the network message and "重试" once that load has failed. A later load (a
// reload after a pushed screen returns) keeps what is shown when it fails. Only the latest load is applied,
// and nothing is applied once the screen has gone.
import { useCallback, useEffect, useRef, useState } from 'react'

export interface FirstLoad<T> {
  /** The data of the latest successful load; undefined until the first one. */
  data: T | undefined
  /** The first load failed and none has succeeded since. */
  failed: boolean
  /** Runs the load again; resolves once its result is applied or dropped. Never rejects. */
  reload: () => Promise<void>
}

/**
 * `load` fetches and decodes; it rejects (a request error, or a reply that breaks the screen's data model) to
 * count as failed. The latest `load` given is used at each run.
 */
export function useFirstLoad<T>(load: () => Promise<T>): FirstLoad<T> {
  const [state, setState] = useState<{ data: T | undefined; failed: boolean }>({ data: undefined, failed: false })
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
      if (alive.current && mine === run.current) setState({ data, failed: false })
    } catch {
      if (alive.current && mine === run.current) setState((s) => ({ data: s.data, failed: s.data === undefined }))
    }
  }, [])

  const reload = useCallback(() => {
    // Back to the loading animation while a retry runs.
    setState((s) => (s.failed ? { ...s, failed: false } : s))
    return runLoad()
  }, [runLoad])

  useEffect(() => {
    alive.current = true
    void runLoad()
    return () => {
      alive.current = false
    }
  }, [runLoad])

  return { data: state.data, failed: state.failed, reload }
}
