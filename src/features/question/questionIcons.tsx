// Small icons of the question components that the icon set lacks, drawn here in its style (1em, currentColor).
import type { SVGProps } from 'react'

/**
 * Any SVG attribute or event handler can be passed, not just a size.
 */
type IconProps = SVGProps<SVGSVGElement>

/**
 * The caller's props are spread after the defaults, so they win: `width="20"` replaces `1em`, and
 * even `aria-hidden` can be changed. Without a size the icon follows the font size, 16 pixels wide
 * in 16-pixel text.
 */
function Icon({ children, ...props }: IconProps) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" {...props}>
      {children}
    </svg>
  )
}

export const PlayIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M8 5.14v13.72a1 1 0 0 0 1.52.85l11.03-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z" />
  </Icon>
)

export const PauseIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Icon>
)

export const SparkleIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 2l2.2 6.3L20.5 10.5l-6.3 2.2L12 19l-2.2-6.3L3.5 10.5l6.3-2.2z" />
    <path d="M19 15l.9 2.1L22 18l-2.1.9L19 21l-.9-2.1L16 18l2.1-.9z" />
  </Icon>
)

/**
 * The inner contour of the glass runs against the outer one, which keeps the bulb hollow under the
 * default fill rule.
 */
export const LightbulbIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M9 21h6v-1.5H9V21zm3-19a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2zm2.6 11.3-.6.42V16h-4v-2.28l-.6-.42a5 5 0 1 1 5.2 0z" />
  </Icon>
)

export const EditNoteIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M3 6h12v2H3V6zm0 4h12v2H3v-2zm0 4h8v2H3v-2zm15.7-2.3 1.6 1.6-6.2 6.2H12.5v-1.6l6.2-6.2zm2.3-2.3 1.6 1.6-1.2 1.2-1.6-1.6 1.2-1.2z" />
  </Icon>
)

/**
 * The folded corner and the two text lines are holes, drawn in the opposite direction to the page
 * outline.
 */
export const DocumentIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5L13 3.5zM8 13v2h8v-2H8zm0 4v2h5v-2H8z" />
  </Icon>
)
