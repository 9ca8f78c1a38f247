// Paths under "/MobileQuestion/", and the favourite mark of "/MobileFavorite/".
import type { ApiReply } from '../ApiReply'
import type { QuestionGroup, QuestionParseData } from '../types'
import { postReply } from './request'

/** The group of "/MobileQuestion/getFullQuestion": here the favourite and note keys are always present. */
export interface FullQuestionGroup extends QuestionGroup {
  is_collect: number
  is_note: number
  note_amount: number
}

export interface FullQuestionReply extends ApiReply {
  data?: FullQuestionGroup
}

export interface QuestionParseDataReply extends ApiReply {
  data?: QuestionParseData
}

/**
 * The five methods all post, the two reads included, so ids travel in the form and no query is
 * built.
 */
export class QuestionService {
  /** `showAnswer` false sends "is_show_answer" "0" (opened from listening practice), true "1". */
  getFullQuestion(questionId: string, showAnswer: boolean): Promise<FullQuestionReply> {
    return postReply('/MobileQuestion/getFullQuestion', {
      question_id: questionId,
      is_show_answer: showAnswer ? '1' : '0',
    })
  }

  /**
   * Takes the same question id as getFullQuestion, that of the group and not of one sub-question.
   */
  getQuestionParseData(questionId: string): Promise<QuestionParseDataReply> {
    return postReply('/MobileQuestion/getQuestionParseData', { question_id: questionId })
  }

  /**
   * Form values are text here, so the numeric type 2 is sent as "2".
   */
  submitFeedback(questionId: string, questionType: number, note: string): Promise<ApiReply> {
    return postReply('/MobileQuestion/submitFeedback', {
      question_id: questionId,
      question_type: String(questionType),
      note,
    })
  }

  /**
   * Adding and removing are separate paths and not one toggle, so the caller picks by the current
   * state, such as "is_collect" from getFullQuestion.
   */
  collectQuestion(questionId: string): Promise<ApiReply> {
    return postReply('/MobileFavorite/collectQuestion', { question_id: questionId })
  }

  uncollectQuestion(questionId: string): Promise<ApiReply> {
    return postReply('/MobileFavorite/uncollectQuestion', { question_id: questionId })
  }
}
