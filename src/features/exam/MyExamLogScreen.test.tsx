import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '../../platform/navigation'
import { submitAttempt } from '../../test/examAttempts'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { MyExamLogScreen } from './MyExamLogScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})

/**
 * Submits one after another, so the last is the newest. Papers alternate: an even index takes
 * "501", which puts that paper on top after an odd number of attempts.
 */
async function attempts(n: number) {
  for (let i = 0; i < n; i++) await submitAttempt(i % 2 === 0 ? '501' : '402', 'right')
}

const pagesAsked = () => requestsTo(kit, '/MobileExam/getUserExamRecord').map((r) => r.fields[0][1])
const cards = () => screen.queryAllByRole('article')
const footer = () => document.querySelector('.my-exam-log-footer')?.textContent

describe('my exams', () => {
  it('with no attempts shows the empty page', async () => {
    void renderPushed(<MyExamLogScreen />)
    expect(await screen.findByText('暂无记录')).toBeInTheDocument()
    expect(screen.getByText('开始你的第一次考试吧')).toBeInTheDocument()
  })

  it('loads page after page until the server answers 101', async () => {
    await attempts(25)
    void renderPushed(<MyExamLogScreen />)
    await waitFor(() => expect(footer()).toBe('没有更多了'))
    expect(cards()).toHaveLength(25)
    // The 25 records fill pages of 10, 10 and 5; page 4 is the one answered with "no more".
    expect(pagesAsked()).toEqual(['1', '2', '3', '4'])
    expect(cards()[0]).toHaveTextContent('N5 模拟试卷 第一回')
    expect(cards()[0]).toHaveTextContent('100.0%')
  })

  it.each([
    ['a request error', { status: 500 }],
    ['a reply without a list', { nonJsonBody: '{"flag":100,"msg":""}' }],
  ])('after %s asks for the same page again at the next scroll, not before', async (_name, fault) => {
    await attempts(15)
    // The first page passes; the second fails once.
    kit.standIn.ctx.faults.set('/MobileExam/getUserExamRecord', { ...fault, after: 1, times: 1 })
    void renderPushed(<MyExamLogScreen />)
    await waitFor(() => expect(footer()).toBe('加载失败'))
    // A pause without scrolling gives an unwanted automatic retry the time to show up as a further
    // request for page 2.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(cards()).toHaveLength(10)
    // The scroll takes the footer out of its failed state, and page 2 is asked a second time
    // before page 3 ends the list.
    fireEvent.scroll(document.querySelector('.my-exam-log-list')!)
    await waitFor(() => expect(footer()).toBe('没有更多了'))
    expect(pagesAsked()).toEqual(['1', '2', '2', '3'])
    expect(cards()).toHaveLength(15)
  })

  it('after a retake lists page 1 afresh and can load more again', async () => {
    await attempts(12)
    void renderPushed(<MyExamLogScreen />)
    await waitFor(() => expect(footer()).toBe('没有更多了'))
    await user.click(screen.getAllByRole('button', { name: /重新考试/ })[0])
    // Twelve of these requests belong to the twelve attempts made above; the thirteenth shows that
    // the retake has opened the exam.
    await waitFor(() => expect(requestsTo(kit, '/MobileExam/getExamDetailV2')).toHaveLength(13))
    await submitAttempt('501', 'none')
    // Leaving the exam screen is what starts the reload, so the new attempt has to be submitted
    // before this.
    act(() => navigator.pop())
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2', '3']))
    await waitFor(() => expect(footer()).toBe('没有更多了'))
    expect(cards()).toHaveLength(13)
    // The attempt without answers is the newest, so its 0.0% heads the list.
    expect(cards()[0]).toHaveTextContent('0.0%')
  })

  it('"查看试卷" opens the answers of that attempt', async () => {
    const id = await submitAttempt('501', 'right')
    void renderPushed(<MyExamLogScreen />)
    await user.click(await screen.findByRole('button', { name: '查看试卷' }))
    await waitFor(() =>
      expect(requestsTo(kit, '/MobileExam/getExamAnswerV2').map((r) => r.query)).toEqual([`exam_log_id=${id}`]),
    )
  })
})
