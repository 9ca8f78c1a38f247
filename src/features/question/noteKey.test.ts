/*
 * Checks that a key joins the local calendar day, the time in milliseconds and the extension from
 * the last dot, with the extension's letter case kept.
 */
import { describe, expect, it } from 'vitest'
import { noteKey } from './noteKey'

describe('noteKey', () => {
  // 5 January 2026, 09:07:03.004 local time.
  const at = new Date(2026, 0, 5, 9, 7, 3, 4)

  it.each([
    { name: 'IMG_0042.jpg', extension: '.jpg' },
    { name: 'scan.final.PNG', extension: '.PNG' },
    { name: 'no-extension', extension: '' },
  ])('"$name" gives the local day, the milliseconds and "$extension"', ({ name, extension }) => {
    expect(noteKey(name, at)).toBe(`note/2026-01-05/${at.getTime()}${extension}`)
  })
})
