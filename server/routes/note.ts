// "/MobileUserNote/": one note per user and question, public or private, with likes, quotes and reports.
// Only a note's author may change or delete it.
import type { RouteModule, ServerContext, User } from '../context.ts'
import { formOf } from '../context.ts'
import { findGroup } from './bank.ts'
import type { Note } from './state.ts'
import { likeCount, notesOf, ownNote } from './state.ts'
import { fail, ok, pageOf, pageSlice, signedIn, timeText } from './shared.ts'

/**
 * Stores and serves users' notes on questions, all held in the one list that notesOf returns.
 * Saving looks up the user's note for the question first and updates it in place, which keeps it
 * to one note per user and question. An isSelf of '0' makes a note public, so others can list,
 * quote and like it. The JSON helpers share one basic shape, which the public list extends with
 * author and like data and the user's own list with a date and question title.
 */
function detailJson(note: Note) {
  return {
    id: note.id,
    question_id: note.questionId,
    note: note.note,
    url: note.url,
    yinyong_id: note.yinyongId,
    is_self: note.isSelf,
  }
}

/**
 * Has the same keys as detailJson, so a client can read a question without a note in the same way.
 * The id '0' means not saved yet, which delNoteImage relies on.
 */
const blankNote = (questionId: string) => ({
  id: '0',
  question_id: questionId,
  note: '',
  url: '',
  yinyong_id: '0',
  is_self: '0',
})

/**
 * Prefers the author's current profile, so a changed nickname or avatar shows on old notes too.
 * The name stored on the note is used only when the author is not among the users. A user without
 * a nickname is shown by the last four characters of the phone number.
 */
function author(ctx: ServerContext, note: Note): { name: string; avatar: string | null } {
  const user = ctx.state.users.get(String(note.authorId))
  if (!user) return { name: note.authorName, avatar: note.authorAvatar }
  return { name: user.nick !== '' ? user.nick : `学员${user.phone.slice(-4)}`, avatar: user.avatar }
}

/**
 * The result depends on who is looking: zan_status tells whether this viewer has liked the note,
 * so it must not be reused for another user.
 */
function publicJson(ctx: ServerContext, note: Note, viewer: User) {
  const { name, avatar } = author(ctx, note)
  return {
    ...detailJson(note),
    avatar,
    user_name: name,
    zan_status: note.likes.has(viewer.userId) ? '1' : '0',
    zan_amount: likeCount(note),
    device_id: String(note.authorId),
  }
}

/**
 * The spread must come first, because yinyong_id is then replaced by its numeric form. The title
 * is that of the first sub-question, or the stem's when there is none.
 */
function myJson(note: Note) {
  const group = findGroup(note.questionId)
  return {
    ...detailJson(note),
    yinyong_id: Number(note.yinyongId),
    zan_amount: likeCount(note),
    date: timeText(note.at),
    question_title: group?.subs[0]?.title ?? group?.stemTitle ?? '',
  }
}

/**
 * Copies before sorting, because the argument may be the shared list and sort works in place.
 */
const newestFirst = (notes: Note[]) => [...notes].sort((a, b) => b.at - a.at)

export const register: RouteModule = (app, ctx) => {
  // Searches everyone's notes, private ones included, so each caller has to check the owner or
  // visibility itself.
  const noteById = (id: string | undefined) => notesOf(ctx).notes.find((n) => n.id === id)

  app.post(
    '/MobileUserNote/getUserQuestionNote',
    signedIn(ctx, (c, user) => {
      const note = ownNote(ctx, user, formOf(c).question_id ?? '')
      if (!note) return fail(c, '暂无笔记')
      return ok(c, { data: { note: note.note, url: note.url } })
    }),
  )

  app.post(
    '/MobileUserNote/getUserNoteDetail',
    signedIn(ctx, (c, user) => {
      const { question_id: questionId = '', yinyong_id: quotedId = '' } = formOf(c)
      if (!findGroup(questionId)) return fail(c, '题目不存在')
      const own = ownNote(ctx, user, questionId)
      if (quotedId === '' || quotedId === '0') return ok(c, { data: own ? detailJson(own) : blankNote(questionId) })
      const quoted = noteById(quotedId)
      // Only a public note on the same question can be quoted. A private one gets the same reply
      // as a missing one, so its existence is not revealed.
      if (!quoted || quoted.isSelf !== '0' || quoted.questionId !== questionId) return fail(c, '笔记不存在')
      // A quote becomes the user's own (private) note on saving, replacing any note they had.
      return ok(c, {
        data: {
          id: own?.id ?? '0',
          question_id: questionId,
          note: quoted.note,
          url: quoted.url,
          yinyong_id: quoted.id,
          is_self: '1',
        },
      })
    }),
  )

  app.post(
    '/MobileUserNote/getPublicNoteList',
    signedIn(ctx, (c, user) => {
      const { question_id: questionId = '', page } = formOf(c)
      const own = ownNote(ctx, user, questionId)
      // The user's own note, when public, appears in this list as well as in self_note.
      const shown = newestFirst(notesOf(ctx).notes.filter((n) => n.questionId === questionId && n.isSelf === '0'))
      return ok(c, {
        self_note: own ? detailJson(own) : blankNote(questionId),
        uid: user.userId,
        data: pageSlice(shown, pageOf(page)).map((n) => publicJson(ctx, n, user)),
      })
    }),
  )

  app.post(
    '/MobileUserNote/getUserNote',
    signedIn(ctx, (c, user) => {
      const mine = newestFirst(notesOf(ctx).notes.filter((n) => n.authorId === user.userId))
      // The amount is taken before paging, so it counts all of the user's notes, public and
      // private.
      return ok(c, { amount: mine.length, data: pageSlice(mine, pageOf(formOf(c).page)).map(myJson) })
    }),
  )

  app.post(
    '/MobileUserNote/addNote',
    signedIn(ctx, (c, user) => {
      const form = formOf(c)
      const questionId = form.question_id ?? ''
      if (!findGroup(questionId)) return fail(c, '题目不存在')
      // Any value but '1', including a missing one, makes the note public.
      const isSelf = form.is_self === '1' ? '1' : '0'
      // An id that matches no note is not an error; the note is then saved as quoting nothing.
      const quoted = form.yinyong_id && form.yinyong_id !== '0' ? noteById(form.yinyong_id) : undefined
      const state = notesOf(ctx)
      let note = ownNote(ctx, user, questionId)
      if (!note) {
        note = {
          id: String(state.nextId++),
          authorId: user.userId,
          authorName: '',
          authorAvatar: null,
          questionId,
          note: '',
          url: '',
          yinyongId: '0',
          isSelf,
          likes: new Set(),
          seedLikes: 0,
          at: Date.now(),
        }
        // The list holds this same object, so the assignments below fill in the stored note. New
        // and existing notes share that path.
        state.notes.push(note)
      }
      // Editing keeps the id and the likes. Fields absent from the form are blanked, not left as
      // they were, and the new time moves the note to the top of the lists.
      note.note = form.note ?? ''
      note.url = form.url ?? ''
      note.isSelf = isSelf
      note.yinyongId = quoted ? quoted.id : '0'
      note.at = Date.now()
      return ok(c, { data: detailJson(note) }, '保存成功')
    }),
  )

  app.post(
    '/MobileUserNote/delNote',
    signedIn(ctx, (c, user) => {
      const note = noteById(formOf(c).id)
      if (!note) return fail(c, '笔记不存在')
      if (note.authorId !== user.userId) return fail(c, '只能删除自己的笔记')
      const state = notesOf(ctx)
      // Puts a new array on the state, so code must read the list from notesOf again and not hold
      // on to an old one.
      state.notes = state.notes.filter((n) => n !== note)
      return ok(c, {}, '删除成功')
    }),
  )

  app.post(
    '/MobileUserNote/delNoteImage',
    signedIn(ctx, (c, user) => {
      const id = formOf(c).note_id
      // The editor also asks for a note it has not saved yet ("0"); there is nothing to remove then.
      if (id === '0') return ok(c, {}, '删除成功')
      const note = noteById(id)
      if (!note) return fail(c, '笔记不存在')
      if (note.authorId !== user.userId) return fail(c, '只能修改自己的笔记')
      // The text and time stay as they are, so the note keeps its place in the lists.
      note.url = ''
      return ok(c, {}, '删除成功')
    }),
  )

  app.post(
    '/MobileUserNote/zanNote',
    signedIn(ctx, (c, user) => {
      const note = noteById(formOf(c).note_id)
      // Someone else's private note is answered as missing, while authors may like their own
      // notes, private or not.
      if (!note || (note.isSelf !== '0' && note.authorId !== user.userId)) return fail(c, '笔记不存在')
      if (note.likes.has(user.userId)) return fail(c, '已点赞，无需重复！')
      note.likes.add(user.userId)
      return ok(c, {}, '点赞成功！')
    }),
  )

  app.post(
    '/MobileUserNote/addNoteError',
    signedIn(ctx, (c, user) => {
      const { note_id: noteId = '', reason = '' } = formOf(c)
      if (!noteById(noteId)) return fail(c, '笔记不存在')
      // Reports are simply appended, so the same user reporting a note twice leaves two entries.
      notesOf(ctx).reports.push({ noteId, userId: user.userId, reason })
      return ok(c, {}, '举报成功')
    }),
  )
}
