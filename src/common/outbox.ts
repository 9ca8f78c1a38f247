// Records that must not be lost (study seconds, practice and verb records, the listening practice mark) leave
// through here rather than straight from a screen, so a screen that is closed or replaced mid-request loses nothing.
//
// Each record is a form POST through `HttpClient` (study seconds through `StudyTimeService`). Records go out one
// at a time, oldest first:
// - a 200 is delivered, whatever its body says, except a "flag" 401: the server no longer honours the token, so
//   the record stays for its user, nothing more goes under that token, and the user is told to sign in again;
// - a status other than 200 keeps the record with its own growing, capped delay, and the records behind it
//   pass it meanwhile; after `maxAnswers` such answers it is given up (and logged);
// - a network error before any answer keeps the record too: the server is out of reach, so nothing more is
//   sent until a growing, capped pause has passed, the browser reports `online` or another request succeeds;
// - a time-out after the request left is not sent again: the server may already have counted it; nor is a
//   keepalive request that the unloading page gave up (it still arrives).
//
// Each record is stored as an entry of its own, so two tabs never write over each other's. A record belongs to
// the tab that made it, which alone sends it while it lives (each tab holds a Web Lock named after itself for its
// life); once that tab is gone, the first other tab to get its lock takes its records over. A record is stored
// as in flight before its request starts; one found in flight from a tab that is gone may have arrived, so like a
// time-out it is not sent again. While the page goes away every due record starts at once (there is no later
// turn), unless the server is known to be out of reach or answered the last record with a status other than 200:
// a send that fails after the page is gone could not be kept, so then the records stay queued for the next start.
//
// Whose record it is: each record carries an owner tag, "id:" and the id of the user it was made for, so it goes
// out only while that user is signed in, under whatever token they hold by then (each sign-in brings a new one);
// one user's records never leave under another's token, and a record made signed out ("") goes out signed out only.
// While the user's id is not known yet, the tag is "t:" and the SHA-256 digest of the token (the token itself is
// a credential and is never stored), and it becomes the id's tag once the id is learnt. Older versions stored
// the bare digest; it is read as "t:". Records waiting for another user are bounded by age and count.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { decodeReply } from '../api/ApiReply'
import { HttpClient, HttpStatusError } from '../api/HttpClient'
import { encodeFormBody } from '../api/formEncoding'
import { STUDY_TIME_PATH, StudyTimeService } from '../api/services/StudyTimeService'
import { TransportError } from '../platform/http'
import { pageLifecycle } from '../platform/pageLifecycle'
import { currentUser } from '../store/currentUser'

export interface OutboxRecord {
  /** API path, as the service classes name it ("/mobileStudyTime/addStudyTime"). */
  path: string
  /** Form fields, sent in their insertion order. */
  fields: Readonly<Record<string, string>>
}

/**
 * A record as it goes out, with the sign-in token it is sent under. The outbox asks for keepalive, so a record
 * in flight when the page goes away still arrives (after a reload it counts as possibly arrived).
 */
export interface OutboxRequest extends OutboxRecord {
  token: string
  keepalive: boolean
}

/** A 200 whose "flag" says the server no longer honours the token. */
export const TOKEN_REFUSED = 'token refused'
/** The "flag" of a reply to a token the server does not (or no longer) honour. */
export const TOKEN_REFUSED_FLAG = 401

/**
 * Sends one record and resolves with the HTTP status, or `TOKEN_REFUSED`; rejects with `TransportError` when no
 * answer came.
 */
export type OutboxSender = (request: OutboxRequest) => Promise<number | typeof TOKEN_REFUSED>

/** Whom a record is made for: the user's id where known, and the token they held when it was made. */
export interface RecordOwner {
  token: string
  userId?: string
}

export interface Outbox {
  /**
   * Queues the record and starts sending; resolves when this round of sending ends. Never rejects.
   * `owner` is whom the record is made for (a token stands for its user); by default whoever is signed in now.
   */
  send(record: OutboxRecord, owner?: RecordOwner | string): Promise<void>
  /** Sends whatever is due; resolves when the round ends. Never rejects. */
  flush(): Promise<void>
  /** Another request has just succeeded: the server is reachable, so sends what is due unless a round runs. */
  flushWaiting(): void
  /** The records this tab holds and has not delivered, oldest first. */
  pending(): readonly OutboxRecord[]
  /** The user's account is gone: their records can never be delivered. */
  forgetUser(userId: string): void
}

/** The shape kept in storage, one entry per record: never the token. */
export interface StoredRecord extends OutboxRecord {
  id: string
  /** The tab that holds the record: the one that made it, or the one that took it over after that tab closed. */
  tab: string
  /** "id:" and the user's id; "t:" and the SHA-256 of the token, hex; "" for a record made signed out. */
  owner: string
  /** When the record was made, ms since the epoch. */
  madeAt: number
  /** Answers other than 200 so far. */
  answers: number
  /** Not sent before this time (ms since the epoch). */
  notBefore: number
  inFlight?: boolean
}

/** Where the records are kept, one entry each. Implementations must not throw. */
export interface OutboxStorage {
  /** Every stored record, of every tab, in no particular order; unreadable entries are left out. */
  readAll(): StoredRecord[]
  read(id: string): StoredRecord | null
  write(record: StoredRecord): void
  remove(id: string): void
  /** The whole queue as older versions kept it under one key (JSON), once: it is removed as it is read. */
  takeLegacy(): string | null
}

/** Tells the tabs of this origin apart while they live. */
export interface TabLocks {
  /** Holds this tab's lock for the life of the page. */
  hold(tab: string): void
  /** Runs `takeOver` once the tab's lock can be had, that is once the tab has closed; holds it meanwhile. */
  whenGone(tab: string, takeOver: () => void): void
}

export interface OutboxOptions {
  sender?: OutboxSender
  storage?: OutboxStorage
  /** How tabs tell each other apart; null where that cannot be told (every stored record is then this tab's). */
  locks?: TabLocks | null
  /** This tab's name; a fresh random one by default. */
  tab?: string
  /** How many answers other than 200 one record may get before it is given up. */
  maxAnswers?: number
  /** Whether the page is hidden, frozen or closing; by default what the browser has reported. */
  pageLeaving?: () => boolean
  /** Whether the page is being unloaded (after `pagehide`); by default what the browser has reported. */
  pageUnloading?: () => boolean
  /** Whether the browser believes it is online; by default `navigator.onLine`. */
  online?: () => boolean
  /** The clock, in milliseconds. */
  now?: () => number
}

/** Where older versions kept the whole queue. */
export const OUTBOX_STORAGE_KEY = 'outbox:records'
/** Each record's own entry is this prefix and the record's id. */
export const OUTBOX_RECORD_PREFIX = 'outbox:record:'
const TAB_LOCK_PREFIX = 'outbox:tab:'
const DEFAULT_MAX_ANSWERS = 20
/** The first retry delay; each further failure doubles it, up to the cap. */
export const RETRY_BASE_MS = 2_000
export const RETRY_CAP_MS = 5 * 60_000
/** A long offline stretch must not fill the browser's storage; the oldest records give way first. */
const MAX_QUEUED = 1000
/** Records read back for a user who is not signed in: kept this long, and at most this many. */
export const FOREIGN_MAX_AGE_MS = 30 * 24 * 3600_000
export const FOREIGN_MAX_COUNT = 200
/**
 * Browsers refuse keepalive requests beyond 64 KiB of bodies in flight for the whole page. A record refused so
 * would be stored as in flight and lost if the page then died, so the records started while the page goes away
 * stay under this share; the rest stay waiting for the next start.
 */
const KEEPALIVE_BUDGET = 48 * 1024

interface Entry extends StoredRecord {
  inFlight: boolean
}

let lastTag: [string, string] = ['', '']

/** The non-secret owner tag of a token. */
export function ownerTag(token: string): string {
  if (token === '') return ''
  if (lastTag[0] !== token) lastTag = [token, bytesToHex(sha256(utf8ToBytes(token)))]
  return lastTag[1]
}

const userTag = (userId: string) => `id:${userId}`
const tokenTag = (token: string) => `t:${ownerTag(token)}`

/** The owner tag of a record made for `owner`. */
function tagOf(owner: RecordOwner): string {
  if (owner.token === '') return ''
  const userId = owner.userId || (owner.token === HttpClient.token ? currentUser.id() : '')
  return userId ? userTag(userId) : tokenTag(owner.token)
}

/** The delay before the next attempt after `failures` failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** Math.max(failures - 1, 0), RETRY_CAP_MS)
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** Posts through `HttpClient`; study seconds through their service method. */
export const httpOutboxSender: OutboxSender = async ({ path, fields, token, keepalive }) => {
  const options = { token, keepalive }
  try {
    const reply =
      path === STUDY_TIME_PATH
        ? await new StudyTimeService().uploadStudyTime(fields.study_type ?? '', fields.study_time ?? '', options)
        : decodeReply(await new HttpClient().post(path, fields, options))
    if (reply.flag === TOKEN_REFUSED_FLAG) return TOKEN_REFUSED
  } catch (error) {
    if (error instanceof HttpStatusError) return error.status
    if (error instanceof TransportError) throw error
    // Anything else comes after a 200 (a body that does not decode): the server has the record.
  }
  return 200
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) return false
  const { id, tab, path, fields, owner, madeAt, answers, notBefore, inFlight } = value as Partial<
    Record<keyof StoredRecord, unknown>
  >
  return (
    typeof id === 'string' &&
    typeof tab === 'string' &&
    isLegacyRecord({ path, fields, owner, madeAt, answers, notBefore, inFlight })
  )
}

type LegacyRecord = Omit<StoredRecord, 'id' | 'tab'>

function isLegacyRecord(value: unknown): value is LegacyRecord {
  if (typeof value !== 'object' || value === null) return false
  const { path, fields, owner, madeAt, answers, notBefore, inFlight } = value as Partial<
    Record<keyof StoredRecord, unknown>
  >
  return (
    typeof path === 'string' &&
    typeof fields === 'object' &&
    fields !== null &&
    Object.values(fields).every((v) => typeof v === 'string') &&
    typeof owner === 'string' &&
    typeof madeAt === 'number' &&
    typeof answers === 'number' &&
    typeof notBefore === 'number' &&
    (inFlight === undefined || typeof inFlight === 'boolean')
  )
}

function decodeStored(raw: string | null): StoredRecord | null {
  if (raw === null) return null
  try {
    const value: unknown = JSON.parse(raw)
    return isStoredRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * An unreadable old queue reads as empty; single broken entries are skipped, and so are records stored without
 * an owner tag: nobody can tell whose they are.
 */
function decodeLegacy(raw: string | null): LegacyRecord[] {
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter(isLegacyRecord) : []
  } catch {
    return []
  }
}

/** localStorage, one key per record; blocked storage or a full quota only cost the copy, never the send. */
export function localOutboxStorage(): OutboxStorage {
  const attempt = <T>(run: () => T, otherwise: T): T => {
    try {
      return run()
    } catch {
      return otherwise
    }
  }
  return {
    readAll: () =>
      attempt(() => {
        const records: StoredRecord[] = []
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)
          if (key === null || !key.startsWith(OUTBOX_RECORD_PREFIX)) continue
          const record = decodeStored(localStorage.getItem(key))
          if (record) records.push(record)
        }
        return records
      }, []),
    read: (id) => attempt(() => decodeStored(localStorage.getItem(OUTBOX_RECORD_PREFIX + id)), null),
    write: (record) =>
      attempt(() => localStorage.setItem(OUTBOX_RECORD_PREFIX + record.id, JSON.stringify(record)), undefined),
    remove: (id) => attempt(() => localStorage.removeItem(OUTBOX_RECORD_PREFIX + id), undefined),
    takeLegacy: () =>
      attempt(() => {
        const raw = localStorage.getItem(OUTBOX_STORAGE_KEY)
        if (raw !== null) localStorage.removeItem(OUTBOX_STORAGE_KEY)
        return raw
      }, null),
  }
}

/** In memory, for tests: `value` shows every stored record, oldest first, as JSON. */
export function memoryOutboxStorage(legacy: string | null = null): OutboxStorage & { readonly value: string } {
  const entries = new Map<string, string>()
  let old = legacy
  return {
    get value() {
      const records = [...entries.values()].map((raw) => JSON.parse(raw) as StoredRecord)
      return JSON.stringify(records.sort((a, b) => a.madeAt - b.madeAt))
    },
    readAll: () => [...entries.values()].map(decodeStored).filter((r): r is StoredRecord => r !== null),
    read: (id) => decodeStored(entries.get(id) ?? null),
    write: (record) => void entries.set(record.id, JSON.stringify(record)),
    remove: (id) => void entries.delete(id),
    takeLegacy() {
      const raw = old
      old = null
      return raw
    },
  }
}

/** The Web Locks API, where the browser has it (a secure context). */
export function webTabLocks(): TabLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (!locks) return null
  const quietly = (request: Promise<unknown>) => void request.catch(() => undefined)
  return {
    hold: (tab) => quietly(locks.request(TAB_LOCK_PREFIX + tab, () => new Promise<never>(() => undefined))),
    whenGone: (tab, takeOver) => quietly(locks.request(TAB_LOCK_PREFIX + tab, () => takeOver())),
  }
}

const bodySize = (entry: Entry) => encodeFormBody(entry.fields).length

type Outcome = 'delivered' | 'kept' | 'unreachable' | 'dropped'

const refusalListeners = new Set<() => void>()

/** Calls `listener` when the server turns down the token of the user signed in. Returns the call that stops it. */
export function onTokenRefused(listener: () => void): () => void {
  const own = () => listener()
  refusalListeners.add(own)
  return () => void refusalListeners.delete(own)
}

export function createOutbox(options: OutboxOptions = {}): Outbox {
  const sender = options.sender ?? httpOutboxSender
  const storage = options.storage ?? localOutboxStorage()
  const locks = options.locks === undefined ? webTabLocks() : options.locks
  const tab = options.tab ?? randomId()
  const maxAnswers = options.maxAnswers ?? DEFAULT_MAX_ANSWERS
  const pageLeaving = options.pageLeaving ?? (() => pageLifecycle.isLeaving())
  const online = options.online ?? (() => pageLifecycle.isOnline())
  const pageUnloading = options.pageUnloading ?? (() => pageLifecycle.isUnloading())
  const now = options.now ?? Date.now
  let running: Promise<void> | null = null
  let requested = false
  let wake: ReturnType<typeof setTimeout> | undefined
  // Out of reach: the last attempt met no server. Nothing is sent before `probeAt` unless the network is back.
  let unreachable = false
  let transportFailures = 0
  let probeAt = 0
  // The server's last answer to a record was not a 200: one started as the page goes away would likely meet the
  // same, with nobody left to keep it.
  let failing = false
  // The token the server turned down; nothing more goes under it.
  let refusedToken: string | null = null
  // The other tabs whose closing this tab waits for.
  const watched = new Set<string>()

  /** This tab's records, oldest first. */
  const queue: Entry[] = []
  const save = (entry: Entry) => storage.write(entry)
  function drop(entry: Entry): void {
    // Identity, not position: the queue may have shed records meanwhile.
    const index = queue.indexOf(entry)
    if (index >= 0) queue.splice(index, 1)
    storage.remove(entry.id)
  }

  /** Takes records over as this tab's: one that was in flight may have arrived, so it goes without a send. */
  function takeOver(records: readonly (LegacyRecord & { id?: string })[]): void {
    let gone = 0
    for (const record of records) {
      const id = record.id ?? randomId()
      if (queue.some((entry) => entry.id === id)) continue
      if (record.inFlight) {
        gone += 1
        storage.remove(id)
        continue
      }
      const { path, fields, owner, madeAt, answers, notBefore } = record
      const entry: Entry = { id, tab, path, fields, owner, madeAt, answers, notBefore, inFlight: false }
      queue.push(entry)
      save(entry)
    }
    if (gone > 0) console.debug(`outbox: ${gone} records in flight when their page closed not sent again`)
    queue.sort((a, b) => a.madeAt - b.madeAt)
  }

  /** Waits for each other tab that holds records to close, then takes its records over. */
  function watchOtherTabs(): void {
    if (locks === null) return
    for (const record of storage.readAll()) {
      if (record.tab === tab || watched.has(record.tab)) continue
      const other = record.tab
      watched.add(other)
      locks.whenGone(other, () => {
        // Read again under the lock: another tab may have taken some over first.
        const left = storage.readAll().filter((r) => r.tab === other)
        if (left.length === 0) return
        takeOver(left)
        void flush()
      })
    }
  }

  locks?.hold(tab)
  takeOver(decodeLegacy(storage.takeLegacy()))
  // Without a way to tell tabs apart, every stored record is this tab's, as when there was one queue.
  if (locks === null) takeOver(storage.readAll())
  watchOtherTabs()

  /** The token a record may go out under now, or null while it waits for its owner to sign in. */
  function tokenFor(entry: Entry): string | null {
    // A record made signed out goes out signed out, never under a later token.
    if (entry.owner === '') return ''
    const token = HttpClient.token
    if (token === '' || token === refusedToken) return null
    const userId = currentUser.id()
    if (userId !== '' && entry.owner === userTag(userId)) return token
    return entry.owner === tokenTag(token) || entry.owner === ownerTag(token) ? token : null
  }

  /** Records tagged with the current token become its user's, once the id is known: they survive a new sign-in. */
  function retag(): void {
    const userId = currentUser.id()
    if (userId === '') return
    const mine = [tokenTag(HttpClient.token), ownerTag(HttpClient.token)]
    for (const entry of queue) {
      if (entry.inFlight || !mine.includes(entry.owner)) continue
      entry.owner = userTag(userId)
      save(entry)
    }
  }

  const isDue = (entry: Entry, at: number) => !entry.inFlight && entry.notBefore <= at && tokenFor(entry) !== null
  const outOfReach = () => unreachable || !online()

  /** Sheds records that wait for another user: those too old, then the oldest beyond the allowance. */
  function pruneForeign(): void {
    const at = now()
    const foreign = queue.filter((entry) => !entry.inFlight && tokenFor(entry) === null)
    const stale = foreign.filter((entry) => at - entry.madeAt > FOREIGN_MAX_AGE_MS)
    const kept = foreign.filter((entry) => !stale.includes(entry))
    const excess = kept.slice(0, Math.max(kept.length - FOREIGN_MAX_COUNT, 0))
    const shed = [...stale, ...excess]
    if (shed.length === 0) return
    for (const entry of shed) drop(entry)
    console.debug(`outbox: ${shed.length} records of a user who did not sign in again dropped`)
  }

  function refused(token: string): void {
    if (refusedToken === token) return
    refusedToken = token
    for (const listener of refusalListeners) {
      try {
        listener()
      } catch (error) {
        console.error(error)
      }
    }
  }

  async function attempt(entry: Entry, token: string, keepalive: boolean): Promise<Outcome> {
    const { path, fields } = entry
    try {
      const status = await sender({ path, fields, token, keepalive })
      if (status === TOKEN_REFUSED) {
        failing = false
        // Signed out there is nobody to keep it for; a user's record waits for their next sign-in.
        if (entry.owner === '') return 'delivered'
        refused(token)
        return 'kept'
      }
      failing = status !== 200
      if (status === 200) return 'delivered'
      entry.answers += 1
      if (entry.answers >= maxAnswers) {
        console.debug(`outbox: ${path} given up after ${entry.answers} answers, the last of status ${status}`)
        return 'dropped'
      }
      entry.notBefore = now() + retryDelay(entry.answers)
      return 'kept'
    } catch (error) {
      // The unloading page gave its request up, whatever the browser calls the failure: a keepalive request
      // outlives the page and still arrives.
      if (keepalive && pageUnloading()) {
        console.debug(`outbox: ${path} given up by the unloading page, not sent again: ${String(error)}`)
        return 'dropped'
      }
      if (error instanceof TransportError && error.kind !== 'timeout' && !error.mayHaveArrived) return 'unreachable'
      // A time-out after the request left, or a keepalive request the page gave up as it went, may have reached
      // the server (or still will); sending it again could count it twice.
      console.debug(`outbox: ${path} not sent again: ${String(error)}`)
      return 'dropped'
    }
  }

  async function settle(entry: Entry, keepalive: boolean): Promise<Outcome> {
    const outcome = await attempt(entry, tokenFor(entry) ?? '', keepalive)
    entry.inFlight = false
    if (outcome === 'unreachable') {
      unreachable = true
      transportFailures += 1
      probeAt = now() + retryDelay(transportFailures)
    } else if (outcome !== 'dropped' || entry.answers > 0) {
      // Any answer at all: the server can be reached.
      unreachable = false
      transportFailures = 0
    }
    if (outcome === 'delivered' || outcome === 'dropped') drop(entry)
    else save(entry)
    return outcome
  }

  /**
   * Stores the entries as in flight before any of their requests starts, then starts them all. An entry another
   * tab has taken over meanwhile (it thought this one closed) is its now.
   */
  function start(entries: Entry[], keepalive: boolean): Promise<Outcome>[] {
    const ours = entries.filter((entry) => {
      // A copy that could not be stored (a full quota) is still this tab's to send.
      const stored = locks === null ? null : storage.read(entry.id)
      if (stored === null || stored.tab === tab) return true
      const index = queue.indexOf(entry)
      if (index >= 0) queue.splice(index, 1)
      return false
    })
    for (const entry of ours) {
      entry.inFlight = true
      save(entry)
    }
    return ours.map((entry) => settle(entry, keepalive))
  }

  async function startAllDue(): Promise<void> {
    // A send nobody can watch would be lost if it failed: while out of reach, or while the server refuses records,
    // they wait for the next start.
    if (outOfReach() || failing) return
    const at = now()
    let budget = KEEPALIVE_BUDGET
    for (const entry of queue) if (entry.inFlight) budget -= bodySize(entry)
    const chosen = queue.filter((entry) => {
      if (!isDue(entry, at) || bodySize(entry) > budget) return false
      budget -= bodySize(entry)
      return true
    })
    await Promise.all(start(chosen, true))
  }

  function nextDue(): Entry | undefined {
    if (outOfReach() && now() < probeAt) return undefined
    const at = now()
    return queue.find((entry) => isDue(entry, at))
  }

  /** Wakes the outbox when the earliest kept record, or the next probe of an unreachable server, is due. */
  function schedule(): void {
    clearTimeout(wake)
    wake = undefined
    if (pageLeaving()) return
    const waiting = queue.filter((entry) => !entry.inFlight && tokenFor(entry) !== null)
    if (waiting.length === 0) return
    let at = Math.min(...waiting.map((entry) => entry.notBefore))
    if (outOfReach()) at = Math.max(at, probeAt)
    wake = setTimeout(() => void flush(), Math.max(at - now(), 0))
  }

  async function drain(): Promise<void> {
    watchOtherTabs()
    // Records wait for the id of the user signed in now (learnt once per sign-in) to tell whose they are.
    if (HttpClient.token !== '' && currentUser.id() === '' && queue.some((entry) => entry.owner !== '')) {
      await currentUser.ensure()
    }
    retag()
    pruneForeign()
    while (requested) {
      requested = false
      for (;;) {
        if (pageLeaving()) {
          await startAllDue()
          break
        }
        const entry = nextDue()
        if (!entry) break
        const [outcome] = start([entry], true)
        if (outcome === undefined) continue
        if ((await outcome) === 'unreachable') break
      }
    }
    schedule()
  }

  function flush(): Promise<void> {
    // No later turn comes for a page going away: a record left behind the request in flight might never leave.
    if (pageLeaving()) return Promise.all([startAllDue(), running]).then(() => undefined)
    requested = true
    running ??= drain().finally(() => {
      running = null
    })
    return running
  }

  return {
    send(record, owner = HttpClient.token) {
      const entry: Entry = {
        id: randomId(),
        tab,
        path: record.path,
        fields: { ...record.fields },
        owner: tagOf(typeof owner === 'string' ? { token: owner } : owner),
        madeAt: now(),
        answers: 0,
        notBefore: 0,
        inFlight: false,
      }
      queue.push(entry)
      save(entry)
      if (queue.length > MAX_QUEUED) {
        const dropped = queue.slice(0, queue.length - MAX_QUEUED)
        for (const old of dropped) drop(old)
        console.debug(`outbox: ${dropped.length} oldest records dropped, the queue is full`)
      }
      return flush()
    },
    flush,
    flushWaiting() {
      unreachable = false
      transportFailures = 0
      probeAt = 0
      // Not while a round runs: it sends what is due anyway, and its own answers must not start more rounds.
      if (running === null && nextDue() !== undefined) void flush()
    },
    pending: () => queue.map(({ path, fields }) => ({ path, fields })),
    forgetUser(userId) {
      for (const entry of queue.filter((e) => !e.inFlight && e.owner === userTag(userId))) drop(entry)
    },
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
  send: (record, owner) => currentOutbox().send(record, owner),
  flush: () => currentOutbox().flush(),
  flushWaiting: () => currentOutbox().flushWaiting(),
  pending: () => currentOutbox().pending(),
  forgetUser: (userId) => currentOutbox().forgetUser(userId),
}

// Not `outbox`: a success before anything was queued must not make the outbox (and read storage) as a side effect.
HttpClient.onSuccess(() => current?.flushWaiting())
// Records tagged with a token until its user's id was known can now go as that user's.
currentUser.onKnown(() => void current?.flush())
// Coming back online is the moment queued records have their best chance.
pageLifecycle.onOnline(() => current?.flushWaiting())
// Subscribed when this module loads, before any screen: the flush covers records sent before the signal arrived.
pageLifecycle.subscribe((phase) => {
  if (phase === 'leaving') void current?.flush()
})
// The server turned the signed-in user's token down: they are asked to sign in again; their records wait for it.
onTokenRefused(() => {
  void import('./signInExpired').then(({ showSignInExpired }) => showSignInExpired()).catch(() => undefined)
})
