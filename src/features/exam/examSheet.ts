// How the exam screens tie answer-sheet entries to question groups: an entry stands for a whole group and
// carries the id of the group's first sub-question.
import type { AnswerSheetCategory, QuestionGroup, YesNo } from '../../api/types'

/** The answer-sheet key of a group: its first sub-question's id ("" for a group without sub-questions). */
export function sheetKeyOf(group: QuestionGroup | undefined): string {
  return group?.questions?.[0]?.id ?? ''
}

/** The index of the first group the entry stands for, or -1. */
export function groupIndexOf(questions: readonly QuestionGroup[], questionId: string): number {
  return questions.findIndex((group) => sheetKeyOf(group) === questionId)
}

/** Marks the group's entry answered in every section; within one section only the first match. */
export function markAnswered(categorys: readonly AnswerSheetCategory[], key: string, isCorrect: YesNo): void {
  for (const category of categorys) {
    const entry = (category.questions ?? []).find((e) => e.question_id === key)
    if (entry) {
      entry.is_complete = 1
      entry.is_correct = isCorrect
    }
  }
}
