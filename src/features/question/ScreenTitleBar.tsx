import type { ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { useRoute } from '../../platform/navigation'
import './ScreenTitleBar.css'

interface ScreenTitleBarProps {
  /** The title, or a block of its own (a title over a subtitle). */
  title: ReactNode
  /** Shown after the title: a counter, a flexible gap and buttons. */
  children?: ReactNode
  className?: string
}

/** The app bar of the practice screens: a back arrow that closes the page, the title, then the screen's own parts. */
export function ScreenTitleBar({ title, children, className = '' }: ScreenTitleBarProps) {
  const route = useRoute()
  return (
    <header className={`screen-title-bar ${className}`}>
      <button type="button" className="screen-title-back" aria-label="返回" onClick={() => route.pop()}>
        <LeftOutline fontSize={24} />
      </button>
      {typeof title === 'string' ? <h1 className="screen-title-text">{title}</h1> : title}
      {children}
    </header>
  )
}
