/*
 * Checks two rules that hold across the cache classes: what each read gives on empty stores, and
 * that the token goes to the credential store whichever method writes it. All reads and writes go
 * through the caches, with the stores inspected directly only to see where the token landed.
 */
import { describe, expect, it } from 'vitest'
import { ExamCache } from './ExamCache'
import { ExitCache } from './ExitCache'
import { SystemCache } from './SystemCache'
import { UserCache } from './UserCache'
import { freshStoresForEachTest } from './testStores'

const stores = freshStoresForEachTest()

describe('fresh install', () => {
  // Each read is wrapped in a function so that it runs inside its test, not while the table is
  // being built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['user_platform', () => new UserCache().getKey('user_platform'), ''],
    ['is_click_review', () => new UserCache().getKey('is_click_review'), ''],
    ['user_region', () => new UserCache().getUserRegion(), 'CN'],
    ['user_token', () => new UserCache().getUserToken(), ''],
    ['signed in', () => new UserCache().isLogin(), false],
    ['index_data', () => new UserCache().getIndexData(), {}],
    ['light_mode', () => new SystemCache().getLightMode(), 'auto'],
    ['animal_avatar', () => new SystemCache().getAnimalAvatarName(), undefined],
    ['animal_avatar_time', () => new SystemCache().getAnimalAvatarTime(), undefined],
    ['cache_keys', () => new ExitCache().getCacheKeys(), []],
    ['exam_history_7', () => new ExamCache().getExamHistory('7'), false],
    [
      'exam progress of 7',
      () => new ExamCache().getExamHistoryData('7'),
      { questions: [], categorys: [], currentIndex: 0 },
    ],
  ])('%s reads its default', async (_key, read, expected) => {
    expect(await read()).toEqual(expected)
  })

  // The first two reads change the lists they were given. If a default array were shared, the
  // pushed entries would turn up in the later reads.
  it('hands every reader its own copy of a default list', async () => {
    ;(await new ExitCache().getCacheKeys()).push('user_info')
    ;(await new ExamCache().getExamHistoryData('7')).questions.push({})

    expect(await new ExitCache().getCacheKeys()).toEqual([])
    expect((await new ExamCache().getExamHistoryData('7')).questions).toEqual([])
  })
})

describe('where the token lives', () => {
  // setKey accepts any key name, so the choice of store has to follow the key and not the method
  // called.
  it.each([
    ['setUserToken', () => new UserCache().setUserToken('tok')],
    ['setKey', () => new UserCache().setKey('user_token', 'tok')],
  ])('%s puts "user_token" in the credential store only', async (_how, write) => {
    await write()

    expect(await stores.credentials.read('user_token')).toBe('tok')
    expect(await stores.kv.getString('user_token')).toBeUndefined()
    // getKey must take the same route as the write; looking in the key-value store, it would find
    // nothing.
    expect(await new UserCache().getKey('user_token')).toBe('tok')
  })
})
