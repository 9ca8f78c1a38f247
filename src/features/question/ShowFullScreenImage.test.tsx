/*
 * Checks the full-screen picture dialog from opening to closing. The dialog is opened by a plain
 * function call over a root screen, not rendered by the test, so its parts are looked up in the
 * whole document. The DOM here loads no pictures by itself, so load and error events are fired by
 * hand to move the dialog from its spinner to the picture or to the failure notice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHaptics, type Haptics } from '../../platform/haptics'
import { navigator } from '../../platform/navigation'
import { settings } from '../../platform/settings'
import { ShowFullScreenImage } from './ShowFullScreenImage'

const light = vi.fn()
const haptics: Haptics = { light, medium: vi.fn() }
/**
 * Kept so that the real width can be put back after each case.
 */
const innerWidth = window.innerWidth

beforeEach(() => {
  setHaptics(haptics)
  // A fractional width shows both roundings: the requested width is cut to 393, while the drawn
  // width keeps its fraction, 393.6 × 0.85 = 334.56. The property stays configurable so that it
  // can be redefined afterwards.
  Object.defineProperty(window, 'innerWidth', { value: 393.6, configurable: true })
  navigator.setRoot(<p>screen</p>)
})

afterEach(() => {
  setHaptics(null)
  Object.defineProperty(window, 'innerWidth', { value: innerWidth, configurable: true })
  vi.clearAllMocks()
})

function picture(): HTMLImageElement {
  const img = document.querySelector<HTMLImageElement>('img.full-screen-image-picture')
  if (!img) throw new Error('no picture in the dialog')
  return img
}

/**
 * Waits for the dialog to leave the document, then checks that going back finds nothing more to
 * close, so no leftover entry would swallow a later back press.
 */
async function expectClosed() {
  await waitFor(() => expect(document.querySelector('.full-screen-image')).toBeNull())
  expect(navigator.back()).toBe(false)
}

describe('ShowFullScreenImage', () => {
  it('ticks, asks for the picture at the screen width, draws it at 85 % and spins until it loads', async () => {
    act(() => ShowFullScreenImage('note/20261207080509.jpg'))

    expect(light).toHaveBeenCalledTimes(1)
    const img = picture()
    expect(img.getAttribute('src')).toBe(
      `${settings.contentBaseUrl}/note/20261207080509.jpg?x-oss-process=image/resize,m_fill,w_393`,
    )
    expect(img.style.width).toBe('334.56px')
    expect(img).not.toBeVisible()
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull()

    fireEvent.load(img)

    expect(img).toBeVisible()
    expect(document.querySelector('.adm-spin-loading')).toBeNull()
    act(() => void navigator.back())
    await expectClosed()
  })

  // Both ways of closing have to end in the same state, with the element gone and the back stack
  // empty.
  it.each<[string, () => void]>([
    ['a tap on the picture', () => fireEvent.click(picture())],
    ['the back button', () => void navigator.back()],
  ])('closes on %s', async (_, close) => {
    act(() => ShowFullScreenImage('note/a.jpg'))
    fireEvent.load(picture())

    act(close)

    await expectClosed()
  })

  it('shows a notice that closes the dialog when the picture cannot be loaded', async () => {
    act(() => ShowFullScreenImage('note/missing.jpg'))

    // A failed load also has to end the spinner; the notice that replaces it is a button, and
    // tapping it closes the dialog.
    fireEvent.error(picture())
    expect(document.querySelector('.adm-spin-loading')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '图片加载失败' }))

    await expectClosed()
  })
})
