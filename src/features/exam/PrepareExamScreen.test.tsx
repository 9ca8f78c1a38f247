import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MESSAGE } from '../../common/messages'
import { navigator } from '../../platform/navigation'
import { submitAttempt } from '../../test/examAttempts'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { PrepareExamScreen } from './PrepareExamScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Let closed dialogs leave before the next test.
  await waitFor(() => expect(document.querySelector('.cd-root')).toBeNull())
})

/**
 * Reads just the route on top, so text on a covered screen does not count. The empty fallback
 * keeps toContain working inside waitFor while no such route is found.
 */
const topText = () => document.querySelector('.nav-route-top')?.textContent ?? ''

describe('exam detail', () => {
  it('lists the attempts newest first, passed ones in the pass colour', async () => {
    // The order of these two gives the expectation its meaning: the failed attempt is older, so
    // newest first has to read passed, then not passed.
    await submitAttempt('501', 'none')
    await submitAttempt('501', 'right')
    void renderPushed(<PrepareExamScreen examId="501" />)
    expect(await screen.findByText('考试记录')).toBeInTheDocument()
    const rows = document.querySelectorAll<HTMLElement>('.prepare-log-row')
    expect([...rows].map((r) => r.dataset.passed)).toEqual(['true', 'false'])
    expect(screen.getByText('N5 模拟试卷 第一回', { selector: '.prepare-start-title' })).toBeInTheDocument()
    expect(screen.getAllByRole('button', { name: /文字词汇|文法|読解/ })).toHaveLength(3)
  })

  it('without attempts shows "还没有考试记录"', async () => {
    void renderPushed(<PrepareExamScreen examId="502" />)
    expect(await screen.findByText('还没有考试记录')).toBeInTheDocument()
  })

  it('a record opens its result, and the detail stays as it was', async () => {
    const id = await submitAttempt('501', 'right')
    void renderPushed(<PrepareExamScreen examId="501" />)
    await user.click(await screen.findByText(/得分/))
    expect(await screen.findByText('考试概括')).toBeInTheDocument()
    // The whole query is compared, so the row must have passed on the id of this attempt.
    expect(requestsTo(kit, '/MobileExam/getExamResult').map((r) => r.query)).toEqual([`exam_log_id=${id}`])
    act(() => navigator.pop())
    await waitFor(() => expect(topText()).toContain('考试记录'))
    // Still one request after coming back, which shows that looking at a result does not reload
    // the detail.
    expect(requestsTo(kit, '/MobileExam/getExamCategory')).toHaveLength(1)
  })

  it('practises a subject with its own question ids', async () => {
    void renderPushed(<PrepareExamScreen examId="501" />)
    await user.click(await screen.findByRole('button', { name: /文法/ }))
    // Three routes are the one beneath, the detail and the practice runner on top.
    await waitFor(() => expect(navigator.getRoutes()).toHaveLength(3))
    // The practice runner titles itself with the subject and fetches that subject's questions of the paper.
    await waitFor(() => expect(requestsTo(kit, '/MobilePractice/getQuestionDetail')).toHaveLength(1))
    // The ids travel as one field holding JSON text, so a single question is still written as a
    // list with a quoted id.
    expect(requestsTo(kit, '/MobilePractice/getQuestionDetail')[0].fields).toEqual([['ids', '["5181"]']])
    expect(within(document.querySelector<HTMLElement>('.nav-route-top')!).getAllByText('文法').length).toBeGreaterThan(
      0,
    )
    expect(requestsTo(kit, '/MobilePractice/getExamCategoryQuestion')[0].fields).toEqual([
      ['category_id', '18'],
      ['exam_id', '501'],
    ])
    // A dialog marked as closing counts as closed here; the hook after each test waits until it
    // has left the document.
    await waitFor(() => expect(document.querySelector('.cd-mask:not([data-closing="true"])')).toBeNull())
  })

  // Both cases end the same way but with different messages: a good reply without questions has
  // its own text, and a request error has the general network one.
  it.each([
    ['an empty list', { nonJsonBody: '{"flag":100,"question":[]}' }, '没有找到需要练习的题目！'],
    ['a failed request', { status: 500 }, NETWORK_MESSAGE],
  ])('after %s it closes the dialog and says so', async (_name, fault, message) => {
    void renderPushed(<PrepareExamScreen examId="501" />)
    await screen.findByText('考试科目')
    kit.standIn.ctx.faults.set('/MobilePractice/getExamCategoryQuestion', fault)
    await user.click(screen.getByRole('button', { name: /文字词汇/ }))
    // Comparing the whole list also proves that no second toast was shown.
    await waitFor(() => expect(kit.toasts).toEqual([message]))
    await waitFor(() => expect(document.querySelector('.cd-mask:not([data-closing="true"])')).toBeNull())
    // Still two routes, so no runner was opened without questions.
    expect(navigator.getRoutes()).toHaveLength(2)
  })

  it('drops the reply when the user closed the loading dialog with "返回"', async () => {
    void renderPushed(<PrepareExamScreen examId="501" />)
    await screen.findByText('考试科目')
    kit.standIn.ctx.faults.set('/MobilePractice/getExamCategoryQuestion', { delayMs: 200 })
    await user.click(screen.getByRole('button', { name: /文字词汇/ }))
    const loading = await screen.findByRole('alertdialog')
    await user.click(within(loading).getByRole('button', { name: '返回' }))
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(navigator.getRoutes()).toHaveLength(2)
    expect(topText()).toContain('考试科目')
    expect(kit.toasts).toEqual([])
  })

  it('a failed first load offers "重试" under the app bar', async () => {
    // The fault is used up by the first request, so the one sent by the retry gets the normal
    // reply.
    kit.standIn.ctx.faults.set('/MobileExam/getExamCategory', { status: 500, times: 1 })
    void renderPushed(<PrepareExamScreen examId="501" />)
    await user.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByText('考试科目')).toBeInTheDocument()
  })
})
