/*
 * Runs levelProgress on pairs of total and studied counts and compares the printed percentage and
 * the done flag, including empty totals, ratios above 1 and counts sent as text.
 */
import { describe, expect, it } from 'vitest'
import { levelProgress } from './levelProgress'

describe('progress of a verb level', () => {
  it.each([
    ['3 of 8', 8, 3, '37.5% 完成', false],
    ['1 of 3', 3, 1, '33.3% 完成', false],
    ['2 of 3', 3, 2, '66.7% 完成', false],
    ['all studied', 8, 8, '100.0% 完成', true],
    ['more studied than there are (not capped)', 8, 10, '125.0% 完成', true],
    ['an empty level', 0, 4, '0.0% 完成', false],
    ['a negative total', -2, 1, '0.0% 完成', false],
    ['counts as decimal texts', '8', '4', '50.0% 完成', false],
  ])('%s', (_case, amount, studyAmount, percentText, isDone) => {
    // The total comes first in a row: 8 and 3 give 3 / 8 = 0.375, printed as 37.5%.
    const p = levelProgress({ amount, study_amount: studyAmount })
    expect(p.percentText).toBe(percentText)
    expect(p.isDone).toBe(isDone)
  })
})
