import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../server/app'
import type { Fault } from '../../server/context'
import { HttpClient } from '../api/HttpClient'
import { UserService } from '../api/services/UserService'
import { CommonDialog } from '../common/CommonDialog'
import { NETWORK_MESSAGE } from '../common/messages'
import { freshStoresForEachTest } from '../store/testStores'
import { scriptReplies } from '../test/scriptedReplies'
import { signInOnStandIn, startStandIn, stopStandIn } from '../test/standIn'
import { SetLevelDialog } from './SetLevelDialog'

freshStoresForEachTest()
let standIn: StandIn
let toasts: string[]

/**
 * Reads the request log afresh at each call, so it can be used before and after a save.
 */
const saves = () => standIn.ctx.requests.filter((r) => r.path === '/mobileDevice/setStudyLevel')
/**
 * Gives null while no dialog is shown, which lets the tests assert that it is closed as well as
 * open.
 */
const dialog = () => screen.queryByRole('dialog', { name: '设置练习题目' })
/**
 * The title is matched as part of the accessible name, so further text in that name does not
 * matter. Calling this with the dialog closed throws.
 */
const level = (title: string) => within(dialog()!).getByRole('checkbox', { name: new RegExp(title) })

async function setLevelsOnServer(value: string) {
  // Goes through the real service, so the sign-in must have happened. The log is emptied
  // afterwards; otherwise this preparatory save would be counted by saves().
  await new UserService().saveUserStudyLevel(value)
  standIn.ctx.requests.length = 0
}

/** Makes the next saves fail on the stand-in; returns the mend. */
function fault(f: Fault) {
  // The fault is stored by path and stays in force until the returned function deletes it, so it
  // can hit several saves in a row.
  standIn.ctx.faults.set('/mobileDevice/setStudyLevel', f)
  return () => void standIn.ctx.faults.delete('/mobileDevice/setStudyLevel')
}

async function open(onSaved = vi.fn()) {
  // Once show has resolved, the dialog may still have to render, so the helper also waits until it
  // can be found.
  await SetLevelDialog.show(() => true, onSaved)
  await screen.findByRole('dialog', { name: '设置练习题目' })
  return onSaved
}

beforeEach(async () => {
  standIn = startStandIn()
  HttpClient.token = await signInOnStandIn(standIn)
  toasts = []
  // Toasts are collected in order instead of being drawn. The tests compare the whole array, so an
  // extra toast fails them too.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
})

afterEach(async () => {
  // Close whatever dialog a test left open.
  for (const b of screen.queryAllByRole('button', { name: '取消' })) b.click()
  // The dialog leaves the document some time after the click; waiting for that keeps it from
  // leaking into the next test.
  await waitFor(() => expect(document.querySelector('.cd-root')).toBeNull())
  stopStandIn()
  vi.restoreAllMocks()
})

describe('level dialog', () => {
  it('starts with the levels the server reports, and saves the choice in the order N5 to N1', async () => {
    await setLevelsOnServer('4,2')
    const user = userEvent.setup()
    const onSaved = await open()
    expect(level('N4题目')).toBeChecked()
    expect(level('N2题目')).toBeChecked()
    expect(level('N5题目')).not.toBeChecked()
    expect(within(dialog()!).getByText('2/5')).toBeInTheDocument()

    // Starting from 4 and 2, the taps give 4,2,1, then 4,2, then 4,2,1, then 2,1, then 1, then 1,5
    // and finally 1,5,3. N1 is ticked before N4 and N2 are cleared, so the choice is never empty
    // and no warning toast appears.
    await user.click(level('N1题目'))
    await user.click(screen.getByText('接近母语水平')) // the card's own text unticks it again
    await user.click(level('N1题目'))
    await user.click(level('N4题目'))
    await user.click(level('N2题目'))
    await user.click(level('N5题目'))
    await user.click(level('N3题目'))
    expect(within(dialog()!).getByText('3/5')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: /保存设置/ }))

    await waitFor(() => expect(dialog()).toBeNull())
    // The levels were ticked in the order 1, 5, 3 but are sent as 5,3,1, in one request with a
    // single field.
    expect(saves().map((r) => r.fields)).toEqual([[['study_level', '5,3,1']]])
    expect(toasts).toEqual(['保存成功'])
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the card', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByText('商务职场应用'))],
    ['the check box', (u: ReturnType<typeof userEvent.setup>) => u.click(level('N2题目'))],
  ])('keeps the last chosen level when %s is tapped', async (_, tap) => {
    await setLevelsOnServer('2')
    const user = userEvent.setup()
    await open()
    await tap(user)
    expect(toasts).toEqual(['至少需要选择一个等级'])
    // The refused tap leaves the box ticked; both ways of tapping must follow the same rule.
    expect(level('N2题目')).toBeChecked()
  })

  it('with no level chosen asks for one and sends nothing', async () => {
    const user = userEvent.setup()
    const onSaved = await open()
    // No levels were saved for this user beforehand, so the dialog can open with an empty choice
    // even though tapping cannot produce one.
    expect(within(dialog()!).getByText('0/5')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: /保存设置/ }))
    expect(toasts).toEqual(['至少需要选择一个等级'])
    expect(saves()).toEqual([])
    expect(dialog()).not.toBeNull()
    expect(onSaved).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusing reply',
      () => scriptReplies({ '/mobileDevice/setStudyLevel': { flag: 0, msg: '等级无效' } }),
      '等级无效',
    ],
    ['a failing status', () => fault({ status: 500 }), NETWORK_MESSAGE],
    ['a reply that is not JSON', () => fault({ nonJsonBody: '<html>' }), NETWORK_MESSAGE],
  ])('after %s stays open with the choice, and a second save can succeed', async (_, breakSave, message) => {
    const user = userEvent.setup()
    const onSaved = await open()
    await user.click(level('N3题目'))
    // Each row's function breaks the save and returns the function that undoes it, called below
    // before the second try.
    const mend = breakSave()
    await user.click(screen.getByRole('button', { name: /保存设置/ }))
    // A refusal shows the server's own msg, while a bad status and an unreadable body both show
    // the general network message.
    await waitFor(() => expect(toasts).toEqual([message]))
    expect(dialog()).not.toBeNull()
    expect(level('N3题目')).toBeChecked()
    expect(onSaved).not.toHaveBeenCalled()

    mend()
    await user.click(screen.getByRole('button', { name: /保存设置/ }))
    await waitFor(() => expect(dialog()).toBeNull())
    // One call over both tries: the failed save did not report success.
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  it('"取消" closes it without sending or calling back', async () => {
    const user = userEvent.setup()
    const onSaved = await open()
    await user.click(level('N5题目'))
    await user.click(screen.getByRole('button', { name: '取消' }))
    await waitFor(() => expect(dialog()).toBeNull())
    expect(saves()).toEqual([])
    expect(onSaved).not.toHaveBeenCalled()
  })

  it('a tap beside the card does not close it', async () => {
    const user = userEvent.setup()
    await open()
    await user.click(document.querySelector('.cd-mask')!)
    expect(dialog()).not.toBeNull()
  })

  it.each([
    ['a failing level request', () => standIn.ctx.faults.set('/mobileDevice/getStudyLevel', { status: 500 })],
    ['a reply without a list', () => scriptReplies({ '/mobileDevice/getStudyLevel': { flag: 100, data: {} } })],
  ])('opens nothing after %s', async (_, fault) => {
    // This is the table's function, which hides the helper of the same name inside this test.
    fault()
    // Failure to load the levels reaches the caller as a rejection, unlike a failed save, which
    // the dialog reports with a toast.
    await expect(SetLevelDialog.show(() => true, vi.fn())).rejects.toThrow()
    expect(dialog()).toBeNull()
  })

  it('opens nothing when the calling page went away while the levels loaded', async () => {
    // The first argument answers whether the page is still there. When it says no, show resolves
    // quietly instead of rejecting.
    await SetLevelDialog.show(() => false, vi.fn())
    expect(dialog()).toBeNull()
  })

  it('ticks nothing for levels sent as numbers', async () => {
    // The reply holds 3 and 1 as numbers where the levels are matched as strings, so the count
    // stays at 0/5 and the dialog still opens.
    scriptReplies({ '/mobileDevice/getStudyLevel': { flag: 100, data: [3, 1] } })
    await open()
    expect(within(dialog()!).getByText('0/5')).toBeInTheDocument()
  })
})
