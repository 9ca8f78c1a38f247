// "/MobilePractice/": subject practice, question batches, practice records and their lists.
import type { Context } from 'hono'
import type { RouteModule, ServerContext, User } from '../context.ts'
import { formOf } from '../context.ts'
import { EXAM_BY_ID } from '../fixtures/exams.ts'
import { GROUP_BY_ID, GROUP_OF_SUB, SUBJECTS, subjectOf } from '../fixtures/questions.ts'
import { groupJson, groupsInLevels, levelsOf, recordRow } from './bank.ts'
import type { PracticeRecord } from './state.ts'
import { latestByGroup, studyOf } from './state.ts'
import { fail, ok, pageOf, pageSlice, signedIn, textListOf, shuffled } from './shared.ts'

/**
 * Serves subject practice from the signed-in user's append-style list of practice records.
 * Progress counts, the pool of open questions, totals and history pages are all worked out from
 * that list on request, so nothing has to be kept in step with it. Adding a record also updates
 * the wrong-question book, while resetting a subject removes its records and thereby reopens its
 * groups.
 */
const RESULTS = ['yes', 'no']

/**
 * Counts entries as given, so callers pass one record per group. A group answered "no" and later
 * "yes" then adds 1 to the total and 0 to the wrong count.
 */
function amounts(records: PracticeRecord[]) {
  return { all_amount: records.length, wrong_amount: records.filter((r) => r.combined === 'no').length }
}

function recordPage(c: Context, ctx: ServerContext, user: User, onlyToday: boolean): Response {
  const type = c.req.query('type') ?? 'all'
  // Reduces to the latest record per group before the type filter; the other way round, an old
  // wrong answer would list a group since answered right.
  const latest = latestByGroup(studyOf(ctx, user).records, onlyToday).filter(
    (r) => type !== 'no' || r.combined === 'no',
  )
  // Pages are cut before unknown groups are dropped, so a page may hold fewer than ten rows. Page
  // 2 covers indexes 10 to 19.
  const rows = pageSlice(latest, pageOf(c.req.query('page'))).flatMap((r) => {
    const group = GROUP_BY_ID.get(r.groupId)
    return group ? [recordRow(group, r.combined, r.at)] : []
  })
  return ok(c, { data: rows })
}

export const register: RouteModule = (app, ctx) => {
  app.get(
    '/MobilePractice/getPracticeData',
    signedIn(ctx, (c, user) => {
      const inLevels = groupsInLevels(levelsOf(ctx, user))
      // A set, so three records of one group count as one practised group.
      const practised = new Set(studyOf(ctx, user).records.map((r) => r.groupId))
      return ok(c, {
        category: SUBJECTS.map((s) => {
          const groups = inLevels.filter((g) => g.subject === s.id)
          // Counted within the chosen levels, so it cannot exceed question_amount.
          return {
            id: s.id,
            icon: s.icon,
            category_name: s.name,
            practice_amount: groups.filter((g) => practised.has(g.id)).length,
            question_amount: groups.length,
          }
        }),
      })
    }),
  )

  app.get(
    '/MobilePractice/getRandPracticeQuestion',
    signedIn(ctx, (c, user) => {
      const subject = subjectOf(c.req.query('category_id') ?? '')
      if (!subject) return fail(c, '该科目暂无题目')
      const practised = new Set(studyOf(ctx, user).records.map((r) => r.groupId))
      // Once all groups of the subject are practised this is empty, and the reply is a success
      // with an empty list.
      const open = groupsInLevels(levelsOf(ctx, user)).filter((g) => g.subject === subject.id && !practised.has(g.id))
      return ok(c, { question: shuffled(open.map((g) => g.id)) })
    }),
  )

  app.get(
    '/MobilePractice/resetCategoryPracticeRecord',
    signedIn(ctx, (c, user) => {
      const subject = c.req.query('category_id') ?? ''
      const study = studyOf(ctx, user)
      // Records whose group is no longer known have an undefined subject and stay. The
      // wrong-question book and favourites are left as they are.
      study.records = study.records.filter((r) => GROUP_BY_ID.get(r.groupId)?.subject !== subject)
      return ok(c, {}, '重置成功')
    }),
  )

  app.post(
    '/MobilePractice/getQuestionDetail',
    signedIn(ctx, (c, user) => {
      const ids = textListOf(formOf(c).ids)
      if (ids === null) return fail(c, '参数错误')
      // Unknown ids are skipped; the rest keep the order sent, repeats included.
      const groups = ids.flatMap((id) => {
        const group = GROUP_BY_ID.get(id)
        return group ? [groupJson(ctx, user, group)] : []
      })
      return ok(c, { questions: groups })
    }),
  )

  app.post(
    '/MobilePractice/addPracticeRecord',
    signedIn(ctx, (c, user) => {
      const form = formOf(c)
      const subId = form.question_id ?? ''
      const groupId = GROUP_OF_SUB.get(subId)
      if (!groupId) return fail(c, '题目不存在')
      const isCorrect = form.is_correct ?? ''
      // Falls back to the single result only when the field is absent; an empty text is refused
      // below.
      const combined = form.combile_is_correct ?? isCorrect
      if (!RESULTS.includes(isCorrect) || !RESULTS.includes(combined)) return fail(c, '参数错误')
      const study = studyOf(ctx, user)
      const at = Date.now()
      study.records.push({ subId, groupId, isCorrect, selectId: form.select_answer_id ?? '', combined, at })
      // A wrong sub-answer enters the group even if the combined result is "yes". With "yes" and
      // combined "no", the book stays unchanged.
      if (isCorrect === 'no') study.wrong.set(groupId, at)
      // A group answered right as a whole leaves the wrong-question book, as a passed re-test should.
      else if (combined === 'yes') study.wrong.delete(groupId)
      return ok(c)
    }),
  )

  app.get(
    '/MobilePractice/getHistoryPracticeAmount',
    signedIn(ctx, (c, user) => ok(c, amounts(latestByGroup(studyOf(ctx, user).records)))),
  )

  app.get(
    '/MobilePractice/getTodayPracticeAmount',
    signedIn(ctx, (c, user) => ok(c, amounts(latestByGroup(studyOf(ctx, user).records, true)))),
  )

  app.get(
    '/MobilePractice/getPracticeRecord',
    signedIn(ctx, (c, user) => recordPage(c, ctx, user, false)),
  )

  app.get(
    '/MobilePractice/getTodayPracticeRecord',
    signedIn(ctx, (c, user) => recordPage(c, ctx, user, true)),
  )

  app.post(
    '/MobilePractice/getExamCategoryQuestion',
    signedIn(ctx, (c) => {
      const { category_id: subject = '', exam_id: examId = '' } = formOf(c)
      const exam = EXAM_BY_ID.get(examId)
      if (!exam) return fail(c, '试卷不存在')
      // Keeps the exam's own order, regardless of the user's levels or past practice.
      return ok(c, { question: exam.groupIds.filter((id) => GROUP_BY_ID.get(id)?.subject === subject) })
    }),
  )
}
