// Icons the practice screens need that the icon set lacks, drawn on a 24-unit grid in the current colour.
interface IconProps {
  /**
   * Side length in CSS pixels, used for both width and height; when left out it is 24, so one grid
   * unit is one pixel.
   */
  size?: number
  /**
   * Fills the shapes with the current colour on top of stroking them; otherwise only the outlines
   * show.
   */
  filled?: boolean
}

/**
 * Frame of the outlined icons. The shapes inherit fill, stroke and line ends from the svg element,
 * so the surrounding text colour reaches them. The stroke scales with the grid: at size 48 a unit
 * covers 2 pixels and the 1.8 stroke is 3.6 pixels wide. The svg is hidden from screen readers, so
 * a button that holds just an icon needs its own label.
 */
function Svg({ size = 24, children, filled = false }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  )
}

export function LightBulbIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2h5c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3z" />
    </Svg>
  )
}

export function EarIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 9a5 5 0 0 1 10 0c0 3-2.5 4-3 6.5-.4 2-1.7 3.5-3.5 3.5A2.5 2.5 0 0 1 8 16.5" />
      <path d="M10 9.5a2 2 0 0 1 4 0c0 1.2-1 1.6-1.5 2.5" />
    </Svg>
  )
}

export function ArticleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </Svg>
  )
}

export function MagnifierIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" />
    </Svg>
  )
}

/**
 * The closing `h.01` is a line of almost no length; the round line caps of the frame turn it into
 * the dot of the question mark.
 */
export function QuizIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
    </Svg>
  )
}

/** A page with a plus: filled when the question has the user's own note. */
export function NoteAddIcon({ filled = false, ...props }: IconProps) {
  // The filled form stays outside the frame, whose stroke would narrow the plus. The plus runs in
  // the opposite direction to the page outline, so the default fill rule leaves it as a hole;
  // reversing either one would paint it over.
  return filled ? (
    <svg width={props.size ?? 24} height={props.size ?? 24} viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm5 9v3H8v2h3v3h2v-3h3v-2h-3v-3zm2-7.5V9h5.5z" />
    </svg>
  ) : (
    <Svg {...props}>
      <path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8z" />
      <path d="M14 3v5h5M12 11v6M9 14h6" />
    </Svg>
  )
}

/** A calendar page with lines: the notes of a question. */
export function EventNoteIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4" y="5" width="16" height="16" rx="2" />
      <path d="M8 3v4M16 3v4M4 10h16M8 14h8M8 17.5h5" />
    </Svg>
  )
}

/** A circled exclamation mark: report a problem. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5h.01" />
    </Svg>
  )
}

export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" />
    </Svg>
  )
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </Svg>
  )
}
