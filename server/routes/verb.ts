// "/MobileVerb/": verb levels, drills built from the user's setting, drill records and the error book.
// A drill word is one verb asked in one form; its id is "<verb id>-<form>".
import type { RouteModule } from '../context.ts'
import { formOf } from '../context.ts'
import type { VerbFixture } from '../fixtures/verbs.ts'
import { CIXING, CONJUGATION_TYPES, conjugate, LEVEL_TEXT, typeName, VERB_BY_ID, VERBS } from '../fixtures/verbs.ts'
import type { VerbState } from './state.ts'
import { feedbackOf, verbsOf } from './state.ts'
import { fail, ok, pageOf, pageSlice, signedIn, shuffled } from './shared.ts'

/**
 * Serves as the check on form names from requests and, in definition order, as the full choice
 * when the user has picked none.
 */
const KNOWN_TYPES = new Set(CONJUGATION_TYPES.map((t) => t.type))
/**
 * Only "no" can change the error book; the other two results are just added to the records.
 */
const RESULTS = ['yes', 'no', 'tiaoguo']

const wordId = (verb: VerbFixture, type: string) => `${verb.id}-${type}`

/**
 * Undoes `wordId`: "501-te" gives verb 501 and form "te". An id without a hyphen leaves the form
 * undefined, which is not a known type, so it ends as null like an unknown verb.
 */
function parseWordId(id: string): { verb: VerbFixture; type: string } | null {
  const [verbId, type] = id.split('-')
  const verb = VERB_BY_ID.get(verbId)
  return verb && KNOWN_TYPES.has(type) ? { verb, type } : null
}

/**
 * The shown form comes from the setting at the time of the call, so error book entries follow a
 * changed setting too. The result and answer start empty; the error list fills in the answer
 * afterwards.
 */
function drillWord(state: VerbState, verb: VerbFixture, type: string) {
  const reference = state.setting.defaultType === 'masu' ? 'masu' : 'normal'
  const asked = conjugate(verb, type)
  return {
    id: wordId(verb, type),
    level: verb.level,
    test_type: type,
    base_verb: conjugate(verb, reference).written,
    base_verb_title: typeName(reference),
    zh_word: verb.zh,
    cixing: CIXING[verb.group],
    test_verb: asked.written,
    test_verb_hiragana: asked.hiragana,
    test_verb_title: typeName(type),
    is_correct: '',
    user_answer: '',
  }
}

export const register: RouteModule = (app, ctx) => {
  app.get(
    '/MobileVerb/getVerbList',
    signedIn(ctx, (c, user) => {
      // Progress counts verbs, not forms or correct answers: records for 501-te and 501-ta,
      // whatever their results, add one to `study_amount`.
      const practised = new Set(verbsOf(ctx, user).records.map((r) => r.verbId))
      const levels = ['5', '4', '3', '2', '1']
      return ok(c, {
        data: levels.map((level) => {
          const verbs = VERBS.filter((v) => v.level === level)
          return {
            level,
            level_text: LEVEL_TEXT[level],
            amount: verbs.length,
            study_amount: verbs.filter((v) => practised.has(v.id)).length,
          }
        }),
      })
    }),
  )

  app.post(
    '/MobileVerb/getVerbPractice',
    signedIn(ctx, (c, user) => {
      const state = verbsOf(ctx, user)
      const reference = state.setting.defaultType === 'masu' ? 'masu' : 'normal'
      const level = formOf(c).level ?? ''
      // No chosen form means no restriction: every form but the one the verb is shown in.
      const chosen = state.setting.targetTypes.length > 0 ? state.setting.targetTypes : [...KNOWN_TYPES]
      // Dropping the reference form keeps a word from showing its own answer as the question. If
      // it was the only form chosen, the drill is empty.
      const types = chosen.filter((t) => t !== reference)
      const pairs = VERBS.filter((v) => v.level === level).flatMap((verb) => types.map((type) => ({ verb, type })))
      // Shuffling must come before the cut, or each drill would start with the same verbs. Ten
      // verbs in three forms make 30 pairs, of which an amount of 20 takes 20 without repeats;
      // with fewer pairs than the amount, all are returned.
      const words = shuffled(pairs)
        .slice(0, state.setting.amount)
        .map(({ verb, type }) => drillWord(state, verb, type))
      return ok(c, { data: words })
    }),
  )

  app.get(
    '/MobileVerb/getVerbTestErrorList',
    signedIn(ctx, (c, user) => {
      const state = verbsOf(ctx, user)
      // Unlike the paged list below, this returns the whole book as a drill, in the map's order,
      // oldest mistake first.
      const words = [...state.errors.keys()].flatMap((id) => {
        const parsed = parseWordId(id)
        return parsed ? [drillWord(state, parsed.verb, parsed.type)] : []
      })
      return ok(c, { data: words })
    }),
  )

  app.post(
    '/MobileVerb/getVerbErrorList',
    signedIn(ctx, (c, user) => {
      const state = verbsOf(ctx, user)
      // A map iterates in insertion order, so reversing puts the latest mistake on page 1. The
      // reversal works on a copy and leaves the book's own order alone.
      const newest = [...state.errors.values()].reverse()
      const rows = pageSlice(newest, pageOf(formOf(c).page)).flatMap((record) => {
        const parsed = parseWordId(record.wordId)
        return parsed ? [{ ...drillWord(state, parsed.verb, parsed.type), user_answer: record.answer }] : []
      })
      return ok(c, { data: rows })
    }),
  )

  app.post(
    '/MobileVerb/addVerbPracticeRecord',
    signedIn(ctx, (c, user) => {
      const form = formOf(c)
      const parsed = parseWordId(form.word_id ?? '')
      if (!parsed) return fail(c, '单词不存在')
      const isCorrect = form.is_correct ?? ''
      if (!RESULTS.includes(isCorrect)) return fail(c, '参数错误')
      const state = verbsOf(ctx, user)
      // Id, verb and level come from the parsed word, not from the form's own fields, so the reset
      // by level and the progress count can rely on them.
      const record = {
        wordId: wordId(parsed.verb, parsed.type),
        verbId: parsed.verb.id,
        type: parsed.type,
        level: parsed.verb.level,
        answer: form.user_answer ?? '',
        isCorrect,
        at: Date.now(),
      }
      // A drill reports every failed check of a word and ends the word with another result; the app shows the
      // first failed check of that drill as the word's answer. The book keeps the same one: a mistake that
      // follows another of the same word, with nothing between, leaves the entry as it stands. A later drill's
      // first mistake replaces it and moves it to the front, so the book lists the latest mistakes first.
      const previous = state.records.findLast((r) => r.wordId === record.wordId)
      // The push has to follow the search above, otherwise `previous` would be this very record.
      state.records.push(record)
      // The book is checked as well because a removal leaves the records in place: after "no",
      // removal, "no", the previous result is still "no", yet the new mistake must be stored.
      const sameDrill = previous?.isCorrect === 'no' && state.errors.has(record.wordId)
      if (isCorrect === 'no' && !sameDrill) {
        // Setting an existing key would keep its old position in the map; deleting it first moves
        // the entry to the end, which the error list shows first.
        state.errors.delete(record.wordId)
        state.errors.set(record.wordId, record)
      }
      return ok(c)
    }),
  )

  app.post(
    '/MobileVerb/deleteVerbErrorRecord',
    signedIn(ctx, (c, user) => {
      // The practice records stay, so progress does not drop. Removing a word that is not in the
      // book also succeeds.
      verbsOf(ctx, user).errors.delete(formOf(c).word_id ?? '')
      return ok(c, {}, '已移出错题本')
    }),
  )

  app.post(
    '/MobileVerb/resetVerbPracticeRecord',
    signedIn(ctx, (c, user) => {
      const level = formOf(c).level ?? ''
      const state = verbsOf(ctx, user)
      // Only the records of this level go; the error book keeps its entries. With no previous
      // record left, the next mistake on such a word replaces its entry.
      state.records = state.records.filter((r) => r.level !== level)
      return ok(c, {}, '重置成功')
    }),
  )

  app.get(
    '/MobileVerb/getUserVerbSetting',
    signedIn(ctx, (c, user) => {
      const { defaultType, targetTypes, amount } = verbsOf(ctx, user).setting
      return ok(c, { setting: { default_type: defaultType, target_types: targetTypes, amount } })
    }),
  )

  app.post(
    '/MobileVerb/setVerbSetting',
    signedIn(ctx, (c, user) => {
      const form = formOf(c)
      const amount = Number(form.words_per_test)
      // A missing count becomes NaN and an empty one 0, so both are refused here, before any part
      // of the old setting is overwritten.
      if (!Number.isInteger(amount) || amount < 1) return fail(c, '每组单词数不正确')
      // Unknown form names are dropped without an error. An empty result is valid and makes the
      // drill use all forms.
      const types = (form.target_types ?? '').split(',').filter((t) => KNOWN_TYPES.has(t))
      // Filtering the definition list, rather than storing the request's list, fixes the order and
      // removes duplicates: "te,te" is stored as one "te".
      verbsOf(ctx, user).setting = {
        defaultType: form.default_type === 'masu' ? 'masu' : 'normal',
        targetTypes: CONJUGATION_TYPES.map((t) => t.type).filter((t) => types.includes(t)),
        amount,
      }
      return ok(c, {}, '保存成功')
    }),
  )

  app.post(
    '/MobileVerb/submitVerbFeedback',
    signedIn(ctx, (c, user) => {
      const { word_id: id = '', word_type: type = '', note = '' } = formOf(c)
      if (!parseWordId(id)) return fail(c, '单词不存在')
      // Feedback sits in one area shared by all users, so each entry carries the user id, and
      // dropping a user's own areas does not remove it.
      feedbackOf(ctx).verb.push({ userId: user.userId, wordId: id, type, note })
      return ok(c, {}, '提交成功')
    }),
  )
}
