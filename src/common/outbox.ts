// Records that must not be lost (study seconds, practice and verb records) leave through here rather than
// straight from a screen, so a screen that is closed or replaced mid-request loses nothing.
//
// Each record is a form POST. While the page lives the queue is sent strictly in order, head first:
// - a 200 is delivered, whatever its body says;
// - a network error before any answer, or a status other than 200, keeps the record (and everything behind it)
//   for the next attempt, which comes with the next record sent, when another request succeeds or when the
//   browser reports `online`;
// - a time-out after the request left is not sent again: the server may already have counted it.
// When the page is going away there is no later turn to wait for, so every waiting record starts at once.
//
// The queue lives in memory and is mirrored to localStorage, so records still queued survive a reload. A record
// is stored as in flight before its request starts; one still in flight when the page died may have arrived,
// so like a time-out it is not sent again after the reload.
//
// A record goes out with the sign-in token of the moment it was queued, so that records of one user never leave
// under another's. The token stays in memory: it is a credential and is never written to storage; a record read
// back after a reload goes out with the token current then.
import { FORM_CONTENT_TYPE, HttpClient } from '../api/HttpClient'
import { encodeFormBody } from '../api/formEncoding'
import { http, TransportError } from '../platform/http'

export interface OutboxRecord {
  /** API path, as the service classes name it ("/mobileStudyTime/addStudyTime"). */
  path: string
  /** Form fields, sent in their insertion order. */
  fields: Readonly<Record<string, string>>
}

/** A record as it goes out, with the sign-in token it is sent under. */
export interface OutboxRequest extends OutboxRecord {
  token: string
}

/** Sends one record and resolves with the HTTP status; rejects with `TransportError` when no answer came. */
export type OutboxSender = (request: OutboxRequest) => Promise<number>

/** Where the queue is mirrored. Implementations must not throw. */
export interface OutboxStorage {
  read(): string | null
  write(value: string): void
}

export interface Outbox {
  /**
   * Queues the record and starts sending; resolves when this round of sending ends. Never rejects.
   * `token` is the sign-in token the record goes out with; by default the one current now.
   */
  send(record: OutboxRecord, token?: string): Promise<void>
  /** Sends whatever is waiting; resolves when the round ends. Never rejects. */
  flush(): Promise<void>
  /** Another request has just succeeded: sends what is waiting, unless a round is running already. */
  flushWaiting(): void
  /** The records not yet delivered, oldest first. */
  pending(): readonly OutboxRecord[]
}

export interface OutboxOptions {
  sender?: OutboxSender
  storage?: OutboxStorage
  /** How many lasting refusals (see `countsTowardGivingUp`) one record may get before it is given up. */
  maxRejections?: number
  /** Whether the page is hidden, frozen or closing; by default what the browser has reported. */
  pageLeaving?: () => boolean
}

export const OUTBOX_STORAGE_KEY = 'outbox:records'
const DEFAULT_MAX_REJECTIONS = 10
/** A long offline stretch must not fill the browser's storage; the oldest records give way first. */
const MAX_QUEUED = 1000
/**
 * Browsers refuse keepalive requests beyond 64 KiB of bodies in flight for the whole page. A record refused so
 * would be stored as in flight and lost if the page then died, so the records started while the page goes away
 * stay under this share; the rest stay waiting for the next start.
 */
const KEEPALIVE_BUDGET = 48 * 1024

/** The shape kept in storage: never the token. */
interface StoredRecord extends OutboxRecord {
  rejections: number
  inFlight?: boolean
}

interface Entry extends StoredRecord {
  inFlight: boolean
  /** Unknown (null) for a record read back from storage. */
  token: string | null
}

/**
 * The request `HttpClient.post` would send, with `keepalive` so that a record sent while the page is
 * hidden or closing still leaves. The body is not read: only the status matters.
 */
export const httpOutboxSender: OutboxSender = async (request) => {
  const response = await http().fetch(new URL(HttpClient.baseUrl + request.path).href, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE, token: request.token },
    body: encodeFormBody(request.fields),
    keepalive: true,
  })
  await response.body?.cancel().catch(() => undefined)
  return response.status
}

/** localStorage under one key; blocked storage or a full quota only cost the copy, never the send. */
export function localOutboxStorage(key: string = OUTBOX_STORAGE_KEY): OutboxStorage {
  return {
    read() {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    write(value) {
      try {
        localStorage.setItem(key, value)
      } catch {
        // The in-memory queue still holds the records for this session.
      }
    },
  }
}

export function memoryOutboxStorage(initial: string | null = null): OutboxStorage & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value
    },
    write(value) {
      this.value = value
    },
  }
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false
  const { path, fields, rejections, inFlight } = value as Partial<Record<keyof StoredRecord, unknown>>
  return (
    typeof path === 'string' &&
    typeof fields === 'object' &&
    fields !== null &&
    Object.values(fields).every((v) => typeof v === 'string') &&
    typeof rejections === 'number' &&
    (inFlight === undefined || typeof inFlight === 'boolean')
  )
}

/** An unreadable copy reads as an empty queue; single broken entries are skipped. */
function readStored(storage: OutboxStorage): StoredRecord[] {
  const raw = storage.read()
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter(isStoredRecord) : []
  } catch {
    return []
  }
}

/**
 * Only a 4xx other than 408 and 429 says the server will never take this record; after a few of those it is
 * given up, or it would hold back every record behind it for ever. A 5xx (server down or overloaded), 408 and
 * 429 (try later) or any other status are passing: such a record is kept for ever, like one that met no network,
 * since giving it up would lose study time to an outage.
 */
function countsTowardGivingUp(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429
}

const bodySize = (entry: Entry) => encodeFormBody(entry.fields).length

type Outcome = 'delivered' | 'keep' | 'drop'

export function createOutbox(options: OutboxOptions = {}): Outbox {
  const sender = options.sender ?? httpOutboxSender
  const storage = options.storage ?? localOutboxStorage()
  const maxRejections = options.maxRejections ?? DEFAULT_MAX_REJECTIONS
  const pageLeaving = options.pageLeaving ?? pageIsGoingAway
  let running: Promise<void> | null = null
  let requested = false

  const stored = readStored(storage)
  const queue: Entry[] = stored
    .filter((record) => !record.inFlight)
    .map(({ path, fields, rejections }) => ({ path, fields, rejections, inFlight: false, token: null }))
  const persist = () =>
    storage.write(
      JSON.stringify(queue.map(({ path, fields, rejections, inFlight }) => ({ path, fields, rejections, inFlight }))),
    )
  if (queue.length < stored.length) {
    console.debug(`outbox: ${stored.length - queue.length} records in flight when the page closed not sent again`)
    persist()
  }

  const firstWaiting = () => queue.find((entry) => !entry.inFlight)

  async function attempt(entry: Entry): Promise<Outcome> {
    try {
      const { path, fields } = entry
      const status = await sender({ path, fields, token: entry.token ?? HttpClient.token })
      if (status === 200) return 'delivered'
      if (!countsTowardGivingUp(status)) return 'keep'
      entry.rejections += 1
      if (entry.rejections < maxRejections) return 'keep'
      console.debug(`outbox: ${entry.path} given up after ${entry.rejections} answers of status ${status}`)
      return 'drop'
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'network' && !error.mayHaveArrived) return 'keep'
      // A time-out after the request left may have reached the server; sending it again could count it twice.
      console.debug(`outbox: ${entry.path} not sent again: ${String(error)}`)
      return 'drop'
    }
  }

  async function settle(entry: Entry): Promise<Outcome> {
    const outcome = await attempt(entry)
    entry.inFlight = false
    if (outcome !== 'keep') {
      // Identity, not position: a full queue may have shed its oldest records meanwhile.
      const index = queue.indexOf(entry)
      if (index >= 0) queue.splice(index, 1)
    }
    persist()
    return outcome
  }

  /** Stores the entries as in flight before any of their requests starts, then starts them all. */
  function start(entries: Entry[]): Promise<Outcome>[] {
    if (entries.length === 0) return []
    for (const entry of entries) entry.inFlight = true
    persist()
    return entries.map(settle)
  }

  async function startAllWaiting(): Promise<void> {
    let budget = KEEPALIVE_BUDGET
    for (const entry of queue) if (entry.inFlight) budget -= bodySize(entry)
    const chosen = queue.filter((entry) => {
      if (entry.inFlight || bodySize(entry) > budget) return false
      budget -= bodySize(entry)
      return true
    })
    await Promise.all(start(chosen))
  }

  async function drain(): Promise<void> {
    while (requested) {
      requested = false
      for (;;) {
        if (pageLeaving()) {
          await startAllWaiting()
          break
        }
        const head = firstWaiting()
        if (!head) break
        const [outcome] = start([head])
        // A record kept back holds back the records behind it until the next round.
        if ((await outcome) === 'keep') break
      }
    }
  }

  function flush(): Promise<void> {
    // No later turn comes for a page going away: a record left behind the request in flight might never leave.
    if (pageLeaving()) return Promise.all([startAllWaiting(), running]).then(() => undefined)
    requested = true
    running ??= drain().finally(() => {
      running = null
    })
    return running
  }

  return {
    send(record, token = HttpClient.token) {
      queue.push({ path: record.path, fields: { ...record.fields }, rejections: 0, inFlight: false, token })
      if (queue.length > MAX_QUEUED) {
        const dropped = queue.splice(0, queue.length - MAX_QUEUED)
        console.debug(`outbox: ${dropped.length} oldest records dropped, the queue is full`)
      }
      persist()
      return flush()
    },
    flush,
    flushWaiting() {
      // Not while a round runs: it sends what is waiting anyway, and its own answers must not start more rounds.
      if (running === null && firstWaiting() !== undefined) void flush()
    },
    pending: () => queue.map(({ path, fields }) => ({ path, fields })),
  }
}

/** `pagehide` or `freeze` seen, and the page not shown, resumed or visible since. */
let pageGone = false

function pageIsGoingAway(): boolean {
  return pageGone || (typeof document !== 'undefined' && document.visibilityState === 'hidden')
}

let current: Outbox | null = null

function currentOutbox(): Outbox {
  current ??= createOutbox()
  return current
}

/** Replaces the app's outbox (tests); `null` goes back to the real one, made afresh on next use. */
export function setOutbox(replacement: Outbox | null): void {
  current = replacement
}

/** The app's one outbox. */
export const outbox: Outbox = {
  send: (record, token) => currentOutbox().send(record, token),
  flush: () => currentOutbox().flush(),
  flushWaiting: () => currentOutbox().flushWaiting(),
  pending: () => currentOutbox().pending(),
}

// Not `outbox`: a success before anything was queued must not make the outbox (and read storage) as a side effect.
HttpClient.onSuccess(() => current?.flushWaiting())

if (typeof window !== 'undefined') {
  // Coming back online is the moment queued records have their best chance.
  window.addEventListener('online', () => void outbox.flush())
  // These listeners are added when this module loads, before any screen's, so a record a screen sends from the
  // same event already sees the page going away; the flush covers records sent before the signal arrived.
  const goingAway = () => {
    pageGone = true
    void current?.flush()
  }
  const back = () => {
    pageGone = false
  }
  window.addEventListener('pagehide', goingAway)
  document.addEventListener('freeze', goingAway)
  window.addEventListener('pageshow', back)
  document.addEventListener('resume', back)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') back()
  })
}
