/*
 * Drives the picker through the file input it puts in the document, playing the browser's part by
 * dispatching change, cancel and focus events by hand. Each pick is started without awaiting it,
 * because its promise settles after one of those events or when another pick begins. The input has
 * to be in the document as soon as pick() returns, since the tests look it up on the next line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FOCUS_CANCEL_DELAY_MS, webPhotoPicker } from './photoPicker'

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-photo-picker]')
  if (!input) throw new Error('no picker input in the document')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's built-in files accessor, which does not accept a plain
  // array. It is set before the event so that a change handler finds the files in place.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('webPhotoPicker', () => {
  it('offers images only and resolves with the chosen photo, leaving no input behind', async () => {
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' })
    const picked = webPhotoPicker.pick()
    const input = openInput()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)

    choose(input, [photo])

    expect(await picked).toBe(photo)
    expect(document.querySelector('input[data-photo-picker]')).toBeNull()
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the browser reports a cancel', (input) => input.dispatchEvent(new Event('cancel'))],
    ['the change carries no file', (input) => choose(input, [])],
  ])('resolves null when %s', async (_, act) => {
    const picked = webPhotoPicker.pick('camera')
    const input = openInput()
    expect(input.getAttribute('capture')).toBe('environment')

    act(input)

    expect(await picked).toBeNull()
    expect(document.querySelector('input[data-photo-picker]')).toBeNull()
  })

  // Without the input's "cancel" event, the window's focus coming back is the only sign of a closed picker.
  it.each<[string, (input: HTMLInputElement, photo: File) => void, 'photo' | null]>([
    ['no file follows', () => undefined, null],
    ['the file follows just after', (input, photo) => choose(input, [photo]), 'photo'],
  ])('after the window regains its focus and %s, the pick settles', async (_, after, expected) => {
    vi.useFakeTimers()
    const photo = new File(['x'], 'a.png')
    // The 'pending' marker tells a pick that has not settled from one that settled with null.
    let result: File | null | 'pending' = 'pending'
    void webPhotoPicker.pick().then((file) => (result = file))
    const input = openInput()

    window.dispatchEvent(new Event('focus'))
    // Stops 100 ms short of the delay, so a file chosen here still arrives in time; the later 100
    // ms reach the limit exactly. The async variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS - 100)
    expect(result).toBe('pending')
    after(input, photo)
    await vi.advanceTimersByTimeAsync(100)

    expect(result).toBe(expected === 'photo' ? photo : null)
    expect(document.querySelector('input[data-photo-picker]')).toBeNull()
  })

  it('settles a forgotten pick with null when a new one starts', async () => {
    const first = webPhotoPicker.pick()
    const firstInput = openInput()
    const second = webPhotoPicker.pick()

    expect(await first).toBeNull()
    // A late choice on the abandoned input must not reach the second pick, which still resolves
    // with b.jpg.
    choose(firstInput, [new File(['x'], 'late.png')])
    const photo = new File(['y'], 'b.jpg')
    choose(openInput(), [photo])
    expect(await second).toBe(photo)
  })
})
