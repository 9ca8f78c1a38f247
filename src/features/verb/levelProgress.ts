import type { VerbLevelProgress } from '../../api/types/verb'

/** A count as the server sends it, a JSON number or its decimal text; anything else reads as 0. */
function countOf(value: unknown): number {
  const n = Number.parseInt(String(value), 10)
  return Number.isNaN(n) ? 0 : n
}

export interface LevelProgress {
  amount: number
  studyAmount: number
  /** studied ÷ total, 0 for an empty level; not capped at 1. */
  ratio: number
  isDone: boolean
  /** The ratio as a percentage with one decimal, followed by "% 完成". */
  percentText: string
}

export function levelProgress(level: Pick<VerbLevelProgress, 'amount' | 'study_amount'>): LevelProgress {
  const amount = countOf(level.amount)
  const studyAmount = countOf(level.study_amount)
  const ratio = amount < 1 ? 0 : studyAmount / amount
  return { amount, studyAmount, ratio, isDone: ratio >= 1, percentText: `${(ratio * 100).toFixed(1)}% 完成` }
}
