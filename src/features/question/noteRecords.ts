// The note records as the note screens hold them, decoded from replies whose fields may be missing or of
// another JSON type: every text field ends up a text, so the editor can post its record back as a form.
import type { PublicNote, UserNote, UserNoteDetail } from '../../api/types'

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return fallback
}

/** The record of a note not saved yet. */
export function blankNoteDetail(questionId: string): UserNoteDetail {
  return { id: '0', question_id: questionId, note: '', url: '', yinyong_id: '0', is_self: '0' }
}

/** The six fields of the editor's record, in the order they are posted; null when the reply holds no record. */
export function decodeNoteDetail(data: unknown, questionId: string): UserNoteDetail | null {
  if (!isObject(data)) return null
  return {
    id: text(data.id, '0'),
    question_id: text(data.question_id, questionId),
    note: text(data.note, ''),
    url: text(data.url, ''),
    yinyong_id: text(data.yinyong_id, '0'),
    is_self: text(data.is_self, '0'),
  }
}

/** The user's own note of the notes list; an absent or malformed one reads as none (id "0"). */
export function decodeSelfNote(data: unknown, questionId: string): UserNote {
  return decodeNoteDetail(data, questionId) ?? blankNoteDetail(questionId)
}

/** One card of the public list; a null or missing like count reads as 0 likes. */
export function decodePublicNote(data: unknown): PublicNote | null {
  if (!isObject(data)) return null
  const amount = data.zan_amount
  return {
    ...blankNoteDetail(''),
    ...decodeNoteDetail(data, ''),
    avatar: typeof data.avatar === 'string' ? data.avatar : null,
    user_name: text(data.user_name, ''),
    zan_status: text(data.zan_status, '0'),
    zan_amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    device_id: text(data.device_id, ''),
    show_more: false,
  }
}
