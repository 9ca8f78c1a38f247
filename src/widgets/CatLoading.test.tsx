/*
 * Checks the failure and leave behaviour shared by the two loading pages. Pages that need a route
 * are pushed over a home page on a real Navigator, so a tap on "返回" is judged by how many routes
 * remain. The others are rendered alone, and a spy counts the retries. Together the cases cover
 * each value of showBack: true, false and absent.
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
  // The platform history is replaced by functions that do nothing, so the stack lives only in this
  // Navigator and no browser history moves.
  const nav = new Navigator({ push() {}, back() {}, onBack() {} })
  nav.setRoot(<p>首页</p>)
  render(<NavigatorView navigator={nav} />)
  // Pushing updates the mounted NavigatorView, hence act; void drops the value push returns, so
  // act is not handed something to wait for.
  act(() => void nav.push(page))
  return nav
}

describe('while the first load runs', () => {
  it('shows the title and no retry; "返回" closes the page it stands in', async () => {
    const nav = renderPushed(<CatLoading title="加载中..." showBack />)
    expect(screen.getByText('加载中...')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    // One route left means the pushed page went and the home page stayed.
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
    // The alert role exists only in the failed state; while loading, the same column has the
    // status role.
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络后重试')
    expect(screen.queryByText('加载中...')).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it.each<[string, ReactNode]>([
    ['asked for', <CatLoading key="a" title="加载中..." showBack failed onRetry={() => undefined} />],
    // No dead end: a pushed page whose load failed keeps a way back of its own accord.
    ['on a pushed page', <CatLoading key="b" title="加载中..." failed onRetry={() => undefined} />],
  ])('still lets the user leave with "返回", beside "重试" (%s)', async (_, page) => {
    const nav = renderPushed(page)
    expect(screen.getByRole('alert')).toContainElement(screen.getByRole('button', { name: '重试' }))
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(nav.getRoutes()).toHaveLength(1)
  })

  it('has no "返回" on the first page of the stack, nor where the screen keeps its own back arrow', () => {
    const nav = new Navigator({ push() {}, back() {}, onBack() {} })
    nav.setRoot(<CatLoading title="加载中..." failed onRetry={() => undefined} />)
    render(<NavigatorView navigator={nav} />)
    act(() => void nav.push(<CatLoading title="加载中..." showBack={false} failed onRetry={() => undefined} />))
    // The pushed page covers the first one, so hidden: true is needed to count both. Two retry
    // buttons prove both pages rendered in their failed state, which gives the missing "返回" below
    // its meaning.
    expect(screen.getAllByRole('button', { name: '重试', hidden: true })).toHaveLength(2)
    expect(screen.queryByRole('button', { name: '返回', hidden: true })).toBeNull()
  })
})
