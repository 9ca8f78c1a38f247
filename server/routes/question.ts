// "/MobileQuestion/" and the favourite switch: one question group by id, its analysis, feedback.
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import type { GivenAnswer } from './bank.ts'
import { findGroup, groupJson, parseDataJson } from './bank.ts'
import { feedbackOf, lastAnswers, studyOf } from './state.ts'
import { fail, ok, signedIn } from './shared.ts'

/**
 * Looks up a question group by the id in the form and answers with its content or its analysis, or
 * stores something about it for the user. An unknown id fails before any state changes. Favourites
 * live in the user's study state, feedback in a list shared by all users.
 */
export const register: RouteModule = (app, ctx) => {
  app.post(
    '/MobileQuestion/getFullQuestion',
    signedIn(ctx, (c, user) => {
      const { question_id: id, is_show_answer: showAnswer } = formOf(c)
      const group = findGroup(id)
      if (!group) return fail(c, '题目不存在')
      // Shown with answers, the group comes back as the user last answered it.
      const given = new Map<string, GivenAnswer>()
      // Later records overwrite earlier ones per sub-question, so "no" followed by "yes" shows
      // "yes". The map spans all groups the user practised; without the flag it stays empty.
      if (showAnswer === '1')
        for (const [subId, r] of lastAnswers(studyOf(ctx, user).records))
          given.set(subId, { selectId: r.selectId, isCorrect: r.isCorrect })
      return ok(c, { data: groupJson(ctx, user, group, given) })
    }),
  )

  app.post(
    '/MobileQuestion/getQuestionParseData',
    signedIn(ctx, (c) => {
      const group = findGroup(formOf(c).question_id)
      if (!group) return fail(c, '题目不存在')
      return ok(c, { data: parseDataJson(group) })
    }),
  )

  app.post(
    '/MobileQuestion/submitFeedback',
    signedIn(ctx, (c, user) => {
      const { question_id: questionId = '', question_type: type = '', note = '' } = formOf(c)
      if (!findGroup(questionId)) return fail(c, '题目不存在')
      // The shared list is not keyed by user, so entries outlast a dropped account; userId tells
      // whose they are.
      feedbackOf(ctx).question.push({ userId: user.userId, questionId, type, note })
      return ok(c, {}, '提交成功')
    }),
  )

  app.post(
    '/MobileFavorite/collectQuestion',
    signedIn(ctx, (c, user) => {
      const group = findGroup(formOf(c).question_id)
      if (!group) return fail(c, '题目不存在')
      // Collecting a group again replaces its time instead of adding a second entry.
      studyOf(ctx, user).favorites.set(group.id, Date.now())
      return ok(c, {}, '收藏成功')
    }),
  )

  app.post(
    '/MobileFavorite/uncollectQuestion',
    signedIn(ctx, (c, user) => {
      const group = findGroup(formOf(c).question_id)
      if (!group) return fail(c, '题目不存在')
      // Removing a group that was not a favourite changes nothing and still reports success.
      studyOf(ctx, user).favorites.delete(group.id)
      return ok(c, {}, '已取消收藏')
    }),
  )
}
