/*
 * Opens toasts, loading dialogs and header dialogs through CommonDialog's static calls and
 * inspects what they put into the document; no test renders a component itself. An open dialog is
 * also a layer of the shared navigator, so several tests place another layer beneath it and check
 * that closing the dialog leaves that layer alone. Elements stay in the document while they play
 * their exit, which is why the cleanup after each test waits for them to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Toast } from './antdToast'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../platform/navigation'
import {
  CommonDialog,
  type HeaderDialogHandle,
  type HeaderDialogOptions,
  type HeaderDialogResult,
} from './CommonDialog'

function mask(): HTMLElement {
  // A closing dialog keeps its mask in the document until its exit ends, so masks marked as
  // closing are passed over.
  const found = document.querySelector<HTMLElement>('.cd-mask:not([data-closing="true"])')
  if (!found) throw new Error('no open dialog')
  return found
}

/** Runs `open` inside act and hands back what it returned. */
function actOn<T>(open: () => T): T {
  let value: T | undefined
  act(() => {
    value = open()
  })
  // act has run the callback by now, so the value is set unless `open` threw, in which case this
  // line is not reached. The cast is there because T may itself include undefined.
  return value as T
}

/** A layer standing for whatever lies beneath a dialog: a sheet, another dialog, the screen's route. */
function layerBeneath() {
  const close = vi.fn()
  // The spy shows whether the navigator closed this layer, and the handle whether it is still
  // registered; a dialog that closed too much would change one of them.
  const handle = navigator.openLayer(close)
  return { close, handle }
}

afterEach(async () => {
  act(() => Toast.clear())
  // Let closed dialogs finish their exit so the next test starts with an empty body.
  await waitFor(() => expect(document.querySelector('.cd-root')).toBeNull())
})

describe('toast', () => {
  it('a second toast replaces the first', async () => {
    act(() => CommonDialog.showToastNormal('已保存'))
    expect(await screen.findByText('已保存')).toBeInTheDocument()
    act(() => CommonDialog.showToastNormal('网络错误'))
    expect(await screen.findByText('网络错误')).toBeInTheDocument()
    // The first toast may still be playing its exit when the second appears, so its removal is
    // awaited.
    await waitFor(() => expect(screen.queryByText('已保存')).toBeNull())
  })

  it('goes away by itself after about a second', async () => {
    act(() => CommonDialog.showToastNormal('登录成功'))
    expect(await screen.findByText('登录成功')).toBeInTheDocument()
    // Real time passes here: the toast must still be there after 600 ms and be gone within another
    // 1500 ms.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(screen.getByText('登录成功')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByText('登录成功')).toBeNull(), { timeout: 1500 })
  })
})

describe('loading dialog', () => {
  it('shows the animation and the text, and a tap beside it does not close it', async () => {
    const loading = actOn(() => CommonDialog.showLoading('题目加载中...'))
    const dialog = screen.getByRole('alertdialog', { name: '题目加载中...' })
    expect(dialog).toHaveTextContent('题目加载中...')
    // The animation's code loads on first use, so the svg is awaited, while the text has to be
    // there at once.
    await waitFor(() => expect(dialog.querySelector('svg')).not.toBeNull())

    await userEvent.click(mask())
    expect(loading.isOpen).toBe(true)
    expect(screen.getByRole('alertdialog')).toBeInTheDocument()
    act(() => loading.close())
  })

  it('"返回" closes it, and the caller\'s later close closes nothing else', async () => {
    const beneath = layerBeneath()
    const routes = navigator.getRoutes().length
    const loading = actOn(() => CommonDialog.showLoading('获取验证码中...'))

    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(loading.isOpen).toBe(false)
    expect(screen.queryByRole('alertdialog')).toBeNull()

    // By now the topmost layer is the one beneath. A close that simply took away whatever is on
    // top would hit it, so the handle has to know that its own dialog is already gone.
    act(() => loading.close()) // the request has returned
    expect(beneath.close).not.toHaveBeenCalled()
    expect(beneath.handle.isOpen).toBe(true)
    expect(navigator.getRoutes()).toHaveLength(routes)
    // The navigator outlives the test, so a layer left open here would still be registered in the
    // next one.
    beneath.handle.dismiss()
  })

  // In the first case the user does nothing and the caller's close does the work. In the second
  // the back key comes first, and the caller's close follows in the same act, before React has
  // rendered the change.
  it.each([
    ['the caller closes it', () => undefined],
    ['the back key closes it', () => navigator.back()],
  ])('closes when %s, and only itself', (_case, userStep) => {
    const beneath = layerBeneath()
    const loading = actOn(() => CommonDialog.showLoading('头像上传中...'))
    act(() => {
      userStep()
      loading.close()
    })
    expect(loading.isOpen).toBe(false)
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(beneath.close).not.toHaveBeenCalled()
    expect(beneath.handle.isOpen).toBe(true)
    beneath.handle.dismiss()
  })
})

describe('header dialog', () => {
  const open = (options: Partial<HeaderDialogOptions> = {}) => {
    const seen: string[] = []
    // What the action finds: is the dialog still on screen, or still registered with the navigator?
    const state = () => (screen.queryByRole('dialog') || handle.isOpen ? 'open' : 'closed')
    // `state` reads `handle`, which is declared further down; that works because the callbacks run
    // only on a tap, after the assignment.
    const onOk = vi.fn(() => seen.push(`ok while ${state()}`))
    const onCancel = vi.fn(() => seen.push(`cancel while ${state()}`))
    const handle: HeaderDialogHandle = actOn(() =>
      CommonDialog.showHeaderDialog({
        kind: 'warning',
        title: '提示',
        text: '确定要交卷吗？',
        okText: '确定',
        cancelText: '取消',
        onOk,
        onCancel,
        ...options,
      }),
    )
    return { handle, seen, onOk, onCancel }
  }

  it('shows its title, text and buttons; the OK text defaults to "Ok"', () => {
    // An explicit undefined overrides the defaults that `open` fills in, so the dialog sees
    // neither text: OK falls back to "Ok" and no cancel button is drawn.
    const { handle } = open({ okText: undefined, cancelText: undefined })
    const dialog = screen.getByRole('dialog', { name: '提示' })
    expect(dialog).toHaveAccessibleDescription('确定要交卷吗？')
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ok'])
    act(() => handle.close())
  })

  // Returns a function so that the button is looked up when the step runs; while the table is
  // being built, no dialog exists yet.
  const tap = (name: string) => () => userEvent.click(screen.getByRole('button', { name }))
  // The last column lists what the callbacks saw. They run after the dialog has left both the
  // screen and the navigator, so an action can open something new without closing it by mistake.
  // The three ways out that give "dismiss" call neither callback, not even onCancel.
  it.each<[string, (dialog: HeaderDialogHandle) => Promise<void> | void, HeaderDialogResult, string[]]>([
    ['its OK button', tap('确定'), 'ok', ['ok while closed']],
    ['its cancel button', tap('取消'), 'cancel', ['cancel while closed']],
    ['a tap on the background', () => userEvent.click(mask()), 'dismiss', []],
    ['the back key', () => act(() => void navigator.back()), 'dismiss', []],
    ['its handle', (dialog) => act(() => dialog.close()), 'dismiss', []],
  ])('closed by %s', async (_case, step, result, actions) => {
    const beneath = layerBeneath()
    const dialog = open()
    await step(dialog.handle)
    await expect(dialog.handle.result).resolves.toBe(result)
    expect(dialog.seen).toEqual(actions)
    expect(dialog.handle.isOpen).toBe(false)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(beneath.handle.isOpen).toBe(true)
    expect(beneath.close).not.toHaveBeenCalled()
    beneath.handle.dismiss()
  })

  it('a second tap during the exit runs the action once', () => {
    const { onOk } = open()
    const ok = screen.getByRole('button', { name: '确定' })
    // Both clicks go to the same button element within one act, so the second arrives before React
    // has rendered the closing state.
    act(() => {
      fireEvent.click(ok)
      fireEvent.click(ok)
    })
    expect(onOk).toHaveBeenCalledTimes(1)
  })

  // These are the two widths AppState can hold: 500 once narrowed, and Infinity, which has no
  // pixel length in CSS and becomes the full width.
  it.each([
    ['a finite width', 500, '500px'],
    ['an unbounded width', Infinity, '100%'],
  ])('takes %s', (_case, width, css) => {
    const { handle } = open({ width })
    expect(screen.getByRole('dialog')).toHaveStyle({ width: css })
    act(() => handle.close())
  })

  it('shows a custom body in place of the text', () => {
    // Text and body are both given, to show that the body wins and the text is not drawn at all.
    const { handle } = open({ text: 'hidden', body: <input aria-label="昵称" placeholder="请输入昵称" /> })
    expect(screen.getByRole('textbox', { name: '昵称' })).toBeInTheDocument()
    expect(screen.queryByText('hidden')).toBeNull()
    act(() => handle.close())
  })
})
