// Records that must not be lost (study seconds, practice and verb records) leave through here rather than
// straight from a screen, so a screen that is closed or replaced mid-request loses nothing.
//
// Each record is a form POST. The queue is sent strictly in order, head first:
// - a 200 is delivered, whatever its body says;
// - a network error before any answer, or a status other than 200, keeps the record (and everything behind it)
//   for the next attempt, which comes with the next record sent or when the browser reports `online`;
// - a time-out after the request left is not sent again: the server may already have counted it.
// The queue lives in memory and is mirrored to localStorage, so records still queued survive a reload.
import { FORM_CONTENT_TYPE, HttpClient } from '../api/HttpClient'
import { encodeFormBody } from '../api/formEncoding'
import { http, TransportError } from '../platform/http'

export interface OutboxRecord {
  /** API path, as the service classes name it ("/mobileStudyTime/addStudyTime"). */
  path: string
  /** Form fields, sent in their insertion order. */
  fields: Readonly<Record<string, string>>
}

/** Sends one record and resolves with the HTTP status; rejects with `TransportError` when no answer came. */
export type OutboxSender = (record: OutboxRecord) => Promise<number>

/** Where the queue is mirrored. Implementations must not throw. */
export interface OutboxStorage {
  read(): string | null
  write(value: string): void
}

export interface Outbox {
  /** Queues the record and starts sending; resolves when this round of sending ends. Never rejects. */
  send(record: OutboxRecord): Promise<void>
  /** Sends whatever is queued, in order; resolves when the round ends. Never rejects. */
  flush(): Promise<void>
  /** The records still waiting, oldest first. */
  pending(): readonly OutboxRecord[]
}

export interface OutboxOptions {
  sender?: OutboxSender
  storage?: OutboxStorage
  /**
   * How many non-200 answers one record may get before it is given up. Without a limit, a record the server
   * rejects for good would hold back every record behind it for ever.
   */
  maxRejections?: number
}

export const OUTBOX_STORAGE_KEY = 'outbox:records'
const DEFAULT_MAX_REJECTIONS = 10
/** A long offline stretch must not fill the browser's storage; the oldest records give way first. */
const MAX_QUEUED = 1000

interface QueuedRecord extends OutboxRecord {
  rejections: number
}

/**
 * The request `HttpClient.post` would send, with `keepalive` so that a record sent while the page is
 * hidden or closing still leaves. The body is not read: only the status matters.
 */
export const httpOutboxSender: OutboxSender = async (record) => {
  const response = await http().fetch(new URL(HttpClient.baseUrl + record.path).href, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE, token: HttpClient.token },
    body: encodeFormBody(record.fields),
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

function isQueuedRecord(value: unknown): value is QueuedRecord {
  if (typeof value !== 'object' || value === null) return false
  const { path, fields, rejections } = value as Partial<Record<keyof QueuedRecord, unknown>>
  return (
    typeof path === 'string' &&
    typeof fields === 'object' &&
    fields !== null &&
    Object.values(fields).every((v) => typeof v === 'string') &&
    typeof rejections === 'number'
  )
}

/** An unreadable copy reads as an empty queue; single broken entries are skipped. */
function readQueue(storage: OutboxStorage): QueuedRecord[] {
  const raw = storage.read()
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter(isQueuedRecord) : []
  } catch {
    return []
  }
}

type Outcome = 'delivered' | 'keep' | 'drop'

export function createOutbox(options: OutboxOptions = {}): Outbox {
  const sender = options.sender ?? httpOutboxSender
  const storage = options.storage ?? localOutboxStorage()
  const maxRejections = options.maxRejections ?? DEFAULT_MAX_REJECTIONS
  const queue = readQueue(storage)
  let running: Promise<void> | null = null
  let requested = false

  const persist = () => storage.write(JSON.stringify(queue))

  async function attempt(record: QueuedRecord): Promise<Outcome> {
    try {
      const status = await sender({ path: record.path, fields: record.fields })
      if (status === 200) return 'delivered'
      record.rejections += 1
      if (record.rejections < maxRejections) return 'keep'
      console.debug(`outbox: ${record.path} given up after ${record.rejections} answers of status ${status}`)
      return 'drop'
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'network' && !error.mayHaveArrived) return 'keep'
      // A time-out after the request left may have reached the server; sending it again could count it twice.
      console.debug(`outbox: ${record.path} not sent again: ${String(error)}`)
      return 'drop'
    }
  }

  async function drain(): Promise<void> {
    while (requested) {
      requested = false
      while (queue.length > 0) {
        const head = queue[0]
        const outcome = await attempt(head)
        if (outcome === 'keep') {
          persist()
          break
        }
        // Identity, not position: a full queue may have shed its oldest records meanwhile.
        const index = queue.indexOf(head)
        if (index >= 0) queue.splice(index, 1)
        persist()
      }
    }
  }

  function flush(): Promise<void> {
    requested = true
    running ??= drain().finally(() => {
      running = null
    })
    return running
  }

  return {
    send(record) {
      queue.push({ path: record.path, fields: { ...record.fields }, rejections: 0 })
      if (queue.length > MAX_QUEUED) {
        const dropped = queue.splice(0, queue.length - MAX_QUEUED)
        console.debug(`outbox: ${dropped.length} oldest records dropped, the queue is full`)
      }
      persist()
      return flush()
    },
    flush,
    pending: () => queue.map(({ path, fields }) => ({ path, fields })),
  }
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
  send: (record) => currentOutbox().send(record),
  flush: () => currentOutbox().flush(),
  pending: () => currentOutbox().pending(),
}

// Coming back online is the moment queued records have their best chance.
if (typeof window !== 'undefined') window.addEventListener('online', () => void outbox.flush())
