// How a typed answer is judged: both sides go through the same normalisation, and an answer is right when it
// equals one of the word's two accepted spellings.
import { isHiragana } from 'wanakana'
import { Common } from '../../common/Common'

interface Spellings {
  test_verb: string
  test_verb_hiragana: string
}

/**
 * The normalised accepted spellings of a word. A spelling that normalises to the empty text is left out, so
 * an empty (or blank) answer is never right.
 */
export function correctSpellsOf(word: Spellings): string[] {
  return [word.test_verb, word.test_verb_hiragana].map((s) => new Common().formatStr(s)).filter((s) => s !== '')
}

export function isRightAnswer(text: string, correctSpells: readonly string[]): boolean {
  return correctSpells.includes(new Common().formatStr(text))
}

/** Every character hiragana or the long-vowel mark; the empty text counts as hiragana. */
export function isAllHiragana(text: string): boolean {
  return text === '' || isHiragana(text)
}
