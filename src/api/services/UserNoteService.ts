// Paths under "/MobileUserNote/" ("delNote" and "zanNote" are spelled so).
import type { ApiReply } from '../ApiReply'
import type { FormFields } from '../formEncoding'
import type { MyNote, PublicNote, UserNote, UserNoteDetail } from '../types'
import { postReply } from './request'

export interface UserQuestionNoteReply extends ApiReply {
  data?: { note: string; url: string }
}

export interface NoteDetailReply extends ApiReply {
  data?: UserNoteDetail
}

export interface PublicNoteListReply extends ApiReply {
  /** The user's own note; its "id" is "0" when there is none. */
  self_note?: UserNote
  /** The signed-in user's id. */
  uid?: number
  data?: PublicNote[]
}

export interface MyNotesReply extends ApiReply {
  amount?: number
  data?: MyNote[]
}

export class UserNoteService {
  getUserQuestionNote(questionId: string): Promise<UserQuestionNoteReply> {
    return postReply('/MobileUserNote/getUserQuestionNote', { question_id: questionId })
  }

  /** `quotedNoteId`: the quoted note's id, or "" for the user's own note. */
  getNoteDetail(questionId: string, quotedNoteId: string): Promise<NoteDetailReply> {
    return postReply('/MobileUserNote/getUserNoteDetail', { question_id: questionId, yinyong_id: quotedNoteId })
  }

  /** Always page "1": the notes list has no paging. */
  getPublicNoteList(questionId: string): Promise<PublicNoteListReply> {
    return postReply('/MobileUserNote/getPublicNoteList', { page: '1', question_id: questionId })
  }

  /** `page` from 1. */
  getUserNote(page: number): Promise<MyNotesReply> {
    return postReply('/MobileUserNote/getUserNote', { page: String(page) })
  }

  /**
   * Sends the editor's record as the form, unchanged ("url" holding the picture's object key), except that a
   * missing picture (null) goes as "", never as the text "null".
   */
  addNote(note: UserNoteDetail | FormFields): Promise<ApiReply> {
    const fields = Array.isArray(note) ? note : Object.entries(note as UserNoteDetail)
    return postReply(
      '/MobileUserNote/addNote',
      fields.map(([name, value]) => [name, value ?? ''] as const),
    )
  }

  deleteNote(id: string): Promise<ApiReply> {
    return postReply('/MobileUserNote/delNote', { id })
  }

  deleteNoteImage(noteId: string): Promise<ApiReply> {
    return postReply('/MobileUserNote/delNoteImage', { note_id: noteId })
  }

  zanNote(noteId: string): Promise<ApiReply> {
    return postReply('/MobileUserNote/zanNote', { note_id: noteId })
  }

  addNoteError(noteId: string, reason: string): Promise<ApiReply> {
    return postReply('/MobileUserNote/addNoteError', { note_id: noteId, reason })
  }
}
