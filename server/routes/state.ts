// The in-memory state of the API areas. Per-user state hangs off `userArea`, so deleting an account
// drops it; state that users share (notes, exam logs) lives in one area each. Every area is rebuilt
// from the fixtures after a reset.
import type { ServerContext, User } from '../context.ts'
import { NOTE_AUTHORS, SEED_NOTES } from '../fixtures/notes.ts'
import { isToday, userArea } from './shared.ts'

export interface PracticeRecord {
  subId: string
  groupId: string
  isCorrect: string
  selectId: string
  combined: string
  at: number
}

export interface StudyState {
  records: PracticeRecord[]
  /** Favourite group id → time added. */
  favorites: Map<string, number>
  /** Wrong-question book: group id → time of the last wrong answer. */
  wrong: Map<string, number>
  /** Chosen study levels, "1" to "5"; empty until the user chooses. */
  levels: string[]
  studyTime: { type: string; seconds: number; at: number }[]
}

export function studyOf(ctx: ServerContext, user: User): StudyState {
  return userArea(ctx, user, 'study', () => ({
    records: [],
    favorites: new Map(),
    wrong: new Map(),
    levels: [],
    studyTime: [],
  }))
}

/** The latest record of each practised group, newest first. */
export function latestByGroup(records: PracticeRecord[], onlyToday = false): PracticeRecord[] {
  const latest = new Map<string, PracticeRecord>()
  for (const r of records) {
    if (onlyToday && !isToday(r.at)) continue
    const seen = latest.get(r.groupId)
    if (!seen || r.at >= seen.at) latest.set(r.groupId, r)
  }
  return [...latest.values()].sort((a, b) => b.at - a.at)
}

/** The user's last choice per sub-question. */
export function lastAnswers(records: PracticeRecord[]): Map<string, PracticeRecord> {
  const answers = new Map<string, PracticeRecord>()
  for (const r of records) answers.set(r.subId, r)
  return answers
}

export interface Note {
  id: string
  authorId: number
  authorName: string
  authorAvatar: string | null
  questionId: string
  note: string
  url: string
  yinyongId: string
  isSelf: string
  likes: Set<number>
  /** Likes the note came with (sample notes), added to `likes`; null for a sample note without a count. */
  seedLikes: number | null
  at: number
}

export interface NoteState {
  notes: Note[]
  nextId: number
  reports: { noteId: string; userId: number; reason: string }[]
}

export function notesOf(ctx: ServerContext): NoteState {
  return ctx.area('notes', () => {
    const day = 86_400_000
    const notes: Note[] = SEED_NOTES.map((seed, i) => {
      const author = NOTE_AUTHORS.find((a) => a.userId === seed.authorId)
      return {
        id: String(i + 1),
        authorId: seed.authorId,
        authorName: author?.name ?? '',
        authorAvatar: author?.avatar ?? null,
        questionId: seed.questionId,
        note: seed.note,
        url: seed.url ?? '',
        yinyongId: '0',
        isSelf: '0',
        likes: new Set<number>(),
        seedLikes: seed.likes,
        at: Date.now() - (i + 1) * day,
      }
    })
    return { notes, nextId: notes.length + 1, reports: [] }
  })
}

/** The note's likes; null while a sample note without a count has no likes here either. */
export const likeCount = (note: Note): number | null =>
  note.seedLikes === null && note.likes.size === 0 ? null : (note.seedLikes ?? 0) + note.likes.size

export function publicNoteCount(ctx: ServerContext, questionId: string): number {
  return notesOf(ctx).notes.filter((n) => n.questionId === questionId && n.isSelf === '0').length
}

export function ownNote(ctx: ServerContext, user: User, questionId: string): Note | undefined {
  return notesOf(ctx).notes.find((n) => n.authorId === user.userId && n.questionId === questionId)
}

export interface ExamLog {
  id: string
  userId: number
  examId: string
  /** Sub-question id → chosen option id ("" when left open). */
  answers: Map<string, string>
  at: number
}

export interface ExamLogState {
  logs: ExamLog[]
  nextId: number
}

export function examLogsOf(ctx: ServerContext): ExamLogState {
  return ctx.area('examLogs', () => ({ logs: [], nextId: 1 }))
}

export interface AudioState {
  practised: Set<string>
  /** Corrected sentences: "<audio id>/<sentence id>" → the fields that differ from the fixture. */
  edits: Map<string, { jp: string; cn: string; start: number; end: number }>
}

export function audioOf(ctx: ServerContext, user: User): AudioState {
  return userArea(ctx, user, 'audio', () => ({ practised: new Set(), edits: new Map() }))
}

export interface VerbRecord {
  wordId: string
  verbId: string
  type: string
  level: string
  answer: string
  isCorrect: string
  at: number
}

export interface VerbState {
  records: VerbRecord[]
  /** Error book: drill word id → the last wrong answer, oldest first. */
  errors: Map<string, VerbRecord>
  setting: { defaultType: string; targetTypes: string[]; amount: number }
}

export function verbsOf(ctx: ServerContext, user: User): VerbState {
  return userArea(ctx, user, 'verb', () => ({
    records: [],
    errors: new Map(),
    setting: { defaultType: 'normal', targetTypes: ['te', 'ta', 'nai'], amount: 20 },
  }))
}

export interface FeedbackState {
  question: { userId: number; questionId: string; type: string; note: string }[]
  verb: { userId: number; wordId: string; type: string; note: string }[]
  app: { userId: number; content: string; wechat: string }[]
}

export function feedbackOf(ctx: ServerContext): FeedbackState {
  return ctx.area('feedback', () => ({ question: [], verb: [], app: [] }))
}
