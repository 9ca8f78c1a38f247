/*
 * Renders the answer sheet from a small fixed set of sections and checks the numbering, the total,
 * the state of each circle and what a tap reports. The circles helper finds a section's buttons by
 * its accessible name, and the tests read each state from the data-state attribute.
 */
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import type { AnswerSheetCategory } from '../../api/types'
import { ExamDirectory } from './ExamDirectory'

/**
 * Built anew for each render. The sections cover the three numeric states, a flag sent as text,
 * and no questions at all, giving 3 + 2 + 0 = 5 entries.
 */
const sheet = (): AnswerSheetCategory[] => [
  {
    category_name: '文字词汇',
    questions: [
      { question_id: '11', is_complete: 1 },
      { question_id: '21', is_complete: 2 },
      { question_id: '31', is_complete: 3 },
    ],
  },
  {
    category_name: '読解',
    questions: [
      { question_id: '41', is_complete: '1' as unknown as number },
      { question_id: '51', is_complete: 1 },
    ],
  },
  { category_name: '聴解', questions: [] },
]

/**
 * The query variant returns an empty array for a section without circles, where getAllByRole would
 * throw.
 */
const circles = (section: string) => within(screen.getByRole('region', { name: section })).queryAllByRole('button')

describe('answer sheet', () => {
  it('numbers every section from 1, totals the entries and colours each by its state', () => {
    render(<ExamDirectory categorys={sheet()} currentQuestionId="51" onTapQuestion={() => undefined} />)
    expect(screen.getByText('5', { selector: 'b' })).toBeInTheDocument()
    expect(circles('文字词汇').map((c) => [c.textContent, c.dataset.state])).toEqual([
      ['1', 'answered'],
      ['2', 'right'],
      ['3', 'wrong'],
    ])
    // The text "1" is not answered; the current mark wins over "answered".
    expect(circles('読解').map((c) => [c.textContent, c.dataset.state])).toEqual([
      ['1', 'todo'],
      ['2', 'current'],
    ])
    expect(circles('聴解')).toEqual([])
  })

  it('reports the tapped entry, the current one too, and closes nothing itself', async () => {
    const onTap = vi.fn()
    render(<ExamDirectory categorys={sheet()} currentQuestionId="21" onTapQuestion={onTap} />)
    await userEvent.click(circles('文字词汇')[1])
    await userEvent.click(circles('読解')[0])
    // The ids are reported, not the numbers shown: the circle reading "1" in the second section
    // gives "41".
    expect(onTap.mock.calls).toEqual([['21'], ['41']])
    expect(screen.getByText('答题卡')).toBeInTheDocument()
  })

  it('an empty sheet shows its heading with the total 0', () => {
    render(<ExamDirectory categorys={[]} currentQuestionId="" onTapQuestion={() => undefined} />)
    expect(screen.getByText('答题卡')).toBeInTheDocument()
    expect(screen.getByText('0', { selector: 'b' })).toBeInTheDocument()
  })
})
