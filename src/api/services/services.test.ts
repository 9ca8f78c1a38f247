// @vitest-environment node
// Every service method against the stand-in server over real HTTP: the request as the server recorded it
// (verb, path, raw query, form fields in order) and the reply's "flag". The rows run in order as one
// signed-in user's session, so later rows use ids that earlier replies gave (with fallbacks for the record check).
import { serve, type ServerType } from '@hono/node-server'
import { cbc } from '@noble/ciphers/aes.js'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/app'
import type { RecordedRequest } from '../../../server/context'
import { ReplyFormatError, type ApiReply } from '../ApiReply'
import { HttpClient } from '../HttpClient'
import type { ExamAnswer, UserNoteDetail } from '../types'
import {
  AccountService,
  AudioService,
  DeviceService,
  ErrorService,
  ExamService,
  FavoriteService,
  IndexService,
  PracticeService,
  QuestionService,
  StudyTimeService,
  UserNoteService,
  UserService,
  VerbPracticeService,
  secondsText,
  type VerbPracticeRecordFields,
} from './index'

/**
 * The shorthand keys turn each class name into a string, and the coverage test joins that string
 * with a method name to get labels such as "UserService.hello". A class missing from this table
 * would still have its rows run, but nothing would report a method of it without a row.
 */
const SERVICES = {
  UserService,
  DeviceService,
  AccountService,
  StudyTimeService,
  IndexService,
  ExamService,
  PracticeService,
  QuestionService,
  FavoriteService,
  ErrorService,
  UserNoteService,
  AudioService,
  VerbPracticeService,
}

const PHONE = '13800000001'
/**
 * Differs from PHONE, so the two bind rows ask for another number than the one the login row signs
 * in with.
 */
const BIND_PHONE = '13900000002'
const SMS_CODE = '123456'
/**
 * Given both to the seeded user and to HttpClient. The row runner expects it on each request,
 * those after the login row included, so a login call that replaced the client's token would make
 * the following rows fail.
 */
const SEED_TOKEN = 'services-test-token'

/** Values carried from one row to later ones; each starts as a fallback so the request record is checked anyway. */
interface Session {
  smsToken: string
  examId: string
  /**
   * Posted as one JSON string by submitExam, so the key order inside each entry is part of what is
   * compared.
   */
  answers: ExamAnswer[]
  examLogId: string
  questionIds: string[]
  groupId: string
  subQuestionId: string
  /**
   * Taken from the second option (index 1) of the first sub-question, and sent as the selected
   * answer by addLearningRecord.
   */
  optionId: string
  noteDetail: UserNoteDetail
  ownNoteId: string
  publicNoteId: string
  audioCategoryId: string
  listeningId: string
  audioId: string
  /**
   * `start` and `end` are numbers of seconds here; they become text only through secondsText when
   * the sentence is posted.
   */
  sentence: { id: string; jp: string; cn: string; start: number; end: number }
  verbRecord: VerbPracticeRecordFields
}

/**
 * Shared mutable state of the whole run: `keep` callbacks write it, while `call` and `sent` read
 * it when they are invoked. Both sides read the same value, so a row's request can still match
 * when an earlier reply gave no id and the fallback stayed in place.
 */
const s: Session = {
  smsToken: 'sms-token',
  examId: '1',
  answers: [{ question_id: '51511', category_id: '15', select_answer_id: '' }],
  examLogId: '1',
  questionIds: ['5151'],
  groupId: '5151',
  subQuestionId: '51511',
  optionId: '515112',
  noteDetail: { id: '0', question_id: '5151', note: '', url: '', yinyong_id: '0', is_self: '0' },
  ownNoteId: '1',
  publicNoteId: '1',
  audioCategoryId: '1',
  listeningId: '5171',
  audioId: '1',
  sentence: { id: '1', jp: 'こんにちは', cn: '你好', start: 12, end: 12.5 },
  verbRecord: { word_id: '1', user_answer: 'たべて', practice_type: 'te', is_correct: 'no', level: '5' },
}

/**
 * A list of pairs, not an object, because toEqual then compares the order of the form fields as
 * well as their values.
 */
type Fields = [string, string][]
interface Sent {
  method: 'GET' | 'POST'
  path: string
  /**
   * The raw text after "?", still percent-encoded: an "&" inside a value is expected as "%26".
   */
  query: string
  fields: Fields
}
/**
 * Leaves `fields` empty, so a GET that carried form fields would fail the comparison.
 */
const GET = (path: string, query = ''): Sent => ({ method: 'GET', path, query, fields: [] })
/**
 * Leaves `query` empty, so a POST that put a parameter in the address would fail the comparison.
 */
const POST = (path: string, fields: Fields = []): Sent => ({ method: 'POST', path, query: '', fields })

interface Row {
  /** "Class.method", also checked against the classes: every method has a row. */
  method: string
  /**
   * A function and not a started promise, because the rows are built while the module loads,
   * before the server exists. `void` covers a method that returns without a promise.
   */
  call: () => Promise<ApiReply> | void
  /**
   * Evaluated after the call but before `keep`, so the expected request is built from the session
   * values that the call itself used.
   */
  sent: () => Sent
  /** Takes ids for later rows from the reply. */
  keep?: (reply: ApiReply) => void
  /** The "flag" expected; null: not checked (the method returns nothing, or the row sends a made-up id). */
  flag?: number | null
}

/**
 * AES-CBC with the key and IV taken as UTF-8 text, so the key must be 16, 24 or 32 bytes long and
 * the IV 16. The library pads the text to full 16-byte blocks: the 9 bytes of "sms-token" become
 * 16, which is 24 base64 characters. Equal input gives equal output, which is why a row can
 * compute the token twice and compare.
 */
function encryptSmsToken(text: string, key: string, iv: string): string {
  const utf8 = (t: string) => new TextEncoder().encode(t)
  return Buffer.from(cbc(utf8(key), utf8(iv)).encrypt(utf8(text))).toString('base64')
}

/** Reads a path of keys from a decoded reply, or undefined when any step is missing. */
function at(value: unknown, ...keys: (string | number)[]): unknown {
  // With no keys the loop is skipped and the value itself is returned.
  let v = value
  for (const k of keys) {
    // `typeof null` is "object", so null needs its own test; indexing it would throw. Arrays pass,
    // and a string stops the walk. For an empty list, at([], 0, 'id') steps to undefined first and
    // then returns here.
    if (typeof v !== 'object' || v === null) return undefined
    v = (v as Record<string | number, unknown>)[k]
  }
  return v
}
/**
 * Numbers become text, so an id of 7 is kept as "7". An empty string counts as a value and is
 * returned as it is; null, undefined, booleans and objects give the fallback.
 */
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : fallback

/**
 * Assigned in beforeAll, after `rows` has been built, so rows may touch it only inside their
 * functions.
 */
let standIn: StandIn
let server: ServerType

/**
 * The part of `method` before the first space is what the coverage test compares; the words after
 * it only describe the case, so one method can have several rows. A row without `flag` expects
 * 100. Moving a row can leave later ones with fallback ids or with an item that was already
 * deleted.
 */
const rows: Row[] = [
  // User and device
  { method: 'UserService.hello', call: () => new UserService().hello(), sent: () => GET('/user/hello'), flag: null },
  {
    method: 'UserService.getSmsToken',
    call: () => new UserService().getSmsToken(),
    sent: () => GET('/user/getSmsToken'),
    // The plain token kept here is what encrypted() encrypts for the next row.
    keep: (r) => (s.smsToken = text(r.token, s.smsToken)),
  },
  {
    method: 'UserService.sendSmsRegister',
    // encrypted() runs inside the call and again inside `sent`; no row changes the token in
    // between, so both give the same text.
    call: () => new UserService().sendSmsRegister({ phone: PHONE, from: 'app', token: encrypted() }),
    sent: () =>
      POST('/user/sendSmsRegister', [
        ['phone', PHONE],
        ['from', 'app'],
        ['token', encrypted()],
      ]),
  },
  {
    method: 'UserService.login',
    call: () => new UserService().login({ phone: PHONE, sms_code: SMS_CODE, platform: 'android' }),
    sent: () =>
      POST('/user/mobileLogin', [
        ['phone', PHONE],
        ['sms_code', SMS_CODE],
        ['platform', 'android'],
      ]),
  },
  {
    method: 'UserService.bindSendSms',
    call: () => new UserService().bindSendSms({ phone: BIND_PHONE, from: 'app' }),
    sent: () =>
      POST('/user/bindSendSms', [
        ['phone', BIND_PHONE],
        ['from', 'app'],
      ]),
  },
  {
    method: 'UserService.confirmBindPhone',
    // The code is posted as "code" here, whereas login posts it as "sms_code".
    call: () => new UserService().confirmBindPhone(BIND_PHONE, SMS_CODE),
    sent: () =>
      POST('/user/confirmBindPhone', [
        ['phone', BIND_PHONE],
        ['code', SMS_CODE],
      ]),
  },
  {
    method: 'UserService.getUserInfo',
    call: () => new UserService().getUserInfo(),
    sent: () => GET('/user/getUserInfo'),
  },
  {
    method: 'UserService.getUserStudyLevel',
    call: () => new UserService().getUserStudyLevel(),
    // Paths are compared with their letter case, so the lower-case "mobileDevice" here and
    // "MobileDevice" in the DeviceService rows are distinct expectations.
    sent: () => GET('/mobileDevice/getStudyLevel'),
  },
  {
    method: 'UserService.saveUserStudyLevel',
    call: () => new UserService().saveUserStudyLevel('3,1'),
    sent: () => POST('/mobileDevice/setStudyLevel', [['study_level', '3,1']]),
  },
  {
    method: 'UserService.getUserStudyData',
    call: () => new UserService().getUserStudyData(),
    sent: () => GET('/mobileDevice/getData'),
  },
  {
    method: 'DeviceService.getInfo',
    call: () => new DeviceService().getInfo(),
    sent: () => GET('/MobileDevice/getInfo'),
  },
  {
    method: 'DeviceService.editNickName',
    // The space, "&" and "=" all have a meaning in a form body. Finding the same name in a single
    // recorded field shows that it was encoded on the way out.
    call: () => new DeviceService().editNickName('小明 & a=b'),
    sent: () => POST('/MobileDevice/editNickName', [['nick_name', '小明 & a=b']]),
  },
  {
    method: 'DeviceService.editAvatar',
    call: () => new DeviceService().editAvatar('avatar/2026-01-05/1767600000000.jpg'),
    sent: () => POST('/MobileDevice/editAvatar', [['avatar', 'avatar/2026-01-05/1767600000000.jpg']]),
  },
  {
    method: 'AccountService.submitFeedback',
    // The "%" must survive form encoding, and the empty second argument must still be posted as a
    // field.
    call: () => new AccountService().submitFeedback('很好用 100%', ''),
    sent: () =>
      POST('/MobileAccount/submitFeedback', [
        ['content', '很好用 100%'],
        ['wechat', ''],
      ]),
  },
  {
    method: 'StudyTimeService.uploadStudyTime',
    call: () => new StudyTimeService().uploadStudyTime('vocabulary', '60'),
    sent: () =>
      POST('/mobileStudyTime/addStudyTime', [
        ['study_type', 'vocabulary'],
        ['study_time', '60'],
      ]),
  },
  {
    method: 'IndexService.getIndexData',
    call: () => new IndexService().getIndexData(),
    sent: () => GET('/MobileIndex/getIndexData'),
  },

  // Exams
  {
    method: 'ExamService.getExamList',
    call: () => new ExamService().getExamList(),
    sent: () => GET('/MobileExam/getExamList'),
    // Takes the first exam of the first group; the exam rows below use this id.
    keep: (r) => (s.examId = text(at(r.data, 0, 'exams', 0, 'id'), s.examId)),
  },
  {
    method: 'ExamService.getExamCategory',
    call: () => new ExamService().getExamCategory(s.examId),
    sent: () => GET('/MobileExam/getExamCategory', `exam_id=${s.examId}`),
  },
  {
    method: 'ExamService.getExamCategory (a value with "&" and "=" stays one value)',
    call: () => new ExamService().getExamCategory('1&exam_id=2'),
    // The whole argument arrives as one parameter: "&" is "%26" and "=" is "%3D". Unencoded, the
    // query would hold a second exam_id. The id is made up, so the reply's flag is left unchecked.
    sent: () => GET('/MobileExam/getExamCategory', 'exam_id=1%26exam_id%3D2'),
    flag: null,
  },
  {
    method: 'ExamService.getExamDetailV2',
    call: () => new ExamService().getExamDetailV2(s.examId),
    sent: () => GET('/MobileExam/getExamDetailV2', `exam_id=${s.examId}`),
    keep: (r) => {
      // A reply without a list of questions gives no groups, hence no answers, and the fallback
      // answers stay.
      const groups = Array.isArray(r.questions) ? (r.questions as { questions: Record<string, unknown>[] }[]) : []
      // Flattens the groups in order into one answer per sub-question. Two groups with 2 and 1
      // sub-questions give three answers: the first and third carry their first option's id, the
      // second carries "".
      const answers = groups.flatMap((g) =>
        g.questions.map((q, i) => ({
          question_id: text(q.id, ''),
          category_id: q.category_id as ExamAnswer['category_id'],
          // Answer the first sub-question of each group, leave the others open.
          select_answer_id: i === 0 ? text(at(q, 'answers', 0, 'id'), '') : '',
        })),
      )
      // An empty list is not stored, so submitExam has at least one answer to post.
      if (answers.length > 0) s.answers = answers
    },
  },
  {
    method: 'ExamService.submitExam',
    call: () => new ExamService().submitExam(s.examId, s.answers),
    // The duration "0" is expected although the call passes none. All answers travel in one field
    // as JSON text, not as one field each.
    sent: () =>
      POST('/MobileExam/submitExam', [
        ['exam_id', s.examId],
        ['study_duration', '0'],
        ['answers', JSON.stringify(s.answers)],
      ]),
    // The log id made by this submission is what the result and answer rows ask for.
    keep: (r) => (s.examLogId = text(r.exam_log_id, s.examLogId)),
  },
  {
    method: 'ExamService.getExamResult',
    call: () => new ExamService().getExamResult(s.examLogId),
    sent: () => GET('/MobileExam/getExamResult', `exam_log_id=${s.examLogId}`),
  },
  {
    method: 'ExamService.getExamAnswerV2',
    call: () => new ExamService().getExamAnswerV2(s.examLogId),
    sent: () => GET('/MobileExam/getExamAnswerV2', `exam_log_id=${s.examLogId}`),
  },
  {
    method: 'ExamService.getUserExamRecord',
    // The page goes in as a number and is expected as the text "1".
    call: () => new ExamService().getUserExamRecord(1),
    sent: () => POST('/MobileExam/getUserExamRecord', [['page', '1']]),
  },
  {
    method: 'PracticeService.getExamCategoryQuestion',
    call: () => new PracticeService().getExamCategoryQuestion('15', s.examId),
    sent: () =>
      POST('/MobilePractice/getExamCategoryQuestion', [
        ['category_id', '15'],
        ['exam_id', s.examId],
      ]),
  },

  // Practice, questions, favourites and wrong questions
  {
    method: 'PracticeService.getPracticeData',
    call: () => new PracticeService().getPracticeData(),
    sent: () => GET('/MobilePractice/getPracticeData'),
  },
  {
    method: 'PracticeService.getRandPracticeQuestion',
    call: () => new PracticeService().getRandPracticeQuestion('15'),
    sent: () => GET('/MobilePractice/getRandPracticeQuestion', 'category_id=15'),
    keep: (r) => {
      // Keeps at most ten ids, and keeps the fallback when the list is empty, so the detail row
      // has something to ask for.
      if (Array.isArray(r.question) && r.question.length > 0) s.questionIds = (r.question as string[]).slice(0, 10)
    },
  },
  {
    method: 'PracticeService.getQuestionDetail',
    call: () => new PracticeService().getQuestionDetail(s.questionIds),
    // All ids share one field holding a JSON list; the fallback would be sent as ["5151"].
    sent: () => POST('/MobilePractice/getQuestionDetail', [['ids', JSON.stringify(s.questionIds)]]),
    keep: (r) => {
      // The group's id comes from default_question_id, while the sub-question and option ids come
      // from the nested lists. The question, favourite and note rows use the group id;
      // addLearningRecord uses the other two.
      s.groupId = text(at(r.questions, 0, 'default_question_id'), s.groupId)
      s.subQuestionId = text(at(r.questions, 0, 'questions', 0, 'id'), s.subQuestionId)
      s.optionId = text(at(r.questions, 0, 'questions', 0, 'answers', 1, 'id'), s.optionId)
    },
  },
  {
    method: 'PracticeService.addLearningRecord',
    call: () => new PracticeService().addLearningRecord(s.subQuestionId, 'yes', s.optionId, 'yes'),
    // The last argument goes out under the key "combile_is_correct", which is compared letter by
    // letter.
    sent: () =>
      POST('/MobilePractice/addPracticeRecord', [
        ['question_id', s.subQuestionId],
        ['is_correct', 'yes'],
        ['select_answer_id', s.optionId],
        ['combile_is_correct', 'yes'],
      ]),
  },
  {
    method: 'PracticeService.getHistoryPracticeAmount',
    call: () => new PracticeService().getHistoryPracticeAmount(),
    sent: () => GET('/MobilePractice/getHistoryPracticeAmount'),
  },
  {
    method: 'PracticeService.getTodayPracticeAmount',
    call: () => new PracticeService().getTodayPracticeAmount(),
    sent: () => GET('/MobilePractice/getTodayPracticeAmount'),
  },
  {
    method: 'PracticeService.getPracticeRecord (page 3, no type: "all")',
    call: () => new PracticeService().getPracticeRecord(3),
    sent: () => GET('/MobilePractice/getPracticeRecord', 'page=3&type=all'),
  },
  {
    method: 'PracticeService.getTodayPracticeRecord',
    // The type is given here, in contrast to the row above, and it follows the page in the query.
    call: () => new PracticeService().getTodayPracticeRecord(1, { type: 'no' }),
    sent: () => GET('/MobilePractice/getTodayPracticeRecord', 'page=1&type=no'),
  },
  {
    method: 'PracticeService.resetCategoryPracticeRecord',
    // Placed after the rows that read the practice records, which therefore run before the reset.
    call: () => new PracticeService().resetCategoryPracticeRecord('15'),
    sent: () => GET('/MobilePractice/resetCategoryPracticeRecord', 'category_id=15'),
  },
  {
    method: 'QuestionService.getFullQuestion',
    // The boolean `true` is expected on the wire as "1".
    call: () => new QuestionService().getFullQuestion(s.groupId, true),
    sent: () =>
      POST('/MobileQuestion/getFullQuestion', [
        ['question_id', s.groupId],
        ['is_show_answer', '1'],
      ]),
  },
  {
    method: 'QuestionService.getQuestionParseData',
    call: () => new QuestionService().getQuestionParseData(s.groupId),
    sent: () => POST('/MobileQuestion/getQuestionParseData', [['question_id', s.groupId]]),
  },
  {
    method: 'QuestionService.submitFeedback (question type 2 as "2")',
    call: () => new QuestionService().submitFeedback(s.groupId, 2, '答案有误 a&b'),
    sent: () =>
      POST('/MobileQuestion/submitFeedback', [
        ['question_id', s.groupId],
        ['question_type', '2'],
        ['note', '答案有误 a&b'],
      ]),
  },
  {
    method: 'QuestionService.collectQuestion',
    // The two favourite reads below run between this row and the one that uncollects the same
    // question.
    call: () => new QuestionService().collectQuestion(s.groupId),
    sent: () => POST('/MobileFavorite/collectQuestion', [['question_id', s.groupId]]),
  },
  {
    method: 'FavoriteService.getFavoriteAmount',
    call: () => new FavoriteService().getFavoriteAmount(),
    sent: () => GET('/MobileFavorite/getFavoriteAmount'),
  },
  {
    method: 'FavoriteService.getFavoriteQuestion',
    call: () => new FavoriteService().getFavoriteQuestion(1),
    sent: () => GET('/MobileFavorite/getFavoriteQuestion', 'page=1'),
  },
  {
    method: 'QuestionService.uncollectQuestion',
    call: () => new QuestionService().uncollectQuestion(s.groupId),
    sent: () => POST('/MobileFavorite/uncollectQuestion', [['question_id', s.groupId]]),
  },
  {
    method: 'ErrorService.getErroAmount',
    // "getErroAmount" is spelled this way in both the class and the path. The coverage test takes
    // names from the class, so the row's label has to match it.
    call: () => new ErrorService().getErroAmount(),
    sent: () => GET('/MobileError/getErroAmount'),
  },
  {
    method: 'ErrorService.getErrorQuestion',
    call: () => new ErrorService().getErrorQuestion(2),
    sent: () => GET('/MobileError/getErrorQuestion', 'page=2'),
  },
  {
    method: 'ErrorService.getErrorQuestionId',
    call: () => new ErrorService().getErrorQuestionId('18'),
    sent: () => GET('/MobileError/getErrorQuestionId', 'category_id=18'),
  },
  {
    method: 'ErrorService.clearErrorQuestion',
    // Comes after the three reads of wrong questions, which run before the list is cleared.
    call: () => new ErrorService().clearErrorQuestion(),
    sent: () => GET('/MobileError/clearErrorQuestion'),
  },

  // Notes
  {
    method: 'UserNoteService.getNoteDetail',
    call: () => new UserNoteService().getNoteDetail(s.groupId, ''),
    sent: () =>
      POST('/MobileUserNote/getUserNoteDetail', [
        ['question_id', s.groupId],
        ['yinyong_id', ''],
      ]),
    keep: (r) => {
      // Any object in `data` replaces the fallback as a whole; the cast does not check its keys.
      const detail = typeof r.data === 'object' && r.data !== null ? (r.data as UserNoteDetail) : s.noteDetail
      // The spread keeps the reply's other keys, which addNote then has to send back unchanged. An
      // empty or missing question_id is replaced by the group id, so the note is saved under the
      // question that the later rows ask about. The text mixes dashes, a full-width colon, "&" and
      // "%" to exercise the encoding.
      s.noteDetail = { ...detail, question_id: detail.question_id || s.groupId, note: '我的笔记：-学校- & 100%' }
    },
  },
  {
    method: 'UserNoteService.addNote (the editor record, unchanged)',
    call: () => new UserNoteService().addNote(s.noteDetail),
    // The expected fields follow the record's own key order, and a null value is expected as "",
    // because form fields carry text only.
    sent: () =>
      POST(
        '/MobileUserNote/addNote',
        Object.entries(s.noteDetail).map(([k, v]) => [k, v ?? '']),
      ),
  },
  {
    method: 'UserNoteService.getUserQuestionNote (the note just saved)',
    call: () => new UserNoteService().getUserQuestionNote(s.groupId),
    sent: () => POST('/MobileUserNote/getUserQuestionNote', [['question_id', s.groupId]]),
  },
  {
    method: 'UserNoteService.getPublicNoteList (always page "1")',
    call: () => new UserNoteService().getPublicNoteList(s.groupId),
    sent: () =>
      POST('/MobileUserNote/getPublicNoteList', [
        ['page', '1'],
        ['question_id', s.groupId],
      ]),
    keep: (r) => {
      // Must be set before the public note is chosen, since that search compares against it.
      s.ownNoteId = text(at(r.self_note, 'id'), s.ownNoteId)
      const notes = Array.isArray(r.data) ? (r.data as { id: string }[]) : []
      // Prefers a note that is not the user's own, then any first note, then the value already
      // held. With own id "7", a list of "7" and "9" gives "9", a list of only "7" gives "7", and
      // an empty list changes nothing.
      s.publicNoteId = (notes.find((n) => n.id !== s.ownNoteId) ?? notes[0])?.id ?? s.publicNoteId
    },
  },
  {
    method: 'UserNoteService.getUserNote',
    call: () => new UserNoteService().getUserNote(1),
    sent: () => POST('/MobileUserNote/getUserNote', [['page', '1']]),
  },
  {
    method: 'UserNoteService.zanNote',
    call: () => new UserNoteService().zanNote(s.publicNoteId),
    sent: () => POST('/MobileUserNote/zanNote', [['note_id', s.publicNoteId]]),
  },
  {
    method: 'UserNoteService.addNoteError',
    call: () => new UserNoteService().addNoteError(s.publicNoteId, '内容不当'),
    sent: () =>
      POST('/MobileUserNote/addNoteError', [
        ['note_id', s.publicNoteId],
        ['reason', '内容不当'],
      ]),
  },
  {
    method: 'UserNoteService.deleteNoteImage',
    // Runs before deleteNote, because both rows act on the same note.
    call: () => new UserNoteService().deleteNoteImage(s.ownNoteId),
    sent: () => POST('/MobileUserNote/delNoteImage', [['note_id', s.ownNoteId]]),
  },
  {
    method: 'UserNoteService.deleteNote',
    call: () => new UserNoteService().deleteNote(s.ownNoteId),
    // This form names the note "id", unlike the other rows that act on a note, which send
    // "note_id".
    sent: () => POST('/MobileUserNote/delNote', [['id', s.ownNoteId]]),
  },

  // Listening
  {
    method: 'AudioService.getAudioCategory (an empty form)',
    call: () => new AudioService().getAudioCategory(),
    sent: () => POST('/MobileAudio/getAudioCategory'),
    keep: (r) => (s.audioCategoryId = text(at(r.data, 0, 'id'), s.audioCategoryId)),
  },
  {
    method: 'AudioService.getCategoryQuestionList',
    call: () => new AudioService().getCategoryQuestionList(s.audioCategoryId),
    sent: () => POST('/MobileAudio/getCategoryQuestionList', [['category_id', s.audioCategoryId]]),
    // The id comes from the first pre-question of the first entry; the audio rows below use it.
    keep: (r) => (s.listeningId = text(at(r.data, 0, 'pre_questions', 0, 'id'), s.listeningId)),
  },
  {
    method: 'AudioService.getAudioData',
    call: () => new AudioService().getAudioData(s.listeningId),
    sent: () => POST('/MobileAudio/getAudioData', [['id', s.listeningId]]),
    keep: (r) => {
      s.audioId = text(at(r.audio, 'id'), s.audioId)
      const first = at(r.audio, 'parse_data', 0) as Session['sentence'] | undefined
      // The first sentence is stored as a whole, so its id, texts and times belong together;
      // without one the complete fallback remains.
      if (first) s.sentence = first
    },
  },
  {
    method: 'AudioService.getSentenceGrammar',
    call: () => new AudioService().getSentenceGrammar(s.audioId, s.sentence.id),
    sent: () =>
      POST('/MobileAudio/getSentenceGrammar', [
        ['audio_id', s.audioId],
        ['sentence_id', s.sentence.id],
      ]),
  },
  {
    method: 'AudioService.editAudioSentenceData',
    call: () =>
      new AudioService().editAudioSentenceData(
        s.audioId,
        s.sentence.id,
        s.sentence.jp,
        `${s.sentence.cn} & 改`,
        s.sentence.start,
        s.sentence.end,
      ),
    // Times are expected through secondsText: 12 is sent as "12.0" and 12.5 as "12.5". This row
    // shows that the service applies that function; the table of sentence times further down
    // checks its results.
    sent: () =>
      POST('/MobileAudio/editAudioSentenceData', [
        ['audio_id', s.audioId],
        ['sentence_id', s.sentence.id],
        ['jp', s.sentence.jp],
        ['cn', `${s.sentence.cn} & 改`],
        ['start_time', secondsText(s.sentence.start)],
        ['end_time', secondsText(s.sentence.end)],
      ]),
  },
  {
    method: 'AudioService.addAudioLearningRecord',
    call: () => new AudioService().addAudioLearningRecord(s.listeningId),
    // The listening id is posted as "qid", although getAudioData sends the same value as "id".
    sent: () => POST('/MobileAudio/addPracticeRecord', [['qid', s.listeningId]]),
  },

  // Verb drills
  {
    method: 'VerbPracticeService.getVerbList',
    call: () => new VerbPracticeService().getVerbList(),
    sent: () => GET('/MobileVerb/getVerbList'),
  },
  {
    method: 'VerbPracticeService.getUserVerbSetting',
    call: () => new VerbPracticeService().getUserVerbSetting(),
    sent: () => GET('/MobileVerb/getUserVerbSetting'),
  },
  {
    method: 'VerbPracticeService.saveVerbSetting',
    call: () => new VerbPracticeService().saveVerbSetting('masu', ['te', 'ta', 'nai'], 20),
    sent: () =>
      POST('/MobileVerb/setVerbSetting', [
        ['default_type', 'masu'],
        ['target_types', 'te,ta,nai'],
        ['words_per_test', '20'],
      ]),
  },
  {
    method: 'VerbPracticeService.saveVerbSetting (no type chosen: "")',
    call: () => new VerbPracticeService().saveVerbSetting('normal', [], 30),
    // An empty list joins to "", and the field must still be present in the form.
    sent: () =>
      POST('/MobileVerb/setVerbSetting', [
        ['default_type', 'normal'],
        ['target_types', ''],
        ['words_per_test', '30'],
      ]),
  },
  {
    method: 'VerbPracticeService.getVerbPractice',
    call: () => new VerbPracticeService().getVerbPractice('5'),
    sent: () => POST('/MobileVerb/getVerbPractice', [['level', '5']]),
    keep: (r) => {
      const word = at(r.data, 0) as Record<string, unknown> | undefined
      if (word) {
        // The keys must stay in the order that verbPracticeRecordFields writes them: word_id,
        // user_answer, practice_type, is_correct, level. The next row takes its expected fields
        // from this object's entries, and the comparison includes order. The word's test_type is
        // sent back as practice_type.
        s.verbRecord = {
          word_id: text(word.id, s.verbRecord.word_id),
          user_answer: 'たべて',
          practice_type: text(word.test_type, s.verbRecord.practice_type),
          is_correct: 'no',
          level: text(word.level, '5'),
        }
      }
    },
  },
  {
    method: 'VerbPracticeService.addVerbPracticeRecord (the runner map, unchanged)',
    call: () => new VerbPracticeService().addVerbPracticeRecord(s.verbRecord),
    sent: () => POST('/MobileVerb/addVerbPracticeRecord', Object.entries(s.verbRecord)),
  },
  {
    method: 'VerbPracticeService.getVerbErrorList',
    call: () => new VerbPracticeService().getVerbErrorList('1'),
    sent: () => POST('/MobileVerb/getVerbErrorList', [['page', '1']]),
  },
  {
    method: 'VerbPracticeService.getVerbTestErrorList',
    call: () => new VerbPracticeService().getVerbTestErrorList(),
    sent: () => GET('/MobileVerb/getVerbTestErrorList'),
  },
  {
    method: 'VerbPracticeService.deleteVerbErrorRecord',
    // Removes the same word that was recorded with is_correct "no" a few rows earlier.
    call: () => new VerbPracticeService().deleteVerbErrorRecord(s.verbRecord.word_id),
    sent: () => POST('/MobileVerb/deleteVerbErrorRecord', [['word_id', s.verbRecord.word_id]]),
  },
  {
    method: 'VerbPracticeService.submitVerbFeedback',
    call: () => new VerbPracticeService().submitVerbFeedback(s.verbRecord.word_id, 2, '变形有误'),
    sent: () =>
      POST('/MobileVerb/submitVerbFeedback', [
        ['word_id', s.verbRecord.word_id],
        ['word_type', '2'],
        ['note', '变形有误'],
      ]),
  },
  {
    method: 'VerbPracticeService.resetVerbPracticeRecord',
    call: () => new VerbPracticeService().resetVerbPracticeRecord('5'),
    sent: () => POST('/MobileVerb/resetVerbPracticeRecord', [['level', '5']]),
  },

  // Last: it ends the session.
  {
    method: 'UserService.deleteAccount',
    call: () => new UserService().deleteAccount(),
    sent: () => GET('/MobileDevice/deleteAccount'),
  },
]

function encrypted(): string {
  return encryptSmsToken(s.smsToken, standIn.ctx.options.aesKey, standIn.ctx.options.aesIv)
}

/**
 * Waits at most about one second (100 turns of 10 ms) and stops at the first record. If nothing
 * arrives it returns the empty list, and the caller's check on the number of requests fails.
 */
async function recorded(): Promise<RecordedRequest[]> {
  // A method that returns at once (hello) sends after the call returns: wait for its record.
  for (let i = 0; i < 100 && standIn.ctx.requests.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
  return standIn.ctx.requests
}

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, distDir: null, log: false })
  // The session's user, keyed by its id as the stand-in keys users; the SMS sign-in rows make another one.
  const user = { userId: 990001, phone: '', token: SEED_TOKEN, nick: '', avatar: '' }
  standIn.ctx.state.users.set(String(user.userId), user)
  // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
  // because the chosen port can be read from address() only after that.
  server = await new Promise<ServerType>((resolve) => {
    // This local `s` is the server and hides the session object of the same name inside the
    // callback.
    const s = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  // Both settings are static, so they reach the new HttpClient that getReply and postReply create
  // for each call.
  HttpClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  HttpClient.token = SEED_TOKEN
})

afterAll(async () => {
  // The statics outlive the server, so they are reset before it closes.
  HttpClient.baseUrl = ''
  HttpClient.token = ''
  // close() calls back once the server has stopped and its connections have ended; awaiting that
  // keeps the teardown from finishing early.
  await new Promise((resolve) => server.close(resolve))
})

// The rows are one session in order (later rows use what earlier replies gave), so a shuffled run keeps them in order.
describe('service methods against the stand-in server', { shuffle: false }, () => {
  it('every method of the thirteen classes has a row, seventy in all', () => {
    // Own property names of a prototype include class methods, which Object.keys would skip, but
    // not static methods, inherited ones or functions stored in instance fields.
    const methods = Object.entries(SERVICES).flatMap(([name, cls]) =>
      Object.getOwnPropertyNames(cls.prototype)
        .filter((m) => m !== 'constructor')
        .map((m) => `${name}.${m}`),
    )
    // A fixed count: adding or removing a service method means changing this number as well as the
    // rows.
    expect(methods).toHaveLength(70)
    const covered = new Set(rows.map((r) => r.method.split(' ')[0]))
    // Comparing the uncovered names with an empty list makes a failure print which methods lack a
    // row.
    expect(methods.filter((m) => !covered.has(m))).toEqual([])
  })

  // Each row is paired with its label so that "%s" prints the label and not the whole object.
  it.each(rows.map((row) => [row.method, row] as const))('%s', async (_name, row) => {
    standIn.ctx.requests.length = 0
    let reply: ApiReply | undefined
    let failure: unknown
    try {
      reply = (await row.call()) ?? undefined
    } catch (error) {
      // The error is held back so that the request is checked first; a wrongly built request is
      // then reported as such, not as the failure it led to.
      failure = error
    }

    const requests = await recorded()
    // Exactly one record: a call that sent two requests before this check would fail here.
    expect(requests).toHaveLength(1)
    const { method, path, query, fields, token, contentType } = requests[0]
    expect({ method, path, query, fields }).toEqual(row.sent())
    expect(token).toBe(SEED_TOKEN)
    if (method === 'POST') expect(contentType).toBe('application/x-www-form-urlencoded; charset=utf-8')

    // Ids are taken before the flag is checked, so a row with an unexpected flag can still feed
    // later rows.
    if (reply) row.keep?.(reply)
    // Ends the row without looking at `failure`, so for a null flag a raised error is accepted
    // too.
    if (row.flag === null) return
    // Checked before the flag, because after an error there is no reply and the flag check would
    // only show undefined.
    expect(failure, `${path} raised`).toBeUndefined()
    expect(reply?.flag, `${path}: ${reply?.msg}`).toBe(row.flag ?? 100)
  })
})

// The table fixes the text form: at least one decimal, no exponent and no negative zero. Noise
// from binary fractions has to vanish, so 0.30000000000000004 is sent as "0.3", while real digits
// stay, as in 2.2459. A small value such as 1e-7 becomes "0.0".
describe('sentence times', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [3.25, '3.25'],
    [2.2459, '2.2459'],
    [0.1 + 0.2, '0.3'],
    // Stepped down to 0 from 0.4: no exponent.
    [0.4 - 0.1 - 0.1 - 0.1 - 0.1, '0.0'],
    [2.7755575615628914e-17, '0.0'],
    [1e-7, '0.0'],
    // Stepped down from 3.3 and up from 7.4.
    [3.3 - 0.1, '3.2'],
    [7.4 + 0.1, '7.5'],
    [0.7 - 0.1, '0.6'],
    // An end at the bound of an audio of 185.4 s.
    [185.3 + 0.1, '185.4'],
    [-0.1, '-0.1'],
  ])('%s seconds are sent as %s', (seconds, sent) => {
    expect(secondsText(seconds)).toBe(sent)
  })
})

describe('what a service method sends and decodes at the edges', () => {
  // The last two bodies parse as JSON but are not objects, so a successful parse alone must not
  // count as a reply.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['a JSON list', '[{"flag":100}]'],
    ['JSON null', 'null'],
  ])('%s raises a format error instead of returning', async (_, body) => {
    // The fault is registered for this path with `times: 1`, matching the single call below.
    standIn.ctx.faults.set('/MobileIndex/getIndexData', { nonJsonBody: body, times: 1 })
    await expect(new IndexService().getIndexData()).rejects.toBeInstanceOf(ReplyFormatError)
  })

  it('a note whose picture is null posts "" for it, never the text "null"', async () => {
    standIn.ctx.requests.length = 0
    const note: UserNoteDetail = { id: '0', question_id: '1', note: '笔记', url: null, yinyong_id: '', is_self: '0' }
    await new UserNoteService().addNote(note)
    // Looks for one exact pair, so a missing "url" field would fail as well as one holding "null".
    expect((await recorded())[0].fields).toContainEqual(['url', ''])
  })

  it('an exam answer without a category still sends all three keys, in order', async () => {
    standIn.ctx.requests.length = 0
    // JSON.stringify keeps a key whose value is null but drops one that is undefined, so an open
    // category has to be passed on as null for all three keys to appear.
    await new ExamService().submitExam('501', [{ question_id: '51511', category_id: null, select_answer_id: '' }])
    const answers = Object.fromEntries((await recorded())[0].fields).answers
    // Compared as text and not parsed, so key order and the unquoted null both count.
    expect(answers).toBe('[{"question_id":"51511","category_id":null,"select_answer_id":""}]')
  })
})
