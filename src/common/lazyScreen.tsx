// A whole screen whose code loads on first use. While it loads the page stays plain (it is usually there
// within a frame or two, and `preload` fetches it earlier); when its code could not be fetched the page says
// so with "重试" instead of staying blank, and a pushed screen keeps its back arrow.
import { NavBar } from './NavBar'
import type { ComponentType } from 'react'
import { useRoute } from '../platform/navigation'
import { lazyPart, type LazyPart, type LazyState } from './lazyPart'
import { NETWORK_MESSAGE } from './messages'
import './lazyScreen.css'

function PushedBack() {
  const route = useRoute()
  return <NavBar onBack={() => route.pop()} />
}

function ScreenFallback({ failed, retry, showBack }: LazyState & { showBack: boolean }) {
  return (
    <div className="lazy-screen">
      {showBack && <PushedBack />}
      {failed && (
        <div className="lazy-screen-failed" role="alert">
          <p>{NETWORK_MESSAGE}</p>
          <button type="button" className="lazy-screen-retry" onClick={retry}>
            重试
          </button>
        </div>
      )}
    </div>
  )
}

/** `showBack`: the screen is pushed over another, so its still page keeps a back arrow. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { showBack }: { showBack: boolean },
): LazyPart<P> {
  return lazyPart(load, (_props, state) => <ScreenFallback {...state} showBack={showBack} />)
}
