import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { ShowQuestionBaseIdScreen, type QuestionSource } from './ShowQuestionBaseIdScreen'
import { noteBadge } from './QuestionActionBar'
import { groupIdsOf, optionName, subQuestionId } from '../../test/bankKit'
import {
  callAsUser,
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
const FULL = '/MobileQuestion/getFullQuestion'
const RECORD = '/MobilePractice/addPracticeRecord'
const [VOCABULARY] = groupIdsOf('15')
/**
 * The record tests need exactly two sub-questions here, at indexes 0 and 1.
 */
const [READING_PAIR] = groupIdsOf('16')

/**
 * The render is not awaited; settle gives the load time to finish, so a fault must be set before
 * this call.
 */
async function open(id: string, from: QuestionSource = '') {
  void renderPushed(<ShowQuestionBaseIdScreen id={id} from={from} />)
  await settle()
}

const records = () => requestsTo(kit, RECORD).map(formOf)

/** Records an earlier answer of the user on the stand-in. */
async function answeredBefore(groupId: string, subIndex: number, right: boolean) {
  // The chosen option is the sub-question id followed by "1" whether right or wrong; only the
  // yes/no fields tell the two apart.
  await callAsUser(kit, RECORD, {
    question_id: subQuestionId(groupId, subIndex),
    is_correct: right ? 'yes' : 'no',
    select_answer_id: `${subQuestionId(groupId, subIndex)}1`,
    combile_is_correct: right ? 'yes' : 'no',
  })
  // Empties the log so that records() sees only what the page posts; the stored answer stays.
  kit.standIn.ctx.requests.length = 0
}

describe('question by id', () => {
  // The empty source and "favorite" behave alike; only "practice_audio" asks with "0" and drops
  // the app bar.
  it.each<[QuestionSource, string, boolean]>([
    ['', '1', true],
    ['favorite', '1', true],
    ['practice_audio', '0', false],
  ])('from "%s" asks with is_show_answer "%s"; app bar shown: %s', async (from, showAnswer, appBar) => {
    await open(VOCABULARY, from)
    expect(formOf(requestsTo(kit, FULL)[0])).toEqual({ question_id: VOCABULARY, is_show_answer: showAnswer })
    expect(screen.queryByText('题目详情') !== null).toBe(appBar)
    expect(screen.getByRole('button', { name: /更多笔记/ })).toBeInTheDocument()
  })

  it('a group that arrives answered shows its results at once and posts nothing', async () => {
    await answeredBefore(READING_PAIR, 0, true)
    await answeredBefore(READING_PAIR, 1, false)
    await open(READING_PAIR)
    expect(screen.getByText('正确')).toBeInTheDocument()
    expect(screen.getByText('错误')).toBeInTheDocument()
    // With every sub-question loaded as answered, the results are already showing, so this tap
    // must change nothing.
    await makeUser().click(screen.getByRole('button', { name: optionName(READING_PAIR, 1, true) }))
    await settle()
    expect(records()).toEqual([])
  })

  // The first answer arrives with the group, so a single tap on the second completes it and sends
  // both.
  it('posts both records when the second of two sub-questions is answered, the first with its loaded values', async () => {
    await answeredBefore(READING_PAIR, 0, false)
    await open(READING_PAIR)
    await makeUser().click(screen.getByRole('button', { name: optionName(READING_PAIR, 1, true) }))
    await settle()
    // The second answer is right, yet its combined value is "no" because the first was wrong.
    expect(records()).toEqual([
      {
        question_id: subQuestionId(READING_PAIR, 0),
        is_correct: 'no',
        select_answer_id: `${subQuestionId(READING_PAIR, 0)}1`,
        combile_is_correct: 'no',
      },
      expect.objectContaining({
        question_id: subQuestionId(READING_PAIR, 1),
        is_correct: 'yes',
        combile_is_correct: 'no',
      }),
    ])
  })

  // A refused reply gives a toast besides the failed state, and the action bar stays away.
  it('says "题目获取失败！" when the reply is refused', async () => {
    await open('no-such-question')
    await expectToast(kit, '题目获取失败！')
    expect(screen.queryByRole('button', { name: /更多笔记/ })).toBeNull()
  })

  // The unreadable bodies fail at different steps: "x" as data is not an object, a text or absent
  // "questions" is not a list, and [null] has one entry but no record among them.
  it.each<[string, Fault, string]>([
    ['no answer', { status: 500 }, NETWORK_MESSAGE],
    ['a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['a text for the group', { nonJsonBody: '{"flag":100,"data":"x"}' }, UNREADABLE_MESSAGE],
    [
      'a group with a text for its sub-questions',
      { nonJsonBody: '{"flag":100,"data":{"questions":"x"}}' },
      UNREADABLE_MESSAGE,
    ],
    ['a group without sub-questions', { nonJsonBody: '{"flag":100,"data":{"id":"1"}}' }, UNREADABLE_MESSAGE],
    ['a group of null sub-questions', { nonJsonBody: '{"flag":100,"data":{"questions":[null]}}' }, UNREADABLE_MESSAGE],
  ])('after %s it says so and offers "重试"', async (_, fault, message) => {
    // The fault applies once, so "重试" gets the real group.
    kit.standIn.ctx.faults.set(FULL, { ...fault, times: 1 })
    await open(VOCABULARY)
    expect(screen.getByText(message)).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /更多笔记/ })).toBeNull()
    await makeUser().click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(screen.getByRole('button', { name: /更多笔记/ })).toBeInTheDocument()
  })
})

describe('question by id: favourite', () => {
  const heart = () => screen.getByRole('button', { name: /收藏/ })

  it('sends quick taps in order and ends with the last tap', async () => {
    await open(VOCABULARY)
    // The first answers late: sent side by side, the second would be overtaken.
    kit.standIn.ctx.faults.set('/MobileFavorite/collectQuestion', { delayMs: 500, times: 1 })
    const user = makeUser()
    await user.click(heart())
    await user.click(heart())
    // Outlasts the 500 ms delay, after which the queued second request can go out.
    await settle(600)
    expect(kit.toasts).toEqual(['收藏成功', '已取消收藏'])
    const stored = (await callAsUser(kit, FULL, { question_id: VOCABULARY, is_show_answer: '1' })) as {
      data: { is_collect: number }
    }
    expect(stored.data.is_collect).toBe(0)
    expect(kit.standIn.ctx.requests.filter((r) => r.path.startsWith('/MobileFavorite/')).map((r) => r.path)).toEqual([
      '/MobileFavorite/collectQuestion',
      '/MobileFavorite/uncollectQuestion',
    ])
    expect(heart()).toHaveAttribute('aria-pressed', 'false')
  })

  // The last row has an empty message, which makes the page fall back to its own text.
  it.each<[string, Fault, string]>([
    ['the request fails', { status: 500 }, NETWORK_MESSAGE],
    ['the server refuses it', { flag: 101, msg: '收藏已达上限' }, '收藏已达上限'],
    ['the server refuses it without a message', { flag: 101, msg: '' }, '收藏失败，请稍后重试'],
  ])('puts the heart back when %s, and says why', async (_, fault, message) => {
    await open(VOCABULARY)
    // The reply is held, so the heart's state before it lands is the one the tap gave.
    kit.standIn.ctx.faults.set('/MobileFavorite/collectQuestion', { ...fault, delayMs: 300, times: 1 })
    await makeUser().click(heart())
    // The reply is still 300 ms away: the heart has changed on the tap alone.
    expect(heart()).toHaveAttribute('aria-pressed', 'true')
    await settle(300)
    await expectToast(kit, message)
    // Success is announced only after a confirming flag of 100, so a refused tap must never have
    // shown it.
    expect(kit.toasts).not.toContain('收藏成功')
    expect(heart()).toHaveAttribute('aria-pressed', 'false')
  })
})

describe('note badge', () => {
  // 99 is the last count shown as it is; from 100 on the badge stays at "99+".
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i notes read %s', (count, text) => {
    expect(noteBadge(count)).toBe(text)
  })
})

describe('question by id: embedded in listening', () => {
  const [LISTENING] = groupIdsOf('17')

  // When embedded, the page blanks the stem's audio path before the group is drawn, so the bar has
  // nothing to play and is left out.
  it.each<[QuestionSource, boolean]>([
    ['', true],
    ['practice_audio', false],
  ])('from "%s" the stem audio bar shows: %s', async (from, shown) => {
    await open(LISTENING, from)
    await settle(1500)
    expect(document.querySelector('.stem-audio') !== null).toBe(shown)
  })
})
