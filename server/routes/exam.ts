// "/MobileExam/": the mock exam papers, submissions, results and the user's past attempts.
import type { RouteModule, ServerContext, User } from '../context.ts'
import { formOf } from '../context.ts'
import type { ExamFixture } from '../fixtures/exams.ts'
import { EXAM_BY_ID, EXAMS } from '../fixtures/exams.ts'
import type { GroupFixture } from '../fixtures/questions.ts'
import { GROUP_BY_ID, LEVELS, subId, subjectOf } from '../fixtures/questions.ts'
import type { GivenAnswer } from './bank.ts'
import { groupJson, rightOptionId } from './bank.ts'
import type { ExamLog } from './state.ts'
import { examLogsOf } from './state.ts'
import { fail, ok, pageOf, pageSlice, signedIn, timeText } from './shared.ts'

/** Points of one section, as on the real test: 0 to 60. */
const SECTION_POINTS = 60

/**
 * Keeps the paper's order and drops ids that have no fixture. Sections, scoring and the ids
 * accepted on submission all start from this list, so they agree on which questions the paper has.
 */
function groupsOf(exam: ExamFixture): GroupFixture[] {
  return exam.groupIds.map((id) => GROUP_BY_ID.get(id)).filter((g): g is GroupFixture => g !== undefined)
}

function examJson(exam: ExamFixture) {
  return { id: exam.id, title: exam.title, level: exam.level, year: exam.year }
}

/** The sections of a paper in order, each with its groups. */
function sectionsOf(exam: ExamFixture): { subject: string; name: string; groups: GroupFixture[] }[] {
  const sections: { subject: string; name: string; groups: GroupFixture[] }[] = []
  // Sections come in the order their subject first appears, and groups of one subject are merged
  // even when they are not adjacent: subjects A, B, A give section A with two groups, then B with
  // one.
  for (const group of groupsOf(exam)) {
    let section = sections.find((s) => s.subject === group.subject)
    if (!section) {
      section = { subject: group.subject, name: subjectOf(group.subject)?.name ?? '', groups: [] }
      sections.push(section)
    }
    section.groups.push(group)
  }
  return sections
}

/**
 * A missing or empty choice is ruled out before the comparison, so an unanswered question cannot
 * count as right whatever rightOptionId returns.
 */
const isRight = (group: GroupFixture, index: number, selected: string | undefined) =>
  selected !== undefined && selected !== '' && selected === rightOptionId(group, index)

/**
 * One wrong or unanswered sub-question makes the whole group wrong, whereas resultOf gives credit
 * for each sub-question by itself.
 */
function groupRight(group: GroupFixture, log: ExamLog): boolean {
  return group.subs.every((_, i) => isRight(group, i, log.answers.get(subId(group.id, i))))
}

/**
 * Works the result out afresh from the stored answers and the fixtures. The log holds no score, so
 * a changed fixture also changes the results of past attempts.
 */
function resultOf(exam: ExamFixture, log: ExamLog) {
  const perSection = sectionsOf(exam).map((section) => {
    let correct = 0
    let count = 0
    for (const group of section.groups)
      group.subs.forEach((_, i) => {
        count += 1
        if (isRight(group, i, log.answers.get(subId(group.id, i)))) correct += 1
      })
    // A section with 7 of 9 right scores 7 / 9 * 60 = 46.67, rounded to 47. The zero check avoids
    // 0 / 0, which would put NaN into the total as well.
    const score = count === 0 ? 0 : Math.round((correct / count) * SECTION_POINTS)
    return { category_name: section.name, score, correct_count: correct, question_count: count }
  })
  // The total adds the already rounded section scores, so it matches the sum of the rows sent with
  // it.
  return {
    sections: perSection,
    score: perSection.reduce((sum, s) => sum + s.score, 0),
    correct: perSection.reduce((sum, s) => sum + s.correct_count, 0),
    count: perSection.reduce((sum, s) => sum + s.question_count, 0),
  }
}

/**
 * Matches on owner as well as id, so another user's attempt looks the same to the caller as one
 * that does not exist.
 */
function userLog(ctx: ServerContext, user: User, id: string | undefined): ExamLog | undefined {
  return examLogsOf(ctx).logs.find((l) => l.id === id && l.userId === user.userId)
}

/**
 * submitExam is the one route here that writes: it appends a log with the chosen option ids. The
 * result, answer, category and record routes later read that log and mark it through resultOf or
 * isRight, so a change to either shows up in all past attempts.
 */
export const register: RouteModule = (app, ctx) => {
  // Open to everyone: the list is browsable before sign-in.
  app.get('/MobileExam/getExamList', (c) =>
    ok(c, {
      is_login: ctx.userOf(c) !== null,
      data: LEVELS.map((level) => ({
        id: level,
        name: `N${level}`,
        exams: EXAMS.filter((e) => e.level === level).map((e) => ({ id: e.id, title: e.title, year: e.year })),
      })),
    }),
  )

  app.get(
    '/MobileExam/getExamCategory',
    signedIn(ctx, (c, user) => {
      const exam = EXAM_BY_ID.get(c.req.query('exam_id') ?? '')
      if (!exam) return fail(c, '试卷不存在')
      // Logs are appended as they are submitted, so reversing puts the newest first. The filter
      // has already made a new array, which matters because reverse works in place and would
      // otherwise reorder the shared log.
      const logs = examLogsOf(ctx)
        .logs.filter((l) => l.userId === user.userId && l.examId === exam.id)
        .reverse()
      return ok(c, {
        exam: examJson(exam),
        categorys: sectionsOf(exam).map((s) => ({ id: s.subject, category_name: s.name })),
        exam_log: logs.map((log) => {
          const result = resultOf(exam, log)
          return {
            id: log.id,
            date: timeText(log.at),
            score: result.score,
            correct_amount: result.correct,
            question_amount: result.count,
          }
        }),
      })
    }),
  )

  app.get(
    '/MobileExam/getExamDetailV2',
    signedIn(ctx, (c, user) => {
      const exam = EXAM_BY_ID.get(c.req.query('exam_id') ?? '')
      if (!exam) return fail(c, '试卷不存在')
      // Each category entry stands for a whole group and carries the id of its first sub-question.
      // No given answers are passed to groupJson here, unlike in getExamAnswerV2.
      return ok(c, {
        exam: examJson(exam),
        category: sectionsOf(exam).map((s) => ({
          category_name: s.name,
          questions: s.groups.map((g) => ({ question_id: subId(g.id, 0), is_complete: 0 })),
        })),
        questions: groupsOf(exam).map((g) => groupJson(ctx, user, g)),
      })
    }),
  )

  app.post(
    '/MobileExam/submitExam',
    signedIn(ctx, (c, user) => {
      const { exam_id: examId = '', answers: answersText = '' } = formOf(c)
      const exam = EXAM_BY_ID.get(examId)
      if (!exam) return fail(c, '试卷不存在')
      let submitted: unknown
      try {
        // Text that is not JSON throws and is reported as a format error. Valid JSON that is not
        // an array, such as an object, passes here and is refused by the check after it.
        submitted = JSON.parse(answersText)
      } catch {
        return fail(c, '答案格式错误')
      }
      if (!Array.isArray(submitted)) return fail(c, '答案格式错误')
      // Holds every sub-question id of this paper, so answers to questions from elsewhere are left
      // out of the log.
      const asked = new Set(groupsOf(exam).flatMap((g) => g.subs.map((_, i) => subId(g.id, i))))
      const answers = new Map<string, string>()
      for (const entry of submitted as unknown[]) {
        // A malformed entry is skipped without failing the whole submission.
        if (typeof entry !== 'object' || entry === null) continue
        const { question_id: id, select_answer_id: selected } = entry as Record<string, unknown>
        // A repeated question id overwrites the earlier choice, so the last entry wins. A choice
        // that is not a string is stored as empty and marked wrong.
        if (typeof id === 'string' && asked.has(id)) answers.set(id, typeof selected === 'string' ? selected : '')
      }
      const logs = examLogsOf(ctx)
      // The counter lives in the shared exam state and moves on with each submission, so ids do
      // not repeat across users. The time is in milliseconds.
      const log: ExamLog = { id: String(logs.nextId++), userId: user.userId, examId: exam.id, answers, at: Date.now() }
      logs.logs.push(log)
      return ok(c, { exam_log_id: log.id }, '提交成功')
    }),
  )

  app.get(
    '/MobileExam/getExamResult',
    signedIn(ctx, (c, user) => {
      const log = userLog(ctx, user, c.req.query('exam_log_id'))
      // The && passes an undefined log through, so the next check covers both an unknown attempt
      // and one whose paper has no fixture.
      const exam = log && EXAM_BY_ID.get(log.examId)
      if (!log || !exam) return fail(c, '考试记录不存在')
      const result = resultOf(exam, log)
      return ok(c, { exam_result: result.sections, score: result.score, show_score: '1' })
    }),
  )

  app.get(
    '/MobileExam/getExamAnswerV2',
    signedIn(ctx, (c, user) => {
      const log = userLog(ctx, user, c.req.query('exam_log_id'))
      const exam = log && EXAM_BY_ID.get(log.examId)
      if (!log || !exam) return fail(c, '考试记录不存在')
      // Gets an entry for every sub-question, answered or not, so skipped ones appear as wrong
      // with an empty choice.
      const given = new Map<string, GivenAnswer>()
      for (const group of groupsOf(exam))
        group.subs.forEach((_, i) => {
          const id = subId(group.id, i)
          const selectId = log.answers.get(id) ?? ''
          given.set(id, { selectId, isCorrect: isRight(group, i, selectId) ? 'yes' : 'no' })
        })
      // is_complete is 2 for a group with every sub-question right and 3 otherwise, so a partly
      // right group gets 3. A paper fetched through getExamDetailV2 has 0 throughout.
      return ok(c, {
        exam: examJson(exam),
        category: sectionsOf(exam).map((s) => ({
          category_name: s.name,
          questions: s.groups.map((g) => ({ question_id: subId(g.id, 0), is_complete: groupRight(g, log) ? 2 : 3 })),
        })),
        questions: groupsOf(exam).map((g) => groupJson(ctx, user, g, given)),
      })
    }),
  )

  app.post(
    '/MobileExam/getUserExamRecord',
    signedIn(ctx, (c, user) => {
      const logs = examLogsOf(ctx)
        .logs.filter((l) => l.userId === user.userId)
        .reverse()
      const page = pageSlice(logs, pageOf(formOf(c).page))
      // An empty page is a failure reply, not an empty list. This also covers the first page of a
      // user who has no attempts.
      if (page.length === 0) return fail(c, '没有更多记录了', 101)
      return ok(c, {
        data: page.map((log) => {
          const exam = EXAM_BY_ID.get(log.examId)
          // An attempt whose paper has no fixture still gets a row, with zero counts and a blank
          // title.
          const result = exam ? resultOf(exam, log) : { correct: 0, count: 0 }
          // The log time is in milliseconds and add_time in whole seconds: 1700000000999 becomes
          // "1700000000".
          return {
            id: log.id,
            exam_id: log.examId,
            exam_title: exam?.title ?? '',
            exam_level: exam?.level ?? '',
            add_time: String(Math.floor(log.at / 1000)),
            question_amount: result.count,
            correct_amount: result.correct,
          }
        }),
      })
    }),
  )
}
