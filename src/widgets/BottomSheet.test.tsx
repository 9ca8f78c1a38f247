/*
 * Checks how a bottom sheet ends and what its handle then yields: a value passed by its content,
 * or undefined after a back, a replace beneath or a tap on the mask. Each test builds its own
 * navigator, opens a sheet through it and closes it before finishing. Route counts show that
 * closing the sheet leaves the routes below in place.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator, type HistoryPort } from '../platform/navigation'
import { BottomSheet } from './BottomSheet'

const quietHistory: HistoryPort = { push() {}, back() {}, onBack() {} }

function setup() {
  const nav = new Navigator(quietHistory)
  nav.setRoot(<p>root</p>)
  return nav
}

/**
 * Must stay a plain function: the sheet can be awaited like a promise, so an async version would
 * not return until the sheet had closed.
 */
function openSheet(nav: Navigator) {
  let sheet!: ReturnType<typeof BottomSheet.show<string>>
  act(() => {
    sheet = BottomSheet.show<string>(
      (close) => (
        <button type="button" onClick={() => close('picked')}>
          第 3 题
        </button>
      ),
      { height: '60vh', navigator: nav },
    )
  })
  return sheet
}

// Waits until the closed sheet has left the document, so the next test cannot find its button or
// mask. A test that leaves its sheet open fails here.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('.bottom-sheet-root')).toBeNull())
})

describe('BottomSheet', () => {
  it('settles with what its content closed it with, and leaves the screen', async () => {
    const nav = setup()
    const sheet = openSheet(nav)
    await userEvent.click(await screen.findByText('第 3 题'))
    await expect(sheet).resolves.toBe('picked')
    expect(sheet.isOpen).toBe(false)
    expect(nav.back()).toBe(false) // the layer is gone: back has nothing left to close
  })

  it.each([
    ['the back button', (nav: Navigator) => nav.back()],
    ['a replace of the route beneath', (nav: Navigator) => void nav.replace(<p>result page</p>)],
  ])('closes with no result on %s', async (_name, act_) => {
    const nav = setup()
    void nav.push(<p>runner</p>)
    const sheet = openSheet(nav)
    await screen.findByText('第 3 题')
    act(() => void act_(nav))
    await expect(sheet).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByText('第 3 题')).toBeNull())
    // Root and runner make two, and a replace swaps the runner for another page; a back that
    // popped the runner would leave one.
    expect(nav.getRoutes()).toHaveLength(2) // the sheet closed, not the route under it
  })

  it('closes on a tap on the mask; a late close does nothing more', async () => {
    const nav = setup()
    void nav.push(<p>runner</p>)
    const sheet = openSheet(nav)
    await screen.findByText('第 3 题')
    await userEvent.click(document.querySelector<HTMLElement>('.adm-mask')!)
    await expect(sheet).resolves.toBeUndefined()
    act(() => sheet.close('late'))
    // The route beneath stays: the back button now closes it, not a sheet that is already gone.
    expect(nav.back()).toBe(true)
    expect(nav.getRoutes()).toHaveLength(1)
  })

  it('draws at the given height', async () => {
    const nav = setup()
    const sheet = openSheet(nav)
    await screen.findByText('第 3 题')
    expect(document.querySelector<HTMLElement>('.bottom-sheet-body')!.style.height).toBe('60vh')
    act(() => sheet.close())
  })
})
