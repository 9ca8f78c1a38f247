/*
 * Checks how a typed answer is judged against a word's two accepted spellings, and which texts
 * count as all hiragana. The judging rows pass the word through correctSpellsOf and hand the
 * result to isRightAnswer, so both sides of the comparison meet the same normalisation. The second
 * table calls isAllHiragana directly.
 */
import { describe, expect, it } from 'vitest'
import { correctSpellsOf, isAllHiragana, isRightAnswer } from './verbAnswer'

const taberu = { test_verb: '食べて', test_verb_hiragana: 'たべて' }

describe('judging a typed answer', () => {
  // Normalising must not blur the sound marks: katakana ベ passes for べ, but unvoiced へ and
  // half-voiced ぺ do not, so 食ベて is right and たへて is wrong.
  it.each([
    ['the usual spelling', taberu, '食べて', true],
    ['the hiragana spelling', taberu, 'たべて', true],
    ['katakana ベ for べ', taberu, '食ベて', true],
    ['plain へ for voiced べ', taberu, 'たへて', false],
    ['half-voiced ぺ for voiced べ', { test_verb: '呼べる', test_verb_hiragana: 'よべる' }, 'よぺる', false],
    ['plain へ for voiced べ, another form', { test_verb: '呼べば', test_verb_hiragana: 'よべば' }, 'よへば', false],
    ['a digit for a kana', { test_verb: '呼べば', test_verb_hiragana: 'よべば' }, 'よ1ば', false],
    ['a space for a kana', { test_verb: '呼べば', test_verb_hiragana: 'よべば' }, 'よ ば', false],
    ['the letter x for a kana', { test_verb: '呼べば', test_verb_hiragana: 'よべば' }, 'よxば', false],
    ['katakana ペ for ぺ', { test_verb: 'ぺこぺこする', test_verb_hiragana: 'ぺこぺこする' }, 'ペこペこする', true],
    ['white space around, ideographic included', taberu, '\u3000 たべて \u3000', true],
    ['a space inside', taberu, 'た べて', false],
    ['a trailing 。', taberu, 'たべて。', false],
    ['another form', taberu, 'たべた', false],
    ['full-width digits for ASCII digits', { test_verb: '3時', test_verb_hiragana: 'さんじ' }, '３時', true],
    ['the long-vowel mark and 一', { test_verb: 'コーヒー', test_verb_hiragana: 'こーひー' }, 'コ一ヒ一', true],
    ['an empty answer', taberu, '', false],
    ['an empty answer against an empty spelling', { test_verb: '', test_verb_hiragana: 'たべて' }, '', false],
    ['a blank answer against a blank spelling', { test_verb: '食べて', test_verb_hiragana: ' ' }, '\u3000', false],
    [
      'the other spelling still counts beside an empty one',
      { test_verb: '', test_verb_hiragana: 'たべて' },
      'たべて',
      true,
    ],
  ])('%s', (_case, word, typed, right) => {
    // Two blanks must not match: a spelling of one space normalises to the empty text and
    // correctSpellsOf drops it, which leaves 食べて alone, and a typed ideographic space equals
    // nothing in that list.
    expect(isRightAnswer(typed, correctSpellsOf(word))).toBe(right)
  })
})

describe('the all-hiragana test', () => {
  it.each([
    ['hiragana', 'たべて', true],
    ['hiragana with the long-vowel mark', 'らーめん', true],
    ['the empty text', '', true],
    ['kanji', '食べて', false],
    ['katakana', 'タベテ', false],
    ['latin letters', 'tabete', false],
  ])('%s', (_case, text, hiragana) => {
    expect(isAllHiragana(text)).toBe(hiragana)
  })
})
