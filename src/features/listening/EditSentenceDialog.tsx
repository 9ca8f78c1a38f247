/*
 * Shows the dialog in which a sentence's Japanese and Chinese texts are corrected, and opens it
 * over the loop sheet. The fields hold drafts that belong to the dialog; the loop sees them only
 * when saving hands both to its `saveText`, which does the checks, the messages and the storing.
 */
import { TextArea } from 'antd-mobile'
import { useId, useState } from 'react'
import { CommonDialog } from '../../common/CommonDialog'
import { DialogMask } from '../../common/dialog/DialogMask'
import { presentDialog } from '../../common/dialog/presentDialog'
import { haptics } from '../../platform/haptics'
import type { SentenceLoop } from './SentenceLoop'

interface EditSentenceDialogProps {
  loop: SentenceLoop
  closing: boolean
  /** Decided once, when the dialog opens. */
  offerReset: boolean
  close: () => void
}

function EditSentenceDialog({ loop, closing, offerReset, close }: EditSentenceDialogProps) {
  // Seeded once from the loop's present texts, which may already differ from the loaded record
  // after an earlier save. Cancelling therefore loses the drafts and leaves the loop as it was.
  const [jp, setJp] = useState(loop.jpSentence)
  const [cn, setCn] = useState(loop.cnSentence)
  const original = loop.sentence
  const jpId = useId()
  const cnId = useId()
  return (
    <DialogMask closing={closing} onBackgroundTap={close}>
      <div className="cd-card loop-edit-dialog" role="dialog" aria-label="编辑句子">
        <div className="loop-edit-title">编辑句子</div>
        <div className="loop-edit-fields">
          <label className="loop-edit-tag" htmlFor={jpId}>
            日语
          </label>
          <div lang="ja">
            <TextArea
              id={jpId}
              value={jp}
              onChange={setJp}
              placeholder="请输入日语句子"
              autoSize={{ minRows: 1, maxRows: 4 }}
              className="loop-edit-field"
            />
          </div>
          <label className="loop-edit-tag" htmlFor={cnId}>
            中文
          </label>
          <TextArea
            id={cnId}
            value={cn}
            onChange={setCn}
            placeholder="请输入中文翻译"
            autoSize={{ minRows: 1, maxRows: 4 }}
            className="loop-edit-field"
          />
        </div>
        <div className="loop-edit-actions">
          {offerReset && original && (
            <button
              type="button"
              className="cd-text-button loop-edit-reset"
              onClick={() => {
                // Fills the drafts only: the first-published texts reach the loop and the server
                // when the user saves.
                setJp(original.original_jp)
                setCn(original.original_cn)
                CommonDialog.showToastNormal('重置成功,请重新保存')
              }}
            >
              重置
            </button>
          )}
          <span className="loop-edit-spacer" />
          <button
            type="button"
            className="cd-text-button"
            onClick={() => {
              haptics().light()
              close()
            }}
          >
            取消
          </button>
          <button
            type="button"
            className="loop-edit-save"
            onClick={() => {
              // A refused or failed save resolves to false, so the dialog stays open with the
              // drafts intact.
              void loop.saveText(jp, cn).then((done) => done && close())
            }}
          >
            保存
          </button>
        </div>
      </div>
    </DialogMask>
  )
}

/** The text dialog of the loop sheet; it stores the texts itself. */
export function showEditDialog(loop: SentenceLoop): void {
  haptics().light()
  const sentence = loop.sentence
  // Compares the loop's present texts, not the drafts, so typing neither shows nor hides the
  // button. Without a loaded record there is nothing to go back to, and the answer is false.
  const offerReset =
    sentence !== null && (loop.jpSentence !== sentence.original_jp || loop.cnSentence !== sentence.original_cn)
  // `dialog` is read only when `close` runs, after this assignment is done.
  const dialog = presentDialog({
    render: (closing) => (
      <EditSentenceDialog loop={loop} closing={closing} offerReset={offerReset} close={() => dialog.close()} />
    ),
  })
}
