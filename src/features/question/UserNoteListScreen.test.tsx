import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { UserNoteService } from '../../api/services/UserNoteService'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'
import { navigator } from '../../platform/navigation'
import { freshStoresForEachTest } from '../../store/testStores'
import { collectToasts, expectToast, fieldsSentTo, hasSettled, pushScreen, signInAs } from '../../test/noteScreens'
import { startStandIn, stopStandIn } from '../../test/standIn'
import { UserNoteListScreen } from './UserNoteListScreen'

freshStoresForEachTest()
let standIn: StandIn
let toasts: string[]

const QUESTION = '5151'
const AUTHOR_PHONE = '13900000011'
const READER_PHONE = '13900000012'

/** Saves a note of the signed-in user on `questionId`. */
async function writeNote(note: string, { isSelf = '0', questionId = QUESTION } = {}) {
  // The call names no user, so the note belongs to whoever signed in last. Call it before
  // openList, or the open screen will not show the note.
  await new UserNoteService().addNote({
    id: '0',
    question_id: questionId,
    note,
    url: '',
    yinyong_id: '0',
    is_self: isSelf,
  })
}

async function openList(questionId = QUESTION) {
  const { result } = pushScreen(<UserNoteListScreen questionId={questionId} kind="default" />)
  // The loading page has no app bar, so the title appears only once the first request has been
  // answered, with a list or with a failure. Tests may therefore use getBy queries right after
  // openList.
  await screen.findByText('用户笔记')
  return { result, user: userEvent.setup() }
}

const card = (author: string) => screen.getByRole('article', { name: `${author}的笔记` })
/**
 * A function, not a stored element: each expectation looks the button up in the current render.
 */
const likeOf = (author: string) => within(card(author)).getByRole('button', { name: /点赞/ })
const requestsTo = (path: string) => standIn.ctx.requests.filter((r) => r.path === path)

beforeEach(() => {
  standIn = startStandIn()
  toasts = collectToasts()
})

afterEach(() => {
  act(() => navigator.setRoot(<p>caller</p>))
  stopStandIn()
  vi.restoreAllMocks()
})

describe('UserNoteListScreen', () => {
  it("tells the user's own note from others' by the reply's uid", async () => {
    await signInAs(standIn, AUTHOR_PHONE)
    await writeNote('作者自己的公开笔记')
    const authorName = `学员${AUTHOR_PHONE.slice(-4)}`

    const { user } = await openList()
    const bar = screen.getByTestId('own-note-bar')
    expect(within(bar).getByText('公开')).toBeInTheDocument()
    expect(within(bar).getByText('作者自己的公开笔记')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '添加笔记' })).toBeNull()
    // The reply's self_note made the screen store the reply's uid; quote() finds the same number
    // in the card's device_id and stops before opening the editor.
    await user.click(within(card(authorName)).getByRole('button', { name: '引用' }))
    await expectToast(toasts, '无法引用自己的笔记')
    expect(screen.queryByText('编辑引用笔记')).toBeNull()

    // Removes the author's list first, so that the queries below can match only the reader's
    // screen.
    act(() => navigator.setRoot(<p>caller</p>))
    await signInAs(standIn, READER_PHONE)
    let reader!: Promise<unknown>
    act(() => {
      reader = navigator.push(<UserNoteListScreen questionId={QUESTION} kind="default" />)
    })
    await screen.findByText('用户笔记')
    expect(screen.queryByTestId('own-note-bar')).toBeNull()
    expect(screen.getByRole('button', { name: '添加笔记' })).toBeInTheDocument()
    // The reader has no own note, so the screen's uid is still its initial 0, the author's
    // device_id differs from it, and the editor opens.
    await user.click(within(card(authorName)).getByRole('button', { name: '引用' }))
    expect(await screen.findByText('编辑引用笔记')).toBeInTheDocument()
    // The editor lies on top of the list and has not replaced it: the promise of the list's own
    // push is still open.
    expect(await hasSettled(reader)).toBe(false)
  })

  it('likes a note once: the count goes up, a second tap is refused without a request', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList()
    expect(likeOf('樱花同学')).toHaveTextContent('12')

    await user.click(likeOf('樱花同学'))
    await expectToast(toasts, '点赞成功！')
    expect(likeOf('樱花同学')).toHaveTextContent('13')
    expect(likeOf('樱花同学')).toHaveAttribute('aria-pressed', 'true')

    // The accepted like set zan_status to '1' on the local note, so this tap ends at the toast,
    // before any request.
    await user.click(likeOf('樱花同学'))
    await expectToast(toasts, '已点赞，无需重复！')
    expect(requestsTo('/MobileUserNote/zanNote')).toHaveLength(1)
  })

  it('sends no like while another is on its way, and likes again after a refused one', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList()
    // The first like stays unanswered for 200 ms and is then refused. The second tap falls within
    // that time, finds isLikeBusy set and is dropped without a toast, although it is on another
    // note.
    standIn.ctx.faults.set('/MobileUserNote/zanNote', { delayMs: 200, flag: 400, times: 1 })
    await user.click(likeOf('樱花同学'))
    await user.click(likeOf('努力的小林'))
    expect(requestsTo('/MobileUserNote/zanNote')).toHaveLength(1)

    // The refused like changes nothing and says nothing.
    await waitFor(() => expect(standIn.ctx.faults.size).toBe(0))
    // 250 ms outlast the 200 ms delay: the refusal has been handled and the finally block has
    // cleared isLikeBusy. Without this wait the next tap could be dropped too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)))
    expect(likeOf('樱花同学')).toHaveTextContent('12')
    expect(toasts).toEqual([])

    await user.click(likeOf('努力的小林'))
    await expectToast(toasts, '点赞成功！')
    expect(likeOf('努力的小林')).toHaveTextContent('4')
    // f[0][1] is the value of the first field sent, the note id. Two entries show that the dropped
    // tap on note 2 was not queued and sent later.
    expect(fieldsSentTo(standIn, '/MobileUserNote/zanNote').map((f) => f[0][1])).toEqual(['1', '2'])
  })

  it('shows a like count the server has none for as 0, and likes it to 1', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList('5152')
    // The pattern is anchored because a plain string matches any part of the text: '0' would also
    // accept 10.
    expect(likeOf('樱花同学')).toHaveTextContent(/^0$/)
    await user.click(likeOf('樱花同学'))
    await waitFor(() => expect(likeOf('樱花同学')).toHaveTextContent(/^1$/))
  })

  it('shows a text with markup as the plain text it is', async () => {
    const text = '<img src=x onerror="window.__xss=1"><b>粗体</b>'
    await signInAs(standIn, AUTHOR_PHONE)
    await writeNote(text)
    await signInAs(standIn, READER_PHONE)
    await openList()
    const written = card(`学员${AUTHOR_PHONE.slice(-4)}`)
    expect(within(written).getByText(text)).toBeInTheDocument()
    // Had the text been put in as HTML, there would be a b element here and a second img beside
    // the avatar.
    expect(written.querySelector('b')).toBeNull()
    expect(written.querySelectorAll('img')).toHaveLength(1) // the avatar only
  })

  it('a tap on a text shows it whole, a second tap folds it again', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList()
    // The card holds several buttons; a word from the note's text picks the one that folds it.
    const text = () => within(card('樱花同学')).getByRole('button', { name: /学校/ })
    expect(text()).toHaveAttribute('aria-expanded', 'false')
    await user.click(text())
    expect(text()).toHaveAttribute('aria-expanded', 'true')
    expect(text()).toHaveClass('note-card-text-more')
    await user.click(text())
    expect(text()).toHaveAttribute('aria-expanded', 'false')
  })

  it('deletes the own note after the confirmation and brings back "+"', async () => {
    await signInAs(standIn, AUTHOR_PHONE)
    await writeNote('要删掉的私密笔记', { isSelf: '1' })
    const { user } = await openList()
    expect(within(screen.getByTestId('own-note-bar')).getByText('私密')).toBeInTheDocument()

    // This tap only opens the dialog. The request goes out from the dialog's onOk.
    await user.click(within(screen.getByTestId('own-note-bar')).getByRole('button', { name: '删除' }))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('确定删除笔记吗？')).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: '确定' }))

    await expectToast(toasts, '删除成功')
    expect(await screen.findByRole('button', { name: '添加笔记' })).toBeInTheDocument()
    expect(screen.queryByTestId('own-note-bar')).toBeNull()
    // One request on opening and one after the deletion. The "+" comes from the reloaded list, not
    // from a local change alone.
    expect(requestsTo('/MobileUserNote/getPublicNoteList')).toHaveLength(2)
    expect(fieldsSentTo(standIn, '/MobileUserNote/delNote')).toHaveLength(1)
  })

  // The bar follows the server after every outcome: a delete that was carried out but answered as a failure
  // must not leave a bar whose every later "删除" answers "笔记不存在".
  it.each([
    { outcome: 'no answer', fault: { status: 500 }, toast: NETWORK_MESSAGE, deleted: false },
    {
      outcome: 'a refusal, the note kept',
      fault: { nonJsonBody: '{"flag":300,"msg":"笔记不存在"}' },
      toast: '笔记不存在',
      deleted: false,
    },
    { outcome: 'a refusal, the note deleted', fault: { flag: 300, msg: '删除出错' }, toast: '删除出错', deleted: true },
    { outcome: 'a refusal without a message', fault: { flag: 300, msg: '' }, toast: '删除失败', deleted: true },
  ])('a delete that gets $outcome says so and reloads; the bar shows what the server holds', async (row) => {
    await signInAs(standIn, AUTHOR_PHONE)
    await writeNote('要删的笔记')
    const { user } = await openList()
    // The rows expect a `flag` fault to alter only the answer, with the deletion carried out,
    // while `status` and `nonJsonBody` leave the note in place. With times: 1 on this path alone,
    // the reload gets a normal reply.
    standIn.ctx.faults.set('/MobileUserNote/delNote', { ...row.fault, times: 1 })
    await user.click(within(screen.getByTestId('own-note-bar')).getByRole('button', { name: '删除' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }))

    // A refusal shows the server's msg; the empty msg of the last row falls back to '删除失败'.
    await expectToast(toasts, row.toast)
    expect(toasts).not.toContain('删除成功')
    // The second list request must be seen first: until the reload starts, the old page still
    // shows the title, and the next line would match that one.
    await waitFor(() => expect(requestsTo('/MobileUserNote/getPublicNoteList')).toHaveLength(2))
    await screen.findByText('用户笔记')
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull())
    if (row.deleted) {
      expect(screen.getByRole('button', { name: '添加笔记' })).toBeInTheDocument()
      expect(screen.queryByTestId('own-note-bar')).toBeNull()
    } else {
      expect(within(screen.getByTestId('own-note-bar')).getByText('要删的笔记')).toBeInTheDocument()
    }
  })

  it('loads again after the editor opened by "+" closes, and shows the new note in the bar', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList()
    await user.click(screen.getByRole('button', { name: '添加笔记' }))
    await user.type(await screen.findByRole('textbox', { name: '笔记内容' }), '新写的笔记')
    await user.click(screen.getByRole('button', { name: '保存' }))

    // Saving closes the editor, which settles the push that openEditor awaits; only then does it
    // reload. The bar appears because the new reply carries a self_note whose id is not '0'.
    const bar = await screen.findByTestId('own-note-bar')
    expect(within(bar).getByText('新写的笔记')).toBeInTheDocument()
    expect(requestsTo('/MobileUserNote/getPublicNoteList')).toHaveLength(2)
  })

  it('opens the report form without waiting and loads nothing after it', async () => {
    await signInAs(standIn, READER_PHONE)
    const { user } = await openList()
    await user.click(within(card('樱花同学')).getByRole('button', { name: '举报' }))
    expect(await screen.findByText('举报笔记')).toBeInTheDocument()
    // report() does not await its push, unlike openEditor, so closing the form triggers no reload
    // and the count below stays at 1.
    act(() => navigator.pop())
    await screen.findByText('用户笔记')
    expect(requestsTo('/MobileUserNote/getPublicNoteList')).toHaveLength(1)
  })

  it('shows the empty view when the question has no public notes', async () => {
    await signInAs(standIn, READER_PHONE)
    await openList('5181')
    expect(screen.getByText('暂无公开笔记')).toBeInTheDocument()
    expect(screen.getByText('成为第一个添加笔记的人吧')).toBeInTheDocument()
    // The "+" depends on the user having no own note, not on the public list, so it stands beside
    // the empty view as well.
    expect(screen.getByRole('button', { name: '添加笔记' })).toBeInTheDocument()
    expect(screen.queryByTestId('own-note-bar')).toBeNull()
  })

  // Null and "x" both fail the screen's Array.isArray check, as does a missing list. Only the row
  // without an answer gets the network message.
  it.each([
    { name: 'no answer', fault: { status: 500, times: 1 }, message: NETWORK_MESSAGE },
    {
      name: 'a reply without its list',
      fault: { nonJsonBody: '{"flag":100,"msg":"ok"}', times: 1 },
      message: UNREADABLE_MESSAGE,
    },
    { name: 'a null list', fault: { nonJsonBody: '{"flag":100,"data":null}', times: 1 }, message: UNREADABLE_MESSAGE },
    {
      name: 'a text for its list',
      fault: { nonJsonBody: '{"flag":100,"data":"x"}', times: 1 },
      message: UNREADABLE_MESSAGE,
    },
    { name: 'a body that is not JSON', fault: { nonJsonBody: '<html>', times: 1 }, message: UNREADABLE_MESSAGE },
  ])('a load with $name says what failed, keeps the app bar above "重试"', async ({ fault, message }) => {
    await signInAs(standIn, READER_PHONE)
    // Set before the screen opens, since the load starts on mounting. It is used up by that load,
    // so "重试" gets the real list.
    standIn.ctx.faults.set('/MobileUserNote/getPublicNoteList', fault)
    const { user } = await openList()
    expect(await screen.findByText(message)).toBeInTheDocument()
    expect(screen.getByText('用户笔记')).toBeInTheDocument()
    await user.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByRole('article', { name: '樱花同学的笔记' })).toBeInTheDocument()
  })
})
