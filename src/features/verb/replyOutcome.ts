import type { ApiReply } from '../../api/ApiReply'
import { NETWORK_MESSAGE } from '../../common/messages'

export type ReplyOutcome = { ok: true } | { ok: false; message: string }

/**
 * Sends a request whose success the user is told of: a 200 with "flag" 100 succeeds; otherwise the reply's
 * "msg", or the network message when there was no usable reply.
 */
export async function replyOutcome(request: Promise<ApiReply>): Promise<ReplyOutcome> {
  try {
    const reply = await request
    if (reply.flag === 100) return { ok: true }
    return { ok: false, message: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : NETWORK_MESSAGE }
  } catch {
    return { ok: false, message: NETWORK_MESSAGE }
  }
}
