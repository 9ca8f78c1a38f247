/*
 * Draws the blocking loading card: the animation, the text and one button that calls `onBack`. The
 * mask is given no background handler, so taps beside the card have nothing to run.
 */
import { useRef } from 'react'
import { CatAnimation } from '../CatAnimation'
import { useDialogFocus } from '../useDialogFocus'
import { CommonStyle } from '../CommonStyle'
import { DialogMask } from './DialogMask'

interface LoadingDialogProps {
  /**
   * Also the card's aria-label, as there is no heading to name the dialog.
   */
  text: string
  closing: boolean
  onBack: () => void
}

/** The blocking loading dialog: only "返回" (or the back key) closes it, never a tap beside it. */
export function LoadingDialog({ text, closing, onBack }: LoadingDialogProps) {
  // The card's tabIndex of -1 lets code focus it without making it a Tab stop.
  const cardRef = useRef<HTMLDivElement>(null)
  useDialogFocus(cardRef)
  return (
    <DialogMask closing={closing}>
      <div
        ref={cardRef}
        className="cd-card cd-loading"
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={text}
        tabIndex={-1}
      >
        <CatAnimation className="cd-loading-animation" />
        <div className="cd-loading-text" style={{ color: CommonStyle.fontSecondColor() }}>
          {text}
        </div>
        <button type="button" className="cd-text-button" disabled={closing} onClick={onBack}>
          返回
        </button>
      </div>
    </DialogMask>
  )
}
