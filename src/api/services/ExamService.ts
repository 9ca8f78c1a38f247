// Paths under "/MobileExam/".
import type { ApiReply } from '../ApiReply'
import type {
  AnswerSheetCategory,
  ExamAnswer,
  ExamInfo,
  ExamLevel,
  ExamLogEntry,
  ExamRecord,
  ExamResultItem,
  ExamSubject,
  QuestionGroup,
} from '../types'
import { getReply, postReply, withQuery } from './request'

export interface ExamListReply extends ApiReply {
  /** True when the request's token belongs to a signed-in user. */
  is_login?: boolean
  data?: ExamLevel[]
}

export interface ExamCategoryReply extends ApiReply {
  exam?: ExamInfo
  categorys?: ExamSubject[]
  exam_log?: ExamLogEntry[]
}

/** The exam with its answer sheet and groups (getExamDetailV2; getExamAnswerV2 with the attempt's answers). */
export interface ExamPaperReply extends ApiReply {
  exam?: ExamInfo
  category?: AnswerSheetCategory[]
  questions?: QuestionGroup[]
}

export interface SubmitExamReply extends ApiReply {
  exam_log_id?: string
}

export interface ExamResultReply extends ApiReply {
  exam_result?: ExamResultItem[]
  score?: number
  /** "1" shows the total score. */
  show_score?: string
}

export interface UserExamRecordReply extends ApiReply {
  /** Absent or empty on "flag" 101, no more records. */
  data?: ExamRecord[]
}

export class ExamService {
  getExamList(): Promise<ExamListReply> {
    return getReply('/MobileExam/getExamList')
  }

  getExamCategory(examId: string): Promise<ExamCategoryReply> {
    return getReply(withQuery('/MobileExam/getExamCategory', [['exam_id', examId]]))
  }

  getExamDetailV2(examId: string): Promise<ExamPaperReply> {
    return getReply(withQuery('/MobileExam/getExamDetailV2', [['exam_id', examId]]))
  }

  /** Sends the runner's list as JSON text, unchanged; "study_duration" is always "0". */
  submitExam(examId: string, answers: readonly ExamAnswer[]): Promise<SubmitExamReply> {
    return postReply('/MobileExam/submitExam', {
      exam_id: examId,
      study_duration: '0',
      answers: JSON.stringify(answers),
    })
  }

  getExamResult(examLogId: string): Promise<ExamResultReply> {
    return getReply(withQuery('/MobileExam/getExamResult', [['exam_log_id', examLogId]]))
  }

  getExamAnswerV2(examLogId: string): Promise<ExamPaperReply> {
    return getReply(withQuery('/MobileExam/getExamAnswerV2', [['exam_log_id', examLogId]]))
  }

  /** `page` from 1. */
  getUserExamRecord(page: number): Promise<UserExamRecordReply> {
    return postReply('/MobileExam/getUserExamRecord', { page: String(page) })
  }
}
