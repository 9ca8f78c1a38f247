/*
 * Draws a header dialog from its options and reports OK, cancel and background taps through the
 * three callback props. `kind` picks the icon and the OK button's colours. The component keeps no
 * open state: once `closing` is true, both buttons are disabled and the mask drops taps.
 */
import { useId, useRef, type CSSProperties } from 'react'
import { CommonStyle } from '../CommonStyle'
import { useDialogFocus } from '../useDialogFocus'
import { DialogMask } from './DialogMask'
import { headerButtonColors } from './headerColors'
import { HeaderIcon } from './HeaderIcon'
import type { HeaderDialogOptions } from './types'

interface HeaderDialogProps {
  options: HeaderDialogOptions
  closing: boolean
  /**
   * The OK button calls this prop; `options.onOk` is never run in here, and the same holds for
   * `onCancel`.
   */
  onOk: () => void
  onCancel: () => void
  onBackgroundTap: () => void
}

/**
 * Infinity must not reach the style, since "Infinitypx" is no CSS length. It, NaN, undefined, zero
 * and negative widths give "100%", while 300 gives "300px".
 */
function cardWidth(width: number | undefined): CSSProperties {
  if (width === undefined || !Number.isFinite(width) || width <= 0) return { width: '100%' }
  return { width: `${width}px` }
}

/** A card with an animated header icon, a title, a text or custom body and its buttons. */
export function HeaderDialog({ options, closing, onOk, onCancel, onBackgroundTap }: HeaderDialogProps) {
  // Defaults replace only undefined. `cancelText` has none because undefined is what leaves the
  // cancel button out; an empty string would still draw one.
  const { kind, title, label, text, body, okText = 'Ok', cancelText, width, entrance = 'scale', cardColor } = options
  const titleId = useId()
  // Used only when the text paragraph is drawn, so aria-describedby never points at a missing
  // element. A `null` body still counts as a body and hides `text`.
  const textId = useId()
  const cardRef = useRef<HTMLDivElement>(null)

  // Focus moves in (unless the body already focused a field of its own), stays inside and goes back on close.
  useDialogFocus(cardRef)

  return (
    <DialogMask closing={closing} onBackgroundTap={onBackgroundTap}>
      <div
        ref={cardRef}
        className={`cd-card cd-header cd-enter-${entrance}`}
        style={{ ...cardWidth(width), ...(cardColor ? { background: cardColor } : {}) }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
        aria-describedby={body === undefined && text ? textId : undefined}
        tabIndex={-1}
        data-kind={kind}
      >
        <HeaderIcon kind={kind} />
        <div className="cd-header-body">
          {title ? (
            <h2 id={titleId} className="cd-header-title" style={{ color: CommonStyle.fontMainColor() }}>
              {title}
            </h2>
          ) : null}
          {body !== undefined ? (
            body
          ) : text ? (
            <p id={textId} className="cd-header-text" style={{ color: CommonStyle.fontSecondColor() }}>
              {text}
            </p>
          ) : null}
        </div>
        <div className="cd-header-buttons">
          {cancelText !== undefined ? (
            <button type="button" className="cd-button cd-button-cancel" disabled={closing} onClick={onCancel}>
              {cancelText}
            </button>
          ) : null}
          <button
            type="button"
            className="cd-button"
            style={headerButtonColors(kind)}
            disabled={closing}
            onClick={onOk}
          >
            {okText}
          </button>
        </div>
      </div>
    </DialogMask>
  )
}
