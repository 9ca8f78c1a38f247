/*
 * Checks the list of keys to drop at account deletion: adding neither repeats a key nor disturbs
 * earlier entries, and clearing follows the list.
 */
import { describe, expect, it } from 'vitest'
import { ExitCache } from './ExitCache'
import { freshStoresForEachTest } from './testStores'

const stores = freshStoresForEachTest()

describe('keys removed at account deletion', () => {
  it('"user_info" is listed once however often it is added, after what was listed before', async () => {
    await stores.kv.setStringList('cache_keys', ['older_key'])

    await new ExitCache().addCacheKey()
    await new ExitCache().addCacheKey()

    expect(await new ExitCache().getCacheKeys()).toEqual(['older_key', 'user_info'])
  })

  it('removing them all removes each listed key and keeps the list itself', async () => {
    await stores.kv.setString('user_info', '{}')
    // This key is stored but not listed, so its survival shows that removal goes by the list and
    // not by what the store holds.
    await stores.kv.setString('index_data', '{}')
    await new ExitCache().addCacheKey()

    await new ExitCache().removeAllCache()

    expect(await stores.kv.getString('user_info')).toBeUndefined()
    expect(await stores.kv.getString('index_data')).toBe('{}')
    expect(await new ExitCache().getCacheKeys()).toEqual(['user_info'])
  })
})
