// The question bank as the API hands it out: question groups, answer analyses and record rows,
// built from the fixtures and the asking user's state.
import type { ServerContext, User } from '../context.ts'
import { EXAM_OF_GROUP } from '../fixtures/exams.ts'
import type { GroupFixture } from '../fixtures/questions.ts'
import { GROUP_BY_ID, GROUP_OF_SUB, GROUPS, optionId, stemId, subId, subjectOf } from '../fixtures/questions.ts'
import type { PracticeRecord } from './state.ts'
import { latestByGroup, ownNote, publicNoteCount, studyOf } from './state.ts'
import { timeText } from './shared.ts'

export interface GivenAnswer {
  selectId: string
  isCorrect: string
}

/** A group by its id, or by the id of one of its sub-questions. */
export function findGroup(id: string | undefined): GroupFixture | undefined {
  if (id === undefined) return undefined
  return GROUP_BY_ID.get(id) ?? GROUP_BY_ID.get(GROUP_OF_SUB.get(id) ?? '')
}

export const isRightOption = (option: string) => option.startsWith('*')

export function rightOptionId(group: GroupFixture, subIndex: number): string {
  const sub = group.subs[subIndex]
  return optionId(subId(group.id, subIndex), sub.options.findIndex(isRightOption))
}

/** The user's study levels, or every level while none is chosen. */
export function levelsOf(ctx: ServerContext, user: User): string[] {
  const chosen = studyOf(ctx, user).levels
  return chosen.length > 0 ? chosen : ['1', '2', '3', '4', '5']
}

export function groupsInLevels(levels: string[]): GroupFixture[] {
  return GROUPS.filter((g) => levels.includes(g.level))
}

/** One question group as the question components read it; `answers` fills in earlier choices. */
export function groupJson(
  ctx: ServerContext,
  user: User,
  group: GroupFixture,
  answers: Map<string, GivenAnswer> = new Map(),
): Record<string, unknown> {
  const subject = subjectOf(group.subject)
  return {
    default_question_id: group.id,
    exam_title: EXAM_OF_GROUP.get(group.id)?.title ?? '',
    level: group.level,
    category: { id: group.subject, category_name: subject?.name ?? '' },
    pre_question: {
      id: stemId(group.id),
      title: group.stemTitle,
      content: group.stemContent ?? '',
      pic_url: group.picture ?? '',
      audio_url: group.audio ?? '',
    },
    questions: group.subs.map((sub, i) => {
      const id = subId(group.id, i)
      const given = answers.get(id)
      return {
        id,
        title: sub.title,
        content: sub.content ?? '',
        pic_url: sub.picture ?? '',
        audio_url: sub.audio ?? '',
        category_id: group.subject,
        select_answer_id: given?.selectId ?? '',
        is_correct: given?.isCorrect ?? '',
        answers: sub.options.map((text, j) => ({
          id: optionId(id, j),
          answer_text: isRightOption(text) ? text.slice(1) : text,
          pic_url: sub.optionPictures?.[j] ?? '',
          is_correct: isRightOption(text) ? '1' : '0',
        })),
      }
    }),
    is_collect: studyOf(ctx, user).favorites.has(group.id) ? 1 : 0,
    is_note: ownNote(ctx, user, group.id) ? 1 : 0,
    note_amount: publicNoteCount(ctx, group.id),
  }
}

export function parseDataJson(group: GroupFixture): Record<string, unknown> {
  return {
    question_id: group.id,
    correct: group.analysis.correct,
    incorrect: group.analysis.incorrect,
    keypoints: group.analysis.keypoints,
  }
}

/** A row of the record lists (practice history, today's practice, favourites, wrong questions). */
export function recordRow(group: GroupFixture, isCorrect: string, at: number): Record<string, string> {
  return {
    id: group.id,
    title: group.subs[0]?.title ?? group.stemTitle,
    level: group.level,
    is_correct: isCorrect,
    category_name: subjectOf(group.subject)?.name ?? '',
    exam_title: EXAM_OF_GROUP.get(group.id)?.title ?? '',
    update_time: timeText(at),
  }
}

/** The group result of the user's latest practice of a group: "yes", "no", or "default" when never practised. */
export function lastResult(records: PracticeRecord[], groupId: string): string {
  return latestByGroup(records.filter((r) => r.groupId === groupId))[0]?.combined ?? 'default'
}
