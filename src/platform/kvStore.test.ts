import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  KV_STORAGE_PREFIX,
  createMemoryKeyValueStore,
  createWebKeyValueStore,
  isFreshDevice,
  onWriteNotPersisted,
  setKeyValueStore,
  type KeyValueStore,
} from './kvStore'

/** A localStorage stand-in that can be told to fail, as a full or blocked storage does. */
class FlakyStorage implements Storage {
  private readonly items = new Map<string, string>()
  /**
   * Both flags can be flipped on a live instance, which lets a store open successfully and meet
   * the failure later.
   */
  failWrites = false
  /**
   * Leaves writes working, so the store's opening probe passes and the failure first shows when it
   * asks for `length` to load the entries.
   */
  failReads = false

  get length(): number {
    if (this.failReads) throw new DOMException('denied', 'SecurityError')
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError')
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError')
    this.items.set(key, value)
  }
  /**
   * Ignores `failWrites`: after a refused write the store can still remove the older value.
   */
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

// Cases share keys such as 'k', so leftovers of one would be loaded by the next.
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

type Kind = 'text' | 'bool' | 'int' | 'list'

/**
 * The casts hold only because each table row pairs a kind with a value of that kind.
 */
async function put(store: KeyValueStore, kind: Kind, key: string, value: unknown): Promise<void> {
  if (kind === 'text') return store.setString(key, value as string)
  if (kind === 'bool') return store.setBool(key, value as boolean)
  if (kind === 'int') return store.setInt(key, value as number)
  return store.setStringList(key, value as string[])
}

async function getAll(store: KeyValueStore, key: string) {
  return {
    text: await store.getString(key),
    bool: await store.getBool(key),
    int: await store.getInt(key),
    list: await store.getStringList(key),
  }
}

describe('typed values', () => {
  it.each<[Kind, unknown]>([
    ['text', '日本語のテキスト'],
    ['text', ''],
    ['bool', false],
    ['int', 0],
    ['int', -42],
    ['list', ['user_info', '']],
    ['list', []],
  ])(
    'a %s written as %j comes back as itself after a reload, and as nothing under another kind',
    async (kind, value) => {
      await put(createWebKeyValueStore(), kind, 'k', value)

      const reloaded = await getAll(createWebKeyValueStore(), 'k')

      // The computed key comes last and so overrides its `undefined`: for 'int' and 0, only `int`
      // is expected to be 0.
      expect(reloaded).toEqual({
        text: undefined,
        bool: undefined,
        int: undefined,
        list: undefined,
        [kind]: value,
      })
    },
  )

  it('does not let a caller change a stored list through the array it passed or got back', async () => {
    const store = createWebKeyValueStore()
    const written = ['a']
    await store.setStringList('k', written)
    written.push('b')
    ;(await store.getStringList('k'))?.push('c')

    // Two copies are checked here: without the one made on writing this would read ['a', 'b'],
    // without the one made on reading ['a', 'c'].
    expect(await store.getStringList('k')).toEqual(['a'])
  })

  // The last number is whole but beyond the safe range, so a plain integer check would let it
  // through.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses %s as an integer and keeps the old value',
    async (n) => {
      const store = createWebKeyValueStore()
      await store.setInt('k', 3)

      await expect(store.setInt('k', n)).rejects.toThrow(RangeError)
      expect(await store.getInt('k')).toBe(3)
    },
  )

  it('leaves entries of others on the origin alone', async () => {
    // The entry has the store's own format, so only the missing key prefix keeps it from being
    // read.
    localStorage.setItem('k', JSON.stringify({ kind: 'text', value: 'someone else' }))
    const store = createWebKeyValueStore()

    expect(await store.getString('k')).toBeUndefined()
    await store.setString('k', 'ours')
    await store.remove('k')
    expect(localStorage.getItem('k')).not.toBeNull()
  })
})

describe('unreadable stored values read as absent', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a bare JSON text', '"hello"'],
    ['JSON null', 'null'],
    ['an unknown kind', '{"kind":"date","value":"2024-01-01"}'],
    ['a text kind holding a number', '{"kind":"text","value":5}'],
    ['a bool kind holding a text', '{"kind":"bool","value":"true"}'],
    ['an int kind holding a fraction', '{"kind":"int","value":1.5}'],
    ['a list kind holding a number', '{"kind":"list","value":["a",1]}'],
  ])('%s', async (_case, raw) => {
    localStorage.setItem(`${KV_STORAGE_PREFIX}k`, raw)
    // A sound neighbour shows that a bad entry is skipped on its own and does not end the loading.
    localStorage.setItem(`${KV_STORAGE_PREFIX}good`, '{"kind":"text","value":"still here"}')
    const store = createWebKeyValueStore()

    expect(await getAll(store, 'k')).toEqual({ text: undefined, bool: undefined, int: undefined, list: undefined })
    expect(await store.getString('good')).toBe('still here')
  })
})

describe('reads started after an unawaited change', () => {
  it('see the value written and then the removal', async () => {
    const store = createWebKeyValueStore()
    // The memory copy changes before the call returns, and each read picks its entry when called,
    // so the later removal cannot alter `afterWrite`.
    void store.setString('k', 'first')
    const afterWrite = store.getString('k')
    void store.remove('k')
    const afterRemove = store.getString('k')

    expect(await afterWrite).toBe('first')
    expect(await afterRemove).toBeUndefined()
  })
})

describe('when the device storage cannot be used', () => {
  // The first three rows fail while the storage is being opened; the last passes that step and
  // fails during loading, which drops the durable side as well.
  it.each<[string, () => Storage | undefined]>([
    [
      'reading localStorage throws',
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
    ['there is no localStorage', () => undefined],
    ['every write fails', () => Object.assign(new FlakyStorage(), { failWrites: true })],
    ['reading the entries fails', () => Object.assign(new FlakyStorage(), { failReads: true })],
  ])('%s: the store runs from memory', async (_case, getStorage) => {
    const store = createWebKeyValueStore(getStorage)

    await store.setBool('flag', true)
    await store.setStringList('keys', ['user_info'])

    expect(await store.getBool('flag')).toBe(true)
    expect(await store.getStringList('keys')).toEqual(['user_info'])
  })

  it('a write refused mid-session is kept in memory, and a reload finds the key absent rather than stale', async () => {
    const storage = new FlakyStorage()
    const store = createWebKeyValueStore(() => storage)
    await store.setInt('exam_history_7_currentIndex', 2)

    storage.failWrites = true
    await store.setInt('exam_history_7_currentIndex', 3)

    expect(await store.getInt('exam_history_7_currentIndex')).toBe(3)
    // Needed for the check below to mean something: with writes still failing, the new store would
    // run from memory and find nothing even if the old 2 were still stored.
    storage.failWrites = false
    expect(await createWebKeyValueStore(() => storage).getInt('exam_history_7_currentIndex')).toBeUndefined()
  })
})

describe('writes kept in memory only', () => {
  it.each<[string, () => KeyValueStore, string[]]>([
    [
      'a refused write is reported by its key',
      () => {
        const storage = new FlakyStorage()
        // Opened before the storage fills, so the store is durable.
        const store = createWebKeyValueStore(() => storage)
        // Opening happens synchronously inside the call, so no await is needed. Without this line
        // the first use would come after the flag is set, and the case would equal the next one.
        void store.getString('opened')
        storage.failWrites = true
        return store
      },
      ['exam_history_7_questions'],
    ],
    [
      'a store that could not open its storage reports every write',
      () => createWebKeyValueStore(() => Object.assign(new FlakyStorage(), { failWrites: true })),
      ['exam_history_7_questions'],
    ],
    ['a write that persists is not reported', () => createWebKeyValueStore(() => new FlakyStorage()), []],
    ['a store meant for memory reports nothing', () => createMemoryKeyValueStore(), []],
  ])('%s', async (_case, makeStore, lost) => {
    const reported: string[] = []
    const stop = onWriteNotPersisted((key) => reported.push(key))
    await makeStore().setString('exam_history_7_questions', '[]')
    // Listeners outlive the store, so one left behind would go on collecting keys from later
    // cases.
    stop()
    expect(reported).toEqual(lost)
  })
})

describe('a fresh device', () => {
  // Null makes the next use build a new web store, so no case's storage leaks into another.
  afterEach(() => setKeyValueStore(null))

  it.each<[string, () => Storage | undefined, Record<string, string>, boolean]>([
    ['durable and empty: fresh', () => new FlakyStorage(), {}, true],
    [
      'one of our entries: not fresh',
      () => new FlakyStorage(),
      { 'kv:user_platform': '{"kind":"text","value":"android"}' },
      false,
    ],
    ['only entries of others: fresh', () => new FlakyStorage(), { theme: 'dark' }, true],
    ['memory only: cannot tell', () => undefined, {}, false],
    ['entries unreadable: cannot tell', () => Object.assign(new FlakyStorage(), { failReads: true }), {}, false],
  ])('%s', (_case, makeStorage, entries, fresh) => {
    const storage = makeStorage()
    // Seeded before `isFreshDevice` opens the store, since entries are loaded only once. The keys
    // go in as given, so the row for the store's own entry spells out the prefix.
    for (const [key, value] of Object.entries(entries)) storage?.setItem(key, value)
    setKeyValueStore(createWebKeyValueStore(() => storage))
    expect(isFreshDevice()).toBe(fresh)
  })
})
