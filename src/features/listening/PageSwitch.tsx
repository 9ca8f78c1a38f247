/**
 * Draws one tab for each label; a label's index here is the page number handed to onSwitch, 0 or
 * 1, and a tap on the current tab is ignored.
 */
const SEGMENTS = ['音频', '原题'] as const

/** The app bar's two-segment switch between the transcript and the question. */
export function PageSwitch({ current, onSwitch }: { current: number; onSwitch: (page: number) => void }) {
  return (
    <div className="page-switch" role="tablist">
      {SEGMENTS.map((label, page) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={page === current}
          className={`page-switch-segment${page === current ? ' page-switch-segment-current' : ''}`}
          onClick={() => page !== current && onSwitch(page)}
        >
          {label}
        </button>
      ))}
    </div>
  )
}
