import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countExamDays } from './examCountdown'

type Moment = [year: number, month: number, day: number, hour?: number, minute?: number]

/** Local time in the zone the test runs under. */
const at = ([y, m, d, h = 12, min = 0]: Moment) => new Date(y, m - 1, d, h, min)

const zone = process.env.TZ
beforeEach(() => {
  // A zone without daylight saving, unless a case names its own.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('exam countdown', () => {
  it.each<[string, Moment, number]>([
    ['on an exam day', [2025, 12, 7, 0, 0], 0],
    ['late on an exam day', [2025, 12, 7, 23, 59], 0],
    ['the day after an exam counts to the next one', [2025, 12, 8], 210],
    ['a minute before midnight on the eve', [2025, 12, 6, 23, 59], 1],
    ['long before the first date', [2024, 1, 1], 706],
    ['between two dates', [2026, 12, 1], 6],
    ['on the last date', [2027, 12, 7], 0],
    ['the day after the last date', [2027, 12, 8], 0],
    ['years later', [2031, 3, 3], 0],
  ])('%s', (_, moment, days) => {
    expect(countExamDays(at(moment))).toBe(days)
  })

  it.each<[string, Moment, number]>([
    // New York springs forward on 2026-03-08: counting across it leaves one 24-hour period short.
    ['America/New_York', [2026, 3, 1], 126],
    ['America/New_York', [2026, 3, 9], 119],
    // Without a change in between the same span counts in full.
    ['Asia/Shanghai', [2026, 3, 1], 127],
  ])('counts whole 24-hour periods under %s from %j', (tz, moment, days) => {
    process.env.TZ = tz
    expect(countExamDays(at(moment))).toBe(days)
  })
})
