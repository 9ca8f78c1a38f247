// The note editor: the user's one note on a question (a text and at most one picture, public or private),
// or another user's public note taken over as a quote. It closes with true after a save that the server
// accepted; a refused or failed save keeps the editor and its text.
import { useEffect, useRef, useState } from 'react'
import { Button, Radio, TextArea, type TextAreaRef } from 'antd-mobile'
import { NavBar } from '../../common/NavBar'
import { CameraOutline, InformationCircleOutline, PictureOutline } from 'antd-mobile-icons'
import { UserNoteService } from '../../api/services/UserNoteService'
import type { UserNoteDetail } from '../../api/types'
import { Common } from '../../common/Common'
import { CommonDialog } from '../../common/CommonDialog'
import { NETWORK_MESSAGE } from '../../common/messages'
import { UploadFileOSSClient } from '../../common/UploadFileOSSClient'
import { UploadFileOSSConfig } from '../../common/UploadFileOSSConfig'
import { useRoute } from '../../platform/navigation'
import { photoPicker, type PhotoSource } from '../../platform/photoPicker'
import { UserCache } from '../../store/UserCache'
import { CatLoading } from '../../widgets/CatLoading'
import { CustomCropImageWidget } from './CustomCropImageWidget'
import { noteKey } from './noteKey'
import { blankNoteDetail, decodeNoteDetail } from './noteRecords'
import { ShowFullScreenImage } from './ShowFullScreenImage'
import './AddUserNoteScreen.css'

export interface AddUserNoteScreenProps {
  questionId: string
  /** The public note to quote; absent when the user writes or edits their own note. */
  quotedNoteId?: string
}

const QUOTE_HINT = '引用笔记, 保存将覆盖原有的笔记'
/**
 * The text field is drawn only after the record is set, so focusing has to wait until a later
 * render has put it on the page.
 */
const FOCUS_DELAY_MS = 200

/**
 * While noteData is null the screen shows the loading or failure page; once it is set, the editor.
 * The text being typed lives in noteText and joins the record only on saving, whereas picture and
 * visibility change the record directly.
 */
export function AddUserNoteScreen({ questionId, quotedNoteId }: AddUserNoteScreenProps) {
  const route = useRoute()
  const [noteData, setNoteData] = useState<UserNoteDetail | null>(null)
  const [isQuoteMode, setIsQuoteMode] = useState(false)
  const [loadFailed, setLoadFailed] = useState(false)
  const [noteText, setNoteText] = useState('')
  const noteField = useRef<TextAreaRef>(null)
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Only a request that throws leads to the failure page. An answer other than flag 100, or data
  // that cannot be decoded, opens a blank note instead, so the user can still write.
  const initData = async () => {
    let reply
    try {
      reply = await new UserNoteService().getNoteDetail(questionId, quotedNoteId ?? '')
    } catch {
      setLoadFailed(true)
      return
    }
    const loaded = reply.flag === 100 ? decodeNoteDetail(reply.data, questionId) : null
    const record = loaded ?? blankNoteDetail(questionId)
    // A note not saved yet starts with the learner's last public/private choice.
    if (record.id === '0' && record.yinyong_id === '0') {
      // Set before the record reaches the state, so the first drawing already has the right radio
      // selected. A stored true (public) becomes is_self "0".
      record.is_self = (await new UserCache().getNoteDefaultPublic()) ? '0' : '1'
    }
    setNoteData(record)
    // Judged by the loaded record, not by quotedNoteId: a quote whose detail was refused opens as
    // a plain new note, and an own note that was saved as a quote opens in quote mode without the
    // prop.
    setIsQuoteMode(loaded !== null && loaded.yinyong_id !== '0')
    setNoteText(record.note)
    focusTimer.current = setTimeout(() => noteField.current?.focus(), FOCUS_DELAY_MS)
  }

  useEffect(() => {
    // Its state changes all follow the awaited request, never run during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initData()
    // Leaving within the delay cancels the pending focus.
    return () => clearTimeout(focusTimer.current)
    // Loads once, for the question and quote the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Merges into the newest record, not the one of the render that started the work, so an upload
  // that ends late does not undo a radio chosen in the meantime. Before loading there is nothing
  // to merge into and null stays.
  const update = (change: Partial<UserNoteDetail>) => setNoteData((note) => (note ? { ...note, ...change } : note))

  // The choice is remembered when the radio changes, not on saving, so it also holds for the next
  // new note if this one is abandoned.
  const setPublic = (isSelf: string) => {
    update({ is_self: isSelf })
    void new UserCache().setNoteDefaultPublic(isSelf === '0')
  }

  const uploadImage = async (file: File) => {
    const loading = CommonDialog.showLoading('图片上传中...')
    const key = noteKey(file.name)
    // Stays 0 if anything in the try block throws, which then counts as a failed upload.
    let statusCode = 0
    try {
      const client = new UploadFileOSSClient(UploadFileOSSConfig.fromSettings())
      statusCode = (await client.putObject(key, new Uint8Array(await file.arrayBuffer()))).statusCode
    } catch {
      // No answer from the storage service: the same outcome for the user as a refusal.
    } finally {
      // Runs on success and failure alike, so the loading dialog is gone before either toast
      // appears.
      loading.close()
    }
    if (statusCode === 200) {
      // The url changes only after a 200, so a failed replacement leaves the previous picture in
      // the note. The server's note learns of the new picture only with the next save.
      update({ url: key })
      console.debug(key)
      CommonDialog.showToastNormal('图片上传成功')
    } else {
      CommonDialog.showToastNormal('图片上传失败')
    }
  }

  // Nothing changes until both steps have returned a file: closing the picker or the crop leaves
  // the note as it was.
  const addPicture = async (source: PhotoSource) => {
    const photo = await photoPicker().pick(source)
    if (!photo) return
    const cropped = await CustomCropImageWidget.show(photo, '')
    if (!cropped) return
    void uploadImage(cropped)
  }

  const deletePicture = () => {
    CommonDialog.showHeaderDialog({
      kind: 'warning',
      title: '提示',
      text: '确定删除图片吗？',
      okText: '确定',
      cancelText: '取消',
      onOk: () => {
        if (!noteData) return
        // Not awaited: the picture row goes at once, whatever the server answers.
        new UserNoteService().deleteNoteImage(noteData.id).catch(() => undefined)
        // With the picture gone, an empty text can no longer be saved.
        update({ url: '' })
      },
    })
  }

  // Ends in one of two ways: flag 100 returns from inside the try block, and everything else sets
  // a message and falls through to the shared ending, which keeps the editor open.
  const save = async () => {
    if (!noteData) return
    // A picture or at least one character is required. The text is not trimmed, so spaces count,
    // and a null url counts as no picture.
    if (noteText.length === 0 && (noteData.url ?? '') === '') {
      CommonDialog.showToastNormal('请输入笔记内容')
      return
    }
    noteField.current?.blur()
    // Built as a value of its own because setNoteData does not change noteData within this call;
    // the same record goes to the state and to the server.
    const record: UserNoteDetail = { ...noteData, note: noteText }
    setNoteData(record)
    const loading = CommonDialog.showLoading('保存中...')
    let message: string
    try {
      const reply = await new UserNoteService().addNote(record)
      if (reply.flag === 100) {
        CommonDialog.showToastNormal('保存成功')
        // The user who closed the dialog with "返回" stays in the editor.
        if (loading.isOpen) {
          loading.close()
          route.pop(true)
        }
        return
      }
      // The server's own reason is shown if it is a non-empty string, otherwise a general failure
      // text.
      message = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '保存失败'
    } catch {
      message = NETWORK_MESSAGE
    }
    loading.close()
    CommonDialog.showToastNormal(message)
  }

  // Covers waiting and failure alike; loadFailed decides whether the page offers the way back.
  if (!noteData) {
    return (
      <div className="note-editor">
        <CatLoading
          title="加载中..."
          showBack={loadFailed}
          failed={loadFailed}
          onRetry={() => {
            // Cleared first, so the page returns to its loading look while the request runs again.
            setLoadFailed(false)
            void initData()
          }}
        />
      </div>
    )
  }

  // A record without a picture may carry "" or null.
  const picture = noteData.url ?? ''
  // Null leaves out the whole picture row, its delete button included.
  const pictureUrl = picture !== '' ? new Common().getImageUrl(picture) : null

  // Going back pops without a value, so the caller receives undefined and can tell it from the
  // true of a save. In quote mode the "公开" radio is left out, so the user cannot switch a quote to
  // public here.
  return (
    <div className="note-editor">
      <NavBar onBack={() => route.pop()}>{isQuoteMode ? '编辑引用笔记' : '添加笔记'}</NavBar>
      <div className="note-editor-body">
        <label htmlFor="note-editor-field" className="note-editor-label">
          笔记内容
        </label>
        <TextArea
          ref={noteField}
          id="note-editor-field"
          className="note-editor-field"
          placeholder={isQuoteMode ? QUOTE_HINT : '请输入笔记内容'}
          value={noteText}
          onChange={setNoteText}
          autoSize={{ minRows: 4, maxRows: 15 }}
        />
        {pictureUrl && (
          <div className="note-editor-picture-row">
            <img
              src={pictureUrl}
              alt="笔记图片"
              className="note-editor-picture"
              onClick={() => ShowFullScreenImage(picture)}
            />
            <button type="button" className="note-editor-delete" onClick={deletePicture}>
              删除
            </button>
          </div>
        )}
        {isQuoteMode && (
          <div className="note-editor-notice">
            <InformationCircleOutline className="note-editor-notice-icon" />
            <span>{QUOTE_HINT}</span>
          </div>
        )}
        <div className="note-editor-spacer" />
      </div>
      <div className="note-editor-bottom">
        <button
          type="button"
          className="note-editor-icon-button"
          aria-label="从相册选择图片"
          onClick={() => void addPicture('gallery')}
        >
          <PictureOutline />
        </button>
        <button
          type="button"
          className="note-editor-icon-button"
          aria-label="拍照"
          onClick={() => void addPicture('camera')}
        >
          <CameraOutline />
        </button>
        <Radio.Group value={noteData.is_self} onChange={(value) => setPublic(String(value))}>
          {!isQuoteMode && (
            <Radio value="0" className="note-editor-radio">
              公开
            </Radio>
          )}
          <Radio value="1" className="note-editor-radio">
            私密
          </Radio>
        </Radio.Group>
        <div className="note-editor-gap" />
        <Button color="primary" className="note-editor-save" onClick={() => void save()}>
          保存
        </Button>
      </div>
    </div>
  )
}
