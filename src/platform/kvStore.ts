// The device's key-value store of small typed values: texts, booleans, integers and lists of texts.
// Reads and writes go to an in-memory copy first, so a read started after a write that nobody awaited still
// sees the written value; the durable copy (localStorage) follows. Each value is kept with its kind, so a
// boolean comes back as a boolean. When localStorage cannot be used (blocked storage, private mode, a full
// quota at start) the store runs on the memory copy alone: the app starts and works, it only forgets on reload.

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>
  getBool(key: string): Promise<boolean | undefined>
  getInt(key: string): Promise<number | undefined>
  getStringList(key: string): Promise<string[] | undefined>
  setString(key: string, value: string): Promise<void>
  setBool(key: string, value: boolean): Promise<void>
  /** Rejects with a RangeError unless the value is a safe integer. */
  setInt(key: string, value: number): Promise<void>
  setStringList(key: string, value: readonly string[]): Promise<void>
  remove(key: string): Promise<void>
  /** Every key stored now (a user's keys are found by their prefix when the user goes). */
  keys(): Promise<string[]>
}

type StoredValue =
  | { kind: 'text'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'list'; value: string[] }

/** Prefix of our entries in localStorage, so entries of anything else on the origin are never read or cleared. */
export const KV_STORAGE_PREFIX = 'kv:'

function isStoredValue(v: unknown): v is StoredValue {
  if (typeof v !== 'object' || v === null) return false
  const { kind, value } = v as { kind?: unknown; value?: unknown }
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'bool':
      return typeof value === 'boolean'
    case 'int':
      return Number.isSafeInteger(value)
    case 'list':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
    default:
      return false
  }
}

/** A stored entry that is not one of our typed values reads as absent, never as an error. */
function decodeEntry(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined
  try {
    const parsed: unknown = JSON.parse(raw)
    return isStoredValue(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function openStorage(getStorage: () => Storage | undefined): Storage | null {
  try {
    // Reading window.localStorage itself throws where the user blocks site data.
    const storage = getStorage()
    if (!storage) return null
    // Some browsers hand out a storage object that throws on the first write; find out now, not mid-session.
    const probe = `${KV_STORAGE_PREFIX}__probe__`
    storage.setItem(probe, '1')
    storage.removeItem(probe)
    return storage
  } catch {
    return null
  }
}

type LossListener = (key: string) => void
const lossListeners = new Set<LossListener>()

/**
 * Calls `listener` with the key of every write that this session keeps in memory only (the device storage is
 * full or cannot be used), so a screen can tell the user that a reload would lose it. Returns the unsubscribe.
 */
export function onWriteNotPersisted(listener: LossListener): () => void {
  lossListeners.add(listener)
  return () => {
    lossListeners.delete(listener)
  }
}

function reportLoss(key: string): void {
  for (const listener of [...lossListeners]) listener(key)
}

class LocalKeyValueStore implements KeyValueStore {
  private memory: Map<string, StoredValue> | null = null
  private durable: Storage | null = null

  /** `durableWanted`: false for a store meant to live in memory, whose writes are never a loss. */
  constructor(
    private readonly getStorage: () => Storage | undefined,
    private readonly durableWanted = true,
  ) {}

  getString(key: string): Promise<string | undefined> {
    const entry = this.read(key)
    return Promise.resolve(entry?.kind === 'text' ? entry.value : undefined)
  }

  getBool(key: string): Promise<boolean | undefined> {
    const entry = this.read(key)
    return Promise.resolve(entry?.kind === 'bool' ? entry.value : undefined)
  }

  getInt(key: string): Promise<number | undefined> {
    const entry = this.read(key)
    return Promise.resolve(entry?.kind === 'int' ? entry.value : undefined)
  }

  getStringList(key: string): Promise<string[] | undefined> {
    const entry = this.read(key)
    return Promise.resolve(entry?.kind === 'list' ? [...entry.value] : undefined)
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value })
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value })
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer for "${key}": ${value}`))
    return this.write(key, { kind: 'int', value })
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'list', value: [...value] })
  }

  remove(key: string): Promise<void> {
    this.open().delete(key)
    try {
      this.durable?.removeItem(KV_STORAGE_PREFIX + key)
    } catch (error) {
      console.debug('kvStore: removal not persisted', key, error)
    }
    return Promise.resolve()
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.open().keys()])
  }

  /** Whether a value is kept under `key`, known at once (the store is read into memory when it opens). */
  holds(key: string): boolean {
    return this.open().has(key)
  }

  /** Durable, and none of our entries in it: nothing was ever stored on this device. */
  holdsNothingDurable(): boolean {
    return this.open().size === 0 && this.durable !== null
  }

  private open(): Map<string, StoredValue> {
    if (this.memory) return this.memory
    const memory = new Map<string, StoredValue>()
    this.durable = openStorage(this.getStorage)
    try {
      const storage = this.durable
      for (let i = 0; storage && i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(KV_STORAGE_PREFIX)) continue
        const entry = decodeEntry(storage.getItem(name))
        if (entry) memory.set(name.slice(KV_STORAGE_PREFIX.length), entry)
      }
    } catch (error) {
      console.debug('kvStore: stored values unreadable, running from memory', error)
      this.durable = null
      memory.clear()
    }
    this.memory = memory
    return memory
  }

  private read(key: string): StoredValue | undefined {
    return this.open().get(key)
  }

  private write(key: string, entry: StoredValue): Promise<void> {
    this.open().set(key, entry)
    if (!this.durable) {
      if (this.durableWanted) reportLoss(key)
      return Promise.resolve()
    }
    try {
      this.durable.setItem(KV_STORAGE_PREFIX + key, JSON.stringify(entry))
    } catch (error) {
      // A full quota loses durability only: this session keeps reading the value from memory. The older
      // durable value goes, so that a reload finds the key absent rather than stale beside newer keys.
      console.debug('kvStore: write not persisted', key, error)
      try {
        this.durable.removeItem(KV_STORAGE_PREFIX + key)
      } catch {
        // Nothing more to do: the memory copy stays right for this session.
      }
      reportLoss(key)
    }
    return Promise.resolve()
  }
}

/** The store over localStorage; `getStorage` is where tests hand in a storage that fails. */
export function createWebKeyValueStore(
  getStorage: () => Storage | undefined = () => globalThis.localStorage,
): KeyValueStore {
  return new LocalKeyValueStore(getStorage)
}

/** A store that keeps nothing beyond the process. */
export function createMemoryKeyValueStore(): KeyValueStore {
  return new LocalKeyValueStore(() => undefined, false)
}

let current: KeyValueStore | null = null

/** The store of this process, opened on first use and the same afterwards. */
export function keyValueStore(): KeyValueStore {
  current ??= createWebKeyValueStore()
  return current
}

/**
 * Whether this device's durable store works and holds none of our entries: the app has never stored anything
 * here, so nothing else of it (a credential) can be stored either. False when it cannot tell (a store in
 * memory only, or one swapped in).
 */
export function isFreshDevice(): boolean {
  const store = keyValueStore()
  return store instanceof LocalKeyValueStore && store.holdsNothingDurable()
}

/**
 * Whether this device's store holds a value under `key`, answered before any await: for the start-up's first
 * decisions, made while the rest of the app's code is still being evaluated. False when it cannot tell.
 */
export function holdsStoredValue(key: string): boolean {
  const store = keyValueStore()
  return store instanceof LocalKeyValueStore && store.holds(key)
}

/** Swaps the store of this process; null goes back to a fresh web store on next use. */
export function setKeyValueStore(store: KeyValueStore | null): void {
  current = store
}
