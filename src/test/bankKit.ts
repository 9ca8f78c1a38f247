// Answers from the stand-in's question bank, so screen tests can choose right and wrong options by their text.
import { GROUP_BY_ID, GROUPS, subId } from '../../server/fixtures/questions'

/** The ids of a subject's groups in bank order. */
export function groupIdsOf(subject: string): string[] {
  return GROUPS.filter((g) => g.subject === subject).map((g) => g.id)
}

/** The text of the right option of a sub-question, or of its first wrong one. */
export function optionText(groupId: string, subIndex: number, right: boolean): string {
  const group = GROUP_BY_ID.get(groupId)
  const options = group?.subs[subIndex]?.options ?? []
  const text = options.find((o) => o.startsWith('*') === right)
  if (text === undefined) throw new Error(`no such option in group ${groupId}`)
  return right ? text.slice(1) : text
}

export const subQuestionId = subId

/** The option button of the question view ("B、がっこう"), found by its text. */
export function optionName(groupId: string, subIndex: number, right: boolean): RegExp {
  const text = optionText(groupId, subIndex, right).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^[A-H]、${text}$`)
}
