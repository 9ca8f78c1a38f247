import type { VerbDrillWord } from '../../api/types/verb'

const TEXT_FIELDS = [
  'id',
  'level',
  'test_type',
  'base_verb',
  'base_verb_title',
  'zh_word',
  'cixing',
  'test_verb',
  'test_verb_hiragana',
  'test_verb_title',
] as const

/** A number or boolean in its printed form; anything else that is not a text reads as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/**
 * The drill words of a reply, prepared in place: the objects stay the reply's own, every field the card and
 * the records read becomes a text, and each word starts without a result, so the first report of this run
 * is the one that counts. Entries that are not objects are dropped. Throws when "data" is not a list.
 */
export function takeDrillWords(data: unknown): VerbDrillWord[] {
  if (!Array.isArray(data)) throw new Error('the drill words are not a list')
  const words: VerbDrillWord[] = []
  for (const entry of data as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
    const word = entry as Record<string, unknown>
    for (const field of TEXT_FIELDS) {
      const value = word[field]
      if (typeof value !== 'string') word[field] = asText(value)
    }
    word.is_correct = ''
    word.user_answer = ''
    words.push(word as unknown as VerbDrillWord)
  }
  return words
}
