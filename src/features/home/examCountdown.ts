// Days left to the next JLPT exam date, as whole 24-hour periods between local midnights: a day shortened by a
// daylight-saving change makes the count one lower.

const MS_PER_DAY = 86_400_000

/** The exam dates, each meaning local midnight at the start of that day. */
export const EXAM_DATES: readonly string[] = ['2025-12-07', '2026-07-06', '2026-12-07', '2027-07-06', '2027-12-07']

function localMidnight(isoDay: string): Date {
  const [y, m, d] = isoDay.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** 0 on an exam day and once every date has passed. */
export function countExamDays(now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const next = EXAM_DATES.map(localMidnight)
    .filter((date) => date.getTime() >= today.getTime())
    .sort((a, b) => a.getTime() - b.getTime())[0]
  if (next === undefined) return 0
  return Math.trunc((next.getTime() - today.getTime()) / MS_PER_DAY)
}
