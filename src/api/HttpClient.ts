// The only road to the API server's JSON paths: GET with the caller's path and query, or POST
// with form fields; every request carries the "token" header; the reply body comes back as text.
// Transport failures (`TransportError` of the platform layer, time-outs included) reach the caller unwrapped.
import { http } from '../platform/http'
import { decodeBodyText } from './bodyText'
import { encodeFormBody, type FormFields } from './formEncoding'

/** The server answered with a status other than 200. */
export class HttpStatusError extends Error {
  readonly status: number

  constructor(message: string, status: number) {
    super(message)
    this.name = 'HttpStatusError'
    this.status = status
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8'

/** How one POST goes out, for a record that must carry its own user's token or outlive the page. */
export interface PostOptions {
  /** The "token" header; by default the token current when the request is sent. */
  token?: string
  /** Let the request outlive the page (records sent while it is hidden or closing). */
  keepalive?: boolean
}

async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer())
  return decodeBodyText(bytes, response.headers.get('content-type'))
}

/** `HttpClient` objects hold nothing; make one per request. The connection's values are static. */
export class HttpClient {
  /** The API base address: scheme and host, no trailing "/". Set once at start-up. */
  static baseUrl = ''
  /** The sign-in token, sent with every request (also when empty). Read when each request is sent. */
  static token = ''
  private static successListeners = new Set<() => void>()

  /**
   * Calls `listener` after every 200 answer of `get` and `post`, once its body is read: a sign the server can be reached again, which
   * is when records kept back by the outbox have their best chance. Returns the call that stops it.
   */
  static onSuccess(listener: () => void): () => void {
    const own = () => listener() // its own entry, so the same listener added twice is removed once per call
    HttpClient.successListeners.add(own)
    return () => void HttpClient.successListeners.delete(own)
  }

  private static succeeded(): void {
    for (const listener of HttpClient.successListeners) {
      try {
        listener()
      } catch (error) {
        // A listener's fault is not the request's: the caller still gets its answer.
        console.error(error)
      }
    }
  }

  /** `baseUrl` followed directly by the path (nothing added or removed), parsed as a URL. */
  private address(path: string): string {
    return new URL(HttpClient.baseUrl + path).href
  }

  async get(path: string): Promise<string> {
    const response = await http().fetch(this.address(path), {
      method: 'GET',
      headers: { token: HttpClient.token },
    })
    if (response.status !== 200) {
      // The message carries the body; one that does not decode must not hide the status.
      const bytes = new Uint8Array(await response.arrayBuffer())
      let body: string
      try {
        body = decodeBodyText(bytes, response.headers.get('content-type'))
      } catch {
        body = new TextDecoder('utf-8').decode(bytes)
      }
      throw new HttpStatusError(`Request error: ${body}.`, response.status)
    }
    const text = await bodyText(response)
    HttpClient.succeeded()
    return text
  }

  /** Posts the fields form-encoded in their order (a record in its insertion order). */
  async post(path: string, fields: FormFields, options: PostOptions = {}): Promise<string> {
    const response = await http().fetch(this.address(path), {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE, token: options.token ?? HttpClient.token },
      body: encodeFormBody(fields),
      ...(options.keepalive ? { keepalive: true } : {}),
    })
    if (response.status !== 200) {
      // The body is not read for the message; release it.
      await response.body?.cancel().catch(() => undefined)
      throw new HttpStatusError(`Request failed with status: ${response.status}.`, response.status)
    }
    const text = await bodyText(response)
    HttpClient.succeeded()
    return text
  }
}
