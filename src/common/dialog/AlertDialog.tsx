/*
 * Draws an alert's title, content and action buttons inside the dimmed mask. It holds no open or
 * closed state: `closing` comes in from the caller, and while it is true the buttons are disabled
 * and the mask ignores taps.
 */
import { useId, useRef } from 'react'
import { CommonStyle } from '../CommonStyle'
import { useDialogFocus } from '../useDialogFocus'
import { DialogMask } from './DialogMask'
import type { AlertDialogOptions } from './types'

interface AlertDialogProps {
  options: AlertDialogOptions
  closing: boolean
  /**
   * Handed to the mask, which calls it only for a tap on the mask itself while `closing` is false.
   */
  onBackgroundTap: () => void
}

/** A plain card with a title, a content and text buttons that run their action without closing it. */
export function AlertDialog({ options, closing, onBackgroundTap }: AlertDialogProps) {
  const titleId = useId()
  // Each action's `text` is also its React key, so texts must differ within one alert; two actions
  // both called "OK" would share a key.
  const { title, content, actions } = options
  const cardRef = useRef<HTMLDivElement>(null)
  useDialogFocus(cardRef)
  return (
    <DialogMask closing={closing} onBackgroundTap={onBackgroundTap}>
      <div
        ref={cardRef}
        className="cd-card cd-alert cd-enter-scale"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="cd-alert-title" style={{ color: CommonStyle.fontMainColor() }}>
          {title}
        </h2>
        <div className="cd-alert-content" style={{ color: CommonStyle.fontSecondColor() }}>
          {content}
        </div>
        <div className="cd-alert-actions">
          {actions.map((action) => (
            <button
              key={action.text}
              type="button"
              className="cd-text-button cd-alert-action"
              style={{ color: CommonStyle.primaryColor() }}
              disabled={closing}
              onClick={action.onPress}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </DialogMask>
  )
}
