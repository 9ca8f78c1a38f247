// The like control of a note card: a thumbs-up and the count beside it. Turning liked plays a short pop on
// the icon and rolls the new count in from below.
import { useState } from 'react'
import { LikeOutline } from 'antd-mobile-icons'

export interface ZanButtonProps {
  liked: boolean
  count: number
  onTap: () => void
}

export function ZanButton({ liked, count, onTap }: ZanButtonProps) {
  // A note that arrives liked shows so quietly; only a like made here animates.
  const [likedAtStart] = useState(liked)
  const animate = liked && !likedAtStart
  return (
    <button
      type="button"
      className={`zan-button${liked ? ' zan-button-liked' : ''}${animate ? ' zan-button-animate' : ''}`}
      aria-label={liked ? `已点赞 ${count}` : `点赞 ${count}`}
      aria-pressed={liked}
      onClick={onTap}
    >
      <span className="zan-button-icon">
        <LikeOutline />
      </span>
      <span className="zan-button-count">{count}</span>
    </button>
  )
}
