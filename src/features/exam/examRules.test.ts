/*
 * Checks the rules of the exam screens that need no screen: grouping papers by year, the pass
 * mark, the figures of past attempts and the answers to submit. The functions are called directly,
 * mostly with tables of inputs that mix numbers, their text forms and absent values.
 */
import { describe, expect, it } from 'vitest'
import type { ExamPaper } from '../../api/types'
import { examAnswersOf } from './examAnswers'
import { accuracyOf, formatTimestamp } from './examRecordFormat'
import { groupByYear } from './examYearGroups'
import { isPassed } from './passMark'
import type { QuestionGroup } from '../../api/types'

const paper = (id: string, year: ExamPaper['year']): ExamPaper => ({ id, title: `卷${id}`, year })

describe('year groups of the exam list', () => {
  // Labels compare as text, so "999" comes before "2020" because "9" is above "2", and "其他" is
  // above any digit.
  it.each([
    ['newest first, "其他" before every year', [2019, '2024', null, 2023], ['其他', '2024', '2023', '2019']],
    ['text compare, not numbers', [2020, 999], ['999', '2020']],
    ['a number and its text are one group', [2023, '2023'], ['2023']],
    ['absent counts as none', [undefined, 2021], ['其他', '2021']],
  ])('%s', (_name, years, labels) => {
    const groups = groupByYear(years.map((y, i) => paper(String(i), y)))
    expect(groups.map((g) => g.label)).toEqual(labels)
  })

  it('keeps the reply order within a year, whatever lies between', () => {
    // The third paper joins the first although another year lies between them, and the later year
    // still leads.
    const groups = groupByYear([paper('a', 2024), paper('b', 2025), paper('c', 2024)])
    expect(groups.map((g) => g.papers.map((p) => p.id))).toEqual([['b'], ['a', 'c']])
  })
})

describe('pass mark of an attempt', () => {
  // An attempt without questions does not pass, nor does one whose count is not a number.
  it.each([
    [6, 10, true],
    ['6', '10', true],
    [5, 10, false],
    [0, 0, false],
    ['x', 10, false],
  ])('%s of %s passes: %s', (correct, total, passed) => {
    expect(isPassed(correct, total)).toBe(passed)
  })
})

describe('past exam figures', () => {
  // 7 / 9 is 0.7777…, which rounds to 77.8%. A total that is zero or absent gives 0 instead of a
  // division by zero.
  it.each([
    [7, '9', '77.8%'],
    ['0', 0, '0.0%'],
    [3, undefined, '0.0%'],
    ['10', '10', '100.0%'],
  ])('%s right of %s reads %s', (right, total, text) => {
    expect(accuracyOf(right, total).text).toBe(text)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('the date of %j is %j', (addTime, text) => {
    expect(formatTimestamp(addTime)).toBe(text)
  })

  it('writes the local date and time with two-digit fields', () => {
    // Built from local fields, month 0 being January, so the expected text holds in any time zone.
    // Without milliseconds the division by 1000 gives a whole number, which the formatter
    // requires.
    const at = new Date(2024, 0, 5, 8, 3, 9)
    expect(formatTimestamp(String(at.getTime() / 1000))).toBe('2024年01月05日 08:03:09')
  })
})

describe('submitted answers', () => {
  it('one entry per sub-question in exam order, keys in order, values as held', () => {
    // The cast allows a sub-question with just the three fields that are copied.
    const sub = (id: string, category_id: string | number, select_answer_id: string) =>
      ({ id, category_id, select_answer_id }) as QuestionGroup['questions'][number]
    const groups = [
      { questions: [sub('11', 15, '111')] },
      { questions: [sub('21', '16', ''), sub('22', '16', '222'), sub('23', '16', '')] },
    ] as QuestionGroup[]
    const answers = examAnswersOf(groups)
    // Compared as JSON text because toEqual ignores the order of keys. It also shows that the
    // number 15 stays a number and "16" stays text.
    expect(JSON.stringify(answers)).toBe(
      JSON.stringify([
        { question_id: '11', category_id: 15, select_answer_id: '111' },
        { question_id: '21', category_id: '16', select_answer_id: '' },
        { question_id: '22', category_id: '16', select_answer_id: '222' },
        { question_id: '23', category_id: '16', select_answer_id: '' },
      ]),
    )
  })
})
