// The reply envelope of every API path and its one decoder, used by every service method.
// No key is tested here: "flag" is each screen's to test.

/**
 * One decoded reply: a JSON object. "flag" 100 is success (101 "no more records" at
 * "/MobileExam/getUserExamRecord", 102 "phone already registered" at "/user/bindSendSms"); a reply
 * without "flag" fails every such test. A failure reply may lack every payload key, or carry "data": [].
 */
export interface ApiReply {
  flag?: number
  msg?: string
  data?: unknown
  [key: string]: unknown
}

/** The body was not JSON, or not a JSON object. */
export class ReplyFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ReplyFormatError'
  }
}

/**
 * Parses the reply text and requires a JSON object (not a list, not null). The type parameter names the
 * shape the path is known to carry; fields are not checked one by one, so readers apply their own defaults.
 */
export function decodeReply<T extends ApiReply = ApiReply>(text: string): T {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (cause) {
    throw new ReplyFormatError('The reply is not JSON', { cause })
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyFormatError('The reply is not a JSON object')
  }
  return value as T
}
