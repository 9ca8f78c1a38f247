/*
 * Exercises the route stack directly and then through the React view, with an in-memory history
 * instead of the browser's. Each test builds its own navigator, because the entries, the guard
 * flag and the count of backs to ignore live on the instance. A push changes the stack at once,
 * while its promise stays pending until a pop or a replacement completes it, so the tests hold on
 * to that promise and await it after the closing call.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { Navigator, type HistoryPort } from './Navigator'
import { NavigatorView, useRoute } from './NavigatorView'

function fakeHistory() {
  let listener: () => void = () => undefined
  const port: HistoryPort & { depth: number; pressBack(): void } = {
    depth: 0,
    push() {
      port.depth++
    },
    // Calls the listener synchronously, where a browser would send popstate later. This works
    // because the navigator raises its ignore count before calling back(), so the echo is
    // swallowed instead of closing another entry.
    back() {
      port.depth--
      listener()
    },
    onBack(l) {
      listener = l
    },
    pressBack() {
      port.depth--
      listener()
    },
  }
  return port
}

function setup() {
  const history = fakeHistory()
  const nav = new Navigator(history)
  nav.setNamedRoutes({ '/init': () => <p>init page</p>, '/login': () => <p>login page</p> })
  nav.setRoot(<p>root page</p>)
  return { nav, history }
}

describe('Navigator', () => {
  it('completes a push with the popped result', async () => {
    const { nav } = setup()
    const pushed = nav.push<string>(<p>detail</p>)
    nav.pop('saved')
    await expect(pushed).resolves.toBe('saved')
    expect(nav.getRoutes()).toHaveLength(1)
  })

  it('never pops the root route', () => {
    const { nav } = setup()
    nav.pop()
    expect(nav.getRoutes()).toHaveLength(1)
  })

  it('replaces a given route, closing what is above it and completing its push then', async () => {
    const { nav } = setup()
    const runner = nav.push(<p>runner</p>)
    // Read before the layer and the second push go on top, since topRouteId would then name the
    // upper route.
    const runnerId = nav.topRouteId!
    const closeSheet = vi.fn()
    nav.openLayer(closeSheet)
    void nav.push(<p>over the sheet</p>)
    let done = false
    void runner.then(() => (done = true))

    // The runner sits at index 1, so the splice takes out the runner, the layer and the route
    // above. They finish from the top down: the upper push completes with undefined and the
    // runner's with 'finished', while the result page is still open.
    void nav.replace(<p>result</p>, { route: runnerId, result: 'finished' })
    await expect(runner).resolves.toBe('finished')
    expect(done).toBe(true)
    expect(closeSheet).toHaveBeenCalledOnce()
    expect(nav.getRoutes().map((r) => r.element)).toEqual([<p>root page</p>, <p>result</p>])
  })

  it('replaces the whole stack with a named route', async () => {
    const { nav } = setup()
    const a = nav.push(<p>a</p>)
    nav.replaceAll('/login')
    await expect(a).resolves.toBeUndefined()
    expect(nav.getRoutes()).toHaveLength(1)
    expect(nav.getRoutes()[0].name).toBe('/login')
  })

  it('lets the back button close the topmost layer, then the route under it', () => {
    const { nav, history } = setup()
    void nav.push(<p>detail</p>)
    const close = vi.fn()
    const layer = nav.openLayer(close)
    expect(history.depth).toBe(1)

    // Depth goes from 1 to 0 with the press, then back to 1, because root and detail remain and
    // the guard is pushed again. The second press leaves just the root, so depth stays 0.
    history.pressBack()
    expect(close).toHaveBeenCalledOnce()
    expect(layer.isOpen).toBe(false)
    expect(nav.getRoutes()).toHaveLength(2)
    expect(history.depth).toBe(1)

    history.pressBack()
    expect(nav.getRoutes()).toHaveLength(1)
    expect(history.depth).toBe(0)
  })

  it('closes a route pushed over a dialog before the dialog', () => {
    const { nav, history } = setup()
    const close = vi.fn()
    nav.openLayer(close)
    void nav.push(<p>agreement</p>)
    history.pressBack()
    expect(close).not.toHaveBeenCalled()
    expect(nav.getRoutes()).toHaveLength(1)
    history.pressBack()
    expect(close).toHaveBeenCalledOnce()
  })

  it('forgets a layer that closed itself, so a second close does nothing', () => {
    const { nav, history } = setup()
    const close = vi.fn()
    const layer = nav.openLayer(close)
    // Leaving only the root makes the navigator take back its guard through history.back(). The
    // second call no longer finds the entry and returns before touching the history.
    layer.dismiss()
    layer.dismiss()
    expect(layer.isOpen).toBe(false)
    expect(history.depth).toBe(0)
    expect(close).not.toHaveBeenCalled()
  })
})

describe('NavigatorView', () => {
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0)
    const route = useRoute()
    return (
      <div>
        <button onClick={() => setN(n + 1)}>
          {label} {n}
        </button>
        <button onClick={() => route.pop()}>back from {label}</button>
      </div>
    )
  }

  it('keeps the route below mounted with its state while another is on top', async () => {
    const user = userEvent.setup()
    const nav = new Navigator(fakeHistory())
    nav.setRoot(<Counter label="home" />)
    render(<NavigatorView navigator={nav} />)
    await user.click(screen.getByRole('button', { name: 'home 0' }))
    // The void keeps the callback from returning the push promise, which would turn act into an
    // asynchronous call that needs awaiting.
    act(() => void nav.push(<Counter label="detail" />))

    expect(screen.getByRole('button', { name: 'detail 0' })).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull() // hidden from the accessibility tree
    await user.click(screen.getByRole('button', { name: 'back from detail' }))
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument()
  })
})
