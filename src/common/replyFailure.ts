// What a failed load tells the user: a request that got no answer is the network's fault; a reply that came
// but could not be read (not JSON, not an object, or without the list or fields the screen needs) is not,
// and says so.
import { ReplyFormatError } from '../api/ApiReply'
import { BodyDecodeError } from '../api/bodyText'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from './messages'

/** A reply came but lacks what the screen needs: thrown by the screen's own reading of it. */
export function unreadableReply(what: string): ReplyFormatError {
  return new ReplyFormatError(what)
}

/** True when the error is a reply that could not be read rather than one that never came. */
export function isUnreadableReply(error: unknown): boolean {
  return error instanceof ReplyFormatError || error instanceof BodyDecodeError
}

/** The message for a load that failed with this error. */
export function failureMessage(error: unknown): string {
  return isUnreadableReply(error) ? UNREADABLE_MESSAGE : NETWORK_MESSAGE
}
