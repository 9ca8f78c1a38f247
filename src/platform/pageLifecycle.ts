// Whether the page is in use or going away, from the browser's lifecycle events, and whether the browser
// thinks it is online. One module owns the listeners, so everyone who reacts to the page going away (the
// outbox, the study-time tracker) sees the same phase, and sees it before any listener runs: a record sent
// from a `leaving` listener already finds the page leaving.
//
// The page is leaving when it is hidden, frozen or being unloaded (`pagehide`); it is active again when it is
// visible, resumed or shown from the browser's page cache.

export type PagePhase = 'active' | 'leaving'

type PhaseListener = (phase: PagePhase) => void

const phaseListeners = new Set<PhaseListener>()
const onlineListeners = new Set<() => void>()

const hasDocument = typeof document !== 'undefined'
const isHidden = () => hasDocument && document.visibilityState === 'hidden'

let phase: PagePhase = isHidden() ? 'leaving' : 'active'
// From `pagehide` until the page shows again.
let unloading = false

function notify<T extends unknown[]>(listeners: Set<(...args: T) => void>, ...args: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args)
    } catch (error) {
      // One subscriber's fault must not keep the others from hearing of the change.
      console.error(error)
    }
  }
}

function enter(next: PagePhase): void {
  if (next === phase) return
  phase = next
  notify(phaseListeners, next)
}

const leave = () => enter('leaving')
const returnIfVisible = () => {
  if (!isHidden()) enter('active')
}

if (typeof window !== 'undefined' && hasDocument) {
  document.addEventListener('visibilitychange', () => (isHidden() ? leave() : enter('active')))
  document.addEventListener('freeze', leave)
  document.addEventListener('resume', returnIfVisible)
  // Captured, so that it runs before any other listener: the page's requests are given up while the event is
  // dispatched, and their failures may be handled between two listeners.
  window.addEventListener('pagehide', () => (unloading = true), { capture: true })
  window.addEventListener('pagehide', leave)
  window.addEventListener('pageshow', () => (unloading = false), { capture: true })
  window.addEventListener('pageshow', returnIfVisible)
  window.addEventListener('online', () => notify(onlineListeners))
}

export const pageLifecycle = {
  phase(): PagePhase {
    return phase
  },

  /** Hidden, frozen or closing: a request started now may outlive the page, and nobody may see its answer. */
  isLeaving(): boolean {
    return phase === 'leaving' || isHidden()
  },

  /** Being unloaded or put in the page cache (after `pagehide`, until it shows again): no longer merely hidden. */
  isUnloading(): boolean {
    return unloading
  },

  /** Calls `listener` on every change of phase. Returns the call that stops it. */
  subscribe(listener: PhaseListener): () => void {
    const own: PhaseListener = (p) => listener(p)
    phaseListeners.add(own)
    return () => void phaseListeners.delete(own)
  },

  /** False only when the browser knows it has no network. */
  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },

  /** Calls `listener` when the browser reports the network back. Returns the call that stops it. */
  onOnline(listener: () => void): () => void {
    const own = () => listener()
    onlineListeners.add(own)
    return () => void onlineListeners.delete(own)
  },
}
