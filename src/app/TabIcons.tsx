// The tab bar's own icons: outlined when idle, filled in the primary colour when selected.
interface IconProps {
  filled: boolean
}

/**
 * The 24-unit viewBox drawn at 26 pixels makes a 1.8 stroke about 1.95 pixels wide. The icons are
 * hidden from assistive technology because the tab button's `aria-label` already names them.
 */
const common = { width: 26, height: 26, viewBox: '0 0 24 24', 'aria-hidden': true } as const

export function HouseIcon({ filled }: IconProps) {
  return filled ? (
    <svg {...common} fill="currentColor">
      <path d="M11.3 2.7a1 1 0 0 1 1.4 0l8.6 8.1c.6.6.2 1.7-.7 1.7H19v7.5a2 2 0 0 1-2 2h-2.5v-6h-5v6H7a2 2 0 0 1-2-2v-7.5H3.4c-.9 0-1.3-1.1-.7-1.7z" />
    </svg>
  ) : (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
      <path d="M3.5 11.5 12 3.5l8.5 8M5.5 10v10h4.5v-6h4v6h4.5V10" />
    </svg>
  )
}

export function TilesIcon({ filled }: IconProps) {
  // Each row is x, y, width, height. The columns span 3.5 to 11 and 13 to 20.5, and both end at y
  // 20.5, with gaps of 2 units.
  const rects = [
    [3.5, 3.5, 7.5, 9],
    [13, 3.5, 7.5, 5.5],
    [13, 11, 7.5, 9.5],
    [3.5, 14.5, 7.5, 6],
  ]
  // One set of shapes serves both states. The stroke drops to 0 when filled, or it would widen
  // each tile by 0.9 on every side and nearly close the gaps.
  return (
    <svg
      {...common}
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={filled ? 0 : 1.8}
      strokeLinejoin="round"
    >
      {rects.map(([x, y, w, h]) => (
        <rect key={`${x}-${y}`} x={x} y={y} width={w} height={h} rx="1.8" />
      ))}
    </svg>
  )
}

export function PersonIcon({ filled }: IconProps) {
  return filled ? (
    <svg {...common} fill="currentColor">
      <circle cx="12" cy="7.8" r="4.3" />
      <path d="M3.8 20.2c0-4.1 3.7-7 8.2-7s8.2 2.9 8.2 7c0 .6-.4 1-1 1H4.8c-.6 0-1-.4-1-1z" />
    </svg>
  ) : (
    <svg {...common} fill="none" stroke="currentColor" strokeWidth="1.8">
      <circle cx="12" cy="7.8" r="3.8" />
      <path d="M4.5 20.5c.4-3.7 3.6-6.4 7.5-6.4s7.1 2.7 7.5 6.4z" strokeLinejoin="round" />
    </svg>
  )
}
