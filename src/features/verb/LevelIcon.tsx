/** The outlined digit of a level "1" to "5"; any other level shows a school cap. */
export function LevelIcon({ level }: { level: string }) {
  // The anchors demand exactly one character: "3" is drawn as a digit, while "0", "6", "15" and ""
  // give null and so the cap.
  const digit = /^[1-5]$/.test(level) ? level : null
  // Both shapes take currentColor from the surrounding text, and aria-hidden keeps the icon from
  // screen readers.
  return (
    <svg className="verb-level-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      {digit ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <text x="12" y="16.5" textAnchor="middle" fontSize="12" fontWeight="700" fill="currentColor">
            {digit}
          </text>
        </>
      ) : (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
          <path d="M2 9l10-5 10 5-10 5z" />
          <path d="M6 11v5c0 1.5 3 3 6 3s6-1.5 6-3v-5" />
          <path d="M22 9v6" />
        </g>
      )}
    </svg>
  )
}
