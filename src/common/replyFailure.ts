// What a failed load tells the user: a request that got no answer (no connection, a time-out, a status other
// than 200) is the network's fault; a reply that came but could not be read (not JSON, not an object, without
// the list or fields the screen needs, or one whose reading threw) is not, and says so.
import { ReplyFormatError } from '../api/ApiReply'
import { HttpStatusError } from '../api/HttpClient'
import { TransportError } from '../platform/http'
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from './messages'

/** A reply came but lacks what the screen needs: thrown by the screen's own reading of it. */
export function unreadableReply(what: string): ReplyFormatError {
  return new ReplyFormatError(what)
}

/** True when the request got no answer: the network failed, or the server answered with another status than 200. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof TransportError || error instanceof HttpStatusError
}

/** True when the error is a reply that could not be read rather than one that never came. */
export function isUnreadableReply(error: unknown): boolean {
  return !isNoAnswer(error)
}

/** The message for a load that failed with this error. */
export function failureMessage(error: unknown): string {
  return isUnreadableReply(error) ? UNREADABLE_MESSAGE : NETWORK_MESSAGE
}
