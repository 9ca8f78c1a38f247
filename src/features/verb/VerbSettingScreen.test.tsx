import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Toast } from '../../common/antdToast'
import { CommonDialog } from '../../common/CommonDialog'
import { NavigatorView, navigator } from '../../platform/navigation'
import { stopStandIn } from '../../test/standIn'
import { startVerbStandIn, type VerbStandIn } from '../../test/verbStandIn'
import { VerbSettingScreen } from './VerbSettingScreen'

const SAVE = '/MobileVerb/setVerbSetting'
let server: VerbStandIn
let toasts: string[]

/**
 * Runs 100 ms beyond the ms asked for, in steps of 20, so replies and the renders after them can
 * follow one another.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(20)
  })
}

/** The settings screen pushed over a page, so that its closing shows. */
async function open(setting?: Record<string, string>) {
  // Stored before the page is pushed, because the page reads the setting when it mounts.
  if (setting) await server.post(SAVE, setting)
  navigator.setRoot(<p>levels</p>)
  render(<NavigatorView />)
  void navigator.push(<VerbSettingScreen />)
  await settle()
}
/**
 * Matches part of the accessible name; getByRole throws unless exactly one checkbox fits.
 */
const cell = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) })
const badge = () => within(screen.getByRole('region', { name: '练习变体类型' })).getByText(/\/13$/)
const save = () => fireEvent.click(screen.getByRole('button', { name: /保存设置/ }))
const chip = (n: number) => screen.getByRole('button', { name: `${n}个` })

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  toasts = []
  // The void makes the mock return undefined instead of the new length that push gives.
  vi.spyOn(CommonDialog, 'showToastNormal').mockImplementation((m) => void toasts.push(m))
  server = await startVerbStandIn()
})

afterEach(async () => {
  stopStandIn()
  vi.restoreAllMocks()
  Toast.clear()
  // Must come before useRealTimers, as it drives the fake clock.
  await settle(1000)
  vi.useRealTimers()
})

describe('drill settings', () => {
  it('applies the stored setting: the reference row greyed and unsent, unknown types ignored', async () => {
    await open({ default_type: 'masu', target_types: 'masu,te', words_per_test: '30' })
    expect(screen.getByRole('radio', { name: /ます形/ })).toBeChecked()
    expect(cell('ます形')).toBeDisabled()
    expect(cell('ます形')).not.toBeChecked()
    expect(cell('て形')).toBeChecked()
    // Two types are stored but one counts, because the reference form's own row cannot be chosen.
    expect(badge()).toHaveTextContent('1/13')
    expect(chip(30)).toHaveAttribute('aria-pressed', 'true')
  })

  it('a count outside the chips stays and is sent back; types go in table order', async () => {
    await server.post(SAVE, { default_type: 'normal', target_types: '', words_per_test: '15' })
    await open()
    // 15 matches none of the chips, so none is pressed, yet the save below still sends 15.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0)
    // Tapped in the order た, て but sent as "te,ta": the save follows the order of the rows, not of
    // the taps.
    fireEvent.click(cell('た形'))
    fireEvent.click(cell('て形'))
    save()
    await settle()
    expect(server.sent(SAVE).at(-1)).toEqual({ default_type: 'normal', target_types: 'te,ta', words_per_test: '15' })
    expect(toasts).toEqual(['保存成功'])
    // The plain settle covers 100 ms, less than the 300 ms the page waits after a successful save,
    // so it is still open here.
    expect(screen.getByText('变体练习设置')).toBeInTheDocument()
    await settle(300)
    expect(screen.queryByText('变体练习设置')).toBeNull()
  })

  it('switching the reference form clears and greys its row; with nothing chosen nothing is sent', async () => {
    await open({ default_type: 'normal', target_types: 'masu', words_per_test: '20' })
    expect(cell('ます形')).toBeChecked()
    // Taps the example line beside the radio, which shows that the whole row chooses the form.
    fireEvent.click(screen.getByText('如：食べます、行きます、します'))
    expect(cell('ます形')).toBeDisabled()
    expect(cell('ます形')).not.toBeChecked()
    expect(cell('辞书形')).toBeEnabled()
    // The former reference row becomes available again but is not ticked by itself.
    expect(cell('辞书形')).not.toBeChecked()
    const before = server.count(SAVE)
    save()
    await settle(400)
    // The only chosen type was cleared by the switch, so the save stops at its own check.
    expect(toasts).toEqual(['请选择测试变体类型'])
    expect(server.count(SAVE)).toBe(before)
    expect(screen.getByText('变体练习设置')).toBeInTheDocument()
  })

  it('a failed save says why and keeps the page; a second tap while saving sends once', async () => {
    await open()
    // The 100 ms delay keeps the first save under way while the second tap arrives.
    server.standIn.ctx.faults.set(SAVE, { status: 502, delayMs: 100, times: 1 })
    const before = server.count(SAVE)
    save()
    save()
    await settle(400)
    expect(server.count(SAVE)).toBe(before + 1)
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(screen.getByText('变体练习设置')).toBeInTheDocument()

    // Refused by the server: its message, and the page still stays for another try.
    server.standIn.ctx.faults.set(SAVE, { flag: 101, times: 1 })
    save()
    await settle(400)
    expect(toasts).toHaveLength(2)
    expect(screen.getByText('变体练习设置')).toBeInTheDocument()
    // Both faults are used up, so this save goes through, which also shows that the failed ones
    // released the guard.
    save()
    await settle(400)
    expect(screen.queryByText('变体练习设置')).toBeNull()
  })

  it.each([
    ['null', { amount: null }],
    ['missing', {}],
  ])('an "amount" that is %s gives 20 words, shown and sent back', async (_case, amount) => {
    // Stored as 30, but the reply says otherwise.
    await server.post(SAVE, { default_type: 'normal', target_types: 'te', words_per_test: '30' })
    const setting = { default_type: 'normal', target_types: ['te'], ...amount }
    server.standIn.ctx.faults.set('/MobileVerb/getUserVerbSetting', {
      nonJsonBody: JSON.stringify({ flag: 100, msg: '', setting }),
      times: 1,
    })
    await open()
    expect(cell('て形')).toBeChecked()
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['20个'])
    save()
    await settle()
    expect(server.sent(SAVE).at(-1)).toEqual({ default_type: 'normal', target_types: 'te', words_per_test: '20' })
  })

  it('a first load that fails offers a retry', async () => {
    // A body that is not JSON must lead to the retry page just as a failed request does.
    server.standIn.ctx.faults.set('/MobileVerb/getUserVerbSetting', { nonJsonBody: 'oops', times: 1 })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await settle()
    expect(cell('て形')).toBeChecked()
  })
})
