// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AudioSentence, SentenceWord } from '../../api/types'
import { secondsText } from '../../api/services/AudioService'
import {
  followSentence,
  highestSpokenWord,
  leadingSpokenWord,
  loopSeekMs,
  loopSpanEnded,
  roundedMs,
  sentenceAt,
  tapSeekMs,
  wordEndTimesOf,
} from './sentenceTime'

/**
 * Takes seconds. The original bounds equal the current ones and there are no words, so only start
 * and end can influence a result.
 */
const sentence = (start: number, end: number): AudioSentence => ({
  id: `${start}`,
  jp: '',
  cn: '',
  start,
  end,
  original_start: start,
  original_end: end,
  original_jp: '',
  original_cn: '',
  child_words: [],
})
/**
 * words(0.5, 0.9) gives w0 ending at 0.5 s and w1 ending at 0.9 s. The ends are taken as given, so
 * a test can pass them out of order.
 */
const words = (...ends: number[]): SentenceWord[] => ends.map((end, i) => ({ word: `w${i}`, end }))

describe('the millisecond rules', () => {
  // The same start shows how the rules differ: 12.3449 s is 12344.9 ms, which rounds to 12345,
  // becomes 12365 with the 20 ms of a tap, and is cut to 12344 for the loop. Swapping one rule for
  // another shifts a seek by a millisecond or more.
  it.each([
    ['a start of 12.3449 s rounds on the detail screen', roundedMs(12.3449), 12345],
    ['a tap seeks 20 ms after that start', tapSeekMs(sentence(12.3449, 13)), 12365],
    ['the loop seeks to the truncated start', loopSeekMs(12.3449), 12344],
    ['an integral start is the same number as its fractional form', tapSeekMs(sentence(3, 4)), 3020],
    ['half a millisecond rounds away from zero', roundedMs(0.0005), 1],
    ['a word end of 1.2345 s', roundedMs(1.2345), 1235],
  ])('%s', (_, actual, expected) => expect(actual).toBe(expected))

  // The position is in milliseconds, the end in seconds. Reaching the end already counts as ended.
  it.each([
    [3839, 3.84, false],
    [3840, 3.84, true],
    // 3.3 × 1000 is 3299.9999999999995: a position of 3300 has passed it.
    [3299, 3.3, false],
    [3300, 3.3, true],
  ])('a loop span ending at %s ms against an end of %s s has ended: %s', (ms, end, ended) =>
    expect(loopSpanEnded(ms, end)).toBe(ended),
  )

  // Whole numbers keep their ".0", and the results of adding or subtracting 0.1 come out with one
  // decimal, whatever remainder floating point leaves.
  it.each([
    [7, '7.0'],
    [5, '5.0'],
    [12.5, '12.5'],
    [1.2 + 0.1, '1.3'],
    [3.3 - 0.1, '3.2'],
  ])('a bound of %s seconds is sent as %s', (seconds, text) => expect(secondsText(seconds)).toBe(text))
})

describe('following the current sentence on the detail screen', () => {
  // Two sentences with a gap between them, then one that overlaps the second.
  const list = [sentence(0.4, 1.6), sentence(2.2, 3.8), sentence(3.5, 5.0), sentence(5.0, 6.0)]
  // Columns: name, current index, position in ms, expected index. The current sentence wins while
  // it contains the position, both bounds included; then the first that contains it; and if none
  // does, the current index stays. So 5000 keeps index 2, which ends at 5.0 s, while 5001 moves on
  // to 3.
  it.each([
    ['inside the current one, it stays', 0, 1000, 0],
    ['in the gap after it, the earlier one stays', 0, 1900, 0],
    ['before the first sentence, the current one stays', 2, 100, 2],
    ['after the last sentence, the current one stays', 1, 9000, 1],
    ['at the start of the next one, the next one', 0, 2200, 1],
    // The second of two overlapping ones, though the first also contains the position.
    ['in an overlap, the current one is kept while it contains the position', 2, 3600, 2],
    ['in an overlap reached from elsewhere, the first containing one wins', 0, 3600, 1],
    ['at the end of the current one that is also the next one’s start, the current one', 2, 5000, 2],
    ['a millisecond later, the next one', 2, 5001, 3],
    ['out of the range (an empty start), the first containing one', 7, 500, 0],
  ])('%s', (_, current, ms, expected) => expect(followSentence(list, current, ms)).toBe(expected))

  // Unlike followSentence, this search knows no current sentence: the overlap at 3600 gives the
  // earlier index, and the gap at 1900 gives -1 instead of staying put.
  it('the sentence to scroll to on returning to the transcript is the first that contains the position', () => {
    expect(sentenceAt(list, 3600)).toBe(1)
    expect(sentenceAt(list, 1900)).toBe(-1)
  })
})

// The two screens count differently. With ends of 500, 900 and 700 ms at position 800, the leading
// run stops at index 0 because word 1 is not reached, while the loop sheet takes index 2 because
// 700 has passed.
describe('spoken words', () => {
  it.each([
    ['before the first end, none', words(0.5, 0.9, 1.4), 400, -1],
    ['at the first end, the first', words(0.5, 0.9, 1.4), 500, 0],
    ['grows word by word', words(0.5, 0.9, 1.4), 1000, 1],
    ['all spoken', words(0.5, 0.9, 1.4), 2000, 2],
    ['ends out of order stop at the first word not yet reached', words(0.5, 0.9, 0.7), 800, 0],
    ['no words, none', words(), 800, -1],
  ])('detail screen, leading run: %s', (_, list, ms, expected) => expect(leadingSpokenWord(list, ms)).toBe(expected))

  // The ends are already milliseconds here, and the fourth column is the current index. It is
  // returned when no end has passed, so the marking does not fall back.
  it.each([
    ['ends out of order: the highest index passed', [500, 900, 700], 800, -1, 2],
    ['nothing passed keeps the current index', [500, 900, 700], 100, 1, 1],
    ['nothing passed after a span end stays at none', [500, 900], 100, -1, -1],
    ['no words keeps none', [], 800, -1, -1],
  ])('loop sheet: %s', (_, ends, ms, current, expected) => expect(highestSpokenWord(ends, ms, current)).toBe(expected))

  // Gives the unit that highestSpokenWord takes, with the same rounding as roundedMs: 1.2345 s
  // becomes 1235.
  it('word ends become rounded milliseconds', () => {
    expect(wordEndTimesOf(words(0.5, 1.2345, 3))).toEqual([500, 1235, 3000])
  })
})
