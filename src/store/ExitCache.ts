// The keys that go when the account is deleted: those listed under "cache_keys" (only "user_info" is ever listed;
// the list itself stays), and everything the device keeps for the deleted user.

import {
  readStored,
  removeStored,
  removeUnownedKeys,
  startWrite,
  storedKeyNames,
  storedKeys,
  userKeyPrefix,
  writeStored,
} from './storedKeys'

export class ExitCache {
  async addCacheKey(): Promise<void> {
    const keys = await this.getCacheKeys()
    if (keys.includes(storedKeys.userInfo.key)) return
    startWrite(writeStored(storedKeys.cacheKeys, [...keys, storedKeys.userInfo.key]))
  }

  getCacheKeys(): Promise<string[]> {
    return readStored(storedKeys.cacheKeys)
  }

  async removeAllCache(): Promise<void> {
    for (const key of await this.getCacheKeys()) startWrite(removeStored(key))
  }

  /**
   * Account deletion: every key kept under the user's id ("" when it was never learned: then only the keys of
   * nobody in particular), the keys older versions kept without an id, and the downloaded audio files.
   */
  async removeUser(userId: string): Promise<void> {
    await this.removeAllCache()
    if (userId !== '') {
      const prefix = userKeyPrefix(userId)
      for (const key of await storedKeyNames()) if (key.startsWith(prefix)) startWrite(removeStored(key))
    }
    await removeUnownedKeys()
    await import('../platform/downloadCache')
      .then(({ downloadCache }) => downloadCache().removeAll())
      .catch((error: unknown) => console.debug('store: audio files not removed', error))
  }
}
