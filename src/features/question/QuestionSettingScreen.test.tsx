import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { QuestionSettingScreen } from './QuestionSettingScreen'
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
import type { Fault } from '../../../server/context'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'

const kit = setUpScreenKit()
const SAVE = '/mobileDevice/setStudyLevel'

async function openWithLevels(levels: string) {
  if (levels !== '') await callAsUser(kit, SAVE, { study_level: levels })
  // Storing the levels used the same endpoint as the save button. Emptying the log here leaves
  // only the requests the page itself makes for the later counts.
  kit.standIn.ctx.requests.length = 0
  void renderPushed(<QuestionSettingScreen />)
  await settle()
  await screen.findByText('JLPT练习等级')
}

const tile = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}题目`) })

async function save() {
  await makeUser().click(screen.getByRole('button', { name: /保存设置/ }))
  await settle()
}

describe('practice settings', () => {
  it('shows the stored levels and saves them in the order N5 to N1, then closes 300 ms after the reply', async () => {
    await openWithLevels('1,3')
    expect(tile('N1')).toBeChecked()
    expect(tile('N3')).toBeChecked()
    expect(tile('N5')).not.toBeChecked()
    expect(screen.getByText('2/5')).toBeInTheDocument()

    await save()
    // The stored text was "1,3" and nothing was ticked, yet "3,1" goes out: the page rebuilds the
    // text in its own order instead of sending back what it loaded.
    expect(requestsTo(kit, SAVE).map((r) => formOf(r).study_level)).toEqual(['3,1'])
    await expectToast(kit, '保存成功')
    expect(backHome()).toBe(false)
    await settle(300)
    expect(backHome()).toBe(true)
  })

  it('joins in list order whatever the order of ticking', async () => {
    await openWithLevels('2')
    const user = makeUser()
    for (const name of ['N1', 'N5', 'N3', 'N4']) await user.click(tile(name))
    await user.click(tile('N2'))
    // Starting from N2, four ticks make five levels; unticking N2 leaves 4, sent as "5,4,3,1"
    // although N1 was ticked first.
    expect(screen.getByText('4/5')).toBeInTheDocument()
    await save()
    expect(formOf(requestsTo(kit, SAVE)[0]).study_level).toBe('5,4,3,1')
  })

  it('refuses to untick the last level', async () => {
    await openWithLevels('4')
    await makeUser().click(tile('N4'))
    expect(tile('N4')).toBeChecked()
    expect(kit.toasts).toEqual(['至少需要选择一个等级'])
  })

  it('sends nothing when nothing is chosen (a user who never chose levels)', async () => {
    await openWithLevels('')
    expect(screen.getByText('0/5')).toBeInTheDocument()
    await save()
    expect(requestsTo(kit, SAVE)).toEqual([])
    expect(kit.toasts).toEqual(['至少需要选择一个等级'])
    expect(backHome()).toBe(false)
  })

  it.each([
    ['a refusal', { nonJsonBody: '{"flag":300,"msg":"保存失败，请稍后再试"}' }, '保存失败，请稍后再试'],
    ['a server error', { status: 500 }, '网络连接失败，请检查网络后重试'],
  ])('after %s the page stays with the choice', async (_, fault, message) => {
    await openWithLevels('1')
    await makeUser().click(tile('N2'))
    // The fault applies to one request only, so the second save below reaches the normal reply.
    kit.standIn.ctx.faults.set(SAVE, { ...fault, times: 1 })
    await save()
    await expectToast(kit, message)
    // A successful save closes the page after 300 ms; waiting 1000 ms shows that no delayed close
    // was started.
    await settle(1000)
    expect(backHome()).toBe(false)
    expect(tile('N2')).toBeChecked()
    // The same choice goes out again on the next tap.
    await save()
    await expectToast(kit, '保存成功')
    expect(requestsTo(kit, SAVE).map((r) => formOf(r).study_level)).toEqual(['2,1', '2,1'])
  })

  it.each<[string, Fault, string]>([
    ['no answer', { status: 502 }, NETWORK_MESSAGE],
    ['a body that is not JSON', { nonJsonBody: '<html>' }, UNREADABLE_MESSAGE],
    ['no level list', { nonJsonBody: '{"flag":100,"msg":""}' }, UNREADABLE_MESSAGE],
    ['a text for the level list', { nonJsonBody: '{"flag":100,"data":"5"}' }, UNREADABLE_MESSAGE],
  ])('after %s says what failed and offers "重试"', async (_, fault, message) => {
    // Set before rendering, since the page asks for the levels as it opens. It is used up by that
    // load, which lets "重试" succeed.
    kit.standIn.ctx.faults.set('/mobileDevice/getStudyLevel', { ...fault, times: 1 })
    void renderPushed(<QuestionSettingScreen />)
    await settle()
    expect(screen.getByText(message)).toBeInTheDocument()
    await makeUser().click(await screen.findByRole('button', { name: '重试' }))
    await settle()
    expect(await screen.findByText('JLPT练习等级')).toBeInTheDocument()
  })
})
