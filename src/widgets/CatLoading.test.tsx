/*
 * Renders the two loading pages in their loading and failed states and checks what the user can
 * read and press in each. The cases that press "返回" push the page onto a real Navigator and judge
 * the outcome by the length of its route stack. The others render the page on its own, since they
 * press nothing that needs a route.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorView } from '../platform/navigation'
import { CatLoading } from './CatLoading'
import { CatLoadingWithBackground } from './CatLoadingWithBackground'

/** A stack of a home page and the page under test pushed over it. */
function renderPushed(page: ReactNode) {
  // The three callbacks do nothing, so the stack can be driven here without a real platform
  // history behind it.
  const nav = new Navigator({ push() {}, back() {}, onBack() {} })
  nav.setRoot(<p>首页</p>)
  render(<NavigatorView navigator={nav} />)
  // void makes the callback return undefined; if it returned a thenable, act would have to be
  // awaited.
  act(() => void nav.push(page))
  return nav
}

describe('while the first load runs', () => {
  it('shows the title and no retry; "返回" closes the page it stands in', async () => {
    const nav = renderPushed(<CatLoading title="加载中..." showBack />)
    expect(screen.getByText('加载中...')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    // Home plus the loading page made two routes, so one left means a single pop.
    expect(nav.getRoutes()).toHaveLength(1)
  })

  it('has no "返回" unless asked for', () => {
    render(<CatLoading title="加载中..." />)
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
  })
})

describe('after the first load failed', () => {
  it.each<[string, (onRetry: () => void) => ReactNode]>([
    ['the loading page', (onRetry) => <CatLoading title="加载中..." showBack failed onRetry={onRetry} />],
    [
      'the loading page with a background',
      (onRetry) => <CatLoadingWithBackground title="加载中..." backgroundColor="#f5f5f5" failed onRetry={onRetry} />,
    ],
  ])('%s shows the network message and "重试" runs the load again', async (_, page) => {
    const onRetry = vi.fn()
    render(page(onRetry))
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络后重试')
    // The message replaces the title instead of joining it.
    expect(screen.queryByText('加载中...')).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('still lets the user leave with "返回"', async () => {
    const nav = renderPushed(<CatLoading title="加载中..." showBack failed onRetry={() => undefined} />)
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(nav.getRoutes()).toHaveLength(1)
  })
})
