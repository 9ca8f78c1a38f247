// The device's store for credentials (the sign-in token): texts under keys, never kept in the clear on disk.
// Each value is sealed with AES-GCM under a key that WebCrypto generates once as non-extractable and that
// IndexedDB keeps as a CryptoKey object, so the key's bytes never reach script or disk in readable form.
// Like the key-value store, every write or removal reaches an in-memory copy at once, so a read started
// after an unawaited write sees it; the sealed durable copy follows in call order. Where IndexedDB or
// WebCrypto is missing (an insecure context, a locked-down browser) or the database fails to open, the store
// keeps values in memory only, and start-up goes on. A database that is only slow to open (a busy phone) is
// waited for: a read answers once it is open, since "no token" read from a store that is not open yet would
// show a signed-in user the sign-in page, and values written meanwhile are saved when it opens.
// At a signed-in start the page itself may have read the sealed token already (see credentialReadAhead.ts):
// the store then goes on from that read and its connection.

import { wrap, type IDBPDatabase } from 'idb'
import {
  CREDENTIAL_DB_NAME,
  CREDENTIAL_DB_VERSION,
  CREDENTIAL_KEYS_STORE,
  CREDENTIAL_SECRETS_STORE,
  SEALING_KEY_NAME,
  type CredentialReadAhead,
} from './credentialReadAhead'

export interface CredentialStore {
  read(key: string): Promise<string | undefined>
  /** Resolves once the value is durable (or known not to be); the memory copy holds it at once. */
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface CredentialStoreOptions {
  /** The IndexedDB factory; null for none. Defaults to the browser's. */
  indexedDB?: IDBFactory | null
  /** WebCrypto; null for none. Defaults to the browser's, which exists only in a secure context. */
  subtle?: SubtleCrypto | null
  dbName?: string
  /** After this long without the database, say so in the debug log (it is still waited for). */
  slowOpenMs?: number
}

export { CREDENTIAL_DB_NAME, CREDENTIAL_KEYS_STORE, CREDENTIAL_SECRETS_STORE }
const DEFAULT_SLOW_OPEN_MS = 3000

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

interface Backend {
  db: IDBPDatabase
  /** The sealing key, loaded (or made, on a fresh install) only when a value is sealed or opened. */
  key: () => Promise<CryptoKey>
  subtle: SubtleCrypto
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false
  const { type, algorithm } = value as { type?: unknown; algorithm?: { name?: unknown } }
  return type === 'secret' && algorithm?.name === 'AES-GCM'
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as { iv?: unknown; data?: unknown }
  // Checked without instanceof: values read back from IndexedDB may come from another realm.
  return ArrayBuffer.isView(iv) && Object.prototype.toString.call(data) === '[object ArrayBuffer]'
}

// The entry's key is bound in as associated data, so a sealed value moved under another key fails to open.
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key)
}

async function openDatabase(factory: IDBFactory, name: string, slowMs: number): Promise<IDBPDatabase> {
  const request = factory.open(name, CREDENTIAL_DB_VERSION)
  request.onupgradeneeded = () => {
    const db = request.result
    db.createObjectStore(CREDENTIAL_KEYS_STORE)
    db.createObjectStore(CREDENTIAL_SECRETS_STORE)
  }
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('credential store did not open'))
  })
  const slow = setTimeout(() => console.debug(`credentialStore: the database is not open after ${slowMs} ms`), slowMs)
  try {
    return wrap(await opened)
  } finally {
    clearTimeout(slow)
  }
}

async function loadOrCreateKey(db: IDBPDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored: unknown = await db.get(CREDENTIAL_KEYS_STORE, SEALING_KEY_NAME)
  if (isAesKey(stored)) return stored
  const generated = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // Another tab may have created the key meanwhile; one transaction keeps whichever came first.
  const tx = db.transaction(CREDENTIAL_KEYS_STORE, 'readwrite')
  const existing: unknown = await tx.store.get(SEALING_KEY_NAME)
  if (!isAesKey(existing)) await tx.store.put(generated, SEALING_KEY_NAME)
  await tx.done
  return isAesKey(existing) ? existing : generated
}

const subtleOf = (options: CredentialStoreOptions) =>
  options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle

/** `sealingKey`: the stored sealing key, where it was read already. */
function backendOf(db: IDBPDatabase, subtle: SubtleCrypto, sealingKey?: CryptoKey): Backend {
  let key: Promise<CryptoKey> | null = sealingKey ? Promise.resolve(sealingKey) : null
  // A fresh install reads "no token" without making a key first: that is the first screen's question.
  const loadKey = () => {
    key ??= loadOrCreateKey(db, subtle)
    return key
  }
  return { db, key: loadKey, subtle }
}

async function openBackend(options: CredentialStoreOptions): Promise<Backend | null> {
  const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB
  const subtle = subtleOf(options)
  if (!factory || !subtle) return null
  try {
    const db = await openDatabase(
      factory,
      options.dbName ?? CREDENTIAL_DB_NAME,
      options.slowOpenMs ?? DEFAULT_SLOW_OPEN_MS,
    )
    return backendOf(db, subtle)
  } catch (error) {
    console.debug('credentialStore: running from memory', error)
    return null
  }
}

async function seal(backend: Backend, key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await backend.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associatedData(key) },
    await backend.key(),
    new TextEncoder().encode(value),
  )
  return { iv, data }
}

/** `sealingKey`: the stored sealing key when it was read with the value, else it is loaded. */
async function unseal(backend: Backend, key: string, sealed: SealedValue, sealingKey?: CryptoKey): Promise<string> {
  const plain = await backend.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: associatedData(key) },
    sealingKey ?? (await backend.key()),
    sealed.data,
  )
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

/**
 * Whether the database exists yet, asked before opening it (which would create it): false on a fresh install,
 * which thus knows it holds no value without waiting for the far slower first open; undefined when the
 * browser cannot tell.
 */
async function databaseExists(options: CredentialStoreOptions): Promise<boolean | undefined> {
  const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB
  if (!factory || typeof factory.databases !== 'function') return undefined
  try {
    const name = options.dbName ?? CREDENTIAL_DB_NAME
    return (await factory.databases()).some((db) => db.name === name)
  } catch {
    return undefined
  }
}

async function readWithKey(backend: Backend, key: string): Promise<unknown[]> {
  const tx = backend.db.transaction([CREDENTIAL_SECRETS_STORE, CREDENTIAL_KEYS_STORE], 'readonly')
  const [sealed, sealingKey] = (await Promise.all([
    tx.objectStore(CREDENTIAL_SECRETS_STORE).get(key),
    tx.objectStore(CREDENTIAL_KEYS_STORE).get(SEALING_KEY_NAME),
    tx.done,
  ])) as unknown[]
  return [sealed, sealingKey]
}

class EncryptedCredentialStore implements CredentialStore {
  /** What this session knows of each key; null means absent. */
  private readonly memory = new Map<string, string | null>()
  private existed: Promise<boolean | undefined> | null = null
  private readonly reading = new Map<string, Promise<string | undefined>>()
  private backend: Promise<Backend | null> | null = null
  /** The page's own read of the database, until its values are taken (see credentialReadAhead.ts). */
  private ahead: Promise<CredentialReadAhead | null> | null = null
  /** Durable writes run one after another, so the disk ends in the order the calls were made. */
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly options: CredentialStoreOptions) {}

  /**
   * Starts opening the database now, so the first read at start-up finds it open or nearly so. `exists`: the
   * caller knows the database was made before (a value was stored), so it is opened without asking first;
   * `read`: keys whose values are read now, for the reads that will ask for them; `ahead`: the page's read of
   * the database, whose connection and values are taken instead of opening and reading it again.
   */
  warmUp({ exists = false, read = [], ahead }: CredentialWarmUp = {}): void {
    if (exists) this.existed ??= Promise.resolve(true)
    if (ahead && !this.backend) {
      this.ahead = ahead.catch(() => null)
      // Its connection is the store's: opened without asking whether the database exists, since it does.
      this.backend = this.ahead.then((early) => {
        const subtle = subtleOf(this.options)
        if (!early) return this.openAfterAsking()
        if (!subtle) {
          early.db.close()
          return null
        }
        return backendOf(wrap(early.db), subtle, isAesKey(early.sealingKey) ? early.sealingKey : undefined)
      })
    }
    void this.open()
    for (const key of read) void this.read(key)
  }

  read(key: string): Promise<string | undefined> {
    if (this.memory.has(key)) return Promise.resolve(this.memory.get(key) ?? undefined)
    // Reads of one key while it is read share that read.
    let reading = this.reading.get(key)
    if (!reading) {
      reading = this.readDurable(key).finally(() => this.reading.delete(key))
      this.reading.set(key, reading)
    }
    return reading
  }

  private async readDurable(key: string): Promise<string | undefined> {
    const backend = (await this.existedBefore()) === false ? null : await this.open()
    const early = await this.ahead
    let value: string | undefined
    if (backend && !this.memory.has(key)) {
      try {
        // Read once, by the page or here: the value and the sealing key in one trip to the database.
        const [sealed, sealingKey] =
          early && Object.hasOwn(early.values, key)
            ? [early.values[key], early.sealingKey]
            : await readWithKey(backend, key)
        if (early) delete early.values[key]
        value = isSealedValue(sealed)
          ? await unseal(backend, key, sealed, isAesKey(sealingKey) ? sealingKey : undefined)
          : undefined
      } catch (error) {
        // A value sealed under a lost key, or damaged, counts as never stored.
        console.debug('credentialStore: unreadable value', key, error)
        value = undefined
      }
    }
    // A write made while the durable copy was being read is newer and wins.
    if (this.memory.has(key)) return this.memory.get(key) ?? undefined
    this.memory.set(key, value ?? null)
    return value
  }

  write(key: string, value: string): Promise<void> {
    this.memory.set(key, value)
    return this.persist(key, async (backend) => {
      const sealed = await seal(backend, key, value)
      await backend.db.put(CREDENTIAL_SECRETS_STORE, sealed, key)
    })
  }

  remove(key: string): Promise<void> {
    this.memory.set(key, null)
    return this.persist(key, async (backend) => {
      await backend.db.delete(CREDENTIAL_SECRETS_STORE, key)
    })
  }

  private existedBefore(): Promise<boolean | undefined> {
    this.existed ??= databaseExists(this.options)
    return this.existed
  }

  private open(): Promise<Backend | null> {
    this.backend ??= this.openAfterAsking()
    return this.backend
  }

  private openAfterAsking(): Promise<Backend | null> {
    // Asked first, so that the answer is not this session's own open.
    return this.existedBefore().then(() => openBackend(this.options))
  }

  private persist(key: string, step: (backend: Backend) => Promise<void>): Promise<void> {
    const run = this.queue
      .then(async () => {
        const backend = await this.open()
        if (backend) await step(backend)
      })
      .catch((error: unknown) => {
        // The memory copy stays right for this session; only durability is lost.
        console.debug('credentialStore: change not persisted', key, error)
      })
    this.queue = run
    return run
  }
}

/** The sealed store over IndexedDB and WebCrypto; options are for tests and odd platforms. */
export function createWebCredentialStore(options: CredentialStoreOptions = {}): CredentialStore {
  return new EncryptedCredentialStore(options)
}

/** A store that keeps nothing beyond the process. */
export function createMemoryCredentialStore(): CredentialStore {
  return new EncryptedCredentialStore({ indexedDB: null, subtle: null })
}

let current: CredentialStore | null = null

/** The store of this process, opened on first use and the same afterwards. */
export function credentialStore(): CredentialStore {
  current ??= createWebCredentialStore()
  return current
}

export interface CredentialWarmUp {
  /** The database is known to have been made: it is opened without asking whether it exists. */
  exists?: boolean
  /** Keys read at once, ahead of the reads that will ask for them. */
  read?: readonly string[]
  /** The page's own read of the database (see credentialReadAhead.ts). */
  ahead?: Promise<CredentialReadAhead | null>
}

/** Starts opening the store of this process ahead of its first read (at start-up, before the first screen). */
export function warmUpCredentialStore(warmUp: CredentialWarmUp = {}): void {
  const store = credentialStore()
  if (store instanceof EncryptedCredentialStore) store.warmUp(warmUp)
}

/** Swaps the store of this process; null goes back to a fresh web store on next use. */
export function setCredentialStore(store: CredentialStore | null): void {
  current = store
}
