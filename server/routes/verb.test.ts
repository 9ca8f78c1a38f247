// @vitest-environment node
// The drill accepts exactly these spellings, so a conjugation slip would mark right answers wrong.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app.ts'
import { conjugate, VERB_BY_ID } from '../fixtures/verbs.ts'

describe('verb conjugation', () => {
  // The reading is checked beside the spelling because some forms differ only there: the three 505
  // rows all keep 来 but read it こ, き and く. Row 504 covers 行って, which breaks the pattern of other
  // verbs ending in く.
  it.each([
    ['501', 'te', '食べて', 'たべて'],
    ['501', 'possible', '食べられる', 'たべられる'],
    ['502', 'ta', '書いた', 'かいた'],
    ['504', 'te', '行って', 'いって'],
    ['503', 'past_negative', '飲まなかった', 'のまなかった'],
    ['402', 'masu', '話します', 'はなします'],
    ['403', 'conditional', '待てば', 'まてば'],
    ['302', 'te', '急いで', 'いそいで'],
    ['303', 'intent', '呼ぼう', 'よぼう'],
    ['202', 'passive', '扱われる', 'あつかわれる'],
    ['101', 'imperative', '携われ', 'たずさわれ'],
    ['104', 'active', '省みさせる', 'かえりみさせる'],
    ['404', 'possible', '勉強できる', 'べんきょうできる'],
    ['304', 'conditional', '準備すれば', 'じゅんびすれば'],
    ['505', 'nai', '来ない', 'こない'],
    ['505', 'masu', '来ます', 'きます'],
    ['505', 'conditional', '来れば', 'くれば'],
  ])('verb %s in form %s is %s (%s)', (id, type, written, hiragana) => {
    const verb = VERB_BY_ID.get(id)
    // An unknown id leaves `verb` undefined, so the comparison fails as an ordinary mismatch
    // instead of throwing inside `conjugate`.
    expect(verb && conjugate(verb, type)).toEqual({ written, hiragana })
  })
})

describe('the answer the error book keeps', () => {
  // The session token travels as a request header, not as a form field; the login call passes an
  // empty one because no user exists yet.
  const form = (fields: Record<string, string>, token: string) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', token },
    body: new URLSearchParams(fields).toString(),
  })

  // Each step: a record's result and answer for word 501-te, or "delete" for its removal from the book.
  it.each([
    [
      'two failed checks in one drill: the first',
      [
        ['no', 'たべた'],
        ['no', 'たべる'],
        ['yes', ''],
      ],
      'たべた',
    ],
    [
      'a later drill: its own first mistake',
      [
        ['no', 'たべた'],
        ['yes', ''],
        ['no', 'たべる'],
        ['no', 'たべ'],
        ['yes', ''],
      ],
      'たべる',
    ],
    [
      'a mistake after the removal from the book',
      [
        ['no', 'たべた'],
        ['delete', ''],
        ['no', 'たべる'],
      ],
      'たべる',
    ],
  ])('%s', async (_case, steps, kept) => {
    // Test mode is required here: it lets the login accept the fixed code without an SMS being
    // sent first.
    const standIn = createStandIn({ testMode: true, distDir: null, log: false })
    const login = await standIn.app.request(
      '/user/mobileLogin',
      form({ phone: '13812345678', sms_code: standIn.ctx.options.fixedSmsCode, platform: 'android' }, ''),
    )
    const { token } = (await login.json()) as { token: string }
    for (const [result, answer] of steps) {
      const fields: Record<string, string> =
        result === 'delete'
          ? { word_id: '501-te' }
          : { word_id: '501-te', user_answer: answer, practice_type: 'te', is_correct: result, level: '5' }
      const path = result === 'delete' ? '/MobileVerb/deleteVerbErrorRecord' : '/MobileVerb/addVerbPracticeRecord'
      // Checking the flag at each step makes a rejected request fail here, rather than show up
      // later as a puzzling book entry.
      expect(((await (await standIn.app.request(path, form(fields, token))).json()) as { flag: number }).flag).toBe(100)
    }
    const book = await standIn.app.request('/MobileVerb/getVerbErrorList', form({ page: '1' }, token))
    const rows = ((await book.json()) as { data: { id: string; user_answer: string }[] }).data
    // Comparing the whole list also proves that repeated mistakes of one word share a single row.
    // In the second case たべる replaces たべた, and the たべ that follows it directly is ignored.
    expect(rows.map((r) => [r.id, r.user_answer])).toEqual([['501-te', kept]])
  })
})
