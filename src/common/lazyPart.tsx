// A part of the app that loads its code on first use (a screen, the cat animation, the markdown renderer).
// Until the code is there, and when it failed to load, the part shows a still fallback of the caller's; a load
// that failed is tried again at the next use (the next time the part is shown), or when the fallback calls
// `retry`. Unlike `React.lazy`, which keeps a failed load for good, a chunk that failed once (the server
// briefly down) never blanks a page or a dialog for the rest of the session.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react'

export interface LazyState {
  /** The last attempt to load the code failed; the fallback is all there is for now. */
  failed: boolean
  /** Tries the load again. */
  retry: () => void
}

export type LazyPart<P> = ComponentType<P> & {
  /** Starts loading the code without showing anything (e.g. while the user reads the screen before it). */
  preload(): Promise<void>
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P, state: LazyState) => ReactNode,
): LazyPart<P> {
  let loaded: ComponentType<P> | null = null
  let pending: Promise<ComponentType<P>> | null = null

  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null
        console.debug('a part of the app failed to load', error)
        throw error
      },
    )
    return pending
  }

  function Part(props: P) {
    // Only a change that makes the part render again; the component itself is `loaded`.
    const [, setLoadedCount] = useState(0)
    const [failed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)

    useEffect(() => {
      if (loaded) return
      let alive = true
      start().then(
        () => alive && setLoadedCount((n) => n + 1),
        () => alive && setFailed(true),
      )
      return () => {
        alive = false
      }
    }, [attempt])

    if (loaded) return createElement(loaded, props)
    return fallback(props, {
      failed,
      retry: () => {
        setFailed(false)
        setAttempt((n) => n + 1)
      },
    })
  }

  return Object.assign(Part, { preload: () => start().then(() => undefined) })
}
