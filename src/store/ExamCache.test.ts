/*
 * Checks that ExamCache keeps one user's progress in an exam as a flag plus three entries, and
 * gives it back whole or not at all. Saves, reads and deletions go through new ExamCache
 * instances, while the assertions look at the same data directly in the store through stores.kv.
 * Spoiled entries are planted there too, after a good save. The last group changes
 * HttpClient.token and the stored user id to show that progress follows the user.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../platform/kvStore'
import { setKeyValueStore } from '../platform/kvStore'
import { HttpClient } from '../api/HttpClient'
import { resetCurrentUser } from './currentUser'
import { ExamCache } from './ExamCache'
import { freshStoresForEachTest, storeUserId, userKeyOf } from './testStores'

const stores = freshStoresForEachTest({ user: '42' })
const key = (name: string) => userKeyOf('42', name)

const questions = [{ id: 'g1', question: [{ id: 'q1', select_answer_id: 'a2' }] }]
const categorys = [{ name: '文字词汇', list: [{ id: 'q1', is_complete: 1, is_correct: 'no' }] }]

/** Records the names of the keys written, so a test can see exactly which keys a save touches. */
function recordWrites(): Set<string> {
  // Call this before the save under test, since only writes made after the store is swapped are
  // seen. Values still reach stores.kv, so a test can read them back there. Removals are forwarded
  // but not recorded.
  const written = new Set<string>()
  const kv = stores.kv
  // Spreading copies own properties only, so methods living on a prototype would be lost; each one
  // is therefore forwarded by name, and called on kv to keep its `this`.
  const recording: KeyValueStore = {
    ...kv,
    getString: (k) => kv.getString(k),
    getBool: (k) => kv.getBool(k),
    getInt: (k) => kv.getInt(k),
    getStringList: (k) => kv.getStringList(k),
    // The comma expression notes the key first, then returns the underlying store's own result for
    // the caller to await.
    setString: (k, v) => (written.add(k), kv.setString(k, v)),
    setBool: (k, v) => (written.add(k), kv.setBool(k, v)),
    setInt: (k, v) => (written.add(k), kv.setInt(k, v)),
    setStringList: (k, v) => (written.add(k), kv.setStringList(k, v)),
    remove: (k) => kv.remove(k),
    keys: () => kv.keys(),
  }
  setKeyValueStore(recording)
  return written
}

describe('saved progress', () => {
  it('saving for exam 7 writes the flag and its three keys, and nothing else', async () => {
    const written = recordWrites()

    await new ExamCache().saveExamHistory(questions, categorys, 7, 3)

    expect([...written].sort()).toEqual([
      key('exam_history_7'),
      key('exam_history_7_categorys'),
      key('exam_history_7_currentIndex'),
      key('exam_history_7_questions'),
    ])
    expect(await stores.kv.getBool(key('exam_history_7'))).toBe(true)
    expect(await stores.kv.getString(key('exam_history_7_questions'))).toBe(JSON.stringify(questions))
    expect(await stores.kv.getInt(key('exam_history_7_currentIndex'))).toBe(3)
  })

  it('is read back whole by a read started right after the unawaited save, by text or number id', async () => {
    // Without an await the save may still be in progress when the reads begin. They use other
    // instances, so the result cannot depend on state held in one object. Saving under '7' and
    // reading with 7 must also lead to the same keys.
    void new ExamCache().saveExamHistory(questions, categorys, '7', 3)

    expect(await new ExamCache().getExamHistory(7)).toBe(true)
    expect(await new ExamCache().getExamHistoryData('7')).toEqual({ questions, categorys, currentIndex: 3 })
  })

  it('deleting removes the three keys and sets the flag to false, leaving other exams alone', async () => {
    await new ExamCache().saveExamHistory(questions, categorys, '7', 3)
    await new ExamCache().saveExamHistory(questions, categorys, '8', 1)

    await new ExamCache().deleteExamHistory('7')

    // The flag stays as an explicit false, whereas the other three keys must be gone and read as
    // undefined.
    expect(await stores.kv.getBool(key('exam_history_7'))).toBe(false)
    for (const suffix of ['_questions', '_categorys']) {
      expect(await stores.kv.getString(key(`exam_history_7${suffix}`))).toBeUndefined()
    }
    expect(await stores.kv.getInt(key('exam_history_7_currentIndex'))).toBeUndefined()
    expect(await new ExamCache().getExamHistory('8')).toBe(true)
    expect((await new ExamCache().getExamHistoryData('8')).currentIndex).toBe(1)
  })
})

describe('progress that cannot be read counts as none saved', () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['questions not JSON', { _questions: '[{"id":' }],
    ['questions a JSON object', { _questions: '{"id":"g1"}' }],
    ['categorys JSON null', { _categorys: 'null' }],
    ['questions missing', { _questions: undefined }],
    ['categorys missing', { _categorys: undefined }],
  ])('%s: no progress, the stale keys are cleared', async (_case, spoiled) => {
    await new ExamCache().saveExamHistory(questions, categorys, '7', 3)
    // Only the named entry is spoiled: the flag is still true and the index still 3, so a correct
    // answer cannot come from the flag alone.
    for (const [suffix, raw] of Object.entries(spoiled)) {
      if (raw === undefined) await stores.kv.remove(key(`exam_history_7${suffix}`))
      else await stores.kv.setString(key(`exam_history_7${suffix}`), raw)
    }

    // This read does the clearing, so it has to come before the assertions on the flag and the
    // index.
    expect(await new ExamCache().getExamHistory('7')).toBe(false)

    expect(await stores.kv.getBool(key('exam_history_7'))).toBe(false)
    expect(await stores.kv.getInt(key('exam_history_7_currentIndex'))).toBeUndefined()
    expect(await new ExamCache().getExamHistoryData('7')).toEqual({ questions: [], categorys: [], currentIndex: 0 })
  })

  it('reading the progress itself never gives empty lists beside a saved index', async () => {
    await new ExamCache().saveExamHistory(questions, categorys, '7', 3)
    await stores.kv.setString(key('exam_history_7_categorys'), 'oops')

    // Here the data is read first, with no getExamHistory call to clear up beforehand. The
    // questions are intact and the saved index is 3, yet one bad list must turn the whole result
    // into empty lists and index 0.
    expect(await new ExamCache().getExamHistoryData('7')).toEqual({ questions: [], categorys: [], currentIndex: 0 })
    expect(await new ExamCache().getExamHistory('7')).toBe(false)
  })
})

describe('whose progress it is', () => {
  async function signInAs(userId: string) {
    resetCurrentUser()
    // The random part gives a returning user a different token, so finding the progress again
    // shows that it hangs on the user id, not on the session.
    HttpClient.token = `tok-${userId}-${Math.random()}`
    await storeUserId(stores.kv, userId, HttpClient.token)
  }

  it('another user of the device finds none; the same user signing in again finds theirs', async () => {
    await new ExamCache().saveExamHistory(questions, categorys, '7', 3)

    await signInAs('43')
    expect(await new ExamCache().getExamHistory('7')).toBe(false)
    expect(await new ExamCache().getExamHistoryData('7')).toEqual({ questions: [], categorys: [], currentIndex: 0 })

    await signInAs('42')
    expect(await new ExamCache().getExamHistory('7')).toBe(true)
  })

  it('signed out, nothing is saved and nothing found', async () => {
    HttpClient.token = ''
    // Recording starts after the token is emptied and before the save, so an empty set means that
    // the save attempted no write at all.
    const written = recordWrites()
    await new ExamCache().saveExamHistory(questions, categorys, '7', 3)
    expect([...written]).toEqual([])
    expect(await new ExamCache().getExamHistory('7')).toBe(false)
  })
})
