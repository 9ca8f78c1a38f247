import type { ApiReply } from '../ApiReply'
import { getReply } from './request'

/** The home counters stand at the top level. */
export interface IndexDataReply extends ApiReply {
  all_amount?: number
  learn_amount?: number
  today_learn_amount?: number
  today_error_amount?: number
  level_str?: string
  /** 1: the user has chosen study levels. */
  is_set_level?: number
}

export class IndexService {
  getIndexData(): Promise<IndexDataReply> {
    return getReply('/MobileIndex/getIndexData')
  }
}
