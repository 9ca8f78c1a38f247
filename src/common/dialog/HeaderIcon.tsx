import { headerColor } from './headerColors'
import type { HeaderDialogKind } from './types'

// White glyphs on a 68 by 68 disc; each is stroked so the CSS can draw it in after the disc pops up.
const GLYPHS: Record<HeaderDialogKind, string> = {
  success: 'M21 35 L30 44 L48 25',
  warning: 'M34 17 L34 38 M34 49 L34 49.5',
  info: 'M34 19 L34 19.5 M34 30 L34 51',
  error: 'M24 24 L44 44 M44 24 L24 44',
}

/** The animated icon that sits on the top edge of a header dialog. */
export function HeaderIcon({ kind }: { kind: HeaderDialogKind }) {
  return (
    <div className="cd-header-icon" aria-hidden="true" data-kind={kind}>
      <svg viewBox="0 0 68 68">
        <circle className="cd-icon-disc" cx="34" cy="34" r="34" fill={headerColor(kind)} />
        <path
          className="cd-icon-glyph"
          d={GLYPHS[kind]}
          fill="none"
          stroke="#fff"
          strokeWidth="6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  )
}
