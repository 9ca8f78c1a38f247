// Checks that a decoded value is a sentence record with the JSON types the views compute with, so that a
// malformed transcript or save reply is refused at the door instead of breaking a screen later.
import type { AudioSentence, SentenceWord } from '../../api/types'

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function isSentenceWord(value: unknown): value is SentenceWord {
  if (!isObject(value)) return false
  const kana = value.kana
  return (
    typeof value.word === 'string' &&
    (kana === undefined || kana === null || typeof kana === 'string') &&
    isSeconds(value.end)
  )
}

export function isAudioSentence(value: unknown): value is AudioSentence {
  if (!isObject(value)) return false
  return (
    typeof value.id === 'string' &&
    typeof value.jp === 'string' &&
    typeof value.cn === 'string' &&
    typeof value.original_jp === 'string' &&
    typeof value.original_cn === 'string' &&
    isSeconds(value.start) &&
    isSeconds(value.end) &&
    isSeconds(value.original_start) &&
    isSeconds(value.original_end) &&
    Array.isArray(value.child_words) &&
    value.child_words.every(isSentenceWord)
  )
}
