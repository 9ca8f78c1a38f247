import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '../../platform/navigation'
import { submitAttempt } from '../../test/examAttempts'
import { makeUser, renderPushed, requestsTo, setUpScreenKit } from '../../test/screenKit'
import { ExamLogScreen } from './ExamLogScreen'

const kit = setUpScreenKit()
let user: ReturnType<typeof makeUser>
beforeEach(() => {
  user = makeUser()
})
// A sheet left in the document would be found by the next test's lookup of the same selector, so
// each test ends only once it is gone.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('.bottom-sheet-root')).toBeNull())
})

const counter = () => document.querySelector('.nav-route-top .exam-runner-counter')?.textContent
const top = () => within(document.querySelector<HTMLElement>('.nav-route-top')!)
/**
 * Lists the first field of each analysis request in the order sent, so a group fetched twice or
 * out of turn changes the array.
 */
const analysed = () => requestsTo(kit, '/MobileQuestion/getQuestionParseData').map((r) => r.fields[0][1])

/** A horizontal drag over the body whose last movement goes the given way. */
function swipe(direction: 'left' | 'right') {
  const area = document.querySelector<HTMLElement>('.exam-review-swipe')!
  // Going left, clientX runs 200, 160, 120 while clientY moves by just 3, which keeps the drag
  // clearly horizontal.
  const step = direction === 'left' ? -40 : 40
  fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 300 })
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + step, clientY: 302 })
  fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + 2 * step, clientY: 303 })
  fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + 2 * step, clientY: 303 })
}

describe('answer review', () => {
  it('steps and swipes through the groups, each with its analysis, and stops at both ends', async () => {
    const id = await submitAttempt('501', 'none')
    void renderPushed(<ExamLogScreen examLogId={id} />)
    await waitFor(() => expect(counter()).toBe('1 / 3'))
    await waitFor(() => expect(analysed()).toEqual(['5151']))
    // The button and the right swipe both ask for the group before the first, so the counter has
    // to stay at 1.
    await user.click(top().getByRole('button', { name: '上一题' }))
    act(() => swipe('right'))
    expect(counter()).toBe('1 / 3')
    act(() => swipe('left'))
    expect(counter()).toBe('2 / 3')
    await waitFor(() => expect(analysed()).toEqual(['5151', '5181']))
    await user.click(top().getByRole('button', { name: '下一题' }))
    // The first click reaches group 3; this one and the left swipe after it have nowhere to go.
    await user.click(top().getByRole('button', { name: '下一题' }))
    act(() => swipe('left'))
    expect(counter()).toBe('3 / 3')
    await waitFor(() => expect(analysed()).toEqual(['5151', '5181', '5161']))
    act(() => swipe('right'))
    expect(counter()).toBe('2 / 3')
  })

  it('the answer sheet shows the server marks and jumps to a picked group', async () => {
    const id = await submitAttempt('501', 'right')
    // The delay holds the answers back for one request, long enough for the first tap on the sheet
    // button to come before the data.
    kit.standIn.ctx.faults.set('/MobileExam/getExamAnswerV2', { delayMs: 300, times: 1 })
    void renderPushed(<ExamLogScreen examLogId={id} />)
    // Before the answers are there the sheet does not open.
    await user.click(await screen.findByRole('button', { name: '答题卡' }))
    expect(document.querySelector('.bottom-sheet-root')).toBeNull()
    await waitFor(() => expect(counter()).toBe('1 / 3'))
    await user.click(top().getByRole('button', { name: '答题卡' }))
    await waitFor(() => expect(document.querySelector('.bottom-sheet-body')).not.toBeNull())
    const circles = within(document.querySelector<HTMLElement>('.bottom-sheet-body')!).getAllByRole('button')
    // All answers were right, yet the first circle reads "current": being on show takes precedence
    // over the mark.
    expect(circles.map((c) => c.dataset.state)).toEqual(['current', 'right', 'right'])
    await user.click(circles[2])
    await waitFor(() => expect(document.querySelector('.bottom-sheet-root')).toBeNull())
    expect(counter()).toBe('3 / 3')
    // The jump changes the index inside the screen; a pushed route would make this 3.
    expect(navigator.getRoutes()).toHaveLength(2)
  })
})
