/*
 * Checks the viewer's zoom arithmetic on plain values first, then the same limits through pointer
 * events on the open dialog. The clock is faked throughout, because a single tap closes the viewer
 * only after a wait in which a second tap could still come. Every element reports a 390 by 844
 * box, which sets the pan limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { IDENTITY, clampTransform, doubleTapTransform, showImageViewDialog } from './ImageViewDialog'

/**
 * Hides the global URL class within this module.
 */
const URL = 'http://content.test/images/listening_places.png'

function viewer() {
  return screen.getByTestId('image-view-viewer')
}

function transformOf() {
  return screen.getByTestId('image-view-content').style.transform
}

/**
 * Two fingers are told apart by pointerId, so a pinch needs a different id for the second one.
 */
function press(x: number, y: number, pointerId = 1) {
  fireEvent.pointerDown(viewer(), { pointerId, clientX: x, clientY: y })
}
function release(x: number, y: number, pointerId = 1) {
  fireEvent.pointerUp(viewer(), { pointerId, clientX: x, clientY: y })
}
/**
 * No time passes between press and release, as the fake clock moves only when told to.
 */
function tapAt(x: number, y: number) {
  press(x, y)
  release(x, y)
}

beforeEach(() => {
  vi.useFakeTimers()
  // jsdom lays nothing out: give the viewer the size of a phone screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 390,
    height: 844,
    right: 390,
    bottom: 844,
    toJSON: () => ({}),
  })
})

afterEach(async () => {
  // Lets waiting timers run out on the fake clock before the real one returns, so none is carried
  // into the next test.
  await act(() => vi.advanceTimersByTimeAsync(1000))
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('picture viewer transform', () => {
  it('a double tap on the unzoomed picture doubles it about the tapped point, any other state returns to 1x', () => {
    const zoomed = doubleTapTransform(IDENTITY, 380, 100)
    // The offset is the tapped point minus its doubled position: 380 - 2 × 380 = -380 and 100 - 2
    // × 100 = -100.
    expect(zoomed).toEqual({ scale: 2, x: -380, y: -100 })
    // The tapped point stays under the finger.
    expect([380 * zoomed.scale + zoomed.x, 100 * zoomed.scale + zoomed.y]).toEqual([380, 100])
    expect(doubleTapTransform(zoomed, 10, 10)).toEqual(IDENTITY)
    expect(doubleTapTransform({ scale: 1.5, x: 0, y: 0 }, 10, 10)).toEqual(IDENTITY)
    // A shifted picture counts as changed even at scale 1, so the tap resets it.
    expect(doubleTapTransform({ scale: 1, x: -5, y: 0 }, 10, 10)).toEqual(IDENTITY)
  })

  it.each([
    ['below the fitted size', { scale: 0.5, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['beyond 4x', { scale: 6, x: -100, y: -100 }, { scale: 4, x: -100, y: -100 }],
    ['panned past an edge', { scale: 2, x: 50, y: -900 }, { scale: 2, x: 0, y: -844 }],
  ])('keeps the picture within its limits when %s', (_case, given, expected) => {
    // At scale 2 the content is 780 by 1688, so x may run from -390 to 0 and y from -844 to 0.
    // Hence 50 becomes 0 and -900 becomes -844.
    expect(clampTransform(given, 390, 844)).toEqual(expected)
  })
})

describe('picture viewer', () => {
  it('zooms on a double tap, back on the next, and closes on a single tap once no second one follows', () => {
    act(() => showImageViewDialog(URL))
    tapAt(300, 200)
    act(() => void vi.advanceTimersByTime(100))
    tapAt(302, 201)
    // The second tap landed two pixels off and still counts; the zoom is centred on the first one,
    // at 300, 200.
    expect(transformOf()).toBe('translate(-300px, -200px) scale(2)')
    // Longer than the single-tap wait, which shows that the second tap called off the pending
    // close.
    act(() => void vi.advanceTimersByTime(400))
    expect(screen.getByRole('dialog', { name: '查看图片' })).toBeInTheDocument()

    tapAt(20, 20)
    tapAt(20, 20)
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)')

    tapAt(50, 50)
    // The wait is 300 ms: still open at 299, closed one millisecond later.
    act(() => void vi.advanceTimersByTime(299))
    expect(screen.getByRole('dialog', { name: '查看图片' })).toBeInTheDocument()
    act(() => void vi.advanceTimersByTime(1))
    expect(screen.queryByRole('dialog', { name: '查看图片' })).toBeNull()
  })

  it('pinches between 1x and 4x and opens unzoomed the next time', () => {
    act(() => showImageViewDialog(URL))
    press(150, 400, 1)
    press(250, 400, 2)
    // The fingers go from 100 to 300 pixels apart, so the scale is 3. The next moves, to 1100 and
    // then 10 apart, would give 11 and 0.1 and are held at 4 and 1.
    fireEvent.pointerMove(viewer(), { pointerId: 2, clientX: 450, clientY: 400 })
    expect(transformOf()).toMatch(/scale\(3\)$/)
    fireEvent.pointerMove(viewer(), { pointerId: 2, clientX: 1250, clientY: 400 })
    expect(transformOf()).toMatch(/scale\(4\)$/)
    fireEvent.pointerMove(viewer(), { pointerId: 2, clientX: 160, clientY: 400 })
    expect(transformOf()).toMatch(/scale\(1\)$/)
    release(160, 400, 2)
    release(150, 400, 1)

    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(screen.queryByRole('dialog', { name: '查看图片' })).toBeNull()
    act(() => void vi.advanceTimersByTime(200))
    act(() => showImageViewDialog(URL))
    expect(transformOf()).toBe('translate(0px, 0px) scale(1)')
    // Closed again, so no viewer is left open for the next test.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
  })
})
