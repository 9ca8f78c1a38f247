// Paths under "/MobilePractice/".
import type { ApiReply } from '../ApiReply'
import type { PracticeSubject, QuestionGroup, QuestionRecordItem, SubQuestion, YesNo } from '../types'
import { getReply, postReply, withQuery } from './request'

/**
 * The records of one answered group, one per sub-question in its order, each under the sub-question's own id and
 * with its values as the group holds them: the group result is "no" when any sub-question's "is_correct" is
 * "no", otherwise "yes".
 */
export function groupPracticeRecords(questions: readonly SubQuestion[]): Record<string, string>[] {
  const groupResult: YesNo = questions.some((q) => q.is_correct === 'no') ? 'no' : 'yes'
  return questions.map((q) => practiceRecordFields(q.id, q.is_correct ?? '', q.select_answer_id, groupResult))
}

export interface PracticeDataReply extends ApiReply {
  category?: PracticeSubject[]
}

/** A list of question ids under "question". */
export interface QuestionIdsReply extends ApiReply {
  question?: string[]
}

export interface QuestionDetailReply extends ApiReply {
  questions?: QuestionGroup[]
}

export interface PracticeAmountReply extends ApiReply {
  all_amount?: number
  wrong_amount?: number
}

/** One page of question records (a full page holds 10); null counts as empty. */
export interface RecordPageReply extends ApiReply {
  data?: QuestionRecordItem[] | null
}

export const PRACTICE_RECORD_PATH = '/MobilePractice/addPracticeRecord'

/** The form of one practice record; the runners send it through the outbox, which re-sends exactly this. */
export function practiceRecordFields(
  questionId: string,
  isCorrect: string,
  selectAnswerId: string,
  groupResult: string,
): Record<string, string> {
  return {
    question_id: questionId,
    is_correct: isCorrect,
    select_answer_id: selectAnswerId,
    combile_is_correct: groupResult,
  }
}

/** The record lists' filter: all records, or the wrong ones. */
export type RecordType = 'all' | 'no'

export class PracticeService {
  getExamCategoryQuestion(categoryId: string, examId: string): Promise<QuestionIdsReply> {
    return postReply('/MobilePractice/getExamCategoryQuestion', { category_id: categoryId, exam_id: examId })
  }

  getPracticeData(): Promise<PracticeDataReply> {
    return getReply('/MobilePractice/getPracticeData')
  }

  getRandPracticeQuestion(categoryId: string): Promise<QuestionIdsReply> {
    return getReply(withQuery('/MobilePractice/getRandPracticeQuestion', [['category_id', categoryId]]))
  }

  resetCategoryPracticeRecord(categoryId: string): Promise<ApiReply> {
    return getReply(withQuery('/MobilePractice/resetCategoryPracticeRecord', [['category_id', categoryId]]))
  }

  /** `ids`: at most ten question ids, sent as the JSON text of the list as the caller holds them. */
  getQuestionDetail(ids: ReadonlyArray<string | number>): Promise<QuestionDetailReply> {
    return postReply('/MobilePractice/getQuestionDetail', { ids: JSON.stringify(ids) })
  }

  /** Records one answered sub-question; `groupResult` is "no" when any sub-question of the group is wrong. */
  addLearningRecord(
    questionId: string,
    isCorrect: YesNo,
    selectAnswerId: string,
    groupResult: YesNo,
  ): Promise<ApiReply> {
    return postReply(PRACTICE_RECORD_PATH, practiceRecordFields(questionId, isCorrect, selectAnswerId, groupResult))
  }

  getHistoryPracticeAmount(): Promise<PracticeAmountReply> {
    return getReply('/MobilePractice/getHistoryPracticeAmount')
  }

  getTodayPracticeAmount(): Promise<PracticeAmountReply> {
    return getReply('/MobilePractice/getTodayPracticeAmount')
  }

  getPracticeRecord(page: number, { type = 'all' }: { type?: RecordType } = {}): Promise<RecordPageReply> {
    return getReply(
      withQuery('/MobilePractice/getPracticeRecord', [
        ['page', page],
        ['type', type],
      ]),
    )
  }

  getTodayPracticeRecord(page: number, { type = 'all' }: { type?: RecordType } = {}): Promise<RecordPageReply> {
    return getReply(
      withQuery('/MobilePractice/getTodayPracticeRecord', [
        ['page', page],
        ['type', type],
      ]),
    )
  }
}
