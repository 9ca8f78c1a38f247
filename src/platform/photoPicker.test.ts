import { describe, expect, it } from 'vitest'
import { webPhotoPicker } from './photoPicker'

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-photo-picker]')
  if (!input) throw new Error('no picker input in the document')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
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

  it('settles a forgotten pick with null when a new one starts', async () => {
    const first = webPhotoPicker.pick()
    const firstInput = openInput()
    const second = webPhotoPicker.pick()

    expect(await first).toBeNull()
    choose(firstInput, [new File(['x'], 'late.png')])
    const photo = new File(['y'], 'b.jpg')
    choose(openInput(), [photo])
    expect(await second).toBe(photo)
  })
})
