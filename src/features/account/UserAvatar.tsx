import { Common } from '../../common/Common'
import { avatarLetter } from './profile'

interface UserAvatarProps {
  avatar: string
  nick: string
  /** Radius of the picture; the letter circle uses `letterRadius`. */
  radius: number
  letterRadius?: number
  onClick?: () => void
}

/** The user's round avatar: the stored picture, or a primary-coloured circle with one white letter. */
export function UserAvatar({ avatar, nick, radius, letterRadius = radius, onClick }: UserAvatarProps) {
  if (avatar !== '') {
    const size = radius * 2
    return (
      <img
        className="user-avatar"
        src={new Common().getAvatar(avatar)}
        alt="头像"
        width={size}
        height={size}
        style={{ width: size, height: size }}
        onClick={onClick}
      />
    )
  }
  const size = letterRadius * 2
  return (
    <span
      className="user-avatar user-avatar-letter"
      role="img"
      aria-label="头像"
      style={{ width: size, height: size, fontSize: letterRadius }}
      onClick={onClick}
    >
      {avatarLetter(nick)}
    </span>
  )
}
