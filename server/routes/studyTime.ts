// "/mobileStudyTime/addStudyTime": the seconds the app's study-time tracker reports, per study type.
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import { studyOf } from './state.ts'
import { fail, ok, signedIn } from './shared.ts'

export const MAX_SECONDS = 24 * 3600

export const register: RouteModule = (app, ctx) => {
  app.post(
    '/mobileStudyTime/addStudyTime',
    signedIn(ctx, (c, user) => {
      const { study_type: type = '', study_time: time = '' } = formOf(c)
      const seconds = Number(time)
      // Whole seconds, at most one day per report: anything else is no tracker's count.
      if (!/^\d+$/.test(time) || seconds > MAX_SECONDS) return fail(c, '学习时长格式错误')
      if (seconds > 0) studyOf(ctx, user).studyTime.push({ type, seconds, at: Date.now() })
      return ok(c)
    }),
  )
}
