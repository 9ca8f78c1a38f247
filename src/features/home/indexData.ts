// The home data of "/MobileIndex/getIndexData", read at the reply's top level. A copy is shown, and a reply
// stored, only when the five counters are all there with their types; anything else (a failure reply with
// only "flag" and "msg", an old or damaged copy) is not home data.

export interface IndexCounters {
  allAmount: number
  learnAmount: number
  todayLearnAmount: number
  todayErrorAmount: number
  levelStr: string
}

export const NO_COUNTERS: IndexCounters = {
  allAmount: 0,
  learnAmount: 0,
  todayLearnAmount: 0,
  todayErrorAmount: 0,
  levelStr: '',
}

/** The counters of a home data object, or undefined when one is missing or of another type. */
export function readIndexCounters(data: Record<string, unknown>): IndexCounters | undefined {
  const { all_amount, learn_amount, today_learn_amount, today_error_amount, level_str } = data
  const counts = [all_amount, learn_amount, today_learn_amount, today_error_amount]
  if (!counts.every(Number.isInteger) || typeof level_str !== 'string') return undefined
  return {
    allAmount: all_amount as number,
    learnAmount: learn_amount as number,
    todayLearnAmount: today_learn_amount as number,
    todayErrorAmount: today_error_amount as number,
    levelStr: level_str,
  }
}

/** Levels count as chosen only when "is_set_level" is the number 1: the text "1" does not. */
export function hasChosenLevels(data: Record<string, unknown>): boolean {
  return data.is_set_level === 1
}

/** How full the progress bar is, from 0 to 1: empty with nothing to learn, full once everything is. */
export function learnProgress({ learnAmount, allAmount }: IndexCounters): number {
  if (allAmount <= 0) return 0
  return Math.min(1, Math.max(0, learnAmount / allAmount))
}
