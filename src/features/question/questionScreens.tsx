// The screens the question views open for the group on screen, each with its "default_question_id".
import { navigator } from '../../platform/navigation'
import { PlaceholderScreen } from '../../widgets/PlaceholderScreen'

/** The note editor; resolves when it closes. */
export function openNoteEditor(questionId: string): Promise<unknown> {
  void questionId
  return navigator.push(<PlaceholderScreen title="编辑笔记" />)
}

/** The notes of the question; resolves when it closes. */
export function openQuestionNotes(questionId: string): Promise<unknown> {
  void questionId
  return navigator.push(<PlaceholderScreen title="笔记" />)
}

/** The question feedback; nobody waits for it. */
export function openQuestionFeedback(questionId: string): Promise<unknown> {
  void questionId
  return navigator.push(<PlaceholderScreen title="题目反馈" />)
}
