import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { notesOf } from '../../../server/routes/state'
import { NETWORK_MESSAGE } from '../../common/messages'
import { navigator } from '../../platform/navigation'
import { collectToasts, expectToast, fieldsSentTo, hasSettled, pushScreen, signInAs } from '../../test/noteScreens'
import { startStandIn, stopStandIn } from '../../test/standIn'
import { NoteErrorScreen } from './NoteErrorScreen'

let standIn: StandIn
let toasts: string[]

const THANKS = '举报成功,感谢您的反馈,开发者会尽快处理,严重违规的笔记可能会被停用账号。'

function openReport(noteId = '1') {
  const { result } = pushScreen(<NoteErrorScreen noteId={noteId} />)
  return { result, user: userEvent.setup() }
}

const reasonField = () => screen.getByRole('textbox', { name: '举报理由' })

beforeEach(async () => {
  standIn = startStandIn()
  await signInAs(standIn, '13900000002')
  toasts = collectToasts()
})

afterEach(() => {
  act(() => navigator.setRoot(<p>caller</p>))
  stopStandIn()
  vi.restoreAllMocks()
})

describe('NoteErrorScreen', () => {
  it('refuses an empty reason with its toast and sends nothing', async () => {
    const { user } = openReport()
    expect(reasonField()).toHaveFocus()
    expect(reasonField()).toHaveAttribute('placeholder', '请填写举报理由，开发者能更好的处理调整。')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await expectToast(toasts, '请填写举报理由,以便开发者更好的处理该笔记。')
    // Filtered by path, so other requests in the server's log do not count.
    expect(standIn.ctx.requests.filter((r) => r.path === '/MobileUserNote/addNoteError')).toEqual([])
  })

  it('sends a reason of spaces unchanged, thanks once the server took it, and "Ok" closes the screen', async () => {
    const { result, user } = openReport()
    // The form tests the length without trimming: three spaces have length 3, so they pass the
    // empty check.
    await user.type(reasonField(), '   ')
    await user.click(screen.getByRole('button', { name: '提交' }))

    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText(THANKS)).toBeInTheDocument()
    expect(fieldsSentTo(standIn, '/MobileUserNote/addNoteError')).toEqual([
      [
        ['note_id', '1'],
        ['reason', '   '],
      ],
    ])
    expect(notesOf(standIn.ctx).reports).toHaveLength(1)
    // The dialog alone leaves the screen open; the route is popped from the handler of "Ok".
    expect(await hasSettled(result)).toBe(false)

    await user.click(within(dialog).getByRole('button', { name: 'Ok' }))
    await result
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(screen.getByText('caller')).toBeInTheDocument()
  })

  it('sends one report for taps made while it is on its way', async () => {
    // The delay keeps the first request open, so the second click lands while it is still pending.
    standIn.ctx.faults.set('/MobileUserNote/addNoteError', { delayMs: 150 })
    const { user } = openReport()
    await user.type(reasonField(), '广告')
    const submit = screen.getByRole('button', { name: '提交' })
    await user.click(submit)
    await user.click(submit)
    await screen.findByRole('dialog')
    expect(fieldsSentTo(standIn, '/MobileUserNote/addNoteError')).toHaveLength(1)
  })

  // The three rows take different paths: an id the server itself refuses with a message, a flag
  // other than 100 whose empty message falls back to the form's own text, and a 503 that ends in
  // the form's catch branch.
  it.each([
    { name: 'a refusal', noteId: '999999', fault: undefined, message: '笔记不存在' },
    { name: 'a refusal without a message', noteId: '1', fault: { flag: 300, msg: '' }, message: '提交失败' },
    { name: 'no answer', noteId: '1', fault: { status: 503 }, message: NETWORK_MESSAGE },
  ])('$name keeps the form with its text and says why', async ({ noteId, fault, message }) => {
    if (fault) standIn.ctx.faults.set('/MobileUserNote/addNoteError', fault)
    const { result, user } = openReport(noteId)
    await user.type(reasonField(), '内容不当')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await expectToast(toasts, message)
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(reasonField()).toHaveValue('内容不当')
    expect(await hasSettled(result)).toBe(false)
  })
})
