// The stem again, in a dialog opened from the sticky "题目" chip once the body has scrolled past it.
import type { QuestionStem } from '../../api/types'
import { DialogMask } from '../../common/dialog/DialogMask'
import { presentDialog } from '../../common/dialog/presentDialog'
import { GetQuestionPre } from './GetQuestionPre'
import { textOf } from './questionText'
import './QuestionPreDialog.css'

/**
 * Returns at once and hands nothing back; the dialog is closed from inside, by a tap on the
 * background or on "关闭".
 */
export function showQuestionPreDialog(preQuestion: QuestionStem, categoryName: string, examTitle: string): void {
  // A stem without a title opens nothing, even if it has other content.
  if (textOf(preQuestion.title) === '') return
  // The render function refers to dialog only inside tap handlers, which run after presentDialog
  // has returned. Calling dialog.close() directly while rendering could hit the constant before it
  // is assigned.
  const dialog = presentDialog({
    render: (closing) => (
      <DialogMask closing={closing} onBackgroundTap={() => dialog.close()}>
        <div className="cd-card cd-enter-scale question-pre-dialog" role="dialog" aria-modal="true" aria-label="题目">
          <div className="question-pre-dialog-scroll">
            <GetQuestionPre preQuestion={preQuestion} categoryName={categoryName} examTitle={examTitle} />
          </div>
          <div className="question-pre-dialog-actions">
            <button type="button" className="cd-text-button" onClick={() => dialog.close()}>
              关闭
            </button>
          </div>
        </div>
      </DialogMask>
    ),
  })
}
