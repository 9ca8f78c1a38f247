/*
 * Runs the pure functions behind the profile and about pages through tables of input and expected
 * output. The clock and the random source are passed in as arguments, so nothing needs faking.
 * Dates are built from local parts, which ties the expectations to the local calendar rather than
 * to UTC.
 */
import { describe, expect, it } from 'vitest'
import { avatarLetter, avatarObjectKey, decodeProfile } from './profile'
import { clockText, daysSinceLaunch } from './aboutClock'

describe('profile replies', () => {
  it.each([
    [
      { nick: 'a', avatar: '', phone: '', user_id: 3 },
      { nick: 'a', avatar: '', phone: '', userId: 3 },
    ],
    [{ nick: 'a', avatar: '', phone: '', user_id: '3' }, null],
    [{ nick: null, avatar: '', phone: '', user_id: 3 }, null],
    [{ nick: 'a', avatar: '', phone: '', user_id: 3.5 }, null],
    [[], null],
    [undefined, null],
  ])('data %j reads as %j', (data, profile) => {
    expect(decodeProfile({ flag: 100, msg: '', data } as never)).toEqual(profile)
  })

  // The emoji row needs a split by code point: index 0 of the plain string would give half a
  // surrogate pair.
  it.each([
    ['', 'D'],
    ['kumo', 'K'],
    ['樱花', '樱'],
    ['😀x', '😀'],
  ])('the avatar letter of %j is %s', (nick, letter) => expect(avatarLetter(nick)).toBe(letter))

  it('builds the avatar key from the local date, random digits, the milliseconds and the extension', () => {
    const now = new Date(2026, 0, 5, 23, 59)
    // 0.0421 of 1,000,000 gives 42100, and the milliseconds follow with no separator.
    expect(avatarObjectKey('crop.png', now, () => 0.0421)).toBe(`avatar/2026-01-05/42100${now.getTime()}.png`)
    expect(() => avatarObjectKey('crop', now)).toThrow()
  })
})

describe('about page figures', () => {
  it.each([
    [new Date(2025, 10, 20, 0, 0), 0],
    [new Date(2025, 10, 20, 23, 59, 59), 0],
    [new Date(2025, 10, 21, 0, 0), 1],
    [new Date(2025, 10, 19, 12, 0), 0],
    [new Date(2025, 10, 18, 12, 0), -1],
    [new Date(2026, 10, 20, 0, 0), 365],
  ])('on %s the app has been out %i days', (now, days) => {
    // Before the launch the figure is cut towards zero: half a day early gives 0, a day and a half
    // early gives -1.
    expect(daysSinceLaunch('2025-11-20', now)).toBe(days)
  })

  it('shows the clock in two digits each', () => {
    expect(clockText(new Date(2026, 0, 1, 9, 5, 3))).toBe('09 时 05 分 03 秒')
  })
})
