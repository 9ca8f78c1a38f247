/*
 * Checks the empty state and the completion page: their shared "返回首页" button on a real route
 * stack, and the optional subtitle on a bare render.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { Navigator, NavigatorView } from '../platform/navigation'
import { CustomCompleteScreen } from './CustomCompleteScreen'
import { NoData } from './NoData'

describe('"返回首页"', () => {
  it.each<[string, ReactNode]>([
    ['the empty state', <NoData key="n" title="恭喜，已完成所有题目" />],
    ['the completion page', <CustomCompleteScreen key="c" title="恭喜，已完成所有题目" />],
  ])('on %s closes only the page it stands in', async (_, page) => {
    // The stack is built three deep on purpose. With only home beneath the page, one pop and a
    // return to the root would look the same; here one pop leaves 3 - 1 = 2 routes, while going
    // all the way home would leave 1.
    const nav = new Navigator({ push() {}, back() {}, onBack() {} })
    nav.setRoot(<p>首页</p>)
    render(<NavigatorView navigator={nav} />)
    act(() => void nav.push(<p>练习</p>))
    act(() => void nav.push(page))

    await userEvent.click(screen.getByRole('button', { name: '返回首页' }))
    expect(nav.getRoutes()).toHaveLength(2)
    expect(screen.getByText('练习')).toBeInTheDocument()
  })
})

describe('the empty state', () => {
  it('shows the subtitle only when given', () => {
    const { container, rerender } = render(<NoData title="暂无数据" />)
    expect(container.querySelector('.no-data-subtitle')).toBeNull()
    rerender(<NoData title="暂无数据" subtitle="去练习几道题吧" />)
    expect(screen.getByText('去练习几道题吧')).toBeInTheDocument()
  })
})
