// Fresh in-memory device stores for each test of the store classes.
import { afterEach, beforeEach } from 'vitest'
import { createMemoryCredentialStore, setCredentialStore, type CredentialStore } from '../platform/credentialStore'
import { createMemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/kvStore'

export interface TestStores {
  kv: KeyValueStore
  credentials: CredentialStore
}

export function freshStoresForEachTest(): TestStores {
  // Empty until the first `beforeEach` runs, then refilled in place before each test. Callers must
  // keep this object and read its fields inside a test; destructuring it at registration gives
  // undefined.
  const stores = {} as TestStores
  beforeEach(() => {
    stores.kv = createMemoryKeyValueStore()
    stores.credentials = createMemoryCredentialStore()
    setKeyValueStore(stores.kv)
    setCredentialStore(stores.credentials)
  })
  afterEach(() => {
    setKeyValueStore(null)
    setCredentialStore(null)
  })
  return stores
}
