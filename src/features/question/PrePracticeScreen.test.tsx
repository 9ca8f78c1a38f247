import { describe, expect, it } from 'vitest'
import { render, screen, within } from '@testing-library/react'
import { PrePracticeScreen, wholeAmount } from './PrePracticeScreen'
import { PracticeSubjectCard } from './PracticeSubjectCard'
import {
  backHome,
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
import { groupIdsOf, subQuestionId } from '../../test/bankKit'
import { navigator } from '../../platform/navigation'

const kit = setUpScreenKit()
const SUBJECTS = '/MobilePractice/getPracticeData'
const RANDOM = '/MobilePractice/getRandPracticeQuestion'
const RESET = '/MobilePractice/resetCategoryPracticeRecord'

async function openEntry() {
  void renderPushed(<PrePracticeScreen />)
  await settle()
  await screen.findByText('文字词汇')
}

const card = (name: string) => screen.getByRole('article', { name })
const topIs = (text: string) => expect(within(topRoute()).getByText(text)).toBeInTheDocument()
/**
 * The pages below the top one stay in the document, so a text or button may be found twice;
 * looking inside the last route reaches only the page the user sees.
 */
function topRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('.nav-route')
  return routes[routes.length - 1]
}

describe('subject card', () => {
  // The last row guards the division: with a total of 0 the ratio is 0, so 3 of 0 is neither done
  // nor infinite. 120 of 100 keeps its true percent and counts as done.
  it.each([
    [35, 100, '35/100', '35.0% 完成', false],
    [120, 100, '120/100', '120.0% 完成', true],
    [100, 100, '100/100', '100.0% 完成', true],
    [3, 0, '3/0', '0.0% 完成', false],
  ])('%i of %i shows %s and %s', (practiced, total, amounts, percent, done) => {
    const row = {
      id: '15',
      icon: 'find',
      category_name: '文字词汇',
      practice_amount: practiced,
      question_amount: total,
    }
    render(
      <PracticeSubjectCard row={row} practiced={practiced} total={total} onPractice={() => {}} onReset={() => {}} />,
    )
    expect(screen.getByText(amounts)).toBeInTheDocument()
    expect(screen.getByText(percent)).toBeInTheDocument()
    expect(screen.queryByText('已完成') !== null).toBe(done)
  })

  // Texts go through `Number` first, so '35' gives 35. '3.5' is a number but not whole, and 'abc'
  // and null end as NaN, so all three read as 0.
  it.each([
    [35, 35],
    ['35', 35],
    [35.5, 0],
    ['3.5', 0],
    [null, 0],
    ['abc', 0],
  ])('an amount of %j reads as %i', (value, expected) => {
    expect(wholeAmount(value)).toBe(expected)
  })
})

describe('subject practice entry', () => {
  it('practises a subject under its study type and shows the grown progress on return', async () => {
    await openEntry()
    const listening = card('聴解')
    // Taken from the bank rather than written out, so the expected amounts follow the sample
    // questions.
    const total = groupIdsOf('17').length
    expect(within(listening).getByText(`0/${total}`)).toBeInTheDocument()
    const user = makeUser()
    await user.click(within(listening).getByRole('button', { name: '随机刷题' }))
    await settle()
    expect(requestsTo(kit, RANDOM)[0].query).toBe('category_id=17')
    topIs('刷题练习')
    expect(within(topRoute()).getByLabelText('进度').textContent).toBe(`1 / ${total}`)

    await user.click(within(topRoute()).getByRole('button', { name: /答案/ }))
    await settle(1500)
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }))
    await settle()
    expect(within(card('聴解')).getByText(`1/${total}`)).toBeInTheDocument()
    // One load on mounting and one after the runner closed: the reload is what turns 0 into 1 on
    // the card.
    expect(requestsTo(kit, SUBJECTS)).toHaveLength(2)
    const studyTime = requestsTo(kit, '/mobileStudyTime/addStudyTime').map(formOf)
    expect(studyTime).toEqual([expect.objectContaining({ study_type: 'listening' })])
  })

  // Each subject's time counts under its own type, and the runner counts on from what was practised before.
  it.each([
    ['15', '文字词汇', 'vocabulary'],
    ['18', '文法', 'grammar'],
    ['16', '読解', 'reading'],
    ['17', '聴解', 'listening'],
  ])('subject %s (%s) is practised under "%s", counting on from its practised count', async (id, name, type) => {
    const [first] = groupIdsOf(id)
    // Recorded before the page opens, so the first load already counts it. A wrong answer with the
    // option id '0' still makes the question practised.
    await callAsUser(kit, '/MobilePractice/addPracticeRecord', {
      question_id: subQuestionId(first, 0),
      is_correct: 'no',
      select_answer_id: '0',
      combile_is_correct: 'no',
    })
    await openEntry()
    const total = groupIdsOf(id).length
    expect(within(card(name)).getByText(`1/${total}`)).toBeInTheDocument()
    const user = makeUser()
    await user.click(within(card(name)).getByRole('button', { name: '随机刷题' }))
    await settle()
    // One question practised before plus the one now open gives 2; a runner that ignored
    // `practiceAmount` would show 1.
    expect(within(topRoute()).getByLabelText('进度').textContent).toBe(`2 / ${total}`)
    await settle(1500)
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }))
    await settle()
    const studyTime = requestsTo(kit, '/mobileStudyTime/addStudyTime').map(formOf)
    expect(studyTime).toEqual([expect.objectContaining({ study_type: type })])
  })

  // A refusal shows the server's own text, a failed request comes through the catch, and the last
  // three rows reach the check of the id list. That check must not pass for "no question left",
  // hence the unreadable message.
  it.each([
    ['a refusal', { nonJsonBody: '{"flag":300,"msg":"该科目暂无题目"}' }, '该科目暂无题目'],
    ['no answer', { status: 500 }, NETWORK_MESSAGE],
    ['a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['a text for the ids', { nonJsonBody: '{"flag":100,"question":"x"}' }, UNREADABLE_MESSAGE],
    ['no ids at all', { nonJsonBody: '{"flag":100}' }, UNREADABLE_MESSAGE],
    ['ids that are all nulls', { nonJsonBody: '{"flag":100,"question":[null,null]}' }, UNREADABLE_MESSAGE],
  ])('after %s it closes the loading dialog and says why, without opening the runner', async (_, fault, message) => {
    await openEntry()
    kit.standIn.ctx.faults.set(RANDOM, { ...fault, times: 1 })
    await makeUser().click(within(card('文法')).getByRole('button', { name: '随机刷题' }))
    await settle(200)
    await expectToast(kit, message)
    expect(screen.queryByText('题目加载中...')).toBeNull()
    // The entry page is still the top one of two routes; an opened runner would be a third.
    expect(navigator.getRoutes()).toHaveLength(2)
  })

  it.each([
    ['ids', {}],
    ['a refusal', { nonJsonBody: '{"flag":300,"msg":"该科目暂无题目"}' }],
    ['no answer', { status: 500 }],
  ])('a reply with %s that comes after "返回" closed the loading dialog is dropped', async (_, fault) => {
    await openEntry()
    // The delay keeps the loading dialog open long enough to be closed by hand. The page then sees
    // `loading.isOpen` false, both after a reply and in the catch, and returns before any toast or
    // push.
    kit.standIn.ctx.faults.set(RANDOM, { ...fault, delayMs: 3000, times: 1 })
    const user = makeUser()
    await user.click(within(card('文法')).getByRole('button', { name: '随机刷题' }))
    await settle()
    // Looked up inside the dialog, so that a "返回" of the page cannot be the one tapped.
    await user.click(within(document.querySelector<HTMLElement>('.cd-root')!).getByRole('button', { name: '返回' }))
    await settle(3000)
    expect(navigator.getRoutes()).toHaveLength(2)
    expect(kit.toasts).toEqual([])
    expect(requestsTo(kit, RANDOM)).toHaveLength(1)
  })

  it('resets a subject after the confirmation and reloads, whatever the reply', async () => {
    await callAsUser(kit, '/MobilePractice/addPracticeRecord', {
      question_id: '51511',
      is_correct: 'yes',
      select_answer_id: '515112',
      combile_is_correct: 'yes',
    })
    await openEntry()
    expect(within(card('文字词汇')).getByText('1/10')).toBeInTheDocument()
    const user = makeUser()

    await user.click(within(card('文字词汇')).getByRole('button', { name: /重置/ }))
    await user.click(await screen.findByRole('button', { name: '取消' }))
    await settle(200)
    // Any choice but 'ok' ends the reset before a request is sent.
    expect(requestsTo(kit, RESET)).toEqual([])

    kit.standIn.ctx.faults.set(RESET, { nonJsonBody: '{"flag":300,"msg":"重置失败"}', times: 1 })
    await user.click(within(card('文字词汇')).getByRole('button', { name: /重置/ }))
    await user.click(await screen.findByRole('button', { name: '确定' }))
    await settle(200)
    await expectToast(kit, '重置失败')
    expect(kit.toasts).not.toContain('重置成功')
    // The list was reloaded after the refusal too; the amount stays because the record still
    // exists.
    expect(within(card('文字词汇')).getByText('1/10')).toBeInTheDocument()

    await user.click(within(card('文字词汇')).getByRole('button', { name: /重置/ }))
    await user.click(await screen.findByRole('button', { name: '确定' }))
    await settle(200)
    await expectToast(kit, '重置成功')
    expect(within(card('文字词汇')).getByText('0/10')).toBeInTheDocument()
    expect(requestsTo(kit, RESET).map((r) => r.query)).toEqual(['category_id=15', 'category_id=15'])
    // The first load and one after each confirmed reset, refused or not. The cancelled one adds
    // none.
    expect(requestsTo(kit, SUBJECTS)).toHaveLength(3)
  })

  it('reloads after the settings close', async () => {
    await openEntry()
    const user = makeUser()
    await user.click(screen.getByRole('button', { name: '修改题目' }))
    await settle()
    topIs('用户设置')
    await user.click(within(topRoute()).getByRole('checkbox', { name: /^N5题目/ }))
    await user.click(within(topRoute()).getByRole('button', { name: /保存设置/ }))
    await settle(400)
    expect(backHome()).toBe(false)
    // The reset test sees a total of 10 for this subject; with the changed levels it is 2, which
    // the page can only know from a new load.
    expect(within(card('文字词汇')).getByText('0/2')).toBeInTheDocument()
  })

  // A null list fails the array check. A list of nulls passes it but leaves no subject, which
  // would show an empty page, so it counts as unreadable as well.
  it.each([
    ['no answer', { status: 500 }, NETWORK_MESSAGE],
    ['a null list', { nonJsonBody: '{"flag":100,"category":null}' }, UNREADABLE_MESSAGE],
    ['a list of nulls', { nonJsonBody: '{"flag":100,"category":[null,null]}' }, UNREADABLE_MESSAGE],
  ])('a first load with %s says so and offers "重试"', async (_, fault, message) => {
    kit.standIn.ctx.faults.set(SUBJECTS, { ...fault, times: 1 })
    void renderPushed(<PrePracticeScreen />)
    await settle()
    expect(screen.getByText(message)).toBeInTheDocument()
    // The fault is used up by the first load, so the retry gets the real list.
    await makeUser().click(await screen.findByRole('button', { name: '重试' }))
    await settle()
    expect(await screen.findByText('文字词汇')).toBeInTheDocument()
  })
})
