// The app's route stack. Routes below the top stay mounted (state, scroll and timers survive);
// dialogs and sheets register as layers over the route they opened on, so the browser's back button
// closes whatever is topmost: a layer over a route, or a route pushed over a layer.
import type { ReactNode } from 'react'

export type NamedRoute = '/init' | '/login'

export interface RouteEntry {
  kind: 'route'
  id: number
  element: ReactNode
  name?: NamedRoute
  complete: (result: unknown) => void
}

export interface LayerEntry {
  kind: 'layer'
  id: number
  /** Closes the dialog or sheet; called by the back button and by a replace that removes its route. */
  close: () => void
}

type Entry = RouteEntry | LayerEntry

export interface LayerHandle {
  /** Whether the layer is still on the stack. */
  readonly isOpen: boolean
  /** Takes the layer off the stack without calling its close function (the layer closed itself). */
  dismiss(): void
}

export interface ReplaceOptions {
  /** The route that gives way; the top route when absent. */
  route?: number
  /** The result the replaced route's push completes with. */
  result?: unknown
}

/** Browser history as the navigator needs it; tests swap in a fake. */
export interface HistoryPort {
  push(): void
  back(): void
  onBack(listener: () => void): void
}

const browserHistory: HistoryPort = {
  push() {
    if (typeof history !== 'undefined') history.pushState({ navigatorGuard: true }, '')
  },
  back() {
    if (typeof history !== 'undefined') history.back()
  },
  onBack(listener) {
    if (typeof window !== 'undefined') window.addEventListener('popstate', listener)
  },
}

export class Navigator {
  private entries: Entry[] = []
  private nextId = 1
  private listeners = new Set<() => void>()
  private namedRoutes: Partial<Record<NamedRoute, () => ReactNode>> = {}
  private guardPushed = false
  private ignoreBacks = 0
  private snapshot: readonly RouteEntry[] = []

  constructor(private readonly historyPort: HistoryPort = browserHistory) {
    historyPort.onBack(() => this.handleBrowserBack())
  }

  // ---- subscription (read with useSyncExternalStore) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The routes from bottom to top. */
  getRoutes = (): readonly RouteEntry[] => this.snapshot

  get topRouteId(): number | undefined {
    return this.snapshot[this.snapshot.length - 1]?.id
  }

  setNamedRoutes(routes: Partial<Record<NamedRoute, () => ReactNode>>): void {
    this.namedRoutes = routes
  }

  /** Starts the stack with one route (the home page). */
  setRoot(element: ReactNode): void {
    this.clearAll()
    this.entries = [this.makeRoute(element)]
    this.changed()
  }

  // ---- routes ----

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeRoute(element, (r) => resolve(r as T | undefined)))
      this.changed()
    })
  }

  pushNamed<T = unknown>(name: NamedRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.makeRoute(this.buildNamed(name), (r) => resolve(r as T | undefined), name))
      this.changed()
    })
  }

  /** Closes the top route (or the given one, with everything above it) and completes its push with `result`. */
  pop(result?: unknown, routeId?: number): void {
    const index = routeId === undefined ? this.topRouteIndex() : this.routeIndex(routeId)
    if (index <= 0) return // the root route stays
    const removed = this.entries.splice(index)
    this.finish(removed, result)
    this.changed()
  }

  /** A given route (the top one by default) gives way to a new one; anything above it closes. */
  replace<T = unknown>(element: ReactNode, options: ReplaceOptions = {}): Promise<T | undefined> {
    const index = options.route === undefined ? this.topRouteIndex() : this.routeIndex(options.route)
    // A route that already closed (the user left while its work ran) is not replaced by anything.
    if (options.route !== undefined && index < 0) return Promise.resolve(undefined)
    return new Promise<T | undefined>((resolve) => {
      const fresh = this.makeRoute(element, (r) => resolve(r as T | undefined))
      if (index < 0) {
        this.entries.push(fresh)
      } else {
        const removed = this.entries.splice(index, this.entries.length - index, fresh)
        this.finish(removed, options.result)
      }
      this.changed()
    })
  }

  /** Replaces the whole stack with a named route ("/init" after sign-in, "/login" after sign-out). */
  replaceAll(name: NamedRoute): void {
    const removed = this.entries.splice(0)
    this.finish(removed, undefined)
    this.entries = [this.makeRoute(this.buildNamed(name), undefined, name)]
    this.changed()
  }

  // ---- layers ----

  openLayer(close: () => void): LayerHandle {
    const entry: LayerEntry = { kind: 'layer', id: this.nextId++, close }
    this.entries.push(entry)
    this.changed()
    const entries = () => this.entries
    const remove = () => {
      const i = this.entries.indexOf(entry)
      if (i >= 0) {
        this.entries.splice(i, 1)
        this.changed()
      }
    }
    return {
      get isOpen() {
        return entries().includes(entry)
      },
      dismiss: remove,
    }
  }

  /** Escape: closes the topmost dialog or sheet as the back button would; a screen is left to its back button. */
  closeTopLayer(): boolean {
    const top = this.entries[this.entries.length - 1]
    return top?.kind === 'layer' ? this.back() : false
  }

  /** What the back button does: close the topmost layer or route. Returns false when nothing could close. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1]
    if (!top) return false
    if (top.kind === 'layer') {
      this.entries.pop()
      this.changed()
      top.close()
      return true
    }
    if (this.entries.length <= 1) return false
    this.pop()
    return true
  }

  // ---- internals ----

  private makeRoute(element: ReactNode, complete?: (r: unknown) => void, name?: NamedRoute): RouteEntry {
    return { kind: 'route', id: this.nextId++, element, name, complete: complete ?? (() => undefined) }
  }

  private buildNamed(name: NamedRoute): ReactNode {
    const build = this.namedRoutes[name]
    if (!build) throw new Error(`No route named ${name}`)
    return build()
  }

  private topRouteIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'route') return i
    return -1
  }

  private routeIndex(id: number): number {
    return this.entries.findIndex((e) => e.kind === 'route' && e.id === id)
  }

  /** Closes removed layers and completes removed routes, topmost first. */
  private finish(removed: Entry[], result: unknown): void {
    for (const entry of removed.reverse()) {
      if (entry.kind === 'layer') entry.close()
    }
    const routes = removed.filter((e): e is RouteEntry => e.kind === 'route')
    routes.forEach((route, i) => route.complete(i === routes.length - 1 ? result : undefined))
  }

  private clearAll(): void {
    this.finish(this.entries.splice(0), undefined)
  }

  private changed(): void {
    const routes = this.entries.filter((e): e is RouteEntry => e.kind === 'route')
    const same = routes.length === this.snapshot.length && routes.every((r, i) => r === this.snapshot[i])
    if (!same) this.snapshot = routes
    this.syncHistory()
    for (const listener of [...this.listeners]) listener()
  }

  // One guard entry in the browser history stands for "something can close"; a back press consumes it.
  private syncHistory(): void {
    const closable = this.entries.length > 1
    if (closable && !this.guardPushed) {
      this.historyPort.push()
      this.guardPushed = true
    } else if (!closable && this.guardPushed) {
      this.guardPushed = false
      this.ignoreBacks++
      this.historyPort.back()
    }
  }

  private handleBrowserBack(): void {
    if (this.ignoreBacks > 0) {
      this.ignoreBacks--
      return
    }
    // The guard entry is gone; close the topmost thing, then put the guard back if more can close.
    this.guardPushed = false
    this.back()
    this.syncHistory()
  }
}

/** The app's one navigator. */
export const navigator = new Navigator()
