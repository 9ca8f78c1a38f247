// "/mobileStudyTime/addStudyTime": the seconds the app's study-time tracker reports, per study type.
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import { studyOf } from './state.ts'
import { fail, ok, signedIn } from './shared.ts'

export const register: RouteModule = (app, ctx) => {
  app.post(
    '/mobileStudyTime/addStudyTime',
    signedIn(ctx, (c, user) => {
      const { study_type: type = '', study_time: time = '' } = formOf(c)
      if (!/^\d+$/.test(time)) return fail(c, '学习时长格式错误')
      const seconds = Number(time)
      if (seconds > 0) studyOf(ctx, user).studyTime.push({ type, seconds, at: Date.now() })
      return ok(c)
    }),
  )
}
