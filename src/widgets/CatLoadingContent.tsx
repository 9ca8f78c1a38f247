// The middle of both loading pages: the cat and the title while a first load runs, or, once that load has
// failed, the network message with "重试" — so a screen never waits on an endless loading page.
import { Button } from 'antd-mobile'
import type { ReactNode } from 'react'
import { CatAnimation } from '../common/CatAnimation'
import { CommonStyle } from '../common/CommonStyle'
import { NETWORK_MESSAGE } from '../common/messages'
import './CatLoading.css'

export const NETWORK_FAILURE_MESSAGE = NETWORK_MESSAGE

// 80 wide; the animation is drawn square.
const animationStyle = { aspectRatio: '1 / 1' }

/** What a screen gives its loading page when the first load may fail. */
export interface CatLoadingFailureProps {
  /** The first load failed: show the network message and "重试" instead of the animation. */
  failed?: boolean
  /** Runs the first load again; "重试" calls it. */
  onRetry?: () => void
  /** What failed, when not the network (a reply that could not be read); the network message otherwise. */
  failureMessage?: string
}

interface CatLoadingContentProps extends CatLoadingFailureProps {
  title: string
  /** Shown below, in either state (the "返回" button of the plain loading page). */
  footer?: ReactNode
}

export function CatLoadingContent({ title, failed = false, onRetry, failureMessage, footer }: CatLoadingContentProps) {
  const textColor = CommonStyle.fontSecondColor()
  if (failed) {
    return (
      <div className="cat-loading-column cat-loading-fade" role="alert">
        <div className="cat-loading-title" style={{ color: textColor }}>
          {failureMessage ?? NETWORK_FAILURE_MESSAGE}
        </div>
        {onRetry && (
          <Button className="cat-loading-retry" color="primary" fill="outline" shape="rounded" onClick={onRetry}>
            重试
          </Button>
        )}
        {footer}
      </div>
    )
  }
  return (
    <div className="cat-loading-column" role="status" aria-busy="true">
      <CatAnimation className="cat-loading-animation cat-loading-fade" style={animationStyle} />
      <div className="cat-loading-title cat-loading-fade" style={{ color: textColor }}>
        {title}
      </div>
      {footer}
    </div>
  )
}
