// @vitest-environment node
// The stand-in's API contract, called in-process: every path answers the envelope with the reply fields
// the app reads in their JSON types, paths that need a user refuse requests without one, the SMS sign-in
// works end to end, and the test-mode fault switch changes a reply the four ways tests rely on.
import { createCipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'

/**
 * 'undefined' is left out on purpose: a row in the table cannot expect a field to be absent.
 */
type JsonType = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null'
type Reply = Record<string, unknown>
type Form = Record<string, string>

const PHONE = '13812345678'
const OTHER_PHONE = '13987654321'

/**
 * Null and arrays are tested first because typeof calls both of them 'object'. A path that leads
 * nowhere gives 'undefined', which equals no expected type, so a missing field fails its row.
 */
function jsonType(value: unknown): JsonType | 'undefined' {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value as JsonType | 'undefined'
}

/** A value of a reply by a dotted path of keys and list positions ("data.0.exams.0.id"). */
function at(value: unknown, path: string): unknown {
  // Array positions work as keys too. With { data: [{ id: '7' }] }, "data.0.id" steps to the
  // array, then to its entry '0', then to '7'.
  return path.split('.').reduce<unknown>((v, key) => {
    // Once a step hits null or a plain value, undefined is carried through the remaining keys, so
    // a short reply shows up as a type mismatch and not as an exception.
    if (typeof v !== 'object' || v === null) return undefined
    return (v as Record<string, unknown>)[key]
  }, value)
}

/**
 * Sends one request straight to the app object, without a port or socket. A form given with GET is
 * ignored, so query values belong in the path.
 */
async function call(
  standIn: StandIn,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; form?: Form } = {},
): Promise<Response> {
  // The header is sent even without a token, as an empty string. Tests for visitors therefore
  // exercise the empty-token case, not a missing header.
  const headers: Record<string, string> = { token: options.token ?? '' }
  if (method === 'GET') return standIn.app.request(path, { headers })
  headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8'
  // URLSearchParams percent-encodes the Japanese and Chinese text as UTF-8, which matches the
  // charset in the header above.
  return standIn.app.request(path, { method, headers, body: new URLSearchParams(options.form ?? {}).toString() })
}

/**
 * Does not look at the HTTP status, and rejects if the body is not JSON. Tests that care about
 * either one use call directly.
 */
async function json(standIn: StandIn, method: 'GET' | 'POST', path: string, options = {}): Promise<Reply> {
  return (await (await call(standIn, method, path, options)).json()) as Reply
}

/** What the app's `Common::encryptStr` sends: Base64 of AES-128-CBC/PKCS7 over the UTF-8 text. */
function encrypt(standIn: StandIn, text: string): string {
  // Key and IV come from the server's own options, so both sides agree whatever is configured.
  // AES-128-CBC needs 16 bytes for each, otherwise createCipheriv throws.
  const { aesKey, aesIv } = standIn.ctx.options
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(aesKey, 'utf8'), Buffer.from(aesIv, 'utf8'))
  // final() must come after update(), since it emits the padded last block. Text of exactly 16
  // bytes gains a whole block of padding and becomes 32 bytes before Base64.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Signs in with the configured fixed code and asks for no SMS first, so it suits servers in test
 * mode. Outside test mode that code is refused unless it happens to be the one sent.
 */
async function signIn(standIn: StandIn, phone = PHONE): Promise<string> {
  const reply = await json(standIn, 'POST', '/user/mobileLogin', {
    form: { phone, sms_code: standIn.ctx.options.fixedSmsCode, platform: 'android' },
  })
  // The flag is not checked here. After a refusal the cast would hide an undefined token, and the
  // failure would surface in the caller's next request.
  return reply.token as string
}

/**
 * The prefix is joined to the key as it is, so it must bring its own dot: strings('data.', 'id')
 * gives [['data.id', 'string']]. Use '' for top-level fields.
 */
const strings = (prefix: string, ...keys: string[]): [string, JsonType][] =>
  keys.map((k) => [`${prefix}${k}`, 'string'])
const numbers = (prefix: string, ...keys: string[]): [string, JsonType][] =>
  keys.map((k) => [`${prefix}${k}`, 'number'])

/** The keys the question components rely on in a question group. */
const group = (p: string): [string, JsonType][] => [
  ...strings(p, 'default_question_id', 'exam_title', 'category.category_name'),
  ...strings(p, 'pre_question.id', 'pre_question.title', 'pre_question.content', 'pre_question.audio_url'),
  ...strings(p, 'questions.0.id', 'questions.0.title', 'questions.0.select_answer_id', 'questions.0.pic_url'),
  ...strings(p, 'questions.0.answers.0.id', 'questions.0.answers.0.answer_text', 'questions.0.answers.0.pic_url'),
  ...strings(p, 'questions.0.answers.0.is_correct'),
  ...numbers(p, 'is_collect', 'is_note', 'note_amount'),
]
/**
 * Row shape shared by the practice history, today's records, the favourites and the wrong
 * questions. A change here changes what all those lists must answer.
 */
const recordRow = (p: string) =>
  strings(p, 'id', 'title', 'level', 'is_correct', 'category_name', 'exam_title', 'update_time')
/**
 * Shared by the verb practice reply and the list of wrongly answered test verbs, which have to
 * offer the same keys.
 */
const drillWord = (p: string) =>
  strings(p, 'id', 'level', 'test_type', 'base_verb', 'base_verb_title', 'zh_word', 'cixing', 'test_verb').concat(
    strings(p, 'test_verb_hiragana', 'test_verb_title', 'is_correct', 'user_answer'),
  )

/** What a signed-in user who has studied a little left behind, for the rows that need ids. */
interface Session {
  token: string
  /**
   * Log of the submitted exam 501; the result and answer pages are asked for by this id.
   */
  examLogId: string
  /**
   * The note written on question 5151, used by the rows that delete a note or its picture.
   */
  noteId: string
  /**
   * A function and not a value, because the server accepts an SMS token only once and few rows
   * need one. Each call fetches a new token and encrypts it.
   */
  smsToken: () => Promise<string>
}

interface Row {
  method: 'GET' | 'POST'
  /**
   * A function where the address contains an id that exists only after the session has been set
   * up.
   */
  path: string | ((s: Session) => string)
  /**
   * Runs inside the test, after the setup, so it may use ids from the session or wait for a new
   * SMS token.
   */
  form?: (s: Session) => Form | Promise<Form>
  /**
   * Pairs of a dotted path and the JSON type expected there. An empty list still has the status,
   * the content type, the flag and the message checked.
   */
  fields: [string, JsonType][]
}

const get = (path: Row['path'], fields: [string, JsonType][] = []): Row => ({ method: 'GET', path, fields })
const post = (path: string, form: Row['form'], fields: [string, JsonType][] = []): Row => ({
  method: 'POST',
  path,
  form,
  fields,
})

/**
 * Every row gets its own server and its own studied user, so the order does not matter and rows
 * that delete the account or clear records cannot spoil others. Literal ids must exist in the
 * server's content. Rows reading "data.0" often depend on what studiedSession left behind, so a
 * new list endpoint may need a new step there. Rows sending '123456' have asked for no SMS and
 * rely on the default fixed code.
 */
const ROWS: Row[] = [
  get('/user/hello'),
  get('/user/getUserInfo', [...strings('data.', 'phone', 'nick', 'avatar'), ['data.user_id', 'number']]),
  get('/user/getSmsToken', [['token', 'string']]),
  post('/user/sendSmsRegister', async (s) => ({ phone: OTHER_PHONE, from: 'app', token: await s.smsToken() })),
  post('/user/mobileLogin', () => ({ phone: OTHER_PHONE, sms_code: '123456', platform: 'android' }), [
    ['token', 'string'],
  ]),
  post('/user/bindSendSms', () => ({ phone: OTHER_PHONE, from: 'app' })),
  post('/user/confirmBindPhone', () => ({ phone: OTHER_PHONE, code: '123456' })),
  get('/mobileDevice/getStudyLevel', [['data', 'array']]),
  post('/mobileDevice/setStudyLevel', () => ({ study_level: '3,1' })),
  get('/mobileDevice/getData', [
    ...numbers('data.', 'today_practice_amount', 'today_practice_time', 'total_practice_amount', 'total_practice_time'),
    ['data.time_distribution_data.0.category_name', 'string'],
    ['data.time_distribution_data.0.study_time', 'number'],
    ['data.recent_7_days_time_distribution_data.6.date_time', 'string'],
    ['data.recent_7_days_time_distribution_data.6.study_time', 'number'],
  ]),
  get('/MobileDevice/deleteAccount'),
  get('/MobileDevice/getInfo', [
    ...strings('data.', 'phone', 'nick', 'avatar'),
    ...strings('', 'user_ai_avatar', 'user_ai_assist_avatar'),
    ['duobi', 'number'],
  ]),
  post('/MobileDevice/editNickName', () => ({ nick_name: '小樱' })),
  post('/MobileDevice/editAvatar', () => ({ avatar: 'avatar/2026-01-05/1767600000000.png' })),
  post('/MobileAccount/submitFeedback', () => ({ content: '希望增加更多听力题', wechat: '' })),
  post('/mobileStudyTime/addStudyTime', () => ({ study_type: 'grammar', study_time: '60' })),
  get('/MobileIndex/getIndexData', [
    ...numbers('', 'all_amount', 'learn_amount', 'today_learn_amount', 'today_error_amount', 'is_set_level'),
    ['level_str', 'string'],
  ]),

  get('/MobileExam/getExamList', [
    ['is_login', 'boolean'],
    ...strings('data.0.', 'id', 'name', 'exams.0.id', 'exams.0.title'),
    ['data.0.exams.0.year', 'number'],
  ]),
  get('/MobileExam/getExamCategory?exam_id=501', [
    ['exam.title', 'string'],
    ...strings('categorys.0.', 'id', 'category_name'),
    ...strings('exam_log.0.', 'id', 'date'),
    ...numbers('exam_log.0.', 'score', 'correct_amount', 'question_amount'),
  ]),
  get('/MobileExam/getExamDetailV2?exam_id=501', [
    ['exam', 'object'],
    ...strings('category.0.', 'category_name', 'questions.0.question_id'),
    ['category.0.questions.0.is_complete', 'number'],
    ...group('questions.0.'),
    ['questions.0.questions.0.category_id', 'string'],
  ]),
  post('/MobileExam/submitExam', () => ({ exam_id: '502', study_duration: '0', answers: '[]' }), [
    ['exam_log_id', 'string'],
  ]),
  get(
    (s) => `/MobileExam/getExamResult?exam_log_id=${s.examLogId}`,
    [
      ['exam_result.0.category_name', 'string'],
      ...numbers('exam_result.0.', 'score', 'correct_count', 'question_count'),
      ['score', 'number'],
      ['show_score', 'string'],
    ],
  ),
  get(
    (s) => `/MobileExam/getExamAnswerV2?exam_log_id=${s.examLogId}`,
    [
      ['exam', 'object'],
      ['category.0.questions.0.is_complete', 'number'],
      ...group('questions.0.'),
      ['questions.0.questions.0.is_correct', 'string'],
    ],
  ),
  post('/MobileExam/getUserExamRecord', () => ({ page: '1' }), [
    ...strings('data.0.', 'id', 'exam_id', 'exam_title', 'exam_level', 'add_time'),
    ...numbers('data.0.', 'question_amount', 'correct_amount'),
  ]),
  post('/MobilePractice/getExamCategoryQuestion', () => ({ category_id: '15', exam_id: '501' }), [
    ['question.0', 'string'],
  ]),

  get('/MobilePractice/getPracticeData', [
    ...strings('category.0.', 'id', 'icon', 'category_name'),
    ...numbers('category.0.', 'practice_amount', 'question_amount'),
  ]),
  get('/MobilePractice/getRandPracticeQuestion?category_id=18', [['question.0', 'string']]),
  get('/MobilePractice/resetCategoryPracticeRecord?category_id=15'),
  post('/MobilePractice/getQuestionDetail', () => ({ ids: '["5161","4181"]' }), group('questions.1.')),
  post('/MobilePractice/addPracticeRecord', () => ({
    question_id: '51811',
    is_correct: 'yes',
    select_answer_id: '518112',
    combile_is_correct: 'yes',
  })),
  get('/MobilePractice/getHistoryPracticeAmount', numbers('', 'all_amount', 'wrong_amount')),
  get('/MobilePractice/getTodayPracticeAmount', numbers('', 'all_amount', 'wrong_amount')),
  get('/MobilePractice/getPracticeRecord?page=1&type=all', recordRow('data.0.')),
  get('/MobilePractice/getTodayPracticeRecord?page=1&type=no', recordRow('data.0.')),
  post('/MobileQuestion/getFullQuestion', () => ({ question_id: '5151', is_show_answer: '1' }), group('data.')),
  post('/MobileQuestion/getQuestionParseData', () => ({ question_id: '5151' }), [
    ...strings('data.', 'question_id', 'correct', 'incorrect.0', 'keypoints.0'),
  ]),
  post('/MobileQuestion/submitFeedback', () => ({ question_id: '5151', question_type: '2', note: '选项有误' })),
  post('/MobileFavorite/collectQuestion', () => ({ question_id: '4151' })),
  post('/MobileFavorite/uncollectQuestion', () => ({ question_id: '5151' })),
  get('/MobileFavorite/getFavoriteAmount', [['amount', 'number']]),
  get('/MobileFavorite/getFavoriteQuestion?page=1', recordRow('data.0.')),
  get('/MobileError/getErroAmount', [['amount', 'number']]),
  get('/MobileError/getErrorQuestion?page=1', recordRow('data.0.')),
  get('/MobileError/getErrorQuestionId?category_id=15', [['data.0', 'string']]),
  get('/MobileError/clearErrorQuestion'),

  post('/MobileUserNote/getUserQuestionNote', () => ({ question_id: '5151' }), strings('data.', 'note', 'url')),
  post(
    '/MobileUserNote/getUserNoteDetail',
    () => ({ question_id: '5151', yinyong_id: '1' }),
    strings('data.', 'id', 'question_id', 'note', 'url', 'yinyong_id', 'is_self'),
  ),
  post('/MobileUserNote/getPublicNoteList', () => ({ page: '1', question_id: '5151' }), [
    ['self_note.id', 'string'],
    ['uid', 'number'],
    ...strings('data.0.', 'id', 'question_id', 'note', 'url', 'yinyong_id', 'is_self', 'avatar', 'user_name'),
    ...strings('data.0.', 'zan_status', 'device_id'),
    ['data.0.zan_amount', 'number'],
    ['data.1.avatar', 'null'],
  ]),
  post('/MobileUserNote/getUserNote', () => ({ page: '1' }), [
    ['amount', 'number'],
    ...strings('data.0.', 'id', 'question_id', 'note', 'url', 'is_self', 'date', 'question_title'),
    ...numbers('data.0.', 'yinyong_id', 'zan_amount'),
  ]),
  post('/MobileUserNote/addNote', () => ({
    id: '0',
    question_id: '4181',
    note: '「ので」和「から」都表示原因',
    url: '',
    yinyong_id: '0',
    is_self: '1',
  })),
  post('/MobileUserNote/delNote', (s) => ({ id: s.noteId })),
  post('/MobileUserNote/delNoteImage', (s) => ({ note_id: s.noteId })),
  post('/MobileUserNote/zanNote', () => ({ note_id: '1' })),
  post('/MobileUserNote/addNoteError', () => ({ note_id: '2', reason: '与题目无关' })),

  post('/MobileAudio/getAudioCategory', () => ({}), strings('data.0.', 'id', 'name')),
  post('/MobileAudio/getCategoryQuestionList', () => ({ category_id: '5' }), [
    ['data.0.exam_title', 'string'],
    ...strings('data.0.pre_questions.0.', 'id', 'title', 'description'),
    ['data.0.pre_questions.0.is_practice', 'number'],
  ]),
  post('/MobileAudio/getAudioData', () => ({ id: '51710' }), [
    ...strings('audio.', 'id', 'audio_path'),
    ...strings('audio.parse_data.0.', 'id', 'jp', 'cn', 'original_jp', 'original_cn', 'child_words.0.word'),
    ...numbers('audio.parse_data.0.', 'start', 'end', 'original_start', 'original_end', 'child_words.0.end'),
    ['question_detail.default_question_id', 'string'],
  ]),
  post('/MobileAudio/getSentenceGrammar', () => ({ audio_id: '85171', sentence_id: '8517101' }), [
    ...strings('data.grammar_detail.0.', 'jlpt_level', 'label', 'explanation'),
  ]),
  post(
    '/MobileAudio/editAudioSentenceData',
    () => ({
      audio_id: '85171',
      sentence_id: '8517102',
      jp: '明日は勉強します。',
      cn: '明天学习。',
      start_time: '3.3',
      end_time: '7.0',
    }),
    [
      ...strings('data.', 'id', 'jp', 'cn', 'child_words.0.word'),
      ...numbers('data.', 'start', 'end', 'original_start'),
    ],
  ),
  post('/MobileAudio/addPracticeRecord', () => ({ qid: '51710' })),

  get('/MobileVerb/getVerbList', [
    ...strings('data.0.', 'level', 'level_text'),
    ...numbers('data.0.', 'amount', 'study_amount'),
  ]),
  post('/MobileVerb/getVerbPractice', () => ({ level: '4' }), drillWord('data.0.')),
  get('/MobileVerb/getVerbTestErrorList', drillWord('data.0.')),
  post(
    '/MobileVerb/getVerbErrorList',
    () => ({ page: '1' }),
    strings(
      'data.0.',
      'base_verb',
      'cixing',
      'zh_word',
      'test_verb_title',
      'test_verb',
      'test_verb_hiragana',
      'user_answer',
    ),
  ),
  post('/MobileVerb/addVerbPracticeRecord', () => ({
    word_id: '402-ta',
    user_answer: '話した',
    practice_type: 'ta',
    is_correct: 'yes',
    level: '4',
  })),
  post('/MobileVerb/deleteVerbErrorRecord', () => ({ word_id: '501-te' })),
  post('/MobileVerb/resetVerbPracticeRecord', () => ({ level: '5' })),
  get('/MobileVerb/getUserVerbSetting', [
    ...strings('setting.', 'default_type', 'target_types.0'),
    ['setting.amount', 'number'],
  ]),
  post('/MobileVerb/setVerbSetting', () => ({ default_type: 'masu', target_types: 'te,nai', words_per_test: '10' })),
  post('/MobileVerb/submitVerbFeedback', () => ({ word_id: '501-te', word_type: '1', note: '' })),
]

/** A fresh server and a user who has practised, collected, noted, sat an exam and drilled a verb. */
async function studiedSession(): Promise<{ standIn: StandIn; session: Session }> {
  // Test mode is what lets signIn use the fixed code without requesting an SMS.
  const standIn = createStandIn({ testMode: true, distDir: null, log: false })
  const token = await signIn(standIn)
  // Replies to the setup steps are not checked here. A step that stops working shows up later, as
  // an 'undefined' type in the rows that read its result.
  const send = (path: string, form: Form) => json(standIn, 'POST', path, { token, form })
  // Answered wrongly on purpose: the one record fills the practice history and also the
  // wrong-question lists, including the one for category 15.
  await send('/MobilePractice/addPracticeRecord', {
    question_id: '51511',
    is_correct: 'no',
    select_answer_id: '515111',
    combile_is_correct: 'no',
  })
  // Gives the favourites list its first row, and gives the uncollect row something to remove.
  await send('/MobileFavorite/collectQuestion', { question_id: '5151' })
  // The note carries both text and a picture path, so the note rows can check 'note' and 'url',
  // and deleting the picture has something to act on.
  const note = await send('/MobileUserNote/addNote', {
    id: '0',
    question_id: '5151',
    note: '促音别漏',
    url: 'note/2026-01-05/1767600000000.jpg',
    yinyong_id: '0',
    is_self: '0',
  })
  // Without an entry for today, time_distribution_data would be an empty list and its "0" paths
  // would fail. The seven-day list has position 6 either way.
  await send('/mobileStudyTime/addStudyTime', { study_type: 'vocabulary', study_time: '90' })
  // The answers travel as one JSON string inside a form field. A single answered question is
  // enough to obtain a log id.
  const exam = await send('/MobileExam/submitExam', {
    exam_id: '501',
    study_duration: '0',
    answers: JSON.stringify([{ question_id: '51511', category_id: '15', select_answer_id: '515112' }]),
  })
  // Also wrong on purpose, so that both verb error lists have a first row and deleting '501-te'
  // finds a record.
  await send('/MobileVerb/addVerbPracticeRecord', {
    word_id: '501-te',
    user_answer: '食べで',
    practice_type: 'te',
    is_correct: 'no',
    level: '5',
  })
  const session: Session = {
    token,
    examLogId: exam.exam_log_id as string,
    noteId: at(note, 'data.id') as string,
    smsToken: async () => encrypt(standIn, (await json(standIn, 'GET', '/user/getSmsToken')).token as string),
  }
  return { standIn, session }
}

describe('every API path answers its envelope', () => {
  it('the table covers seventy distinct paths', () => {
    // Calling the path functions with an empty session puts "undefined" in the query, which does
    // no harm because everything after "?" is cut off before counting.
    const paths = ROWS.map((r) => (typeof r.path === 'string' ? r.path : r.path({} as Session)).split('?')[0])
    // Counting through a Set means a path listed twice cannot hide one that was dropped. Adding or
    // removing an endpoint means changing this number together with the table.
    expect(new Set(paths).size).toBe(70)
  })

  // Test names are built while tests are being collected, before any session exists, so '…' stands
  // where the exam log id will be. The real path is worked out inside the test.
  it.each(ROWS.map((row) => [typeof row.path === 'string' ? row.path : row.path({ examLogId: '…' } as Session), row]))(
    '%s',
    async (_name, row) => {
      const { standIn, session } = await studiedSession()
      const path = typeof row.path === 'string' ? row.path : row.path(session)
      // Rows made by get have no form, so the optional call gives undefined. The await accepts
      // plain forms and promised ones alike.
      const res = await call(standIn, row.method, path, { token: session.token, form: await row.form?.(session) })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
      const reply = (await res.json()) as Reply
      // The second argument puts the server's own message into the failure report, which tells why
      // a request was refused.
      expect(reply.flag, String(reply.msg)).toBe(100)
      expect(typeof reply.msg).toBe('string')
      // Collects the actual type of each listed path and compares them all at once, so one failure
      // shows every wrong field. A missing field appears as the text 'undefined', which toEqual
      // does not overlook as it would a real undefined.
      const types = Object.fromEntries(row.fields.map(([field]) => [field, jsonType(at(reply, field))]))
      expect(types).toEqual(Object.fromEntries(row.fields))
    },
  )
})

describe('the token check', () => {
  // A sample of routes from different modules, each as label, method and path. The POST routes are
  // called without form fields, and any flag other than 100 counts as a refusal.
  const guarded: [string, 'GET' | 'POST', string][] = [
    ['profile', 'GET', '/user/getUserInfo'],
    ['home counters', 'GET', '/MobileIndex/getIndexData'],
    ['practice record', 'POST', '/MobilePractice/addPracticeRecord'],
    ['listening item', 'POST', '/MobileAudio/getAudioData'],
    ['account deletion', 'GET', '/MobileDevice/deleteAccount'],
  ]

  // Each kind of bad token is combined with each guarded route, which makes 2 × 5 = 10 tests.
  describe.each([
    ['an empty token', ''],
    ['an unknown token', 'no-such-token'],
  ])('with %s', (_label, token) => {
    it.each(guarded)('%s is refused with a failure flag and a message', async (_name, method, path) => {
      const standIn = createStandIn({ testMode: true, distDir: null, log: false })
      // A user is signed in first, so the refusal is shown on a server that does know someone:
      // neither an empty nor an unknown token may fall back to that user.
      await signIn(standIn)
      const reply = await json(standIn, method, path, { token })
      expect(reply.flag).not.toBe(100)
      // Requires at least one visible character, so an empty or blank message fails.
      expect(reply.msg).toEqual(expect.stringMatching(/\S/))
    })
  })

  // The "as const" keeps the methods as literal types; as plain strings they would not fit the
  // helper's 'GET' | 'POST' parameter.
  it.each([
    ['GET', '/'],
    ['GET', '/user/hello'],
    ['GET', '/user/getSmsToken'],
    ['GET', '/MobileExam/getExamList'],
  ] as const)('%s %s works without a token', async (method, path) => {
    const standIn = createStandIn({ testMode: true, distDir: null, log: false })
    expect((await json(standIn, method, path)).flag).toBe(100)
  })

  it('the exam list tells a visitor from a signed-in user', async () => {
    const standIn = createStandIn({ testMode: true, distDir: null, log: false })
    const token = await signIn(standIn)
    expect((await json(standIn, 'GET', '/MobileExam/getExamList')).is_login).toBe(false)
    // On this public route a token nobody holds means "visitor"; on guarded routes the same token
    // is refused.
    expect((await json(standIn, 'GET', '/MobileExam/getExamList', { token: 'stale' })).is_login).toBe(false)
    expect((await json(standIn, 'GET', '/MobileExam/getExamList', { token })).is_login).toBe(true)
  })

  it('a deleted account signs its token out', async () => {
    const standIn = createStandIn({ testMode: true, distDir: null, log: false })
    const token = await signIn(standIn)
    await json(standIn, 'GET', '/MobileDevice/deleteAccount', { token })
    // The token that was good enough for the deletion one request earlier must now be refused.
    expect((await json(standIn, 'GET', '/user/getUserInfo', { token })).flag).not.toBe(100)
  })
})

describe('SMS sign-in', () => {
  let standIn: StandIn
  beforeEach(() => {
    // The fixed code is set explicitly because the tests below type '000000' themselves.
    standIn = createStandIn({ testMode: true, fixedSmsCode: '000000', distDir: null, log: false })
  })

  // The token here is the encrypted SMS token in the form, not the sign-in token in the header.
  // When none is passed, a fresh valid one is fetched, so a test can vary the phone number alone.
  async function sendCode(phone: string, smsToken?: string): Promise<Reply> {
    const token = smsToken ?? encrypt(standIn, (await json(standIn, 'GET', '/user/getSmsToken')).token as string)
    return json(standIn, 'POST', '/user/sendSmsRegister', { form: { phone, from: 'app', token } })
  }

  // Reads the code back through the test route, standing in for the phone that would receive it.
  // The number goes into the query unescaped, so pass bare digits.
  async function codeFor(phone: string): Promise<string> {
    const { code } = (await (await call(standIn, 'GET', `/__test/sms?phone=${phone}`)).json()) as { code: string }
    return code
  }

  // Returns the whole reply, unlike signIn, because the tests look at the flag and message as well
  // as the token.
  const login = (phone: string, code: string) =>
    json(standIn, 'POST', '/user/mobileLogin', { form: { phone, sms_code: code, platform: 'android' } })

  it('signs in with the code it sent, and the token then names the user', async () => {
    expect(await sendCode(PHONE)).toMatchObject({ flag: 100 })
    const code = await codeFor(PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const reply = await login(PHONE, code)
    expect(reply.flag).toBe(100)
    const info = await json(standIn, 'GET', '/user/getUserInfo', { token: reply.token as string })
    expect(info).toMatchObject({ flag: 100, data: { phone: PHONE } })
  })

  it('a second sign-in keeps the user and replaces the token', async () => {
    const user = async (token: unknown) => json(standIn, 'GET', '/user/getUserInfo', { token: token as string })
    const first = await login(PHONE, '000000')
    // Must be read before the second sign-in, which makes the first token invalid.
    const firstId = at(await user(first.token), 'data.user_id')
    const second = await login(PHONE, '000000')
    expect(second.token).not.toBe(first.token)
    expect(at(await user(second.token), 'data.user_id')).toBe(firstId)
    expect((await user(first.token)).flag).not.toBe(100)
  })

  it('a number typed with spaces gets its code filed under the trimmed number', async () => {
    expect((await sendCode(` ${PHONE} `)).flag).toBe(100)
    // Both the lookup and the sign-in use the bare number, so this passes only if the server
    // trimmed the spaces before storing the code.
    expect((await login(PHONE, await codeFor(PHONE))).flag).toBe(100)
  })

  // Each row derives the typed code from the one sent. The wrong one adds 1 and pads back to six
  // digits: '004199' becomes '004200'.
  it.each([
    ['a wrong code', (sent: string) => String((Number(sent) + 1) % 1_000_000).padStart(6, '0')],
    ['an empty code', () => ''],
  ])('%s is refused', async (_label, codeFrom) => {
    // A code is sent first, so the refusal concerns the code typed and not the absence of a
    // pending one.
    await sendCode(PHONE)
    const reply = await login(PHONE, codeFrom(await codeFor(PHONE)))
    expect(reply.flag).not.toBe(100)
    expect(reply.msg).toBe('验证码错误')
  })

  it('outside test mode only the code sent counts, and only once', async () => {
    // Replaces the server from beforeEach. sendCode and login read the shared variable when
    // called, so from here on they talk to this one.
    standIn = createStandIn({ testMode: false, fixedSmsCode: '000000', distDir: null, log: false })
    await sendCode(PHONE)
    // Taken straight from the server's state, where codes are keyed by phone number.
    const code = standIn.ctx.state.smsCodes.get(PHONE) ?? ''
    // The sent code could itself be '000000', and then the sign-in would rightly work, so the
    // check is skipped. Otherwise this refusal must not use up the real code, which the next line
    // still needs.
    if (code !== '000000') expect((await login(PHONE, '000000')).flag).not.toBe(100)
    expect((await login(PHONE, code)).flag).toBe(100)
    // The same code a second time: the successful sign-in has used it up.
    expect((await login(PHONE, code)).flag).not.toBe(100)
  })

  // Has to stand above the table, which refers to it while tests are collected. It is called only
  // inside a test, when beforeEach has already set the server.
  const issued = async () => (await json(standIn, 'GET', '/user/getSmsToken')).token as string

  // The third column produces the SMS token. Where it is undefined, sendCode fetches a valid one,
  // so the malformed number is the only reason left for the refusal.
  it.each([
    [
      'a reused SMS token',
      OTHER_PHONE,
      async () => {
        // The token is spent on PHONE while the row's own number is OTHER_PHONE. With the same
        // number, the first request would have left a code behind and the final check could not
        // tell the two requests apart.
        const token = encrypt(standIn, await issued())
        await sendCode(PHONE, token)
        return token
      },
    ],
    ['a token the server never issued', PHONE, () => Promise.resolve(encrypt(standIn, 'made-up-token'))],
    ['a token sent unencrypted', PHONE, issued],
    ['a ten-digit number', '1381234567', undefined],
    ['a number not starting with 1', '23812345678', undefined],
    ['a number with a letter', '1381234567a', undefined],
  ])('%s sends no code', async (_label, phone, token) => {
    const reply = await sendCode(phone, await token?.())
    expect(reply.flag).not.toBe(100)
    // The range covers common Chinese characters, so the message must contain at least one of
    // them; a bare English error would fail.
    expect(reply.msg).toEqual(expect.stringMatching(/[\u4e00-\u9fff]/))
    // A refusal alone is not enough: no code may have been stored for the number either.
    expect(standIn.ctx.state.smsCodes.has(phone)).toBe(false)
  })

  it('prints the code when logging is on', async () => {
    // The replacement also keeps the line out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Switched on after the server was created, so this works only while the option is read at the
    // moment of sending.
    standIn.ctx.options.log = true
    await sendCode(PHONE)
    expect(log).toHaveBeenCalledWith(`SMS code for ${PHONE}: ${await codeFor(PHONE)}`)
    // Without this, console.log would stay replaced for the tests that follow.
    log.mockRestore()
  })

  it('binding answers 102 for a number another user has, and binds a free one', async () => {
    // Creates the other user, since a number counts as taken only once an account has it.
    await login(OTHER_PHONE, '000000')
    const token = (await login(PHONE, '000000')).token as string
    const bind = (form: Form, path = '/user/bindSendSms') => json(standIn, 'POST', path, { token, form })
    expect((await bind({ phone: OTHER_PHONE, from: 'app' })).flag).toBe(102)

    const free = '13700001111'
    expect((await bind({ phone: free, from: 'app' })).flag).toBe(100)
    // This wrong code must leave the pending one in place, because the next line binds with it.
    expect((await bind({ phone: free, code: '111111' }, '/user/confirmBindPhone')).flag).not.toBe(100)
    expect((await bind({ phone: free, code: await codeFor(free) }, '/user/confirmBindPhone')).flag).toBe(100)
    // Asked with the token from before the binding: the user stays signed in and only the number
    // has changed.
    expect(at(await json(standIn, 'GET', '/user/getUserInfo', { token }), 'data.phone')).toBe(free)
  })
})

describe('the test-mode fault switch', () => {
  // A route that needs a user, hence the sign-in before each test. Faults are stored by path, so
  // other routes are unaffected.
  const PATH = '/MobileIndex/getIndexData'
  let standIn: StandIn
  let token: string
  beforeEach(async () => {
    standIn = createStandIn({ testMode: true, distDir: null, log: false })
    token = await signIn(standIn)
  })

  // Tests name only the kind of fault; the path is filled in here. The switch takes a JSON body,
  // whereas the API itself takes forms.
  const setFault = (fault: Record<string, unknown>) =>
    standIn.app.request('/__test/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: PATH, ...fault }),
    })

  it('answers late', async () => {
    await setFault({ delayMs: 150 })
    const started = performance.now()
    const reply = await json(standIn, 'GET', PATH, { token })
    // Ten milliseconds below the delay asked for, as timers and the clock may differ slightly in
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
    expect(reply.flag).toBe(100)
  })

  it('answers with a status, then with the route again once its count is used up', async () => {
    // With times: 1 the first request uses up the fault, and the second reaches the real route.
    await setFault({ status: 503, times: 1 })
    expect((await call(standIn, 'GET', PATH, { token })).status).toBe(503)
    expect((await call(standIn, 'GET', PATH, { token })).status).toBe(200)
  })

  it('answers a body that is not JSON', async () => {
    await setFault({ nonJsonBody: '<html>维护中</html>' })
    const text = await (await call(standIn, 'GET', PATH, { token })).text()
    // Parsing is wrapped in a function so that expect can catch the exception.
    expect(() => JSON.parse(text) as unknown).toThrow()
  })

  it('answers a chosen flag and keeps the rest of the reply', async () => {
    await setFault({ flag: 205 })
    const reply = await json(standIn, 'GET', PATH, { token })
    // all_amount comes from the real route, so finding it beside flag 205 shows that only the flag
    // was replaced.
    expect(reply).toMatchObject({ flag: 205, all_amount: expect.any(Number) as unknown })
  })

  it('does nothing outside test mode', async () => {
    const live = createStandIn({ testMode: false, distDir: null, log: false })
    // Written directly into the server's table, so a fault is certainly present and the test shows
    // it being ignored.
    live.ctx.faults.set(PATH, { status: 500 })
    // No token is sent, and none is needed: refusals are reported in the flag, so the HTTP status
    // is 200 either way and only the fault could make it 500.
    expect((await call(live, 'GET', PATH)).status).toBe(200)
  })
})
