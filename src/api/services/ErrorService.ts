// Paths under "/MobileError/" ("getErroAmount" is spelled so).
import type { ApiReply } from '../ApiReply'
import type { AmountReply } from './FavoriteService'
import type { RecordPageReply } from './PracticeService'
import { getReply, withQuery } from './request'

export interface ErrorQuestionIdsReply extends ApiReply {
  /** The ids of the subject's wrong questions. */
  data?: string[]
}

export class ErrorService {
  /**
   * The count stands at the reply's top level, in the shape shared with FavoriteService.
   */
  getErroAmount(): Promise<AmountReply> {
    return getReply('/MobileError/getErroAmount')
  }

  getErrorQuestion(page: number): Promise<RecordPageReply> {
    return getReply(withQuery('/MobileError/getErrorQuestion', [['page', page]]))
  }

  /**
   * Gives bare ids for one subject without paging, where getErrorQuestion gives pages of whole
   * records.
   */
  getErrorQuestionId(categoryId: string): Promise<ErrorQuestionIdsReply> {
    return getReply(withQuery('/MobileError/getErrorQuestionId', [['category_id', categoryId]]))
  }

  /**
   * Sends no id or category, so the request itself sets no limit on what is cleared.
   */
  clearErrorQuestion(): Promise<ApiReply> {
    return getReply('/MobileError/clearErrorQuestion')
  }
}
