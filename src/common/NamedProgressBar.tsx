// antd-mobile's progress bar as assistive tech needs it: the library draws plain divs (it takes no role), so a
// wrapper carries the progressbar role, its name and value; the look is the library's.
import { ProgressBar } from 'antd-mobile'
import type { CSSProperties } from 'react'

export interface NamedProgressBarProps {
  /** The bar's accessible name. */
  label: string
  /** 0 to 100. */
  percent: number
  rounded?: boolean
  /** Placed on the wrapper; the library's CSS variables (--track-width, --fill-color, …) reach the bar from it. */
  className?: string
  style?: CSSProperties
}

export function NamedProgressBar({ label, percent, rounded, className, style }: NamedProgressBarProps) {
  return (
    <div
      className={className}
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    >
      <ProgressBar percent={percent} rounded={rounded} />
    </div>
  )
}
