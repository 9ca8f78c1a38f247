// Every key the app keeps on the device, with its kind and the value it reads as when absent or unreadable.
// The store classes reach the device stores only through this module, so a key's spelling, kind and default
// live in one place, and the sign-in token can only ever go to the credential store.

import { credentialStore } from '../platform/credentialStore'
import { keyValueStore } from '../platform/kvStore'

interface KindValue {
  text: string
  bool: boolean
  int: number
  list: string[]
  /** A text kept in the credential store. */
  secret: string
}

export type StoredKind = keyof KindValue

export interface StoredKey<K extends StoredKind, F> {
  readonly key: string
  readonly kind: K
  readonly fallback: F
}

function entry<K extends StoredKind, F>(kind: K, key: string, fallback: F): StoredKey<K, F> {
  return { key, kind, fallback }
}

/** Exam ids travel as texts; a number is written out the same way. */
export type ExamId = string | number

/** Where a user's own keys live: each under the user's id, so that one user never reads another's. */
export const userKeyPrefix = (userId: string): string => `user:${userId}:`
const userKey = (userId: string, key: string): string => userKeyPrefix(userId) + key
const examHistoryKey = (userId: string, examId: ExamId): string => userKey(userId, `exam_history_${examId}`)

/**
 * Keys that older versions kept for whoever was signed in, without the user's id. Nobody can tell whose they are,
 * so they are never read; sign-out and deletion remove them.
 */
const UNOWNED_KEYS: readonly string[] = ['index_data', 'animal_avatar', 'animal_avatar_time', 'note_default_public']
const UNOWNED_KEY_PREFIX = 'exam_history_'

export const storedKeys = {
  userPlatform: entry('text', 'user_platform', ''),
  userRegion: entry('text', 'user_region', 'CN'),
  lightMode: entry('text', 'light_mode', 'auto'),
  userToken: entry('secret', 'user_token', ''),
  /** The numeric id of the user the stored token belongs to, in decimal, a space and a check of the token. */
  userId: entry('text', 'user_id', ''),
  /** JSON text of the profile copy; written, never read back. */
  userInfo: entry('text', 'user_info', undefined),
  cacheKeys: entry('list', 'cache_keys', [] as string[]),
  isClickReview: entry('text', 'is_click_review', ''),
  // The user's own keys.
  /** JSON text of the last home-page reply; absent reads as the empty map. */
  indexData: (userId: string) => entry('text', userKey(userId, 'index_data'), '{}'),
  animalAvatar: (userId: string) => entry('text', userKey(userId, 'animal_avatar'), undefined),
  /** Local date and time in ISO-8601 form, no zone. */
  animalAvatarTime: (userId: string) => entry('text', userKey(userId, 'animal_avatar_time'), undefined),
  noteDefaultPublic: (userId: string) => entry('bool', userKey(userId, 'note_default_public'), undefined),
  /** True while an unfinished exam has saved progress; set to false, never removed. */
  examHistory: (userId: string, examId: ExamId) => entry('bool', examHistoryKey(userId, examId), false),
  examHistoryQuestions: (userId: string, examId: ExamId) =>
    entry('text', `${examHistoryKey(userId, examId)}_questions`, '[]'),
  examHistoryCategorys: (userId: string, examId: ExamId) =>
    entry('text', `${examHistoryKey(userId, examId)}_categorys`, '[]'),
  examHistoryCurrentIndex: (userId: string, examId: ExamId) =>
    entry('int', `${examHistoryKey(userId, examId)}_currentIndex`, 0),
} as const

const secretKeys: ReadonlySet<string> = new Set([storedKeys.userToken.key])

const readers: { [K in StoredKind]: (key: string) => Promise<KindValue[K] | undefined> } = {
  text: (key) => keyValueStore().getString(key),
  bool: (key) => keyValueStore().getBool(key),
  int: (key) => keyValueStore().getInt(key),
  list: (key) => keyValueStore().getStringList(key),
  secret: (key) => credentialStore().read(key),
}

const writers: { [K in StoredKind]: (key: string, value: KindValue[K]) => Promise<void> } = {
  text: (key, value) => keyValueStore().setString(key, value),
  bool: (key, value) => keyValueStore().setBool(key, value),
  int: (key, value) => keyValueStore().setInt(key, value),
  list: (key, value) => keyValueStore().setStringList(key, value),
  secret: (key, value) => credentialStore().write(key, value),
}

export async function readStored<K extends StoredKind, F>(stored: StoredKey<K, F>): Promise<KindValue[K] | F> {
  const value = await readers[stored.kind](stored.key)
  // A copy, so that a caller changing the default list cannot change it for the next reader.
  return value ?? structuredClone(stored.fallback)
}

export function writeStored<K extends StoredKind, F>(stored: StoredKey<K, F>, value: KindValue[K]): Promise<void> {
  return writers[stored.kind](stored.key, value)
}

/** Removes a key, wherever its kind keeps it. */
export function removeStored(key: string): Promise<void> {
  return secretKeys.has(key) ? credentialStore().remove(key) : keyValueStore().remove(key)
}

/** A text under a key named by the caller; the token still goes to the credential store. */
export function textKey(key: string): StoredKey<'text' | 'secret', string> {
  return entry(secretKeys.has(key) ? 'secret' : 'text', key, '')
}

/** Starts a write or removal that the caller does not wait for; a failure goes to the debug log. */
export function startWrite(write: Promise<void>): void {
  write.catch((error: unknown) => console.debug('store: write failed', error))
}

/** Every key kept on the device now. */
export function storedKeyNames(): Promise<string[]> {
  return keyValueStore().keys()
}

/** Removes the keys older versions kept for whoever was signed in, without saying whose they are. */
export async function removeUnownedKeys(): Promise<void> {
  for (const key of await storedKeyNames()) {
    if (UNOWNED_KEYS.includes(key) || key.startsWith(UNOWNED_KEY_PREFIX)) startWrite(removeStored(key))
  }
}
