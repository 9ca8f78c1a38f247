// The saved progress of an unfinished mock exam, kept under the signed-in user's id and the exam id: a flag, the
// question groups with the user's choices, the answer-sheet categories and the position. Another user on the same
// device never sees it; the same user finds it again after signing in anew. Signed out (or while the user's id
// cannot be learned) nothing is saved or found. Holds no state.

import { currentUser } from './currentUser'
import { readStored, removeStored, startWrite, storedKeys, writeStored, type ExamId } from './storedKeys'

/** Saved progress as the exam runner gets it back: the lists exactly as it saved them. */
export interface ExamHistoryData {
  questions: unknown[]
  categorys: unknown[]
  currentIndex: number
}

function decodeList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

export class ExamCache {
  /**
   * Whether the exam has progress to resume. A flag whose saved lists are missing or unreadable answers false
   * and the leftovers are cleared, so the runner never resumes into an empty exam.
   */
  async getExamHistory(examId: ExamId): Promise<boolean> {
    const user = await currentUser.ensure()
    if (user === '' || !(await readStored(storedKeys.examHistory(user, examId)))) return false
    // Read without the "[]" default: a missing list beside a set flag is not progress.
    const questions = await readStored({ ...storedKeys.examHistoryQuestions(user, examId), fallback: undefined })
    const categorys = await readStored({ ...storedKeys.examHistoryCategorys(user, examId), fallback: undefined })
    if (questions !== undefined && categorys !== undefined && decodeList(questions) && decodeList(categorys)) {
      return true
    }
    await this.deleteExamHistory(examId)
    return false
  }

  async setExamHistory(examId: ExamId, saved: boolean): Promise<void> {
    const user = await currentUser.ensure()
    if (user !== '') startWrite(writeStored(storedKeys.examHistory(user, examId), saved))
  }

  async saveExamHistory(
    questions: readonly unknown[],
    categorys: readonly unknown[],
    examId: ExamId,
    currentIndex: number,
  ): Promise<void> {
    const user = await currentUser.ensure()
    if (user === '') return
    startWrite(writeStored(storedKeys.examHistoryQuestions(user, examId), JSON.stringify(questions)))
    startWrite(writeStored(storedKeys.examHistoryCategorys(user, examId), JSON.stringify(categorys)))
    startWrite(writeStored(storedKeys.examHistoryCurrentIndex(user, examId), currentIndex))
    startWrite(writeStored(storedKeys.examHistory(user, examId), true))
  }

  /**
   * The saved progress; two empty lists and index 0 when nothing is saved. Lists that cannot be read count as
   * nothing saved: their keys are cleared and the empty record comes back, never empty lists beside an index.
   */
  async getExamHistoryData(examId: ExamId): Promise<ExamHistoryData> {
    const user = await currentUser.ensure()
    const nothing = { questions: [], categorys: [], currentIndex: 0 }
    if (user === '') return nothing
    const questions = decodeList(await readStored(storedKeys.examHistoryQuestions(user, examId)))
    const categorys = decodeList(await readStored(storedKeys.examHistoryCategorys(user, examId)))
    if (!questions || !categorys) {
      await this.deleteExamHistory(examId)
      return nothing
    }
    const currentIndex = await readStored(storedKeys.examHistoryCurrentIndex(user, examId))
    return { questions, categorys, currentIndex }
  }

  async deleteExamHistory(examId: ExamId): Promise<void> {
    const user = await currentUser.ensure()
    if (user === '') return
    startWrite(removeStored(storedKeys.examHistoryQuestions(user, examId).key))
    startWrite(removeStored(storedKeys.examHistoryCategorys(user, examId).key))
    startWrite(removeStored(storedKeys.examHistoryCurrentIndex(user, examId).key))
    startWrite(writeStored(storedKeys.examHistory(user, examId), false))
  }
}
