// What every route module of the stand-in server shares: its options, its in-memory state,
// the record of requests it received (for tests) and small reply helpers.
import type { Context } from 'hono'

export interface ServerOptions {
  /** Enables the /__test/ hooks and the fault switch. */
  testMode: boolean
  /** In test mode every SMS code is this one (besides the printed random one). */
  fixedSmsCode: string
  /** Folder of the built app served at "/", or null to serve none. */
  distDir: string | null
  /** Folder of the content files served under "/content/". */
  contentDir: string
  /** Folder where uploaded objects are kept (under the content route). */
  uploadDir: string
  aesKey: string
  aesIv: string
  ossAccessKeyId: string
  ossAccessKeySecret: string
  ossBucket: string
  /** Origins allowed to call the object-storage host (the app's origin). */
  allowedOrigins: string[]
  /** File the state is kept in across restarts (JSON, written atomically), or null to keep it in memory only. */
  stateFile: string | null
  /** Print SMS codes to the console. */
  log: boolean
}

export interface RecordedRequest {
  method: string
  path: string
  /** The raw query string without "?", as sent. */
  query: string
  /** Form fields in the order they were sent (POST). */
  fields: [string, string][]
  /** The raw request body text. */
  body: string
  token: string | null
  contentType: string | null
  /** The user the token named when the request arrived; null for none. */
  userId: number | null
  /** The answer's status and "flag", once it has gone out (absent while it is held, or when not JSON). */
  status?: number
  flag?: unknown
}

export interface Fault {
  /** Milliseconds to wait before answering. */
  delayMs?: number
  /** Answer with this status (and `body`, or a short text) instead of running the route. */
  status?: number
  /** Answer 200 with this text instead of the route's JSON. */
  nonJsonBody?: string
  /** Run the route, then replace its reply's "flag" with this value. */
  flag?: number
  /** With `flag`: the reply's "msg" too. */
  msg?: string
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number
  /** How many requests pass untouched before the fault applies (a later page of a list, say). */
  after?: number
}

export interface User {
  userId: number
  phone: string
  token: string
  nick: string
  avatar: string
}

export interface ServerState {
  users: Map<string, User>
  /** Last code sent per phone. */
  smsCodes: Map<string, string>
  /** SMS tokens handed out by "/user/getSmsToken" and not used yet. */
  smsTokens: Set<string>
  /** Free-form state of the feature areas, each keyed by its own module. */
  areas: Map<string, unknown>
  nextUserId: number
}

export interface ServerContext {
  options: ServerOptions
  state: ServerState
  requests: RecordedRequest[]
  faults: Map<string, Fault>
  /** The signed-in user of a request, from its "token" header, or null. */
  userOf(c: Context): User | null
  /** Area state, created on first use and dropped by a reset. */
  area<T>(name: string, create: () => T): T
}

export type RouteModule = (app: import('hono').Hono, ctx: ServerContext) => void

/** A JSON reply as the API server sends it. */
export function reply(c: Context, body: unknown, status = 200): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': 'application/json; charset=utf-8' })
}

/** The envelope of a request that needs a signed-in user but has none. */
export function notSignedIn(c: Context): Response {
  return reply(c, { flag: 401, msg: '请先登录', data: [] })
}

/** Decodes a form body the way the app encodes it ("+" for space, %XX from UTF-8), keeping the order. */
export function parseForm(body: string): [string, string][] {
  if (body === '') return []
  // A malformed escape stays as sent rather than failing the whole request.
  const decode = (s: string) => {
    const spaced = s.replace(/\+/g, ' ')
    try {
      return decodeURIComponent(spaced)
    } catch {
      return spaced
    }
  }
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))]
  })
}

/** The fields of a recorded POST as a map (later duplicates win). */
export function formOf(c: Context): Record<string, string> {
  const fields = (c.get('fields' as never) as [string, string][] | undefined) ?? []
  return Object.fromEntries(fields)
}
