// "/mobileDevice/" and "/MobileDevice/": study levels, study figures, the profile and account deletion.
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import { examLogsOf, latestByGroup, notesOf, studyOf } from './state.ts'
import { dayText, dropUserAreas, fail, isToday, ok, signedIn } from './shared.ts'

/**
 * Kept as strings because levels arrive as form text and are compared without conversion.
 */
const LEVELS = ['1', '2', '3', '4', '5']

/** Names of the study types in the statistics screen. */
const STUDY_TYPE_NAMES: Record<string, string> = {
  vocabulary: '文字词汇',
  grammar: '文法',
  reading: '読解',
  listening: '聴解',
  error: '错题练习',
  exam_test: '模拟考试',
  audio_practice: '听力精听',
  verb_practice: '动词练习',
}

export const register: RouteModule = (app, ctx) => {
  app.get(
    '/mobileDevice/getStudyLevel',
    signedIn(ctx, (c, user) => ok(c, { data: studyOf(ctx, user).levels })),
  )

  app.post(
    '/mobileDevice/setStudyLevel',
    signedIn(ctx, (c, user) => {
      // A missing field becomes '' and splits to [''], which the filter empties, so it fails the
      // length check below. "3,,1" gives ['3', '1'].
      const levels = (formOf(c).study_level ?? '').split(',').filter((l) => l !== '')
      // One unknown entry refuses the whole list, and the stored levels stay as they were.
      if (levels.length === 0 || !levels.every((l) => LEVELS.includes(l))) return fail(c, '请至少选择一个等级')
      // The Set drops repeats and keeps first-seen order: "3,1,3" is stored as ['3', '1'].
      studyOf(ctx, user).levels = [...new Set(levels)]
      return ok(c, {}, '保存成功')
    }),
  )

  app.get(
    '/mobileDevice/getData',
    signedIn(ctx, (c, user) => {
      const study = studyOf(ctx, user)
      const seconds = (items: typeof study.studyTime) => items.reduce((sum, t) => sum + t.seconds, 0)
      const today = study.studyTime.filter((t) => isToday(t.at))
      // Built from today's entries only, so the times in the distribution add up to
      // today_practice_time, not to the total.
      const byType = new Map<string, number>()
      for (const t of today) byType.set(t.type, (byType.get(t.type) ?? 0) + t.seconds)
      // Seven moments a day apart, oldest first: i = 0 is six days ago and i = 6 is now. Days
      // without study still get a row, with 0 seconds.
      const days = Array.from({ length: 7 }, (_, i) => Date.now() - (6 - i) * 86_400_000)
      return ok(c, {
        data: {
          today_practice_amount: latestByGroup(study.records, true).length,
          today_practice_time: seconds(today),
          total_practice_amount: latestByGroup(study.records).length,
          total_practice_time: seconds(study.studyTime),
          time_distribution_data: [...byType].map(([type, time]) => ({
            category_name: STUDY_TYPE_NAMES[type] ?? '其他',
            study_time: time,
          })),
          recent_7_days_time_distribution_data: days.map((day) => ({
            date_time: dayText(day).slice(5),
            study_time: seconds(study.studyTime.filter((t) => dayText(t.at) === dayText(day))),
          })),
        },
      })
    }),
  )

  app.get(
    '/MobileDevice/getInfo',
    signedIn(ctx, (c, user) =>
      ok(c, {
        data: { phone: user.phone, nick: user.nick, avatar: user.avatar },
        user_ai_avatar: '',
        user_ai_assist_avatar: '',
        duobi: 0,
      }),
    ),
  )

  app.post(
    '/MobileDevice/editNickName',
    signedIn(ctx, (c, user) => {
      user.nick = formOf(c).nick_name ?? ''
      return ok(c, {}, '修改成功')
    }),
  )

  app.post(
    '/MobileDevice/editAvatar',
    signedIn(ctx, (c, user) => {
      user.avatar = formOf(c).avatar ?? ''
      return ok(c, {}, '修改成功')
    }),
  )

  app.get(
    '/MobileDevice/deleteAccount',
    signedIn(ctx, (c, user) => {
      // Matches by object identity, so every key that leads to this user goes. Deleting the
      // current entry while iterating a Map does not disturb the rest of the loop.
      for (const [key, known] of ctx.state.users) if (known === user) ctx.state.users.delete(key)
      dropUserAreas(ctx, user)
      const notes = notesOf(ctx)
      // The user's own notes go first, so the loop after it only has to take their likes off notes
      // by other people.
      notes.notes = notes.notes.filter((n) => n.authorId !== user.userId)
      for (const n of notes.notes) n.likes.delete(user.userId)
      const exams = examLogsOf(ctx)
      // Exam logs sit in one list for all users, so only the rows with this user's id are dropped.
      exams.logs = exams.logs.filter((l) => l.userId !== user.userId)
      return ok(c, {}, '账号已注销')
    }),
  )
}
