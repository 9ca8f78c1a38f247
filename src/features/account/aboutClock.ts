// The about page's two moving figures: whole days since the first release and the wall clock.

const DAY_MS = 86_400_000

/**
 * Whole 24-hour periods from local midnight of `launchDate` (year-month-day) to `now`, truncated toward
 * zero, so a clock set before the launch gives 0 within the last day and negative counts further back.
 */
export function daysSinceLaunch(launchDate: string, now: Date): number {
  const [year, month, day] = launchDate.split('-').map(Number)
  const start = new Date(year, month - 1, day)
  // "|| 0" turns the -0 of a time just before the launch into 0.
  return Math.trunc((now.getTime() - start.getTime()) / DAY_MS) || 0
}

/** "09 时 05 分 03 秒": the local time, each number in two digits. */
export function clockText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(now.getHours())} 时 ${two(now.getMinutes())} 分 ${two(now.getSeconds())} 秒`
}
