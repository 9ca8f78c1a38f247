// Who is signed in and what the app keeps about them: the token, the profile copy, the platform, the region,
// the last home-page data and the note-visibility choice (these two under the user's id). Holds no state: every
// call goes to the stores.

import { HttpClient } from '../api/HttpClient'
import { DeviceService } from '../api/services/DeviceService'
import { currentUser } from './currentUser'
import { ExitCache } from './ExitCache'
import { readStored, removeStored, removeUnownedKeys, startWrite, storedKeys, textKey, writeStored } from './storedKeys'

/** The profile copy kept under "user_info", in this key order; a value the reply lacks is null. */
export interface UserInfo {
  phone: unknown
  nick: unknown
  avatar: unknown
  user_ai_avatar: unknown
  user_ai_assist_avatar: unknown
  duobi: unknown
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function field(source: unknown, name: string): unknown {
  return isJsonObject(source) ? (source[name] ?? null) : null
}

export class UserCache {
  /** Stores a text under any key without waiting for the write; a read started afterwards sees it. */
  setKey(key: string, value: string): Promise<void> {
    startWrite(writeStored(textKey(key), value))
    return Promise.resolve()
  }

  /** The text under any key, "" when absent. */
  getKey(key: string): Promise<string> {
    return readStored(textKey(key))
  }

  getUserRegion(): Promise<string> {
    return readStored(storedKeys.userRegion)
  }

  getUserToken(): Promise<string> {
    return readStored(storedKeys.userToken)
  }

  async isLogin(): Promise<boolean> {
    return (await this.getUserToken()) !== ''
  }

  setUserToken(token: string): Promise<void> {
    startWrite(writeStored(storedKeys.userToken, token))
    return Promise.resolve()
  }

  removeUserToken(): Promise<void> {
    startWrite(removeStored(storedKeys.userToken.key))
    return Promise.resolve()
  }

  async removeUserInfo(): Promise<void> {
    void this.removeUserToken()
    await removeStored(storedKeys.userInfo.key)
  }

  /** Fetches the profile, stores its copy and returns it; a failed request reaches the caller. */
  async saveUserInfo(): Promise<UserInfo> {
    const reply = await new DeviceService().getInfo()
    const info: UserInfo = {
      phone: field(reply.data, 'phone'),
      nick: field(reply.data, 'nick'),
      avatar: field(reply.data, 'avatar'),
      user_ai_avatar: field(reply, 'user_ai_avatar'),
      user_ai_assist_avatar: field(reply, 'user_ai_assist_avatar'),
      duobi: field(reply, 'duobi'),
    }
    startWrite(writeStored(storedKeys.userInfo, JSON.stringify(info)))
    startWrite(new ExitCache().addCacheKey())
    return info
  }

  /** A new sign-in: holds the token and learns whose it is. */
  signIn(token: string): Promise<void> {
    void this.setUserToken(token)
    void currentUser.signedIn(token)
    return Promise.resolve()
  }

  /**
   * Sign-out: the token and the profile copy go, and so do the keys older versions kept without a user's id. What
   * is kept under the user's id stays for their next sign-in; nothing reads it meanwhile.
   */
  async signOut(): Promise<void> {
    await this.removeUserInfo()
    void this.setUserToken('')
    HttpClient.token = ''
    currentUser.forget()
    await removeUnownedKeys()
  }

  /** Keeps the home data for the signed-in user; nothing is kept while their id is not known. */
  async saveIndexData(data: Record<string, unknown>): Promise<void> {
    const user = await currentUser.ensure()
    if (user !== '') startWrite(writeStored(storedKeys.indexData(user), JSON.stringify(data)))
  }

  /** The signed-in user's stored home-page reply; a text that is not a JSON object reads as the empty map. */
  async getIndexData(): Promise<Record<string, unknown>> {
    const user = await currentUser.ensure()
    if (user === '') return {}
    const text = await readStored(storedKeys.indexData(user))
    try {
      const value: unknown = JSON.parse(text)
      return isJsonObject(value) ? value : {}
    } catch {
      return {}
    }
  }

  /** The signed-in learner's last public/private choice in the note editor; public when none was made. */
  async getNoteDefaultPublic(): Promise<boolean> {
    const user = await currentUser.ensure()
    if (user === '') return true
    return (await readStored(storedKeys.noteDefaultPublic(user))) ?? true
  }

  async setNoteDefaultPublic(isPublic: boolean): Promise<void> {
    const user = await currentUser.ensure()
    if (user !== '') startWrite(writeStored(storedKeys.noteDefaultPublic(user), isPublic))
  }
}
