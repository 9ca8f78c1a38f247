/*
 * Checks the twelve-hour rule first as a plain function of two times, then through
 * resolveAnimalAvatar with SystemCache on fresh stores. The second group puts a name and a time in
 * the store before resolving, since both decide whether the stored picture is kept.
 */
import { describe, expect, it } from 'vitest'
import { SystemCache } from '../../store/SystemCache'
import { freshStoresForEachTest, userKeyOf } from '../../store/testStores'
import { isAnimalAvatarDue, resolveAnimalAvatar } from './animalAvatar'

const stores = freshStoresForEachTest({ user: '42' })
/**
 * Months count from 0, so this is 1 May 2026 in local time.
 */
const day = (h: number, m = 0, s = 0) => new Date(2026, 4, 1, h, m, s)

describe('home avatar rule', () => {
  // Elapsed time is cut to whole hours: 08:00 to 19:59:59 counts as 11 and is kept, while 20:00
  // makes 12 and is due. A negative span is never due, however large.
  it.each<[string, Date | undefined, Date, boolean]>([
    ['no stored time', undefined, day(8), true],
    ['drawn at 08:00, still shown at 19:59', day(8), day(19, 59, 59), false],
    ['drawn at 08:00, redrawn at 20:00', day(8), day(20), true],
    ['drawn at 08:00, redrawn the next day', day(8), new Date(2026, 4, 2, 7), true],
    ['a stored time later than now', day(20), day(8), false],
    ['a stored time far in the future', new Date(2030, 0, 1), day(8), false],
  ])('%s', (_, drawnAt, now, due) => {
    expect(isAnimalAvatarDue(drawnAt, now)).toBe(due)
  })

  it('keeps the stored picture before twelve hours and redraws, leaving it out, after them', async () => {
    await new SystemCache().setAnimalAvatarName('animal_kuma.png')
    // Written straight to the store because setAnimalAvatarTime takes no time of its own.
    await stores.kv.setString(userKeyOf('42', 'animal_avatar_time'), '2026-05-01T08:00:00.000')
    expect(await resolveAnimalAvatar(false, () => day(19, 59))).toBe('animal_kuma.png')
    const drawn = await resolveAnimalAvatar(false, () => day(20))
    expect(drawn).not.toBe('animal_kuma.png')
    expect(await new SystemCache().getAnimalAvatarName()).toBe(drawn)
    expect(await stores.kv.getString(userKeyOf('42', 'animal_avatar_time'))).not.toBe('2026-05-01T08:00:00.000')
  })

  it('a forced draw always changes the picture, seconds after the last one', async () => {
    let shown = await resolveAnimalAvatar(false)
    // A single draw could differ by luck, so each of thirty is compared with the one before it.
    for (let i = 0; i < 30; i++) {
      const next = await resolveAnimalAvatar(true)
      expect(next).not.toBe(shown)
      shown = next
    }
  })

  it.each([
    ['an unreadable stored time', 'gestern'],
    ['a stored time in the future', '2099-01-01T00:00:00.000'],
  ])('with %s keeps a stored picture only while not due', async (_, stored) => {
    await new SystemCache().setAnimalAvatarName('animal_sai.png')
    await stores.kv.setString(userKeyOf('42', 'animal_avatar_time'), stored)
    const shown = await resolveAnimalAvatar(false)
    // An unreadable time leads to a new draw, which leaves the old picture out; a future time is
    // not due, so the picture stays.
    expect(shown === 'animal_sai.png').toBe(stored.startsWith('2099'))
  })
})
