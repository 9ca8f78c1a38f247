import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { StandIn } from '../../../server/app'
import { notesOf } from '../../../server/routes/state'
import { UserNoteService } from '../../api/services/UserNoteService'
import { Common } from '../../common/Common'
import { UploadFileOSSClient, type PutObjectResult } from '../../common/UploadFileOSSClient'
import { NETWORK_MESSAGE } from '../../common/messages'
import { navigator } from '../../platform/navigation'
import { setPhotoPicker, type PhotoSource } from '../../platform/photoPicker'
import { currentUser } from '../../store/currentUser'
import { freshStoresForEachTest, userKeyOf } from '../../store/testStores'
import { collectToasts, expectToast, fieldsSentTo, hasSettled, pushScreen, signInAs } from '../../test/noteScreens'
import { startStandIn, stopStandIn } from '../../test/standIn'
import { AddUserNoteScreen } from './AddUserNoteScreen'
import { CustomCropImageWidget } from './CustomCropImageWidget'

const stores = freshStoresForEachTest()
let standIn: StandIn
let toasts: string[]
let picked: PhotoSource[]
/**
 * Uploads that got an answer, a refusal such as 403 included; one that rejects leaves no entry.
 */
let puts: { key: string; bytes: number }[]

const QUESTION = '5151'
/**
 * The extension is .jpg although the picked file is IMG_7.PNG, because the key is made from the
 * cropped file's name.
 */
const KEY_PATTERN = /^note\/\d{4}-\d{2}-\d{2}\/\d+\.jpg$/

/**
 * Scripts the uploads in call order: a number resolves as the status code, an Error rejects. Once
 * the list is used up, further uploads answer 200. With (200, 403) the first picture succeeds and
 * the second is refused.
 */
function uploadAnswers(...outcomes: (number | Error)[]) {
  vi.spyOn(UploadFileOSSClient.prototype, 'putObject').mockImplementation((key, bytes) => {
    const outcome = outcomes.shift() ?? 200
    if (outcome instanceof Error) return Promise.reject(outcome)
    puts.push({ key, bytes: bytes.length })
    return Promise.resolve({ statusCode: outcome } as PutObjectResult)
  })
}

/**
 * The save button is drawn only once the detail has loaded, so waiting for it lets a test type at
 * once without its text being replaced by the loaded note. The result comes back as an unawaited
 * promise inside an object, since awaiting it here would block until the editor closes.
 */
async function openEditor(quotedNoteId?: string) {
  const { result } = pushScreen<boolean>(<AddUserNoteScreen questionId={QUESTION} quotedNoteId={quotedNoteId} />)
  await screen.findByRole('button', { name: '保存' })
  return { result, user: userEvent.setup() }
}

const field = () => screen.getByRole('textbox', { name: '笔记内容' })

/**
 * Waits only until no loading dialog is on the page; a test that depends on the upload's outcome
 * also waits for its toast.
 */
async function addPicture(user: ReturnType<typeof userEvent.setup>, button = '从相册选择图片') {
  await user.click(screen.getByRole('button', { name: button }))
  await waitFor(() => expect(document.querySelector('[role="alertdialog"]')).toBeNull())
}

beforeEach(async () => {
  standIn = startStandIn()
  await signInAs(standIn, '13900000001')
  toasts = collectToasts()
  picked = []
  puts = []
  setPhotoPicker({
    pick: (source = 'gallery') => {
      picked.push(source)
      // Four bytes here against eight from the crop below, so a recorded upload of 8 bytes proves
      // that the cropped file was sent, not the picked one.
      return Promise.resolve(new File([new Uint8Array([1, 2, 3, 4])], 'IMG_7.PNG', { type: 'image/png' }))
    },
  })
  // Stands for a confirmed crop: the extension is swapped, so IMG_7.PNG becomes IMG_7.jpg. A test
  // of cancelling overrides it with null.
  vi.spyOn(CustomCropImageWidget, 'show').mockImplementation((file) =>
    Promise.resolve(new File([new Uint8Array(8)], file.name.replace(/\.[^.]*$/, '.jpg'), { type: 'image/jpeg' })),
  )
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  // Another page replaces the editor first, while the picker and the server it may still use are
  // in place.
  act(() => navigator.setRoot(<p>caller</p>))
  setPhotoPicker(null)
  stopStandIn()
  vi.restoreAllMocks()
})

describe('AddUserNoteScreen', () => {
  it('writes a new private note: the detail asks with yinyong_id "", the six fields go out in order', async () => {
    const { result, user } = await openEditor()
    // The whole list is compared, so a second request or a changed field order fails too.
    expect(fieldsSentTo(standIn, '/MobileUserNote/getUserNoteDetail')).toEqual([
      [
        ['question_id', QUESTION],
        ['yinyong_id', ''],
      ],
    ])
    expect(screen.getByText('添加笔记')).toBeInTheDocument()
    expect(field()).toHaveAttribute('placeholder', '请输入笔记内容')

    await user.type(field(), 'がっこう 的促音')
    // "公开" is already selected with nothing stored, so the click on "私密" is the one that changes
    // the choice, to is_self "1".
    await user.click(screen.getByRole('radio', { name: '公开' }))
    await user.click(screen.getByRole('radio', { name: '私密' }))
    await user.click(screen.getByRole('button', { name: '保存' }))

    expect(await result).toBe(true)
    expect(toasts).toContain('保存成功')
    expect(fieldsSentTo(standIn, '/MobileUserNote/addNote')).toEqual([
      [
        ['id', '0'],
        ['question_id', QUESTION],
        ['note', 'がっこう 的促音'],
        ['url', ''],
        ['yinyong_id', '0'],
        ['is_self', '1'],
      ],
    ])
    const userId = await currentUser.ensure()
    // The editor does not wait for this write, so the store is polled. It holds the choice as
    // "public", the reverse of is_self: "1" is stored as false.
    await vi.waitFor(async () => expect(await stores.kv.getBool(userKeyOf(userId, 'note_default_public'))).toBe(false))
  })

  it('opens a quoted note in quote mode: its text, the notice, only "私密", saved as a quote', async () => {
    const { result, user } = await openEditor('1')
    expect(fieldsSentTo(standIn, '/MobileUserNote/getUserNoteDetail')[0]).toContainEqual(['yinyong_id', '1'])
    expect(screen.getByText('编辑引用笔记')).toBeInTheDocument()
    expect(screen.getByText('引用笔记, 保存将覆盖原有的笔记', { selector: 'span' })).toBeInTheDocument()
    expect(screen.queryByRole('radio', { name: '公开' })).toBeNull()
    expect(screen.getByRole('radio', { name: '私密' })).toBeChecked()
    expect(field()).toHaveValue(notesOf(standIn.ctx).notes[0].note)

    await user.type(field(), '（我补充）')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await result).toBe(true)
    // The id stays "0" because the quote is not yet saved as the user's own note; yinyong_id
    // carries the note it was taken from.
    const sent = Object.fromEntries(fieldsSentTo(standIn, '/MobileUserNote/addNote')[0])
    expect(sent).toMatchObject({ id: '0', yinyong_id: '1', is_self: '1' })
    // Typing adds to the loaded text instead of replacing it.
    expect(sent.note).toMatch(/（我补充）$/)
  })

  // Someone who always writes private notes must not publish the next one by overlooking the radio.
  it.each([
    { stored: undefined, own: null, checked: '公开' },
    { stored: true, own: null, checked: '公开' },
    { stored: false, own: null, checked: '私密' },
    { stored: false, own: '0', checked: '公开' },
    { stored: true, own: '1', checked: '私密' },
  ])(
    'with the last choice public: $stored and an own note of is_self $own, $checked is selected',
    async ({ stored, own, checked }) => {
      // Undefined leaves the key unwritten, which is a different case from a stored false: the
      // editor then starts as public.
      if (stored !== undefined) {
        await stores.kv.setBool(userKeyOf(await currentUser.ensure(), 'note_default_public'), stored)
      }
      // An own note is saved before the editor opens, so the detail returns a real id and its
      // is_self wins over the stored choice: stored false with own "0" still selects "公开".
      // Checking flag 100 makes a failed setup show here, not as a wrong radio.
      if (own !== null) {
        const note = { id: '0', question_id: QUESTION, note: '旧笔记', url: '', yinyong_id: '0', is_self: own }
        expect((await new UserNoteService().addNote(note)).flag).toBe(100)
      }
      await openEditor()
      expect(screen.getByRole('radio', { name: checked })).toBeChecked()
      const other = checked === '公开' ? '私密' : '公开'
      expect(screen.getByRole('radio', { name: other })).not.toBeChecked()
    },
  )

  // The refused detail yields a blank record, which is not in quote mode even though a quote id
  // was passed. That is why the plain title and the "公开" radio are expected.
  it('opens an empty new note when the detail is refused, also for a quote', async () => {
    await openEditor('999')
    expect(screen.getByText('添加笔记')).toBeInTheDocument()
    expect(field()).toHaveValue('')
    expect(screen.getByRole('radio', { name: '公开' })).toBeChecked()
  })

  it.each([
    { typed: '', sent: false },
    { typed: '   ', sent: true },
  ])('with no picture, the text "$typed" is saved: $sent', async ({ typed, sent }) => {
    // Emptiness is judged by length without trimming: three spaces have length 3, so they are sent
    // unchanged, while "" with no picture is stopped before any request.
    const { result, user } = await openEditor()
    if (typed) await user.type(field(), typed)
    await user.click(screen.getByRole('button', { name: '保存' }))
    if (sent) {
      expect(await result).toBe(true)
      expect(fieldsSentTo(standIn, '/MobileUserNote/addNote')[0]).toContainEqual(['note', typed])
    } else {
      await expectToast(toasts, '请输入笔记内容')
      expect(fieldsSentTo(standIn, '/MobileUserNote/addNote')).toEqual([])
      expect(await hasSettled(result)).toBe(false)
    }
  })

  it('uploads a cropped picture under a note key and saves it with an empty text', async () => {
    uploadAnswers(200)
    const { result, user } = await openEditor()
    await addPicture(user, '拍照')
    expect(picked).toEqual(['camera'])
    expect(CustomCropImageWidget.show).toHaveBeenCalledWith(expect.any(File), '')
    await expectToast(toasts, '图片上传成功')
    expect(puts).toHaveLength(1)
    // The size is that of the cropped file, and the key is the one saved as the note's url further
    // down.
    expect(puts[0]).toEqual({ key: expect.stringMatching(KEY_PATTERN) as string, bytes: 8 })
    expect(screen.getByRole('img', { name: '笔记图片' })).toHaveAttribute('src', new Common().getImageUrl(puts[0].key))

    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await result).toBe(true)
    const sent = Object.fromEntries(fieldsSentTo(standIn, '/MobileUserNote/addNote')[0])
    // A picture alone is enough to save; the empty text goes out as "".
    expect(sent).toMatchObject({ note: '', url: puts[0].key })
  })

  it.each([
    { outcome: 403, name: 'a refused upload' },
    { outcome: new TypeError('Failed to fetch'), name: 'an upload with no answer' },
  ])('$name keeps the previous picture and closes its loading dialog', async ({ outcome }) => {
    // The first picture succeeds in both rows, so there is a previous one to keep when the second
    // upload fails.
    uploadAnswers(200, outcome)
    const { user } = await openEditor()
    await addPicture(user)
    await expectToast(toasts, '图片上传成功')
    // Taken before the second attempt, because a refusal with 403 also adds an entry to the
    // uploads.
    const first = puts[0].key

    await addPicture(user)
    await expectToast(toasts, '图片上传失败')
    expect(screen.getByRole('img', { name: '笔记图片' }).getAttribute('src')).toMatch(new RegExp(`${first}$`))
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('adds nothing when the crop is cancelled', async () => {
    vi.mocked(CustomCropImageWidget.show).mockResolvedValue(null)
    // An upload would succeed and be recorded, so the empty list below shows that none was
    // started.
    uploadAnswers(200)
    const { user } = await openEditor()
    await addPicture(user)
    expect(puts).toEqual([])
    expect(screen.queryByRole('img', { name: '笔记图片' })).toBeNull()
  })

  it('deletes the picture of a saved note on the server at once, after the confirmation', async () => {
    await new UserNoteService().addNote({
      id: '0',
      question_id: QUESTION,
      note: '有图',
      url: 'note/2026-12-01/1796083200000.jpg',
      yinyong_id: '0',
      is_self: '0',
    })
    // This is the server's own record: it gives the id assigned on saving, and its url is read
    // again later to see the deletion arrive.
    const saved = notesOf(standIn.ctx).notes.find((n) => n.note === '有图')!
    const { user, result } = await openEditor()
    expect(field()).toHaveValue('有图')

    await user.click(screen.getByRole('button', { name: '删除' }))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText('确定删除图片吗？')).toBeInTheDocument()
    // Cancelling comes first; the single delete request expected at the end proves that this step
    // sent none.
    await user.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(screen.getByRole('img', { name: '笔记图片' })).toBeInTheDocument()

    await user.click(screen.getByRole('button', { name: '删除' }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }))
    await waitFor(() => expect(screen.queryByRole('img', { name: '笔记图片' })).toBeNull())
    expect(fieldsSentTo(standIn, '/MobileUserNote/delNoteImage')).toEqual([[['note_id', saved.id]]])
    // The picture leaves the screen without waiting for the server, so the server's record is
    // polled separately.
    await waitFor(() => expect(saved.url).toBe(''))
    expect(await hasSettled(result)).toBe(false)
  })

  // The two rows take different ways through the save: a refusal is an answer whose own message is
  // shown, while a server error ends in the general network message.
  it.each([
    { name: 'a refusal', questionId: '404404', fault: undefined, message: '题目不存在' },
    { name: 'a server error', questionId: QUESTION, fault: { status: 500 }, message: NETWORK_MESSAGE },
  ])('a save ended by $name keeps the editor and the typed text', async ({ questionId, fault, message }) => {
    if (fault) standIn.ctx.faults.set('/MobileUserNote/addNote', fault)
    // Pushed directly because the helper always opens the same question, and this test needs one
    // that the server refuses.
    const { result } = pushScreen<boolean>(<AddUserNoteScreen questionId={questionId} />)
    await screen.findByRole('button', { name: '保存' })
    const user = userEvent.setup()
    await user.type(field(), '别丢了我')
    await user.click(screen.getByRole('button', { name: '保存' }))

    await expectToast(toasts, message)
    expect(toasts).not.toContain('保存成功')
    expect(field()).toHaveValue('别丢了我')
    expect(await hasSettled(result)).toBe(false)
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull())
  })

  it('shows the network message with "重试" and "返回" when the detail gets no answer', async () => {
    // Only the first request fails, so the retry loads the editor.
    standIn.ctx.faults.set('/MobileUserNote/getUserNoteDetail', { status: 502, times: 1 })
    const { result } = pushScreen<boolean>(<AddUserNoteScreen questionId={QUESTION} />)
    const user = userEvent.setup()
    await user.click(await screen.findByRole('button', { name: '重试' }))
    expect(await screen.findByRole('button', { name: '保存' })).toBeInTheDocument()

    // With no count given the fault stays on, and the second screen remains on its failure page,
    // where "返回" is offered.
    standIn.ctx.faults.set('/MobileUserNote/getUserNoteDetail', { status: 502 })
    act(() => navigator.pop())
    expect(await result).toBeUndefined()
    // Assigned inside the act callback, which TypeScript does not follow; the "!" tells it that
    // the value is set before use.
    let second!: Promise<boolean | undefined>
    act(() => {
      second = navigator.push<boolean>(<AddUserNoteScreen questionId={QUESTION} />)
    })
    await user.click(await screen.findByRole('button', { name: '返回' }))
    expect(await second).toBeUndefined()
  })
})
