// Small line icons of the listening screens that the icon set lacks; they take the current text colour.
import type { SVGProps } from 'react'

type IconProps = SVGProps<SVGSVGElement>

/**
 * The caller's props are spread after the defaults and win over them, for example a larger width.
 * At 1em the icon scales with the surrounding font size. It is hidden from screen readers, so a
 * button that holds nothing else needs its own aria-label.
 */
function Icon({ children, ...props }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    >
      {children}
    </svg>
  )
}

export const EmptyCircleIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="9" />
  </Icon>
)

/**
 * The path is the pair of clock hands: from (12,7) down to the centre (12,12), then out to
 * (15.5,14).
 */
export const TimelapseIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3.5 2" />
  </Icon>
)

export const HeadphoneIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
    <rect x="3" y="14" width="4" height="6" rx="1.5" />
    <rect x="17" y="14" width="4" height="6" rx="1.5" />
  </Icon>
)

/**
 * The last path is a line of length 0.01. Its round caps turn it into the dot of the question
 * mark, so it needs the stroke settings of the base icon.
 */
export const QuizIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5V14" />
    <path d="M12 17.5h.01" />
  </Icon>
)

/**
 * The hub sets its own fill, because the base icon turns filling off for its children.
 */
export const SpeedIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4.2 17a9 9 0 1 1 15.6 0" />
    <path d="M12 14l4-5" />
    <circle cx="12" cy="14" r="1.2" fill="currentColor" />
  </Icon>
)

export const SparkleIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z" />
    <path d="M19 16l.7 1.8 1.8.7-1.8.7L19 21l-.7-1.8-1.8-.7 1.8-.7z" />
  </Icon>
)

/**
 * A solid shape: fill and stroke come after the spread props, so unlike in the line icons a caller
 * cannot override them here. The colour still follows the text.
 */
export const PlayIcon = (props: IconProps) => (
  <Icon {...props} fill="currentColor" stroke="none">
    <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z" />
  </Icon>
)

export const PauseIcon = (props: IconProps) => (
  <Icon {...props} fill="currentColor" stroke="none">
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Icon>
)

export const ForwardIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M5 12h14" />
    <path d="M13 6l6 6-6 6" />
  </Icon>
)

/**
 * The arc starts at (20,11), which is also the corner of the arrowhead, so moving one path means
 * moving the other.
 */
export const RefreshIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </Icon>
)

export const SaveIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
    <path d="M7 3v5h8V3" />
    <rect x="7" y="13" width="10" height="8" />
  </Icon>
)
