// Fresh in-memory device stores for each test of the store classes.
import { afterEach, beforeEach } from 'vitest'
import { HttpClient } from '../api/HttpClient'
import { createMemoryCredentialStore, setCredentialStore, type CredentialStore } from '../platform/credentialStore'
import { createMemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/kvStore'
import { resetCurrentUser, tokenCheck } from './currentUser'
import { userKeyPrefix } from './storedKeys'

export interface TestStores {
  kv: KeyValueStore
  credentials: CredentialStore
}

export interface TestStoreOptions {
  /**
   * Starts each test signed in as this user: their id stored as learnt at sign-in and, unless the test holds a
   * token already, a token of theirs.
   */
  user?: string
}

/** Stores the id as the sign-in would have learnt it for the token. */
export function storeUserId(kv: KeyValueStore, userId: string, token: string): Promise<void> {
  return kv.setString('user_id', `${userId} ${tokenCheck(token)}`)
}

/** The name a user's own key is stored under. */
export const userKeyOf = (userId: string, key: string): string => userKeyPrefix(userId) + key

export function freshStoresForEachTest(options: TestStoreOptions = {}): TestStores {
  const stores = {} as TestStores
  let tokenGiven = false
  beforeEach(async () => {
    stores.kv = createMemoryKeyValueStore()
    stores.credentials = createMemoryCredentialStore()
    setKeyValueStore(stores.kv)
    setCredentialStore(stores.credentials)
    resetCurrentUser()
    if (options.user !== undefined) {
      tokenGiven = HttpClient.token === ''
      if (tokenGiven) HttpClient.token = `tok-${options.user}`
      await storeUserId(stores.kv, options.user, HttpClient.token)
    }
  })
  afterEach(() => {
    setKeyValueStore(null)
    setCredentialStore(null)
    resetCurrentUser()
    if (tokenGiven) HttpClient.token = ''
    tokenGiven = false
  })
  return stores
}
