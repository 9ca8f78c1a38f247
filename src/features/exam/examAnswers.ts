import type { ExamAnswer, QuestionGroup } from '../../api/types'

/**
 * One answer per sub-question of every group, in exam order, answered or not. Values are copied as the
 * sub-questions hold them ("category_id" as the server sent it, null when it sent none); an unanswered one sends "".
 */
export function examAnswersOf(questions: readonly QuestionGroup[]): ExamAnswer[] {
  return questions.flatMap((group) =>
    (group.questions ?? []).map((sub) => ({
      question_id: sub.id,
      category_id: sub.category_id ?? null,
      select_answer_id: sub.select_answer_id ?? '',
    })),
  )
}
