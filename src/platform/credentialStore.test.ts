/*
 * Checks the sealed credential store end to end: values go through WebCrypto into IndexedDB and
 * back. A reload is played by building a second store over the same database name; its memory
 * starts empty, so what it answers must come from disk. Tests therefore usually seed with one
 * store, act or tamper with the raw database, and then look through another. The later groups
 * cover reads started ahead of need, by the store or by a script in the page, and databases that
 * are slow, absent or refuse to open.
 */
import { webcrypto } from 'node:crypto'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CREDENTIAL_KEYS_STORE,
  CREDENTIAL_SECRETS_STORE,
  createWebCredentialStore,
  credentialStore,
  setCredentialStore,
  warmUpCredentialStore,
  type CredentialStoreOptions,
} from './credentialStore'
import { readAheadScript, takeReadAhead } from './credentialReadAhead'

// jsdom may not expose WebCrypto; Node's is handed in explicitly so these tests never depend on it.
const subtle = webcrypto.subtle as SubtleCrypto
const TOKEN = 'tok-0123456789abcdef'

/**
 * Databases are not deleted between tests; isolation rests on the name, which the counter makes
 * new for each test (credentials-test-1, then credentials-test-2).
 */
let dbCount = 0
let dbName = ''

beforeEach(() => {
  dbName = `credentials-test-${++dbCount}`
  // The store reports its fallbacks through console.debug, so the expected ones are kept out of
  // the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  // One test fakes setTimeout. Restoring it here too keeps a failure halfway through that test
  // from stalling later ones that wait on real timers.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Options are spread last so that a case can override the defaults, also with an explicit null,
 * which the store takes as "none" where undefined would mean the environment's own.
 */
function store(options: CredentialStoreOptions = {}) {
  return createWebCredentialStore({ subtle, dbName, ...options })
}

/**
 * Call this only after a store has written: opening without a version would create a missing
 * database with no object stores in it, and the store's own open at version 1 would then skip its
 * upgrade step.
 */
async function rawDb() {
  return openDB(dbName)
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  // A view may cover only part of its buffer, so its offset and length are carried over.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  return new TextEncoder().encode(JSON.stringify(value) ?? '')
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is haystack.length - needle.length: a 20-byte token in 36 bytes of
  // ciphertext and tag is tried at 0 to 16. A needle longer than the haystack, such as the token
  // against a 12-byte iv, skips the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('durable credentials', () => {
  it('a written token survives a reload, and a removal does too', async () => {
    await store().write('user_token', TOKEN)
    expect(await store().read('user_token')).toBe(TOKEN)

    await store().remove('user_token')
    expect(await store().read('user_token')).toBeUndefined()
  })

  it('keeps no clear text in IndexedDB, and the key there cannot be exported', async () => {
    await store().write('user_token', TOKEN)

    const db = await rawDb()
    const records: unknown[] = await db.getAll(CREDENTIAL_SECRETS_STORE)
    const key: unknown = await db.get(CREDENTIAL_KEYS_STORE, 'master')
    db.close()

    expect(records).toHaveLength(1)
    const clear = new TextEncoder().encode(TOKEN)
    for (const record of records) {
      // Both the iv and the data are searched, without relying on the field names.
      for (const field of Object.values(record as Record<string, unknown>)) {
        expect(containsBytes(bytesOf(field), clear)).toBe(false)
      }
    }
    expect(key).toMatchObject({ type: 'secret', extractable: false })
    // The stored key is a usable CryptoKey object, yet WebCrypto itself refuses to give out its
    // bytes because it was generated as non-extractable.
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow()
  })

  it('ends on disk with the last of several unawaited changes, as sign-out makes them', async () => {
    const s = store()
    void s.write('user_token', 'old')
    void s.remove('user_token')
    // Awaiting the last change is enough: each one is chained on the queue behind those before it,
    // so the first two have finished by then.
    await s.write('user_token', '')

    expect(await store().read('user_token')).toBe('')
  })
})

describe('reads started after an unawaited change', () => {
  it('see it, also while the database is still opening', async () => {
    await store().write('user_token', 'stored-before')
    const s = store()

    void s.write('user_token', TOKEN)
    // The write has already set the memory copy synchronously, so this read is answered from there
    // and does not wait for the open.
    const afterWrite = s.read('user_token')
    void s.remove('other')
    const afterRemove = s.read('other')

    expect(await afterWrite).toBe(TOKEN)
    expect(await afterRemove).toBeUndefined()
  })

  it('a write made while a read is still on its way wins', async () => {
    await store().write('user_token', 'stored-before')
    const s = store()

    // Memory holds nothing yet, so this read heads for the disk. It looks at memory again before
    // answering, and by then finds the value written on the next line.
    const firstRead = s.read('user_token')
    void s.write('user_token', TOKEN)

    expect(await firstRead).toBe(TOKEN)
    expect(await s.read('user_token')).toBe(TOKEN)
  })
})

describe('the token read ahead at a signed-in start', () => {
  // The process-wide store would otherwise stay bound to this test's database name in the next
  // test.
  afterEach(() => setCredentialStore(null))

  it('reads a value and its sealing key in one trip to the database', async () => {
    await store().write('user_token', TOKEN)
    // Spied on only after the seeding write, whose own transactions would spoil the count. The spy
    // still calls through.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')
    expect(await store().read('user_token')).toBe(TOKEN)
    // One transaction spans both object stores, and the key it returns goes straight to
    // decryption, so the key is not loaded separately.
    expect(transaction).toHaveBeenCalledTimes(1)
  })

  it('opens a database known to exist without asking, and its read serves every read of the key meanwhile', async () => {
    await store().write('user_token', TOKEN)
    const databases = vi.fn(() => indexedDB.databases())
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')
    // Inherits everything from the real factory and replaces only databases, so opening still
    // works while any listing is noticed.
    setCredentialStore(store({ indexedDB: Object.assign(Object.create(indexedDB) as IDBFactory, { databases }) }))
    warmUpCredentialStore({ exists: true, read: ['user_token'] })
    // The warm-up has already registered a read of this key; both calls get that same pending
    // promise, hence a single transaction for three requests.
    const reads = [credentialStore().read('user_token'), credentialStore().read('user_token')]
    expect(await Promise.all(reads)).toEqual([TOKEN, TOKEN])
    expect(databases).not.toHaveBeenCalled()
    expect(transaction).toHaveBeenCalledTimes(1)
  })

  it('a sign-out made while the token is read ahead wins for every read', async () => {
    await store().write('user_token', TOKEN)
    setCredentialStore(store())
    warmUpCredentialStore({ exists: true, read: ['user_token'] })
    const beforeRemoval = credentialStore().read('user_token')
    // The removal marks the key absent in memory at once, so the read already under way answers
    // undefined even though the token was on disk when it began.
    void credentialStore().remove('user_token')
    expect(await beforeRemoval).toBeUndefined()
    expect(await credentialStore().read('user_token')).toBeUndefined()
    expect(await store().read('user_token')).toBeUndefined()
  })
})

describe("the page's own read of the token, taken by the store", () => {
  const SIGNED_IN = 'kv:user_id'

  /** Runs the page's script as the browser does while parsing the page (a script of the page's own). */
  function readInPage(signedIn = true) {
    // The script tests only whether this entry exists; its content plays no part.
    if (signedIn) localStorage.setItem(SIGNED_IN, '{"kind":"text","value":"42 0badc0de"}')
    ;(0, eval)(readAheadScript({ whenStored: SIGNED_IN, keys: ['user_token'], dbName }))
    // The script sets its global synchronously, so the promise is there to take as soon as eval
    // returns. Taking it also removes it, which leaves nothing for the next run.
    return takeReadAhead()
  }

  /** The real IndexedDB, with its opens counted. */
  function countingFactory() {
    // Placed as an own property over the real factory, this counts the store's opens and passes
    // them on; opens by the page's script use the global factory and are not counted.
    const open = vi.fn((name: string, version?: number) => indexedDB.open(name, version))
    return { factory: Object.assign(Object.create(indexedDB) as IDBFactory, { open }), open }
  }

  afterEach(() => localStorage.clear())

  it('hands over the sealed token and its key, so the store opens and reads nothing itself', async () => {
    await store().write('user_token', TOKEN)
    const ahead = readInPage()
    const early = await ahead
    // Still sealed: the page opens nothing.
    const clear = new TextEncoder().encode(TOKEN)
    for (const field of Object.values(early!.values.user_token as Record<string, unknown>))
      expect(containsBytes(bytesOf(field), clear)).toBe(false)

    // The page's read has finished by now, so whatever the spies record from here on is the
    // store's own doing.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')
    const { factory, open } = countingFactory()
    const s = store({ indexedDB: factory })
    ;(s as unknown as { warmUp: typeof warmUpCredentialStore }).warmUp({ exists: true, read: ['user_token'], ahead })
    expect(await s.read('user_token')).toBe(TOKEN)
    expect(open).not.toHaveBeenCalled()
    expect(transaction).not.toHaveBeenCalled()
    // Its connection serves the store's writes.
    await s.write('user_token', 'renewed')
    // A new store with its own connection reads this, which proves the write through the page's
    // connection reached the disk.
    expect(await store().read('user_token')).toBe('renewed')
  })

  it('a sign-out made while the page still reads wins, on disk too', async () => {
    await store().write('user_token', TOKEN)
    setCredentialStore(store())
    warmUpCredentialStore({ exists: true, read: ['user_token'], ahead: readInPage() })
    // The backend comes from the page's pending read, so the deletion waits for it, while memory
    // says "absent" immediately. The page's sealed value can then no longer win.
    const removal = credentialStore().remove('user_token')
    expect(await credentialStore().read('user_token')).toBeUndefined()
    await removal
    setCredentialStore(null)
    expect(await store().read('user_token')).toBeUndefined()
  })

  it('on a device without the database the page makes none, and the store makes it as before', async () => {
    const ahead = readInPage()
    expect(await ahead).toBeNull()
    // The script aborts the upgrade that its open triggers, and an aborted first upgrade leaves no
    // database behind.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain(dbName)

    setCredentialStore(store())
    // The caller claims the database exists though it does not. The page's null sends the store to
    // its ordinary open, which creates the object stores, so a wrong claim does no harm here.
    warmUpCredentialStore({ exists: true, read: ['user_token'], ahead })
    expect(await credentialStore().read('user_token')).toBeUndefined()
    await credentialStore().write('user_token', TOKEN)
    setCredentialStore(null)
    expect(await store().read('user_token')).toBe(TOKEN)
  })

  it('reads nothing where nobody is signed in, and is taken once', async () => {
    await store().write('user_token', TOKEN)
    // Without the localStorage entry the script returns before setting its global, so there is no
    // promise to take.
    expect(readInPage(false)).toBeUndefined()
    expect(readInPage()).toBeInstanceOf(Promise)
    expect(takeReadAhead()).toBeUndefined()
  })
})

describe('unreadable stored values read as absent', () => {
  it.each<[string, (db: Awaited<ReturnType<typeof rawDb>>) => Promise<unknown>]>([
    [
      'a sealed value moved under another key',
      async (db) => {
        // The record is intact, but its own key name was bound in as associated data when it was
        // sealed, so decryption under another name fails.
        const sealed: unknown = await db.get(CREDENTIAL_SECRETS_STORE, 'other')
        return db.put(CREDENTIAL_SECRETS_STORE, sealed, 'user_token')
      },
    ],
    ['a record that is not a sealed value', (db) => db.put(CREDENTIAL_SECRETS_STORE, TOKEN, 'user_token')],
    [
      'a damaged ciphertext',
      async (db) => {
        const sealed = (await db.get(CREDENTIAL_SECRETS_STORE, 'user_token')) as { iv: Uint8Array; data: ArrayBuffer }
        // Flipping the bits of one byte is enough for AES-GCM's authentication to fail. The record
        // read is a copy, so it has to be put back.
        new Uint8Array(sealed.data)[0] ^= 0xff
        return db.put(CREDENTIAL_SECRETS_STORE, sealed, 'user_token')
      },
    ],
    ['a lost key (a new one is made)', (db) => db.delete(CREDENTIAL_KEYS_STORE, 'master')],
  ])('%s', async (_case, spoil) => {
    const first = store()
    await first.write('user_token', TOKEN)
    await first.write('other', 'other-value')
    const db = await rawDb()
    await spoil(db)
    db.close()

    const reloaded = store()
    expect(await reloaded.read('user_token')).toBeUndefined()
    // An unreadable value must not block the key: a new write replaces it, and where the sealing
    // key was lost, the one made during the failed read seals it.
    await reloaded.write('user_token', 'fresh')
    expect(await store().read('user_token')).toBe('fresh')
  })
})

/** The real database, opened only after `ms`: a busy phone's IndexedDB; `databases` lists them, if given. */
function slowFactory(ms: number, databases?: IDBFactory['databases']): IDBFactory {
  return {
    databases,
    open(name: string, version?: number) {
      // An empty request is returned at once and filled in later. Handlers are looked up when the
      // real event arrives, so the caller has until then to attach them.
      const request = {} as { -readonly [K in keyof IDBOpenDBRequest]?: IDBOpenDBRequest[K] }
      setTimeout(() => {
        const real = indexedDB.open(name, version)
        real.onupgradeneeded = (event) => {
          // The result has to be copied before the handler runs, because the store's upgrade
          // handler reads it to create the object stores.
          request.result = real.result
          request.onupgradeneeded?.call(real, event)
        }
        real.onsuccess = (event) => {
          request.result = real.result
          request.onsuccess?.call(real, event)
        }
        real.onerror = (event) => {
          request.error = real.error
          request.onerror?.call(real, event)
        }
      }, ms)
      return request as IDBOpenDBRequest
    },
  } as unknown as IDBFactory
}

describe('when the store cannot be opened it runs from memory', () => {
  const throwsOnOpen = {
    open: () => {
      throw new DOMException('denied', 'InvalidStateError')
    },
  } as unknown as IDBFactory

  it.each<[string, CredentialStoreOptions]>([
    ['no IndexedDB', { indexedDB: null }],
    ['no WebCrypto (not a secure context)', { subtle: null }],
    ['opening throws', { indexedDB: throwsOnOpen }],
  ])('%s', async (_case, options) => {
    const s = store(options)

    await s.write('user_token', TOKEN)

    expect(await s.read('user_token')).toBe(TOKEN)
    // A second store with the same options finds nothing, which shows that the value lived only in
    // the first one's memory.
    expect(await store(options).read('user_token')).toBeUndefined()
  })

  it('a database slow to open is waited for: a stored token is still read, never taken as signed out', async () => {
    await store().write('user_token', TOKEN)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Longer than the three seconds after which the store used to give up and run from memory.
    const slow = store({ indexedDB: slowFactory(3200) })
    expect(await slow.read('user_token')).toBe(TOKEN)
    // The notice is due at 3000 ms and the real open starts at 3200 ms, so it is logged, yet the
    // read still waits and gets the token.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('not open after 3000 ms'))
  })

  it('a value written while the database was slow to open is saved once it opens', async () => {
    const slow = store({ indexedDB: slowFactory(3200) })
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const written = slow.write('user_token', TOKEN)
    expect(await slow.read('user_token')).toBe(TOKEN) // at once, from memory
    // The write's promise settles only after the late open and the save, so the next store can
    // rely on the disk.
    await written
    expect(await store().read('user_token')).toBe(TOKEN) // a reload finds it
  })
})

describe('a fresh install knows it holds no token before the first, slow open', () => {
  const listed = () => indexedDB.databases()

  it.each<[string, IDBFactory['databases'] | undefined, boolean, string | undefined]>([
    ['no database yet: "no token" at once', listed, false, undefined],
    ['the database exists: its token is waited for', listed, true, TOKEN],
    ['the browser cannot list databases: waited for', undefined, true, TOKEN],
    ['listing fails: waited for', () => Promise.reject(new Error('denied')), true, TOKEN],
  ])('%s', async (_case, databases, stored, expected) => {
    if (stored) await store().write('user_token', TOKEN)
    // Faked only after seeding, and only these two functions, so that the 10-second open is under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const read = store({ indexedDB: slowFactory(10_000, databases) }).read('user_token')
    const settled = vi.fn()
    void read.then(settled)
    await vi.advanceTimersByTimeAsync(100)
    // After 100 ms the open is still 9900 ms away. Only a listing that lacks the database may have
    // settled the read; an existing one, or no answer, keeps it pending.
    expect(settled).toHaveBeenCalledTimes(stored ? 0 : 1)
    // Brings the total to 10,100 ms, past the delayed open, so the waiting reads can finish.
    await vi.advanceTimersByTimeAsync(10_000)
    vi.useRealTimers()
    expect(await read).toBe(expected)
  })
})

describe('with the platform defaults', () => {
  it('works whether or not this environment exposes WebCrypto', async () => {
    // No subtle is passed, so the store picks the environment's own. Where there is none it runs
    // from memory, and the second store then finds nothing.
    const s = createWebCredentialStore({ dbName })
    await s.write('user_token', TOKEN)

    expect(await createWebCredentialStore({ dbName }).read('user_token')).toBe(
      globalThis.crypto?.subtle ? TOKEN : undefined,
    )
  })
})
