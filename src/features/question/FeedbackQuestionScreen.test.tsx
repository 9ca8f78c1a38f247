import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { HttpClient } from '../../api/HttpClient'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { NavigatorView, navigator } from '../../platform/navigation'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { FeedbackQuestionScreen } from './FeedbackQuestionScreen'

let standIn: StandIn
let toasts: string[]

/**
 * Filtered by path, so requests to other addresses do not disturb the counts.
 */
const feedbackSent = () => standIn.ctx.requests.filter((r) => r.path === '/MobileQuestion/submitFeedback')

/**
 * The practice page lies underneath, so closing the form has a page to return to. Without a
 * questionType no radio is chosen at first.
 */
async function open(questionType?: number, id = '5151') {
  navigator.setRoot(<p>practice</p>)
  render(<NavigatorView />)
  act(() => void navigator.push(<FeedbackQuestionScreen defaultQuestionId={id} questionType={questionType} />))
  await screen.findByText('题目报错')
  return userEvent.setup()
}

beforeEach(async () => {
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
  toasts = []
  // Collected in order, so comparing the whole list also catches an extra toast.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(() => {
  stopStandIn()
  vi.restoreAllMocks()
})

describe('question feedback', () => {
  it.each([
    ['no type, no description', undefined, '', '请选择问题类型'],
    ['no type', undefined, '选项重复', '请选择问题类型'],
    ['a description of white space only', 4, ' \n\t ', '请填写问题描述'],
  ])('%s: says what is missing and sends nothing', async (_case, type, text, message) => {
    const user = await open(type)
    if (text) await user.type(screen.getByPlaceholderText(/可详细描述/), text)
    await user.click(screen.getByRole('button', { name: '提交' }))
    // With both fields missing only the type is asked for, because it is checked first and ends
    // the attempt.
    expect(toasts).toEqual([message])
    expect(feedbackSent()).toHaveLength(0)
  })

  it('opened from the analysis: sends type 4 and the trimmed text once, thanks, and Ok closes the screen', async () => {
    // Slow enough for the second tap to come while the first report is on its way.
    standIn.ctx.faults.set('/MobileQuestion/submitFeedback', { delayMs: 300, times: 1 })
    const user = await open(4)
    expect(screen.getByRole('radio', { name: '答案解析错误' })).toBeChecked()
    await user.type(screen.getByPlaceholderText(/可详细描述/), '  解析写错了  ')
    // Tapping the chosen type again must keep it: the chips set a value and do not toggle.
    await user.click(screen.getByRole('radio', { name: '答案解析错误' }))
    expect(screen.getByRole('radio', { name: '答案解析错误' })).toBeChecked()
    const submit = screen.getByRole('button', { name: '提交' })
    await user.click(submit)
    await user.click(submit)
    await screen.findByRole('dialog', { name: '提交成功' })
    // The whole list is compared, so a second report from the second tap would fail here. The
    // number 4 arrives as text, and the note has lost its outer spaces.
    expect(feedbackSent().map((r) => r.fields)).toEqual([
      [
        ['question_id', '5151'],
        ['question_type', '4'],
        ['note', '解析写错了'],
      ],
    ])
    await user.click(screen.getByRole('button', { name: 'Ok' }))
    await waitFor(() => expect(screen.queryByText('题目报错')).toBeNull())
    expect(screen.getByText('practice')).toBeInTheDocument()
  })

  it.each([
    ['a refusal', null, 'gone', '题目不存在'],
    ['a refusal without a message', { flag: 300, msg: '', times: 1 }, '5151', '提交失败'],
    ['a failed request', { status: 500, times: 1 }, '5151', NETWORK_MESSAGE],
  ])('%s keeps the form with its text and shows why', async (_case, fault, id, message) => {
    // The "gone" row sets no fault: the server refuses that id by itself.
    if (fault) standIn.ctx.faults.set('/MobileQuestion/submitFeedback', fault)
    const user = await open(undefined, id)
    await user.click(screen.getByRole('radio', { name: '题目错误' }))
    await user.type(screen.getByPlaceholderText(/可详细描述/), '题目有误')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(toasts).toEqual([message]))
    expect(screen.queryByRole('dialog', { name: '提交成功' })).toBeNull()
    expect(screen.getByPlaceholderText(/可详细描述/)).toHaveValue('题目有误')
    // The fault is used up after one request, so the same form now succeeds, which also shows that
    // a failure unlocks sending. "gone" would only be refused again.
    if (fault) {
      await user.click(screen.getByRole('button', { name: '提交' }))
      await screen.findByRole('dialog', { name: '提交成功' })
    }
  })
})
