/*
 * Checks the result screen with real submitted attempts and with made-up replies. The made-up ones
 * reach cases an attempt does not easily give: a hidden total, a subject without questions and
 * fields of the wrong type. Subject rows are read back as name, percentage and count, and the last
 * test follows both buttons through the route stack.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, beforeEach } from 'vitest'
import { navigator } from '../../platform/navigation'
import { submitAttempt } from '../../test/examAttempts'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { ExamResultScreen } from './ExamResultScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})

/**
 * Gives one triple per row in page order. The count is the joined text of two elements, so 12 of
 * 20 reads "12/20".
 */
const bars = () =>
  screen
    .getAllByTestId('exam-subject-result')
    .map((row) => [
      row.querySelector('.exam-subject-name')?.textContent,
      row.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
      row.querySelector('.exam-subject-count')?.textContent,
    ])

/**
 * Sends the body as raw text under flag 100, so the reply counts as a success and only its fields
 * decide what the screen does.
 */
const fakeResult = (body: object) =>
  kit.standIn.ctx.faults.set('/MobileExam/getExamResult', { nonJsonBody: JSON.stringify({ flag: 100, ...body }) })

describe('exam result', () => {
  it('shows the total and every subject of a submitted attempt', async () => {
    const id = await submitAttempt('501', 'right')
    void renderPushed(<ExamResultScreen examLogId={id} />)
    expect(await screen.findByText('已完成本次考试')).toBeInTheDocument()
    expect(screen.getByText('180')).toBeInTheDocument()
    // The back-reference asks for the same number on both sides: "3/3" passes and "2/3" does not,
    // whatever the number of questions.
    expect(bars()).toEqual([
      ['文字词汇', '100', '1/1'],
      ['文法', '100', '1/1'],
      ['読解', '100', expect.stringMatching(/^(\d+)\/\1$/)],
    ])
  })

  it('without "show_score" "1" leaves the total out; a subject with no questions draws an empty bar', async () => {
    fakeResult({
      show_score: '0',
      score: 90,
      exam_result: [
        { category_name: '文法', score: 36, correct_count: 12, question_count: 20 },
        { category_name: '聴解', score: 0, correct_count: 0, question_count: 0 },
      ],
    })
    void renderPushed(<ExamResultScreen examLogId="7" />)
    expect(await screen.findByText('考试概括')).toBeInTheDocument()
    expect(screen.queryByText('已完成本次考试')).toBeNull()
    expect(screen.queryByText('90')).toBeNull()
    // The bar follows the counts, not the score of 36: 12 / 20 is 0.6, hence 60. With 0 questions
    // no division is made and the bar stays at 0.
    expect(bars()).toEqual([
      ['文法', '60', '12/20'],
      ['聴解', '0', '0/0'],
    ])
  })

  // Each body breaks one check of the loader: a number where a string is due, a string where an
  // integer is due, and a missing list.
  it.each([
    ['"show_score" as a number', { show_score: 1, score: 10, exam_result: [] }],
    ['"score" as a text', { show_score: '1', score: '10', exam_result: [] }],
    ['no "exam_result"', { show_score: '1', score: 10 }],
  ])('%s counts as a failed load, and "重试" asks again', async (_name, body) => {
    fakeResult(body)
    void renderPushed(<ExamResultScreen examLogId="7" />)
    const retry = await screen.findByRole('button', { name: '重试' })
    kit.standIn.ctx.faults.clear()
    // The good reply is in place before the tap, so the total can appear only if the retry sends a
    // new request.
    fakeResult({ show_score: '1', score: 10, exam_result: [] })
    await user.click(retry)
    expect(await screen.findByText('已完成本次考试')).toBeInTheDocument()
  })

  it('"答案解析" opens the answers, "返回首页" goes one route back', async () => {
    const id = await submitAttempt('501', 'none')
    void renderPushed(<ExamResultScreen examLogId={id} />)
    await user.click(await screen.findByRole('button', { name: '答案解析' }))
    await waitFor(() => expect(requestsTo(kit, '/MobileExam/getExamAnswerV2')).toHaveLength(1))
    // Back from the answers, the result is on top again, and the next button then pops it, leaving
    // the single route beneath.
    act(() => navigator.pop())
    await user.click(await screen.findByRole('button', { name: '返回首页' }))
    expect(navigator.getRoutes()).toHaveLength(1)
  })
})
