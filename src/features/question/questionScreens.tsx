// The screens the question views open for the group on screen, each with its "default_question_id".
import { navigator } from '../../platform/navigation'
import { AddUserNoteScreen } from './AddUserNoteScreen'
import { FeedbackQuestionScreen } from './FeedbackQuestionScreen'
import { UserNoteListScreen } from './UserNoteListScreen'

/** The note editor; resolves when it closes. */
export function openNoteEditor(questionId: string): Promise<unknown> {
  return navigator.push(<AddUserNoteScreen questionId={questionId} />)
}

/** The notes of the question; resolves when it closes. */
export function openQuestionNotes(questionId: string): Promise<unknown> {
  return navigator.push(<UserNoteListScreen questionId={questionId} kind="default" />)
}

/** The question feedback; nobody waits for it. */
export function openQuestionFeedback(questionId: string): Promise<unknown> {
  return navigator.push(<FeedbackQuestionScreen defaultQuestionId={questionId} />)
}
