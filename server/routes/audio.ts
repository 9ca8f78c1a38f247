// "/MobileAudio/": listening categories and items, timed transcripts, sentence corrections and grammar.
import type { RouteModule, ServerContext, User } from '../context.ts'
import { formOf } from '../context.ts'
import { EXAM_OF_GROUP } from '../fixtures/exams.ts'
import type { AudioItemFixture, SentenceFixture } from '../fixtures/listening.ts'
import { AUDIO_CATEGORIES, AUDIO_ITEM_BY_AUDIO_ID, AUDIO_ITEM_BY_ID, AUDIO_ITEMS } from '../fixtures/listening.ts'
import { GROUP_BY_ID } from '../fixtures/questions.ts'
import { audioOf } from './state.ts'
import { fail, ok, signedIn } from './shared.ts'

/**
 * The id is the audio id plus the 1-based position padded to two digits: audio id "7" and index 0
 * give "701". Saved edits are keyed by it, so reordering a fixture's sentences would attach them
 * to other sentences.
 */
const sentenceId = (item: AudioItemFixture, index: number) => `${item.audioId}${String(index + 1).padStart(2, '0')}`

/**
 * A fixture word is "text|kana"; without a bar the kana is "".
 */
const wordOf = (word: string) => {
  const [text, kana = ''] = word.split('|')
  return { text, kana }
}

/** The words with the times they have been spoken; a moved span moves and stretches them with it. */
function childWords(sentence: SentenceFixture, start: number, end: number) {
  // A sentence from 2 to 4 s moved to 10 to 13 s gives a scale of 1.5, so a word ending at 3 s now
  // ends at 10 + (3 - 2) * 1.5 = 11.5 s.
  const scale = (end - start) / (sentence.end - sentence.start)
  return sentence.words.map((w, i) => {
    const { text, kana } = wordOf(w)
    const at = start + (sentence.wordEnds[i] - sentence.start) * scale
    // Rounded to whole milliseconds, which removes floating-point tails.
    return { word: text, kana, end: Math.round(at * 1000) / 1000 }
  })
}

function sentenceJson(ctx: ServerContext, user: User, item: AudioItemFixture, index: number) {
  const fixture = item.sentences[index]
  const id = sentenceId(item, index)
  const jp = fixture.words.map((w) => wordOf(w).text).join('')
  // This key must be built the same way as in editAudioSentenceData, or saved edits would not be
  // found.
  const edit = audioOf(ctx, user).edits.get(`${item.audioId}/${id}`)
  // The ?? operators let an edited start of 0 or an empty translation stand instead of falling
  // back to the fixture.
  const start = edit?.start ?? fixture.start
  const end = edit?.end ?? fixture.end
  const text = edit?.jp ?? jp
  return {
    id,
    jp: text,
    cn: edit?.cn ?? fixture.cn,
    start,
    end,
    original_start: fixture.start,
    original_end: fixture.end,
    original_jp: jp,
    original_cn: fixture.cn,
    // A rewritten sentence no longer matches the timed words; it is then one word of its own.
    child_words: text === jp ? childWords(fixture, start, end) : [{ word: text, kana: '', end }],
  }
}

/**
 * Ids are rebuilt and compared rather than parsed, so a malformed, missing or unknown id simply
 * gives -1.
 */
function sentenceIndex(item: AudioItemFixture, id: string | undefined): number {
  return item.sentences.findIndex((_, i) => sentenceId(item, i) === id)
}

export const register: RouteModule = (app, ctx) => {
  app.post(
    '/MobileAudio/getAudioCategory',
    signedIn(ctx, (c) => ok(c, { data: AUDIO_CATEGORIES })),
  )

  app.post(
    '/MobileAudio/getCategoryQuestionList',
    signedIn(ctx, (c, user) => {
      const categoryId = formOf(c).category_id ?? ''
      const practised = audioOf(ctx, user).practised
      const byExam = new Map<string, AudioItemFixture[]>()
      // A Map keeps insertion order, so exams appear in the order of their first item. Items whose
      // group belongs to no exam are gathered under the title "".
      for (const item of AUDIO_ITEMS.filter((a) => a.categoryId === categoryId)) {
        const title = EXAM_OF_GROUP.get(item.groupId)?.title ?? ''
        byExam.set(title, [...(byExam.get(title) ?? []), item])
      }
      return ok(c, {
        data: [...byExam].map(([title, items]) => ({
          exam_title: title,
          pre_questions: items.map((item) => ({
            id: item.id,
            title: item.title,
            description: item.description,
            is_practice: practised.has(item.id) ? 1 : 0,
          })),
        })),
      })
    }),
  )

  app.post(
    '/MobileAudio/getAudioData',
    signedIn(ctx, (c, user) => {
      const item = AUDIO_ITEM_BY_ID.get(formOf(c).id ?? '')
      if (!item) return fail(c, '听力材料不存在')
      return ok(c, {
        audio: {
          id: item.audioId,
          audio_path: item.audioPath,
          parse_data: item.sentences.map((_, i) => sentenceJson(ctx, user, item, i)),
        },
        question_detail: { default_question_id: GROUP_BY_ID.get(item.groupId)?.id ?? '' },
      })
    }),
  )

  app.post(
    '/MobileAudio/getSentenceGrammar',
    signedIn(ctx, (c) => {
      const { audio_id: audioId, sentence_id: id } = formOf(c)
      const item = AUDIO_ITEM_BY_AUDIO_ID.get(audioId ?? '')
      // An index of -1 covers both an unknown recording and an unknown sentence; the !item test
      // below also narrows the type for the compiler.
      const index = item ? sentenceIndex(item, id) : -1
      if (!item || index < 0) return fail(c, '句子不存在')
      return ok(c, { data: { grammar_detail: item.sentences[index].grammar ?? [] } })
    }),
  )

  app.post(
    '/MobileAudio/editAudioSentenceData',
    signedIn(ctx, (c, user) => {
      const form = formOf(c)
      const item = AUDIO_ITEM_BY_AUDIO_ID.get(form.audio_id ?? '')
      const index = item ? sentenceIndex(item, form.sentence_id) : -1
      if (!item || index < 0) return fail(c, '句子不存在')
      const start = Number(form.start_time)
      const end = Number(form.end_time)
      // Number('') is 0, so an empty start has to be refused by name. An empty end also becomes 0,
      // but fails end <= start because start is at least 0. Missing fields become NaN and fail the
      // finite checks.
      if (form.start_time === '' || !Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start)
        return fail(c, '时间区间不正确')
      const jp = form.jp ?? ''
      if (jp.trim() === '') return fail(c, '句子内容不能为空')
      // The whole edit is replaced, so a request without cn stores an empty translation rather
      // than keeping the earlier one.
      audioOf(ctx, user).edits.set(`${item.audioId}/${sentenceId(item, index)}`, { jp, cn: form.cn ?? '', start, end })
      // Built after the edit is stored, so the reply carries the new text and times beside the
      // original ones.
      return ok(c, { data: sentenceJson(ctx, user, item, index) }, '保存成功')
    }),
  )

  app.post(
    '/MobileAudio/addPracticeRecord',
    signedIn(ctx, (c, user) => {
      const item = AUDIO_ITEM_BY_ID.get(formOf(c).qid ?? '')
      if (!item) return fail(c, '听力材料不存在')
      // Stores the item's own id, which getCategoryQuestionList looks up for is_practice;
      // repeating the request changes nothing there.
      audioOf(ctx, user).practised.add(item.id)
      return ok(c)
    }),
  )
}
