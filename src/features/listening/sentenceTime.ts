// Seconds of the sentence records become milliseconds by fixed rules, each in its own place: the detail screen
// rounds a sentence's bounds and a word's end, the loop sheet truncates its seek target and compares its end
// unrounded. Nothing here is cached; callers compute afresh on each use, so a replaced record takes effect at once.
import type { AudioSentence, SentenceWord } from '../../api/types'

/** To the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** A second value as rounded milliseconds (a sentence's bounds on the detail screen, a word's end). */
export function roundedMs(seconds: number): number {
  return roundHalfAway(seconds * 1000)
}

/** A player position as whole milliseconds, truncated. */
export function wholeMs(positionMs: number): number {
  return Math.trunc(positionMs)
}

/** Where a tap on a sentence seeks: 20 ms after its start. */
export function tapSeekMs(sentence: AudioSentence): number {
  return roundHalfAway((Number(sentence.start) + 0.02) * 1000)
}

/** Where each repetition of the loop starts: the start truncated to whole milliseconds. */
export function loopSeekMs(startSeconds: number): number {
  return Math.trunc(startSeconds * 1000)
}

/** Whether the loop's span has ended, compared as real numbers. */
export function loopSpanEnded(positionMs: number, endSeconds: number): boolean {
  return positionMs >= endSeconds * 1000
}

function containsMs(sentence: AudioSentence, ms: number): boolean {
  return roundedMs(sentence.start) <= ms && ms <= roundedMs(sentence.end)
}

/**
 * The sentence to highlight at `ms`: the current one while it contains the position, else the first that does;
 * in a gap (or before the first, after the last) the current one stays.
 */
export function followSentence(sentences: readonly AudioSentence[], current: number, ms: number): number {
  const now = sentences[current]
  if (now && containsMs(now, ms)) return current
  const found = sentences.findIndex((s) => containsMs(s, ms))
  return found < 0 ? current : found
}

/** The first sentence whose bounds contain `ms`, or -1. */
export function sentenceAt(sentences: readonly AudioSentence[], ms: number): number {
  return sentences.findIndex((s) => containsMs(s, ms))
}

/** The detail screen's spoken word: the last of the leading run of words whose end is not after `ms`; -1 for none. */
export function leadingSpokenWord(words: readonly SentenceWord[], ms: number): number {
  let k = -1
  for (let i = 0; i < words.length; i++) {
    if (roundedMs(words[i].end) > ms) break
    k = i
  }
  return k
}

/**
 * The loop sheet's spoken word: the highest index whose end has passed, ends taken out of order as they come;
 * when none has passed the current index stays.
 */
export function highestSpokenWord(wordEndTimes: readonly number[], ms: number, current: number): number {
  let k = current
  for (let i = 0; i < wordEndTimes.length; i++) if (ms >= wordEndTimes[i]) k = i
  return k
}

/** The word ends of a sentence in milliseconds, index for index with its words. */
export function wordEndTimesOf(words: readonly SentenceWord[]): number[] {
  return words.map((w) => roundedMs(w.end))
}

/** A second value as a real number, whatever its JSON form (5 and 5.0 alike). */
export function secondsOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value)
}
