/*
 * Each test goes through the store the helper sets up for user 42: a raw value is written and read
 * back through SystemCache, or the reverse. A new SystemCache is made for each call, so a value
 * can come back only through the stored key, not from an instance. The avatar draw touches no
 * store; there Math.random is fixed, which makes each draw predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANIMAL_AVATAR_NAMES, SystemCache } from './SystemCache'
import { freshStoresForEachTest, userKeyOf } from './testStores'

const stores = freshStoresForEachTest({ user: '42' })

// drawAll and the table of draws leave Math.random mocked when they end, and one test fakes the
// clock. Without this step both would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('reads a stored light mode', async () => {
  // The key carries no user id, because the light mode belongs to the device.
  await stores.kv.setString('light_mode', 'dark')

  expect(await new SystemCache().getLightMode()).toBe('dark')
})

describe('home avatar name and time', () => {
  it('round-trips the name', async () => {
    await new SystemCache().setAnimalAvatarName('kaeru.png')

    expect(await new SystemCache().getAnimalAvatarName()).toBe('kaeru.png')
  })

  it('stores now as local ISO text without a zone and reads it back as the same instant', async () => {
    // Only Date is faked, so store work that waits on a real timer could still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The parts are local, which keeps the expected text the
    // same in whatever zone the test runs.
    const now = new Date(2024, 4, 1, 8, 30, 5, 250)
    vi.setSystemTime(now)

    await new SystemCache().setAnimalAvatarTime()

    expect(await stores.kv.getString(userKeyOf('42', 'animal_avatar_time'))).toBe('2024-05-01T08:30:05.250')
    expect((await new SystemCache().getAnimalAvatarTime())?.getTime()).toBe(now.getTime())
  })

  // Text without a zone is local time, while "Z" or an offset fixes the instant: 08:30:05+08:00 is
  // 00:30:05 UTC. Digits past the milliseconds are cut, not rounded, so .250999 gives 250.
  it.each([
    ['a date alone, as local midnight', '2024-05-01', new Date(2024, 4, 1)],
    ['a space before the time, no seconds', '2024-05-01 08:30', new Date(2024, 4, 1, 8, 30)],
    ['microseconds', '2024-05-01T08:30:05.250999', new Date(2024, 4, 1, 8, 30, 5, 250)],
    ['a UTC time', '2024-05-01T08:30:05Z', new Date(Date.UTC(2024, 4, 1, 8, 30, 5))],
    ['an offset', '2024-05-01T08:30:05+08:00', new Date(Date.UTC(2024, 4, 1, 0, 30, 5))],
  ])('reads %s', async (_case, text, expected) => {
    await stores.kv.setString(userKeyOf('42', 'animal_avatar_time'), text)

    expect((await new SystemCache().getAnimalAvatarTime())?.getTime()).toBe(expected.getTime())
  })

  // Date built from number parts would roll February 30, 2024 over to March 1; here such a day
  // must give nothing.
  it.each([
    ['words', 'yesterday'],
    ['the empty text', ''],
    ['a day that does not exist', '2024-02-30T08:00:00'],
    ['month 13', '2024-13-01T08:00:00'],
    ['hour 25', '2024-05-01T25:00:00'],
    ['trailing junk', '2024-05-01T08:00:00abc'],
  ])('gives no time for %s', async (_case, text) => {
    await stores.kv.setString(userKeyOf('42', 'animal_avatar_time'), text)

    expect(await new SystemCache().getAnimalAvatarTime()).toBeUndefined()
  })

  it('gives no time when the key holds another kind', async () => {
    await stores.kv.setInt(userKeyOf('42', 'animal_avatar_time'), 1714552205)

    expect(await new SystemCache().getAnimalAvatarTime()).toBeUndefined()
  })
})

// The home-avatar pictures in their order, as the stored names must read (the eleventh has no "animal_").
const TWELVE_NAMES = [
  'animal_swan.png',
  'animal_cat.png',
  'animal_gorilla.png',
  'animal_ika.png',
  'animal_kaba.png',
  'animal_koala.png',
  'animal_kuma.png',
  'animal_buta.png',
  'animal_penguin.png',
  'animal_ahiru.png',
  'kaeru.png',
  'animal_sai.png',
]

describe('drawing the home avatar', () => {
  // Draws at evenly spread points of the random range, one per candidate.
  async function drawAll(current: string | undefined, candidates: number): Promise<string[]> {
    const drawn: string[] = []
    for (let i = 0; i < candidates; i++) {
      // The middle of slot i: with 11 candidates and i = 3, 3.5 / 11 times 11 is 3.5, which floors
      // to 3. Staying off the slot edges keeps rounding from shifting the index.
      vi.spyOn(Math, 'random').mockReturnValue((i + 0.5) / candidates)
      drawn.push(await new SystemCache().getAnimalAvatar(current))
    }
    return drawn
  }

  it('with no current name, can give any of the twelve, in their order', async () => {
    expect(await drawAll(undefined, 12)).toEqual(TWELVE_NAMES)
  })

  it.each(TWELVE_NAMES)('never gives the current %s, and every other name can come', async (current) => {
    // The current name is taken out before the draw, which leaves 11 slots.
    const drawn = await drawAll(current, 11)

    expect(drawn).not.toContain(current)
    expect(new Set(drawn)).toEqual(new Set(TWELVE_NAMES.filter((name) => name !== current)))
  })

  // With a current name in the list, 0.9999 × 11 floors to 10, the last of those left; with none,
  // 0.9999 × 12 floors to 11. An unknown name must remove nothing: splicing at indexOf's -1 would
  // drop the last picture and give "kaeru.png".
  it.each([
    [0, 'animal_cat.png', 'animal_swan.png'],
    [0.9999, 'animal_cat.png', 'animal_sai.png'],
    [0, 'animal_swan.png', 'animal_cat.png'],
    [0.9999, undefined, 'animal_sai.png'],
    [0.9999, 'not_an_avatar.png', 'animal_sai.png'],
  ])('random %s with current %s gives %s', async (random, current, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)

    expect(await new SystemCache().getAnimalAvatar(current)).toBe(expected)
  })

  it('lists the eleventh picture without the "animal_" prefix', () => {
    expect(ANIMAL_AVATAR_NAMES).toHaveLength(12)
    expect(ANIMAL_AVATAR_NAMES[10]).toBe('kaeru.png')
  })
})
