// "/MobileAccount/submitFeedback": the feedback screen's message to the developers.
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import { feedbackOf } from './state.ts'
import { fail, ok, signedIn } from './shared.ts'

export const register: RouteModule = (app, ctx) => {
  app.post(
    '/MobileAccount/submitFeedback',
    signedIn(ctx, (c, user) => {
      // A field that was not sent defaults to "", so missing and blank content are refused alike.
      // The trim is only for this test; the text is stored as sent.
      const { content = '', wechat = '' } = formOf(c)
      if (content.trim() === '') return fail(c, '请输入反馈内容')
      feedbackOf(ctx).app.push({ userId: user.userId, content, wechat })
      return ok(c, {}, '提交成功')
    }),
  )
}
