import { afterEach, describe, expect, it } from 'vitest'
import { act, screen, waitFor } from '@testing-library/react'
import { MyAudioManage } from '../../common/MyAudioManage'
import { setAudioPlayerFactory } from '../../platform/audioPlayer'
import { navigator } from '../../platform/navigation'
import { FakeAudioPlayer } from '../../test/FakeAudioPlayer'
import { StartPracticeScreenV2 } from './StartPracticeScreenV2'
import { GROUP_SWITCH_MS } from './QuestionDetailNew'
import { groupIdsOf, optionName, subQuestionId } from '../../test/bankKit'
import {
  backHome,
  expectToast,
  formOf,
  makeUser,
  renderPushed,
  requestsTo,
  settle,
  setUpScreenKit,
} from '../../test/screenKit'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import type { Fault } from '../../../server/context'

const kit = setUpScreenKit()
const DETAIL = '/MobilePractice/getQuestionDetail'
const RECORD = '/MobilePractice/addPracticeRecord'
/**
 * Has to cover the pause that follows a loaded batch: a move made sooner asks for nothing, so a
 * test that expects the next batch waits this long first.
 */
const HOLD_MS = 2000

/** The ten vocabulary groups; 23 ids repeat them (each is answered as it comes). */
const VOCABULARY: readonly string[] = groupIdsOf('15')
const ids23 = () => [...VOCABULARY, ...VOCABULARY, ...VOCABULARY.slice(0, 3)]

/** Opens the runner on a copy of `questionIds`: the runner takes its batches from the list it is given. */
async function openRunner(questionIds: readonly string[], practiceAmount = 0, questionAmount = questionIds.length) {
  void renderPushed(
    <StartPracticeScreenV2
      questionIds={[...questionIds]}
      practiceAmount={practiceAmount}
      questionAmount={questionAmount}
      categoryName="刷题练习"
      studyType="vocabulary"
    />,
  )
  await settle()
}

/**
 * Each request's `ids` field is JSON text, parsed here into one array per request in the order
 * sent. Failed requests count too, which is how a retry shows up as a repeated entry.
 */
const batchesAsked = () => requestsTo(kit, DETAIL).map((r) => JSON.parse(formOf(r).ids) as string[])
const records = () => requestsTo(kit, RECORD).map(formOf)
const counter = () => screen.getByLabelText('进度').textContent
const nextButton = () => screen.getByRole('button', { name: /下一题/ })

/** Moves on ("下一题") and waits until the new group takes taps. */
async function tapNext(user = makeUser()) {
  await user.click(nextButton())
  // For GROUP_SWITCH_MS after a move the runner drops taps on "答案", so without this wait the next
  // `skipGroup` would tap in vain.
  await settle(GROUP_SWITCH_MS)
}

/** Gives up on the shown group ("答案") and moves on ("下一题"). */
async function skipGroup(user = makeUser()) {
  await user.click(await screen.findByRole('button', { name: /答案/ }))
  await settle()
  await tapNext(user)
}

describe('practice runner: batches', () => {
  // Every move calls `batches.fetch()`, however many loaded groups are still ahead, so four moves
  // are enough: the first falls within the pause, and the other three ask for ids 11 to 20, ids 21
  // to 23 and the empty list.
  it('asks for 23 ids as 10, 10 and 3, then the empty list, and only after the pause of each batch', async () => {
    const ids = ids23()
    await openRunner(ids)
    expect(batchesAsked()).toEqual([ids.slice(0, 10)])

    await skipGroup() // within the pause: nothing is asked
    expect(batchesAsked()).toHaveLength(1)
    await settle(HOLD_MS)
    await skipGroup()
    expect(batchesAsked()).toEqual([ids.slice(0, 10), ids.slice(10, 20)])
    await settle(HOLD_MS)
    await skipGroup()
    await settle(HOLD_MS)
    await skipGroup()
    expect(batchesAsked()).toEqual([ids.slice(0, 10), ids.slice(10, 20), ids.slice(20), []])
    expect(formOf(requestsTo(kit, DETAIL)[3]).ids).toBe('[]')
  })

  it('shows the counter from the practised count plus one and raises it at each move', async () => {
    await openRunner(VOCABULARY, 34, 500)
    expect(counter()).toBe('35 / 500')
    await skipGroup()
    expect(counter()).toBe('36 / 500')
  })

  it('puts a failed batch back and asks for it again at the next move, never twice at once', async () => {
    const ids = ids23()
    await openRunner(ids)
    await settle(HOLD_MS)
    // Set after the first batch has loaded, so the fault meets the second one; `times: 1` lets the
    // repeat succeed.
    kit.standIn.ctx.faults.set(DETAIL, { delayMs: 3000, flag: 300, times: 1 })
    await skipGroup() // starts the second batch, which answers late and fails
    await skipGroup() // while it is in flight: no second request
    expect(batchesAsked()).toHaveLength(2)
    // `moveOn` ignores the outcome of its fetch, so the late failure does not stop the user from
    // walking through the groups already loaded.
    await settle(3000)
    await skipGroup() // no pause after a failure: the same ids again
    expect(batchesAsked()).toEqual([ids.slice(0, 10), ids.slice(10, 20), ids.slice(10, 20)])
    await settle(HOLD_MS)
    await skipGroup()
    expect(batchesAsked()[3]).toEqual(ids.slice(20))
  })

  it('an empty list shows the end at once and asks for nothing', async () => {
    await openRunner([])
    expect(screen.getByText('恭喜，已完成所有题目')).toBeInTheDocument()
    expect(batchesAsked()).toEqual([])
    expect(screen.queryByRole('button', { name: /答案/ })).toBeNull()
  })

  // Only an unreadable reply brings its own message. For a missing answer or a refusal the runner
  // leaves the failure text unset and the network message appears, so the server's `msg` in the
  // second row is not passed on.
  it.each<[string, Fault, string]>([
    ['gets no answer', { status: 500 }, NETWORK_MESSAGE],
    ['is refused', { flag: 300, msg: '题目暂不可用' }, NETWORK_MESSAGE],
    ['is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['has a text for its groups', { nonJsonBody: '{"flag":100,"questions":"x"}' }, UNREADABLE_MESSAGE],
    ['has no groups', { nonJsonBody: '{"flag":100}' }, UNREADABLE_MESSAGE],
    ['has only nulls for groups', { nonJsonBody: '{"flag":100,"questions":[null,null]}' }, UNREADABLE_MESSAGE],
  ])('a first batch that %s says so, not the end, and "重试" loads it', async (_, fault, message) => {
    kit.standIn.ctx.faults.set(DETAIL, { ...fault, times: 1 })
    await openRunner(VOCABULARY)
    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(screen.queryByText('恭喜，已完成所有题目')).toBeNull()
    const user = makeUser()
    await user.click(await screen.findByRole('button', { name: '重试' }))
    await settle()
    expect(await screen.findByRole('button', { name: /答案/ })).toBeInTheDocument()
    expect(batchesAsked()).toEqual([VOCABULARY, VOCABULARY])
  })

  it('a first batch without groups fetches on while ids remain', async () => {
    const unknown = Array.from({ length: 10 }, (_, i) => `9${i}`)
    // A readable reply without groups loads nothing, so the first load loops on with `skipHold`:
    // ten ids, then the eleventh at once, without waiting HOLD_MS.
    await openRunner([...unknown, VOCABULARY[0]])
    expect(batchesAsked()).toEqual([unknown, [VOCABULARY[0]]])
    expect(await screen.findByRole('button', { name: /答案/ })).toBeInTheDocument()
  })
})

describe('practice runner: the last loaded group', () => {
  // Has to outlast the nine moves below. If the second batch landed earlier, the eleventh group
  // would be loaded and the tenth would no longer be the last.
  const BATCH_LATE_MS = 9000
  /** Twelve ids, the second batch answering late: the user reaches the tenth group while it is in flight. */
  async function reachLastLoadedWhileSecondBatchFlies(fault: object) {
    const ids = [...VOCABULARY, VOCABULARY[0], VOCABULARY[1]]
    await openRunner(ids)
    await settle(HOLD_MS)
    kit.standIn.ctx.faults.set(DETAIL, { delayMs: BATCH_LATE_MS, times: 1, ...fault })
    const user = makeUser()
    // The first of these moves sends the second batch; the others find it in flight. Nine moves
    // take the counter from 1 to 10.
    for (let i = 0; i < 9; i++) await skipGroup(user)
    expect(counter()).toBe('10 / 12')
    await user.click(screen.getByRole('button', { name: /答案/ }))
    await settle()
    // Ids 11 and 12 are already on their way, so nothing is left to ask for. It is the in-flight
    // check that keeps the runner from showing the end here; it waits instead.
    await user.click(nextButton())
    await settle()
    return user
  }

  it('"下一题" waits for the batch in flight and then moves on', async () => {
    await reachLastLoadedWhileSecondBatchFlies({})
    expect(nextButton()).toHaveClass('adm-button-loading')
    expect(screen.queryByText('刷题结束，您已完成了所有题目')).toBeNull()
    await settle(BATCH_LATE_MS)
    expect(counter()).toBe('11 / 12')
    // The waiting tap took over the outcome of the running request, and the move after it fell
    // within the new pause, so there is no third request.
    expect(batchesAsked()).toHaveLength(2)
  })

  it('on a failed batch it shows the message and stays; the next tap asks again', async () => {
    const user = await reachLastLoadedWhileSecondBatchFlies({ status: 502 })
    await settle(BATCH_LATE_MS)
    await expectToast(kit, NETWORK_MESSAGE)
    expect(counter()).toBe('10 / 12')
    await user.click(nextButton())
    await settle()
    expect(counter()).toBe('11 / 12')
    expect(batchesAsked().slice(1)).toEqual([VOCABULARY.slice(0, 2), VOCABULARY.slice(0, 2)])
  })

  it('ends with the dialog only when no id is left; outside taps keep the runner, "返回首页" closes it', async () => {
    await openRunner(VOCABULARY.slice(0, 2))
    const user = makeUser()
    await skipGroup(user)
    await user.click(screen.getByRole('button', { name: /答案/ }))
    await settle()
    // Both ids come in the first batch, so at the second group nothing is pending or in flight and
    // "下一题" leads to the dialog. The counter stays at 2 because showing the dialog is not a move.
    await user.click(nextButton())
    await settle()
    expect(await screen.findByText('刷题结束，您已完成了所有题目')).toBeInTheDocument()
    expect(counter()).toBe('2 / 2')

    // The back key closes only the dialog; "下一题" shows it again.
    window.history.back()
    await settle(200)
    await waitFor(() => expect(screen.queryByText('刷题结束，您已完成了所有题目')).toBeNull())
    expect(backHome()).toBe(false)
    await user.click(nextButton())
    await settle()
    await user.click(await screen.findByRole('button', { name: '返回首页' }))
    await settle(200)
    expect(backHome()).toBe(true)
  })
})

describe('practice runner: a tap during the change of group', () => {
  // "下一题" and "答案" share their place, so the second tap of a double tap lands on the next group.
  it.each([
    ['the second tap of a double tap on "下一题"', 0, () => screen.getByRole('button', { name: /答案/ })],
    ['"答案" just after the new group shows', 150, () => screen.getByRole('button', { name: /答案/ })],
    [
      'an option just after the new group shows',
      150,
      () => screen.getByRole('button', { name: optionName(VOCABULARY[1], 0, true) }),
    ],
  ])('%s reaches nothing; the group takes taps once it settled', async (_, afterMs, target) => {
    await openRunner(VOCABULARY.slice(0, 2))
    const user = makeUser()
    await user.click(screen.getByRole('button', { name: /答案/ }))
    await settle()
    const before = records().length
    await user.click(nextButton())
    await settle(afterMs)
    await user.click(await waitFor(target))
    await settle()
    // Two guards are at work: the runner itself drops "答案" while switching, but its
    // `onSelectAnswer` checks only whether the answer is revealed, so the early option tap has to
    // be held back by the question view.
    expect(records()).toHaveLength(before)
    expect(screen.getByRole('button', { name: /答案/ })).toBeInTheDocument()
    expect(counter()).toBe('2 / 2')

    await settle(GROUP_SWITCH_MS)
    await user.click(target())
    await settle()
    expect(records().slice(before)).toEqual([expect.objectContaining({ question_id: subQuestionId(VOCABULARY[1], 0) })])
    expect(nextButton()).toBeInTheDocument()
  })
})

describe('practice runner: records', () => {
  const [READING_PAIR] = groupIdsOf('16') // two sub-questions

  it('posts one record per sub-question under its own id; one wrong answer makes the group wrong', async () => {
    await openRunner([READING_PAIR])
    const user = makeUser()
    await user.click(screen.getByRole('button', { name: optionName(READING_PAIR, 0, true) }))
    await settle()
    expect(records()).toEqual([])
    expect(screen.queryByRole('button', { name: /下一题/ })).toBeNull()
    await user.click(screen.getByRole('button', { name: optionName(READING_PAIR, 1, false) }))
    await settle()
    // The group verdict `combile_is_correct` is the same in both records, so the sub-question
    // answered right carries "no" as well.
    expect(records()).toEqual([
      expect.objectContaining({
        question_id: subQuestionId(READING_PAIR, 0),
        is_correct: 'yes',
        combile_is_correct: 'no',
      }),
      expect.objectContaining({
        question_id: subQuestionId(READING_PAIR, 1),
        is_correct: 'no',
        combile_is_correct: 'no',
      }),
    ])
    expect(nextButton()).toBeInTheDocument()
    expect(await screen.findByRole('region', { name: '答案解析' })).toBeInTheDocument()
  })

  it('"答案" gives up the unanswered sub-question with the answer id "0"', async () => {
    await openRunner([READING_PAIR])
    const user = makeUser()
    await user.click(screen.getByRole('button', { name: optionName(READING_PAIR, 0, true) }))
    await user.click(screen.getByRole('button', { name: /答案/ }))
    await settle()
    // Only empty answers are filled with "0"; the pick made before stays right and keeps its
    // option id, which the pattern requires to be neither empty nor "0".
    expect(records().map((r) => [r.question_id, r.is_correct, r.select_answer_id, r.combile_is_correct])).toEqual([
      [subQuestionId(READING_PAIR, 0), 'yes', expect.not.stringMatching(/^0?$/), 'no'],
      [subQuestionId(READING_PAIR, 1), 'no', '0', 'no'],
    ])
  })

  it('a group answered right sends "yes" throughout', async () => {
    await openRunner([VOCABULARY[0]])
    await makeUser().click(screen.getByRole('button', { name: optionName(VOCABULARY[0], 0, true) }))
    await settle()
    expect(records().map((r) => [r.question_id, r.is_correct, r.combile_is_correct])).toEqual([
      [subQuestionId(VOCABULARY[0], 0), 'yes', 'yes'],
    ])
  })
})

describe('practice runner: favourite', () => {
  it('favours and unfavours the group by its default question id', async () => {
    await openRunner([VOCABULARY[0]])
    const user = makeUser()
    const heart = screen.getByRole('button', { name: '收藏' })
    await user.click(heart)
    await settle()
    await expectToast(kit, '收藏成功')
    expect(heart).toHaveAttribute('aria-pressed', 'true')
    await user.click(heart)
    await settle()
    await expectToast(kit, '已取消收藏')
    expect(heart).toHaveAttribute('aria-pressed', 'false')
    expect(requestsTo(kit, '/MobileFavorite/collectQuestion').map((r) => formOf(r).question_id)).toEqual([
      VOCABULARY[0],
    ])
  })

  // The text shown is the server's message on a refusal, a fixed text when it gives none, and the
  // network message when the call throws. The favourite state changes only after a confirmed
  // reply, so nothing needs rolling back.
  it.each<[string, Fault, string]>([
    ['the server refuses it', { flag: 101, msg: '收藏已达上限', times: 1 }, '收藏已达上限'],
    ['the server refuses it without a message', { flag: 101, msg: '', times: 1 }, '收藏失败，请稍后重试'],
    ['no answer comes', { status: 500, times: 1 }, NETWORK_MESSAGE],
  ])('%s: the heart stays as it was, and the user is told why', async (_, fault, message) => {
    await openRunner([VOCABULARY[0]])
    kit.standIn.ctx.faults.set('/MobileFavorite/collectQuestion', fault)
    const heart = screen.getByRole('button', { name: '收藏' })
    await makeUser().click(heart)
    await settle()
    await expectToast(kit, message)
    expect(kit.toasts).not.toContain('收藏成功')
    expect(heart).toHaveAttribute('aria-pressed', 'false')
  })
})

describe('practice runner: closing', () => {
  afterEach(() => setAudioPlayerFactory(null))

  it('stops the shared main player, so no sub-question sound outlives the runner', async () => {
    setAudioPlayerFactory(() => new FakeAudioPlayer())
    await MyAudioManage.initPlayer()
    const player = MyAudioManage.player as FakeAudioPlayer
    await openRunner(VOCABULARY)
    // Cleared after opening, so a "stop" found later can only come from closing: the runner's
    // unmount cleanup stops the player.
    player.calls.length = 0
    act(() => void navigator.pop())
    await settle()
    expect(backHome()).toBe(true)
    expect(player.calls).toContain('stop')
  })
})
