// The "设置练习题目" dialog of the home tab. It stays open while a save runs and closes only on a save the
// server accepted, so it is built on presentDialog itself rather than on a header dialog, whose buttons close
// it before their action runs.
import { UserService } from '../api/services/UserService'
import { ReplyFormatError } from '../api/ApiReply'
import { presentDialog } from '../common/dialog/presentDialog'
import { SetLevelDialogContent } from './SetLevelDialogContent'
import { chosenLevelValues } from './studyLevels'

/** The dialog last opened; one prompt at a time. */
let shown: { readonly isOpen: boolean } | null = null

export class SetLevelDialog {
  private constructor() {}

  /** Whether a level dialog is open now. */
  static get isShowing(): boolean {
    return shown?.isOpen ?? false
  }

  /**
   * Loads the user's levels and, while the calling page is still there, opens the dialog; completes once it
   * is open. A failed level request, or a reply without a "data" list, rejects and opens nothing.
   * `onSaved` runs after a save the server accepted, once the dialog has closed.
   */
  static async show(isMounted: () => boolean, onSaved: () => void): Promise<void> {
    const reply = await new UserService().getUserStudyLevel()
    if (!Array.isArray(reply.data)) throw new ReplyFormatError('The study levels are not a list')
    if (!isMounted()) return
    const levels = chosenLevelValues(reply.data)
    const dialog = presentDialog({
      render: (closing) => (
        <SetLevelDialogContent
          levels={levels}
          closing={closing}
          isOpen={() => dialog.isOpen}
          close={() => dialog.close()}
          onSaved={onSaved}
        />
      ),
    })
    shown = dialog
  }
}
