/*
 * Draws the level dialog's card and runs its save. Ticks change a local set seeded from the levels
 * passed in, and nothing reaches the server until the save button joins that set into one string
 * and sends it. The dialog's life belongs to the caller: this component asks isOpen after each
 * wait and calls close only on an accepted save. A refused or failed save leaves the card open
 * with the ticks as they were.
 */
import { useRef, useState } from 'react'
import { Button, Checkbox } from 'antd-mobile'
import { CheckOutline } from 'antd-mobile-icons'
import { UserService } from '../api/services/UserService'
import { CommonDialog } from '../common/CommonDialog'
import { DialogMask } from '../common/dialog/DialogMask'
import { NETWORK_MESSAGE } from '../common/messages'
import { useDialogFocus } from '../common/useDialogFocus'
import {
  AT_LEAST_ONE_LEVEL_MESSAGE,
  STUDY_LEVEL_ITEMS,
  joinLevelValues,
  setLevelChosen,
  type StudyLevelItem,
} from './studyLevels'
import { TrophyIcon } from './TrophyIcon'
import './SetLevelDialog.css'

interface SetLevelDialogContentProps {
  /** The level values the server reports as chosen. */
  levels: ReadonlySet<string>
  /**
   * The closing state as of this render; it disables the checkboxes and both buttons while the
   * dialog goes away.
   */
  closing: boolean
  /**
   * A function rather than a flag, because save asks again after its await, when a value captured
   * at render time would be stale.
   */
  isOpen: () => boolean
  close: () => void
  onSaved: () => void
}

/** The card of the level dialog: the five levels two to a row, "取消" and "保存设置". */
export function SetLevelDialogContent({ levels, closing, isOpen, close, onSaved }: SetLevelDialogContentProps) {
  // Only the starting value: a later change of the levels prop would not reset the ticks.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(levels)
  const [saving, setSaving] = useState(false)
  const cardRef = useRef<HTMLDivElement>(null)

  // The card takes the focus, keeps it while open and gives it back when it closes.
  useDialogFocus(cardRef)

  const onChange = (item: StudyLevelItem, on: boolean) => {
    const next = setLevelChosen(chosen, item.value, on)
    // Null means the change was refused because it would leave no level. The set is not touched,
    // so the controlled checkbox stays ticked.
    if (next === null) CommonDialog.showToastNormal(AT_LEAST_ONE_LEVEL_MESSAGE)
    else setChosen(next)
  }

  const save = async () => {
    // A second tap while the first save runs would save twice and reload the home tab twice.
    if (saving) return
    const studyLevel = joinLevelValues(chosen)
    // The refusal in onChange does not cover this case: the set may already start empty when the
    // server reports no chosen level.
    if (studyLevel === '') {
      CommonDialog.showToastNormal(AT_LEAST_ONE_LEVEL_MESSAGE)
      return
    }
    setSaving(true)
    try {
      const reply = await new UserService().saveUserStudyLevel(studyLevel)
      // The user may have cancelled while the request ran; the reply is then dropped, with no
      // toast and no onSaved.
      if (!isOpen()) return
      if (reply.flag === 100) {
        // Closing comes first, so that onSaved runs after the dialog has been told to close.
        close()
        CommonDialog.showToastNormal('保存成功')
        onSaved()
      } else {
        // The server's own message is used only when it is a non-empty string; anything else falls
        // back to the network message.
        CommonDialog.showToastNormal(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : NETWORK_MESSAGE)
      }
    } catch {
      if (isOpen()) CommonDialog.showToastNormal(NETWORK_MESSAGE)
    } finally {
      // Runs on the early return as well, and after a refusal it frees the button for another try.
      setSaving(false)
    }
  }

  const rows: StudyLevelItem[][] = []
  // With five items, i takes 0, 2 and 4 and the rows hold 2, 2 and 1; the single one gets an empty
  // cell beside it.
  for (let i = 0; i < STUDY_LEVEL_ITEMS.length; i += 2) rows.push(STUDY_LEVEL_ITEMS.slice(i, i + 2))

  return (
    <DialogMask closing={closing}>
      <div ref={cardRef} className="sld-card" role="dialog" aria-modal="true" aria-labelledby="sld-title" tabIndex={-1}>
        <div className="sld-header">
          <TrophyIcon size={22} color="var(--adm-color-primary)" />
          <h2 id="sld-title" className="sld-title">
            设置练习题目
          </h2>
          <span className="sld-badge" aria-label={`已选${chosen.size}/5`}>
            {chosen.size}/5
          </span>
        </div>
        <div className="sld-divider" />
        <div className="sld-scroll">
          <p className="sld-hint">可以同时选择多个等级,选择后会自动更新题库</p>
          <div className="sld-grid">
            {rows.map((row) => (
              <div className="sld-row" key={row[0].value}>
                {row.map((item) => (
                  <Checkbox
                    key={item.value}
                    className={`sld-level${chosen.has(item.value) ? ' sld-level-chosen' : ''}`}
                    checked={chosen.has(item.value)}
                    disabled={closing}
                    onChange={(on) => onChange(item, on)}
                  >
                    <span className="sld-level-title">{item.title}</span>
                    <span className="sld-level-description">{item.description}</span>
                  </Checkbox>
                ))}
                {row.length === 1 && <div className="sld-level-empty" />}
              </div>
            ))}
          </div>
        </div>
        <div className="sld-footer">
          <Button className="sld-cancel" color="primary" fill="outline" disabled={closing} onClick={close}>
            取消
          </Button>
          <Button
            className="sld-save"
            color="primary"
            disabled={closing}
            loading={saving}
            loadingText="保存设置"
            onClick={() => void save()}
          >
            <CheckOutline /> 保存设置
          </Button>
        </div>
      </div>
    </DialogMask>
  )
}
