/*
 * Checks the arithmetic behind the statistics screen and the choice of ids for a re-test. The
 * functions are called directly with small inputs, so the tests need no server, screen or clock.
 * They share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { dayBars, decodeStudyData, formatNumber, secondToMinute, subjectRows } from './studyFigures'
import { retestSelection, shuffleInPlace } from './retestSelection'

describe('study figures', () => {
  // Minutes are rounded up, so 60 s is still 1 and 61 s is already 2; only 0 s gives "0".
  it.each([
    [0, '0'],
    [1, '1'],
    [59, '1'],
    [60, '1'],
    [61, '2'],
    [3600, '60'],
  ])('%i seconds show as %s minutes', (seconds, minutes) => expect(secondToMinute(seconds)).toBe(minutes))

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('the count %i shows as %s', (count, text) => expect(formatNumber(count)).toBe(text))

  it('lists subjects with time, longest first, with their shares and intensity', () => {
    // 90 s becomes 2 minutes and 30 s becomes 1, so the shares are 2/3 and 1/3 of the rounded
    // total of 3. The intensity of the second row is 1/2 × 0.6 + 0.4 = 0.7. Zero and absent times
    // drop out.
    const rows = subjectRows([
      { category_name: '文法', study_time: 30 },
      { category_name: null, study_time: 90 },
      { category_name: '読解', study_time: 0 },
      { category_name: '聴解' },
    ])
    expect(rows.map((r) => [r.label, r.minutes, r.share, r.intensity])).toEqual([
      ['未知', 2, '66.7%', 1],
      ['文法', 1, '33.3%', 0.7],
    ])
    expect(subjectRows([{ category_name: 'a', study_time: 0 }])).toEqual([])
  })

  it('draws a bar per day: grey at 8 for no time, scaled to the longest day otherwise', () => {
    const { bars, totalMinutes } = dayBars([
      { date_time: '12-01', study_time: 0 },
      { date_time: '', study_time: 120 },
      { date_time: null, study_time: 60 },
    ])
    // The longest day has 120 s: it gets 120/120 × 120 + 8 = 128, and the day with 60 s gets
    // 60/120 × 120 + 8 = 68.
    expect(bars).toEqual([
      { label: '12-01', minutesLabel: '', height: 8, empty: true },
      { label: '--', minutesLabel: '2分', height: 128, empty: false },
      { label: '--', minutesLabel: '1分', height: 68, empty: false },
    ])
    // The seconds are added before rounding: 180 s make 3 minutes.
    expect(totalMinutes).toBe(3)
    expect(dayBars(Array(7).fill({ date_time: 'd', study_time: 0 })).totalMinutes).toBe(0)
  })

  const good = {
    today_practice_amount: 1,
    today_practice_time: 2,
    total_practice_amount: 3,
    total_practice_time: 4,
    time_distribution_data: [],
  }
  it.each([
    ['a complete reply', good, true],
    ['no day list', { ...good, recent_7_days_time_distribution_data: null }, true],
    ['a count as text', { ...good, today_practice_amount: '1' }, false],
    ['a subject list that is not a list', { ...good, time_distribution_data: {} }, false],
    ['a day with a text time', { ...good, recent_7_days_time_distribution_data: [{ study_time: '5' }] }, false],
    ['no data', undefined, false],
  ])('%s is shown: %s', (_, data, shown) => expect(decodeStudyData(data) !== null).toBe(shown))
})

describe('wrong-question re-test', () => {
  it.each([
    ['20', 57, 20],
    ['all', 57, 57],
    ['100', 57, 57],
    ['20', 20, 20],
  ])('the count %s of %i ids runs %i of them', (count, amount, run) => {
    const ids = Array.from({ length: amount }, (_, i) => String(i))
    const selection = retestSelection(ids, count)
    expect(selection).toHaveLength(run)
    // The whole list is handed over itself, a cut one as a new list.
    expect(selection === ids).toBe(run === amount)
  })

  it('shuffles in place into every order', () => {
    // Three letters have six orders. The chance that 300 fair shuffles miss one is far below one
    // in a billion, so the random source needs no seed.
    const seen = new Set<string>()
    for (let i = 0; i < 300; i++) seen.add(shuffleInPlace(['a', 'b', 'c']).join(''))
    expect(seen.size).toBe(6)
    const list = ['a', 'b']
    expect(shuffleInPlace(list)).toBe(list)
  })
})
