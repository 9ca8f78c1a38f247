import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { HttpClient } from '../../api/HttpClient'
import { AUDIO_PRACTICE_PATH } from '../../api/services/AudioService'
import { createOutbox, memoryOutboxStorage, RETRY_BASE_MS, RETRY_CAP_MS, setOutbox } from '../../common/outbox'
import { NavigatorView, navigator } from '../../platform/navigation'
import { scriptReplies } from '../../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../../test/standIn'
import { AudioListScreen, studyStatusOf } from './AudioListScreen'

let standIn: StandIn
const LIST = '/MobileAudio/getCategoryQuestionList'

/**
 * Moves the faked clock on by `ms` inside act, so React applies the state changes. The five empty
 * advances give chained work, such as the categories reply that starts the exams request, further
 * turns to finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  })
}

function openList() {
  // user-event waits between its steps on timers, so it has to be able to move the faked clock
  // itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) })
  navigator.setRoot(<p>home</p>)
  render(<NavigatorView />)
  act(() => void navigator.push(<AudioListScreen />))
  return user
}

/**
 * The route is looked up again on each call, so after a push or a pop the same helper reads
 * whichever page is then on top.
 */
const top = () => within(document.querySelector<HTMLElement>('.nav-route-top')!)
const chip = (name: string) => top().getByRole('tab', { name })
const requests = (path: string) => standIn.ctx.requests.filter((r) => r.path === path)

beforeEach(async () => {
  // The faked clock also moves with real time, so a timer awaited outside settle, as during the
  // sign-in, can still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
})

afterEach(() => {
  stopStandIn()
  vi.useRealTimers()
})

describe('study status of an exam', () => {
  // The cast lets the table hold values of `is_practice` that the question type would refuse, such
  // as the text "1".
  const q = (is_practice: unknown) => ({ id: '1', title: 't', description: null, is_practice }) as never
  it.each([
    ['no questions', [], 'finish'],
    ['none of three practised', [q(0), q(null), q(undefined)], 'init'],
    ['two of three practised', [q(1), q(1), q(0)], 'study'],
    ['all three practised', [q(1), q(1), q(1)], 'finish'],
    ['"1" as text is not practised', [q('1')], 'init'],
    ['a null, a number and a text among them are not questions', [q(1), null, 3, 'x'] as never[], 'finish'],
  ])('%s', (_, questions, status) => expect(studyStatusOf({ exam_title: 'x', pre_questions: questions })).toBe(status))
})

describe('the listening list', () => {
  it('shows category 1 first, then a tapped category; the highlighted chip does nothing', async () => {
    const user = openList()
    await settle()
    expect(chip('N1 听力')).toHaveAttribute('aria-selected', 'true')
    expect(top().getByText('企划书的修改')).toBeInTheDocument()
    expect(requests(LIST).map((r) => r.fields)).toEqual([[['category_id', '1']]])

    // Tapping the chip that is already selected must leave the request count at one.
    await user.click(chip('N1 听力'))
    expect(requests(LIST)).toHaveLength(1)
    // The reply is held for 300 ms so that the loading page can be seen before the exams replace
    // it.
    standIn.ctx.faults.set(LIST, { delayMs: 300, times: 1 })
    await user.click(chip('N5 听力'))
    expect(top().getByRole('status')).toBeInTheDocument() // the loading page until the reply
    await settle(300)
    expect(chip('N5 听力')).toHaveAttribute('aria-selected', 'true')
    expect(top().getByText('明天的安排')).toBeInTheDocument()
    expect(top().getByText('未练习')).toBeInTheDocument()
  })

  it('a practice mark the server refuses is kept and sent again, and arrives once', async () => {
    // This test gets an outbox with its own memory storage, so it counts only the marks it sends
    // itself.
    setOutbox(createOutbox({ storage: memoryOutboxStorage() }))
    standIn.ctx.faults.set(AUDIO_PRACTICE_PATH, { status: 500, times: 1 })
    const user = openList()
    await settle()
    await user.click(top().getAllByRole('button', { name: '精听' })[0])
    // Just past the first retry wait: the refused request and its repeat are both recorded, with
    // the same question id.
    await settle(RETRY_BASE_MS + 100)
    expect(requests(AUDIO_PRACTICE_PATH).map((r) => r.fields)).toEqual([[['qid', '11710']], [['qid', '11710']]])
    // Waiting the longest retry gap as well would bring out a third send, if the accepted mark
    // were still queued.
    await settle(RETRY_CAP_MS)
    expect(requests(AUDIO_PRACTICE_PATH)).toHaveLength(2)
    setOutbox(null)
  })

  it('marks a question practised and opens it, but strikes it through only after the next load', async () => {
    const user = openList()
    await settle()
    await user.click(top().getByRole('button', { name: '精听' }))
    await settle()
    expect(requests('/MobileAudio/addPracticeRecord').map((r) => r.fields)).toEqual([[['qid', '11710']]])
    expect(top().getByText('听力精听')).toBeInTheDocument()
    act(() => navigator.pop())
    await settle()
    // Going back shows the list as it was loaded before the tap. No second list request has gone
    // out, so the row still carries the old `is_practice`.
    const row = top().getByText('企划书的修改').closest('.audio-question-row')!
    expect(row).not.toHaveClass('audio-question-practised')
    expect(requests(LIST)).toHaveLength(1)

    // Leaving N1 and coming back is what loads its exams again, now with the mark the server has
    // stored.
    await user.click(chip('N2 听力'))
    await settle()
    await user.click(chip('N1 听力'))
    await settle()
    expect(top().getByText('企划书的修改').closest('.audio-question-row')).toHaveClass('audio-question-practised')
    expect(top().getByText('已完成')).toBeInTheDocument()
  })

  it('draws the defaults of missing titles, an empty exam and an empty description', async () => {
    const restore = scriptReplies({
      [LIST]: {
        flag: 100,
        msg: '',
        data: [
          { exam_title: null, pre_questions: null },
          {
            exam_title: '第二回',
            pre_questions: [
              { id: 'a', title: null, description: '', is_practice: 1 },
              { id: 'b', title: '第二题', description: '说明', is_practice: 0 },
            ],
          },
        ],
      },
    })
    openList()
    await settle()
    const [empty, second] = document.querySelectorAll<HTMLElement>('.nav-route-top .audio-exam-card')
    expect(within(empty).getByText('未知试卷')).toBeInTheDocument()
    expect(within(empty).getByText('该试卷暂无题目')).toBeInTheDocument()
    // Null questions count as an empty list, so 0 of 0 are practised and the exam reads as
    // finished.
    expect(within(empty).getByText('已完成')).toBeInTheDocument()
    expect(within(second).getByText('未知题目')).toBeInTheDocument()
    expect(within(second).getByText('练习中')).toBeInTheDocument()
    // Question "a" has an empty description and draws no element for it, which leaves the one of
    // question "b".
    expect(second.querySelectorAll('.audio-question-description')).toHaveLength(1)
    restore()
  })

  it('with no category "1" no chip is highlighted, yet the exams of category "1" show', async () => {
    // The screen asks for the exams of category "1" whatever the category reply holds, and here
    // the only chip has id "7".
    const restore = scriptReplies({
      '/MobileAudio/getAudioCategory': { flag: 100, msg: '', data: [{ id: '7', name: '其他' }] },
    })
    openList()
    await settle()
    expect(chip('其他')).toHaveAttribute('aria-selected', 'false')
    expect(top().getByText('企划书的修改')).toBeInTheDocument()
    restore()
  })

  it('drops the reply for a chip no longer selected', async () => {
    const user = openList()
    await settle()
    // Only the next list request, the one for N2, is held back 500 ms, so the N3 reply overtakes
    // it.
    standIn.ctx.faults.set(LIST, { delayMs: 500, times: 1 })
    await user.click(chip('N2 听力'))
    await user.click(chip('N3 听力'))
    await settle(100)
    expect(top().getByText('会议资料')).toBeInTheDocument()
    // 700 ms have now passed since the taps, so the N2 reply has come in and must have changed
    // nothing.
    await settle(600)
    expect(chip('N3 听力')).toHaveAttribute('aria-selected', 'true')
    expect(top().getByText('会议资料')).toBeInTheDocument()
    expect(top().queryByText('不搬家了')).toBeNull()
  })

  it('a failed load shows the network message with "重试", which loads again; chips stay usable', async () => {
    // With the categories failed, "重试" has to fetch both them and the exams.
    standIn.ctx.faults.set('/MobileAudio/getAudioCategory', { status: 500, times: 1 })
    const user = openList()
    await settle()
    expect(top().getByText('网络连接失败，请检查网络后重试')).toBeInTheDocument()
    await user.click(top().getByRole('button', { name: '重试' }))
    await settle()
    expect(top().getByText('企划书的修改')).toBeInTheDocument()

    // This time only the exams fail. The chips are already loaded, so tapping another one is a way
    // out besides "重试".
    standIn.ctx.faults.set(LIST, { status: 500, times: 1 })
    await user.click(chip('N4 听力'))
    await settle()
    expect(top().getByRole('button', { name: '重试' })).toBeInTheDocument()
    await user.click(chip('N5 听力'))
    await settle()
    expect(top().getByText('明天的安排')).toBeInTheDocument()
  })

  // Replies that arrive but hold no list, or are not JSON at all, must give the reading message.
  // Each fault applies once, so the retry gets a normal reply.
  it.each([
    ['categories', '/MobileAudio/getAudioCategory', '{"flag":100,"data":null}'],
    ['categories', '/MobileAudio/getAudioCategory', '{"flag":100,"data":"text"}'],
    ['exams', LIST, '{"flag":100,"data":null}'],
    ['exams', LIST, 'not json'],
  ])('%s that cannot be read (%s, %s) say so with "重试", not the network', async (_, path, body) => {
    standIn.ctx.faults.set(path, { nonJsonBody: body, times: 1 })
    const user = openList()
    await settle()
    expect(top().getByText('数据读取失败，请稍后重试')).toBeInTheDocument()
    expect(top().queryByText('网络连接失败，请检查网络后重试')).not.toBeInTheDocument()
    await user.click(top().getByRole('button', { name: '重试' }))
    await settle()
    expect(top().getByText('企划书的修改')).toBeInTheDocument()
  })
})
