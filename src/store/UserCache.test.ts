/*
 * Runs UserCache together with ExitCache, ExamCache and the current-user lookup over the test
 * stores; the profile request is mocked. Many setters start a write and return before it ends, so
 * a check either relies on a later read seeing that write or polls until the value appears. The
 * last group fills the stores for one user, leaves the account by sign-out or deletion, and checks
 * which keys go and which stay.
 */
import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceInfoReply } from '../api/services/DeviceService'
import { createWebCredentialStore, setCredentialStore } from '../platform/credentialStore'
import { ExamCache } from './ExamCache'
import { ExitCache } from './ExitCache'
import { UserCache } from './UserCache'
import { HttpClient } from '../api/HttpClient'
import { createDownloadCache, memoryFileStore, setDownloadCache } from '../platform/downloadCache'
import { resetCurrentUser } from './currentUser'
import { freshStoresForEachTest, storeUserId, userKeyOf } from './testStores'

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary const is set;
 * vi.hoisted creates the mock early enough.
 */
const getInfo = vi.hoisted(() => vi.fn<() => Promise<DeviceInfoReply>>())
vi.mock('../api/services/DeviceService', () => ({
  DeviceService: class {
    /**
     * saveUserInfo makes a new DeviceService on each call; sharing one mock lets a test steer
     * whichever instance is made.
     */
    getInfo = getInfo
  },
}))

const stores = freshStoresForEachTest({ user: '42' })

/**
 * The phone, nick and avatar sit inside "data", the other three copied fields beside it. "flag"
 * and "msg" must not reach the stored copy.
 */
const profileReply: DeviceInfoReply = {
  flag: 100,
  msg: '',
  data: { phone: '13800000000', nick: '小明', avatar: 'avatar/1.png' },
  user_ai_avatar: 'ai/1.png',
  user_ai_assist_avatar: 'ai/2.png',
  duobi: 12,
}

beforeEach(() => {
  // Drops a reply or rejection set by an earlier test before the usual reply is put back.
  getInfo.mockReset()
  getInfo.mockResolvedValue(profileReply)
})

describe('sign-in token', () => {
  it.each([
    ['a token', 'tok', true],
    ['the empty text', '', false],
  ])('stored as %s, isLogin is %s', async (_case, token, signedIn) => {
    await new UserCache().setUserToken(token)

    expect(await new UserCache().getUserToken()).toBe(token)
    // An empty token counts as signed out, since isLogin only compares the stored text with "".
    expect(await new UserCache().isLogin()).toBe(signedIn)
  })

  it('is seen by a read started right after an unawaited write to the real credential store', async () => {
    // Replaces the helper's credential store for this test, with Node's Web Crypto supplying the
    // subtle interface.
    setCredentialStore(createWebCredentialStore({ subtle: webcrypto.subtle as SubtleCrypto, dbName: 'user-cache-1' }))

    // Nothing is awaited between the two calls, so the read starts while the write may still be
    // pending. The order in which they start must decide the result.
    void new UserCache().setUserToken('fresh-token')
    const read = new UserCache().getUserToken()

    expect(await read).toBe('fresh-token')
  })
})

describe('texts under any key', () => {
  it.each(['user_platform', 'is_click_review'])('%s round-trips through setKey and getKey', async (key) => {
    void new UserCache().setKey(key, 'android')

    expect(await new UserCache().getKey(key)).toBe('android')
  })
})

describe('profile copy', () => {
  it('stores the reply fields in their order and lists "user_info" for deletion once', async () => {
    const first = await new UserCache().saveUserInfo()
    // The second save must not list the key again: addCacheKey returns early once "user_info" is
    // in the list.
    await new UserCache().saveUserInfo()

    expect(first).toEqual({
      phone: '13800000000',
      nick: '小明',
      avatar: 'avatar/1.png',
      user_ai_avatar: 'ai/1.png',
      user_ai_assist_avatar: 'ai/2.png',
      duobi: 12,
    })
    // Compared as exact text because an object comparison would not notice a changed key order.
    expect(await stores.kv.getString('user_info')).toBe(
      '{"phone":"13800000000","nick":"小明","avatar":"avatar/1.png",' +
        '"user_ai_avatar":"ai/1.png","user_ai_assist_avatar":"ai/2.png","duobi":12}',
    )
    // saveUserInfo does not wait for addCacheKey, so the list is polled.
    await vi.waitFor(async () => expect(await new ExitCache().getCacheKeys()).toEqual(['user_info']))
  })

  const allNull = {
    phone: null,
    nick: null,
    avatar: null,
    user_ai_avatar: null,
    user_ai_assist_avatar: null,
    duobi: null,
  }

  // Replies as the server may really send them, whatever the declared type says.
  it.each<[string, Record<string, unknown>, object]>([
    ['fields missing', { flag: 100, data: { nick: '小明' }, duobi: 0 }, { ...allNull, nick: '小明', duobi: 0 }],
    ['"data" a list, as a failure reply may give', { flag: 0, msg: '未登录', data: [] }, allNull],
    ['no "data"', { flag: 0 }, allNull],
  ])('with %s, stores each missing value as null', async (_case, reply, expected) => {
    getInfo.mockResolvedValue(reply)

    const info = await new UserCache().saveUserInfo()

    // A list as "data" is not taken as an object, so its three fields become null. A duobi of 0
    // stays 0, because ?? replaces only null and undefined.
    expect(info).toEqual(expected)
    // JSON.stringify would drop an undefined field but keeps null, so the stored copy still has
    // its six keys.
    expect(JSON.parse((await stores.kv.getString('user_info')) ?? '')).toEqual(expected)
  })

  it('lets a failed profile request reach the caller and stores nothing', async () => {
    // The request fails before either write is started, so neither the copy nor the list entry may
    // appear.
    getInfo.mockRejectedValue(new Error('Request error: 500'))

    await expect(new UserCache().saveUserInfo()).rejects.toThrow('Request error: 500')
    expect(await stores.kv.getString('user_info')).toBeUndefined()
    expect(await new ExitCache().getCacheKeys()).toEqual([])
  })
})

describe('home-page data', () => {
  it('round-trips the whole reply', async () => {
    const reply = { flag: 100, all_amount: 3, level_str: 'N3', data: { list: [1, 2] } }

    // Save and read both ask for the user's id first. The save asks first, so its write also
    // starts before the read.
    void new UserCache().saveIndexData(reply)

    expect(await new UserCache().getIndexData()).toEqual(reply)
  })

  // The first text makes JSON.parse throw; the others parse but are refused as not being objects.
  // A list and null need their own checks there, as typeof calls both "object".
  it.each([
    ['text that is not JSON', '{"flag":10'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"home"'],
    ['a JSON number', '42'],
  ])('a stored %s reads as the empty map', async (_case, raw) => {
    await stores.kv.setString(userKeyOf('42', 'index_data'), raw)

    expect(await new UserCache().getIndexData()).toEqual({})
  })
})

it('stores the note visibility choice as a boolean', async () => {
  void new UserCache().setNoteDefaultPublic(true)
  // Read straight from the store: getNoteDefaultPublic answers true when nothing is stored, so it
  // could not show that true was written.
  await vi.waitFor(async () => expect(await stores.kv.getBool(userKeyOf('42', 'note_default_public'))).toBe(true))

  void new UserCache().setNoteDefaultPublic(false)
  await vi.waitFor(async () => expect(await stores.kv.getBool(userKeyOf('42', 'note_default_public'))).toBe(false))
})

describe('leaving the account', () => {
  async function signedInWithData(): Promise<void> {
    // Puts the token HttpClient already holds into the credential store, so both agree before the
    // account is left.
    await new UserCache().setUserToken(HttpClient.token)
    await new UserCache().setKey('user_platform', 'android')
    await new UserCache().setKey('is_click_review', 'yes')
    await new UserCache().saveIndexData({ all_amount: 1 })
    await new UserCache().setNoteDefaultPublic(true)
    await new ExamCache().saveExamHistory([{ id: 'g1' }], [{ id: 'c1' }], '7', 0)
    await new UserCache().saveUserInfo()
    // The list must be complete before leaving, since removeAllCache removes only the keys it
    // finds listed.
    await vi.waitFor(async () => expect(await new ExitCache().getCacheKeys()).toEqual(['user_info']))
    // Left by an older version for whoever was signed in, and another user's own.
    await stores.kv.setString('index_data', '{"all_amount":9}')
    // Kept without a user id, like the keys beside it, so leaving must clear it; user 43's key
    // below must survive.
    await stores.kv.setBool('exam_history_7', true)
    await stores.kv.setString('animal_avatar', 'animal_cat.png')
    await stores.kv.setString(userKeyOf('43', 'index_data'), '{"all_amount":3}')
  }

  async function signInAgainAs(userId: string): Promise<void> {
    // Drops the id held in memory. The new token differs from the first one, so data found
    // afterwards was found by user id, not by token.
    resetCurrentUser()
    HttpClient.token = `tok-${userId}-again`
    await storeUserId(stores.kv, userId, HttpClient.token)
  }

  async function expectDeviceKeysKept(): Promise<void> {
    expect(await new UserCache().getKey('user_platform')).toBe('android')
    expect(await new UserCache().getKey('is_click_review')).toBe('yes')
    // The list outlives the "user_info" key it names.
    expect(await new ExitCache().getCacheKeys()).toEqual(['user_info'])
    expect(await stores.kv.getString(userKeyOf('43', 'index_data'))).toBe('{"all_amount":3}')
    for (const key of ['index_data', 'exam_history_7', 'animal_avatar'])
      expect(await stores.kv.getString(key)).toBe(undefined)
    // This key was stored as a boolean, so a missing text alone would not show that it is gone.
    expect(await stores.kv.getBool('exam_history_7')).toBe(undefined)
  }

  it('sign-out: the token, the profile copy and the id go; the user finds their own data at the next sign-in, nobody else does', async () => {
    await signedInWithData()

    await new UserCache().signOut()

    // Empty rather than absent: signOut removes the token and then writes "". Account deletion
    // only removes it, hence undefined there.
    expect(await stores.credentials.read('user_token')).toBe('')
    expect(HttpClient.token).toBe('')
    expect(await new UserCache().isLogin()).toBe(false)
    expect(await stores.kv.getString('user_info')).toBeUndefined()
    expect(await stores.kv.getString('user_id')).toBeUndefined()
    // The data is still stored under 42, but with no token held the id is "" and the read stops at
    // the empty map.
    expect(await new UserCache().getIndexData()).toEqual({})
    await expectDeviceKeysKept()

    // The same exam id under another user gives another key, so the flag is absent and 42's
    // progress is left alone.
    await signInAgainAs('44')
    expect(await new UserCache().getIndexData()).toEqual({})
    expect(await new ExamCache().getExamHistory('7')).toBe(false)

    await signInAgainAs('42')
    expect(await new UserCache().getIndexData()).toEqual({ all_amount: 1 })
    expect(await new ExamCache().getExamHistory('7')).toBe(true)
    // Checked in the store, because the getter would also answer true had the choice been lost.
    expect(await stores.kv.getBool(userKeyOf('42', 'note_default_public'))).toBe(true)
  })

  it('account deletion: every key of the user and the downloaded audio go; the device keys and other users stay', async () => {
    const files = memoryFileStore()
    setDownloadCache(createDownloadCache(files))
    await files.put('http://content/a.mp3', new Blob(['a']))
    await signedInWithData()

    await new UserCache().removeUserInfo()
    // The id is passed in, so the user's keys are found by prefix without asking who is signed in.
    await new ExitCache().removeUser('42')

    expect(await stores.credentials.read('user_token')).toBeUndefined()
    expect(await stores.kv.getString('user_info')).toBeUndefined()
    expect((await stores.kv.keys()).filter((key) => key.startsWith(userKeyOf('42', '')))).toEqual([])
    // removeUser only logs a failure to remove audio, so the file itself has to be checked.
    expect(await files.get('http://content/a.mp3')).toBeNull()
    await expectDeviceKeysKept()
    // Takes the in-memory file store out again, so that later code does not get it.
    setDownloadCache(null)
  })
})
