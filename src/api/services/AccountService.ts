/*
 * Posts a user's feedback as a two-field form and resolves to the decoded reply.
 */
import type { ApiReply } from '../ApiReply'
import { postReply } from './request'

export class AccountService {
  /** `wechat` may be empty. */
  submitFeedback(content: string, wechat: string): Promise<ApiReply> {
    return postReply('/MobileAccount/submitFeedback', { content, wechat })
  }
}
