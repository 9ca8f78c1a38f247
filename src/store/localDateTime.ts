// Local date and time as stored texts: ISO-8601 without a zone ("2024-05-01T08:30:00.250"), read back as
// the same local time. Reading never throws: a text that is not such a date gives no value.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function formatLocalDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`
}

// Date, then optionally a "T" or a space with the time (minutes, seconds and a fraction optional), then
// optionally a zone: "Z" or an offset. Without a zone the time is local.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

export function parseLocalDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim())
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match
  const year = Number(y)
  const month = Number(mo) - 1
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000)
  if (hour > 23 || minute > 59 || second > 59) return undefined

  let date: Date
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms)
    date.setFullYear(year) // years below 100 would otherwise be read as 19xx
  } else {
    const offsetMinutes = zone === 'Z' ? 0 : zoneOffsetMinutes(zone)
    if (offsetMinutes === undefined) return undefined
    date = new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000)
  }
  if (Number.isNaN(date.getTime())) return undefined
  // Reject days that do not exist ("2024-02-30") instead of rolling them into the next month.
  const check = zone === undefined ? date : new Date(Date.UTC(year, month, day))
  const [cy, cm, cd] =
    zone === undefined
      ? [check.getFullYear(), check.getMonth(), check.getDate()]
      : [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()]
  return cy === year && cm === month && cd === day ? date : undefined
}

function zoneOffsetMinutes(zone: string): number | undefined {
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const hours = Number(digits.slice(0, 2))
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0
  if (hours > 23 || minutes > 59) return undefined
  return sign * (hours * 60 + minutes)
}
