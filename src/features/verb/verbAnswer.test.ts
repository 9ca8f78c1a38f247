/*
 * Feeds typed answers through correctSpellsOf and isRightAnswer together, so both sides get the
 * same normalisation, and checks isAllHiragana on its own. The rows fix which differences are
 * forgiven (outer white space, look-alike characters, full-width digits) and which are not (inner
 * spaces, punctuation, another verb form).
 */
import { describe, expect, it } from 'vitest'
import { correctSpellsOf, isAllHiragana, isRightAnswer } from './verbAnswer'

const taberu = { test_verb: '食べて', test_verb_hiragana: 'たべて' }

describe('judging a typed answer', () => {
  it.each([
    ['the usual spelling', taberu, '食べて', true],
    ['the hiragana spelling', taberu, 'たべて', true],
    ['katakana ベ for べ', taberu, '食ベて', true],
    ['へ for べ (both fold alike)', taberu, 'たへて', true],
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
    // The blank rows depend on correctSpellsOf dropping empty spellings: were "" kept in the list,
    // a blank answer, which also normalises to "", would be found there and count as right.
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
