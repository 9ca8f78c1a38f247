// The title bar of a pushed screen: antd-mobile's NavBar look (same class names and styles), but its back is a
// real button named "返回", the bar is the route's header and its title the route's heading, which takes focus
// when the route is pushed.
import type { CSSProperties, ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import 'antd-mobile/es/components/nav-bar/nav-bar.css'
import './NavBar.css'

export interface NavBarProps {
  /** Text beside the back arrow; null hides the back button. */
  back?: ReactNode | null
  onBack?: () => void
  left?: ReactNode
  right?: ReactNode
  children?: ReactNode
  className?: string
  style?: CSSProperties
}

export function NavBar({ back = '', onBack, left, right, children, className, style }: NavBarProps) {
  const hasTitle = children !== undefined && children !== null && children !== false && children !== ''
  return (
    <header className={`adm-nav-bar${className ? ` ${className}` : ''}`} style={style}>
      <div className="adm-nav-bar-left">
        {back !== null && (
          <button
            type="button"
            className="adm-nav-bar-back"
            aria-label={back === '' ? '返回' : undefined}
            onClick={onBack}
          >
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              <LeftOutline />
            </span>
            {back === '' ? null : <span>{back}</span>}
          </button>
        )}
        {left}
      </div>
      <div
        className="adm-nav-bar-title"
        {...(hasTitle ? { role: 'heading', 'aria-level': 1, tabIndex: -1, 'data-route-heading': '' } : {})}
      >
        {children}
      </div>
      <div className="adm-nav-bar-right">{right}</div>
    </header>
  )
}
