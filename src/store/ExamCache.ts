// The saved progress of an unfinished mock exam, keyed by the exam id alone: a flag, the question groups with
// the user's choices, the answer-sheet categories and the position. Holds no state.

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
    if (!(await readStored(storedKeys.examHistory(examId)))) return false
    // Read without the "[]" default: a missing list beside a set flag is not progress.
    const questions = await readStored({ ...storedKeys.examHistoryQuestions(examId), fallback: undefined })
    const categorys = await readStored({ ...storedKeys.examHistoryCategorys(examId), fallback: undefined })
    if (questions !== undefined && categorys !== undefined && decodeList(questions) && decodeList(categorys)) {
      return true
    }
    await this.deleteExamHistory(examId)
    return false
  }

  setExamHistory(examId: ExamId, saved: boolean): Promise<void> {
    startWrite(writeStored(storedKeys.examHistory(examId), saved))
    return Promise.resolve()
  }

  saveExamHistory(
    questions: readonly unknown[],
    categorys: readonly unknown[],
    examId: ExamId,
    currentIndex: number,
  ): Promise<void> {
    startWrite(writeStored(storedKeys.examHistoryQuestions(examId), JSON.stringify(questions)))
    startWrite(writeStored(storedKeys.examHistoryCategorys(examId), JSON.stringify(categorys)))
    startWrite(writeStored(storedKeys.examHistoryCurrentIndex(examId), currentIndex))
    return this.setExamHistory(examId, true)
  }

  /**
   * The saved progress; two empty lists and index 0 when nothing is saved. Lists that cannot be read count as
   * nothing saved: their keys are cleared and the empty record comes back, never empty lists beside an index.
   */
  async getExamHistoryData(examId: ExamId): Promise<ExamHistoryData> {
    const questions = decodeList(await readStored(storedKeys.examHistoryQuestions(examId)))
    const categorys = decodeList(await readStored(storedKeys.examHistoryCategorys(examId)))
    if (!questions || !categorys) {
      await this.deleteExamHistory(examId)
      return { questions: [], categorys: [], currentIndex: 0 }
    }
    const currentIndex = await readStored(storedKeys.examHistoryCurrentIndex(examId))
    return { questions, categorys, currentIndex }
  }

  deleteExamHistory(examId: ExamId): Promise<void> {
    startWrite(removeStored(storedKeys.examHistoryQuestions(examId).key))
    startWrite(removeStored(storedKeys.examHistoryCategorys(examId).key))
    startWrite(removeStored(storedKeys.examHistoryCurrentIndex(examId).key))
    return this.setExamHistory(examId, false)
  }
}
