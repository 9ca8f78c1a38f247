import dayjs from 'dayjs'
import { textOf } from './textOf'

/** The whole number a count or a time travels as (a number or its text), or undefined when it is none. */
function wholeNumber(value: unknown): number | undefined {
  const text = textOf(value)
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined
}

/** Right answers over questions: the fraction (0 when there are no questions) and its text, "77.8%". */
export function accuracyOf(correctAmount: unknown, questionAmount: unknown): { fraction: number; text: string } {
  const questions = wholeNumber(questionAmount) ?? 0
  const right = wholeNumber(correctAmount) ?? 0
  const fraction = questions < 1 ? 0 : right / questions
  return { fraction, text: `${(fraction * 100).toFixed(1)}%` }
}

/** Unix seconds as local "yyyy年MM月dd日 HH:mm:ss"; "" when absent or not a number. */
export function formatTimestamp(addTime: unknown): string {
  const seconds = wholeNumber(addTime)
  if (seconds === undefined) return ''
  const time = dayjs(seconds * 1000)
  return time.isValid() ? time.format('YYYY年MM月DD日 HH:mm:ss') : ''
}
