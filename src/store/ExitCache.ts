// The keys that go when the account is deleted. Only "user_info" is ever listed; the list itself stays.

import { readStored, removeStored, startWrite, storedKeys, writeStored } from './storedKeys'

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
}
