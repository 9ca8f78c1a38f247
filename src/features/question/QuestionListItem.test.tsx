/*
 * Checks how a record card reacts to the loosely typed values a record can carry. Each case
 * renders one card from a complete default record with one field replaced, then reads the result
 * marker, the tags or the title from the DOM. Cards are built without network or navigation, so
 * the cases need no setup.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import type { QuestionRecordItem } from '../../api/types'
import { QuestionListItem } from './QuestionListItem'

/**
 * The fields are typed unknown and the result is cast, so a case can pass values the record type
 * forbids, such as undefined or the number 3.
 */
const item = (fields: Partial<Record<keyof QuestionRecordItem, unknown>>): QuestionRecordItem =>
  ({
    id: '1',
    title: '<br>毎朝-散歩-を<u>する</u>',
    level: '3',
    is_correct: 'yes',
    category_name: '文法',
    exam_title: '2023年7月',
    update_time: '2026-12-01 08:00:00',
    ...fields,
  }) as QuestionRecordItem

describe('question record card', () => {
  it.each([
    ['no', 'wrong', '答错'],
    ['default', 'none', '无结果'],
    ['yes', 'right', '答对'],
    ['', 'right', '答对'],
    [undefined, 'right', '答对'],
  ])('"is_correct" %j is drawn as %s', (isCorrect, kind, icon) => {
    render(<QuestionListItem item={item({ is_correct: isCorrect })} trailing={null} />)
    expect(screen.getByRole('article')).toHaveAttribute('data-result', kind)
    expect(screen.getByLabelText(icon)).toBeInTheDocument()
  })

  it.each([
    ['3', 'N3'],
    ['6', ''],
    ['0', ''],
    [3, ''],
  ])('level %j shows the tag %j', (level, tag) => {
    const { container } = render(<QuestionListItem item={item({ level })} trailing={null} />)
    // The first tag is the level and the second the category, so index 0 reads the level even when
    // it is empty.
    expect(container.querySelectorAll('.custom-tag')[0].textContent).toBe(tag)
  })

  it('shows the title as plain text without its markup, and the list buttons', () => {
    render(<QuestionListItem item={item({})} trailing={<button type="button">查看题目</button>} />)
    expect(screen.getByText('毎朝散歩をする')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: '查看题目' })).toBeInTheDocument()
  })
})
