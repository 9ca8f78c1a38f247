/*
 * Reads the user's favourites: their count, and pages of question records in the shape the
 * practice lists use. Adding and removing a favourite is done through QuestionService.
 */
import type { ApiReply } from '../ApiReply'
import type { RecordPageReply } from './PracticeService'
import { getReply, withQuery } from './request'

/** A count at the top level. */
export interface AmountReply extends ApiReply {
  amount?: number
}

export class FavoriteService {
  getFavoriteAmount(): Promise<AmountReply> {
    return getReply('/MobileFavorite/getFavoriteAmount')
  }

  getFavoriteQuestion(page: number): Promise<RecordPageReply> {
    return getReply(withQuery('/MobileFavorite/getFavoriteQuestion', [['page', page]]))
  }
}
