// Keyboard and screen-reader use of the shell: the title bar's back, focus across pushes and pops, Escape on a
// dialog, and antd-mobile's tappable list items.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { List } from 'antd-mobile'
import { useRef, useState } from 'react'
import { useDialogFocus } from '../common/useDialogFocus'
import { NavBar } from '../common/NavBar'
import { installKeyboardActivation } from '../common/keyboardActivation'
import { Navigator, type HistoryPort } from '../platform/navigation/Navigator'
import { NavigatorView, useRoute } from '../platform/navigation/NavigatorView'

/**
 * Ignores both calls and reports no back event, so the pops in these tests are carried out by the
 * Navigator's own stack, without the browser's history taking part.
 */
const history: HistoryPort = { push: () => undefined, back: () => undefined, onBack: () => undefined }

/**
 * `route` is the one this element was pushed as, so the back button removes this screen and no
 * other.
 */
function Pushed({ title }: { title: string }) {
  const route = useRoute()
  return <NavBar onBack={() => route.pop()}>{title}</NavBar>
}

function Dialog() {
  // The tabIndex of -1 on the element lets script focus the container while Tab skips it; the
  // first Tab after opening therefore lands on 取消.
  const ref = useRef<HTMLDivElement>(null)
  useDialogFocus(ref)
  return (
    <div ref={ref} role="dialog" aria-label="提示" tabIndex={-1}>
      <button type="button">取消</button>
      <button type="button">确定</button>
    </div>
  )
}

function Opener() {
  // The opener button toggles, so a second click closes the dialog from outside, with neither of
  // the dialog's own buttons involved.
  const [open, setOpen] = useState(false)
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        打开
      </button>
      {open && <Dialog />}
    </>
  )
}

afterEach(() => vi.restoreAllMocks())

describe('keyboard and focus', () => {
  it('a pushed screen takes focus on its title; its 返回 pops it and focus goes back to what opened it', async () => {
    const user = userEvent.setup()
    const nav = new Navigator(history)
    nav.setRoot(
      <button type="button" onClick={() => void nav.push(<Pushed title="刷题练习" />)}>
        开始刷题
      </button>,
    )
    render(<NavigatorView navigator={nav} />)
    const opener = screen.getByRole('button', { name: '开始刷题' })
    await user.click(opener)
    expect(screen.getByRole('heading', { level: 1, name: '刷题练习' })).toHaveFocus()
    // Role queries pass over elements hidden from assistive technology. The covered screen must be
    // hidden this way while it stays mounted, because the very same opener element has to take
    // focus again after the pop.
    expect(screen.getAllByRole('main')).toHaveLength(1)
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(nav.getRoutes()).toHaveLength(1)
    expect(opener).toHaveFocus()
  })

  it('Escape closes the topmost dialog as the back button would, and leaves a screen alone', async () => {
    const user = userEvent.setup()
    const nav = new Navigator(history)
    const closed = vi.fn()
    nav.setRoot(<p>home</p>)
    render(<NavigatorView navigator={nav} />)
    act(() => void nav.push(<Pushed title="听力精听" />))
    await user.keyboard('{Escape}')
    // With no layer open, Escape must not pop: home and the pushed screen are both still there.
    expect(nav.getRoutes()).toHaveLength(2)
    // A bare layer without any markup is enough: Escape is answered through the navigator's
    // layers, not by a dialog element.
    const layer = nav.openLayer(closed)
    await user.keyboard('{Escape}')
    expect(closed).toHaveBeenCalledTimes(1)
    expect(layer.isOpen).toBe(false)
    expect(nav.getRoutes()).toHaveLength(2)
  })

  it('a dialog takes focus, keeps Tab inside and gives focus back when it closes', async () => {
    const user = userEvent.setup()
    render(<Opener />)
    const opener = screen.getByRole('button', { name: '打开' })
    await user.click(opener)
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveFocus()
    // Focus starts on the container, so the first Tab reaches 取消 and the second 确定. The third
    // wraps round to 取消, and Shift+Tab from there wraps back to 确定.
    await user.tab()
    await user.tab()
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus()
    await user.tab()
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus()
    await user.tab({ shift: true })
    expect(screen.getByRole('button', { name: '确定' })).toHaveFocus()
    // Closed from outside (as the back button would): focus returns to the opener.
    act(() => opener.click())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(opener).toHaveFocus()
  })

  it('a tappable list item takes focus and acts on Enter and Space', async () => {
    const user = userEvent.setup()
    const tapped = vi.fn()
    render(
      <List>
        <List.Item onClick={tapped}>关于我们</List.Item>
      </List>,
    )
    const remove = installKeyboardActivation()
    await user.tab()
    expect(screen.getByRole('button', { name: '关于我们' })).toHaveFocus()
    await user.keyboard('{Enter}')
    await user.keyboard(' ')
    // One Enter and one Space make exactly two calls; a key press that acted twice would show up
    // as a third.
    expect(tapped).toHaveBeenCalledTimes(2)
    remove()
  })
})
