import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import { navigator as appNavigator, type Navigator, type RouteEntry } from './Navigator'
import { useRouteFocus } from './useRouteFocus'
import './navigator.css'

export interface RouteHandle {
  id: number
  /** Whether this route is the top one (shown and interactive). */
  isTop: boolean
  /** Whether this route was pushed over another, so closing it leads back somewhere. */
  isPushed: boolean
  /** Closes this route (and anything above it), completing its push with `result`. */
  pop(result?: unknown): void
  /** This route gives way to another; its push completes now with `result`. */
  replace<T = unknown>(element: ReactNode, result?: unknown): Promise<T | undefined>
}

const RouteContext = createContext<RouteHandle | null>(null)

/** The route a screen is shown in. Outside a route (tests rendering a screen alone) it acts on the top route. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext)
  return (
    handle ?? {
      id: -1,
      isTop: true,
      isPushed: false,
      pop: (result) => appNavigator.pop(result),
      replace: (element, result) => appNavigator.replace(element, { result }),
    }
  )
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes)
  const stack = useRef<HTMLDivElement>(null)
  useRouteFocus(stack, routes as RouteEntry[])
  useEffect(() => {
    // Escape closes the topmost dialog or sheet, as the system back does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && navigator.closeTopLayer()) event.preventDefault()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [navigator])
  return (
    <div className="nav-stack" ref={stack}>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1
        const handle: RouteHandle = {
          id: route.id,
          isTop,
          isPushed: index > 0,
          pop: (result) => navigator.pop(result, route.id),
          replace: (element, result) => navigator.replace(element, { route: route.id, result }),
        }
        return (
          // Each route is the page's one main landmark while it is on top (those below are hidden and inert).
          <main
            key={route.id}
            className={`nav-route${isTop ? ' nav-route-top' : ' nav-route-below'}${index > 0 ? ' nav-route-pushed' : ''}`}
            tabIndex={-1}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            data-route-id={route.id}
          >
            <RouteContext.Provider value={handle}>{route.element}</RouteContext.Provider>
          </main>
        )
      })}
    </div>
  )
}
