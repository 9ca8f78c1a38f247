/*
 * Checks that a reply's word list is prepared in place: unusable entries go, fields become texts
 * and old results are blanked, while anything but a list throws.
 */
import { describe, expect, it } from 'vitest'
import { takeDrillWords } from './drillWords'

describe('taking the drill words of a reply', () => {
  it('keeps the reply objects, writes non-texts as texts and starts every word without a result', () => {
    const first = { id: 7, level: '5', base_verb: '書く', is_correct: 'no', user_answer: 'かく' }
    const words = takeDrillWords([first, 'junk', null, { id: '8', test_verb: null }])
    expect(words).toHaveLength(2)
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(words[0]).toBe(first)
    // The number 7 becomes "7", and the earlier "no" and its answer are wiped.
    expect(words[0]).toMatchObject({ id: '7', base_verb: '書く', test_verb: '', is_correct: '', user_answer: '' })
    expect(words[1]).toMatchObject({ id: '8', test_verb: '', test_verb_hiragana: '', is_correct: '' })
  })

  it.each([
    ['no list', undefined],
    ['an object', { words: [] }],
  ])('refuses %s', (_case, data) => {
    expect(() => takeDrillWords(data)).toThrow()
  })
})
