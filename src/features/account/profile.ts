// The signed-in user's profile as the account tab and the profile screen read it from "/user/getUserInfo".
import type { UserInfoReply } from '../../api/services/UserService'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../common/messages'

export interface Profile {
  nick: string
  /** Object key of the avatar picture; "" for none. */
  avatar: string
  /** "" when no phone is bound. */
  phone: string
  userId: number
}

/**
 * The profile in a reply, or null when "data" is not an object or a field has another type: such a reply
 * is a failed load, not an empty profile.
 */
export function decodeProfile(reply: UserInfoReply): Profile | null {
  const data: unknown = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const { nick, avatar, phone, user_id } = data as Record<string, unknown>
  if (typeof nick !== 'string' || typeof avatar !== 'string' || typeof phone !== 'string') return null
  if (typeof user_id !== 'number' || !Number.isInteger(user_id)) return null
  return { nick, avatar, phone, userId: user_id }
}

/**
 * What a reply without a profile tells the user: it could not be read, unless the server refused the request
 * (a "flag" other than 100), which keeps the network message.
 */
export function profileFailure(reply: UserInfoReply): string {
  return typeof reply.flag === 'number' && reply.flag !== 100 ? NETWORK_MESSAGE : UNREADABLE_MESSAGE
}

/** The letter of an avatar without a picture: the nickname's first character upper-cased, or "D". */
export function avatarLetter(nick: string): string {
  const first = Array.from(nick)[0]
  return first === undefined ? 'D' : first.toUpperCase()
}

const MAX_AVATAR_BYTES = 5_242_880

export function isAvatarTooLarge(bytes: number): boolean {
  return bytes > MAX_AVATAR_BYTES
}

/**
 * "avatar/<local yyyy-MM-dd>/<random 0..999999><epoch ms><extension>", the extension taken from the last "."
 * of the cropped file's name; a name without one cannot give a key.
 */
export function avatarObjectKey(fileName: string, now = new Date(), random = Math.random): string {
  const dot = fileName.lastIndexOf('.')
  if (dot < 0) throw new Error(`文件名没有扩展名: ${fileName}`)
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  const digits = Math.floor(random() * 1_000_000)
  return `avatar/${day}/${digits}${now.getTime()}${fileName.slice(dot)}`
}
