// The statistics screen's arithmetic: minutes from seconds, grouped counts, the subject rows and the
// recent days' bars.
import type { StudyTimeByCategory, StudyTimeByDay, UserStudyData } from '../../api/types'

/** 0 seconds give "0"; otherwise whole minutes rounded up (1–60 s give "1"). */
export function secondToMinute(seconds: number): string {
  return seconds === 0 ? '0' : String(Math.ceil(seconds / 60))
}

/** Below 1,000 plain digits; from 1,000 on grouped by threes with ",". */
export function formatNumber(count: number): string {
  if (count < 1000) return String(count)
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function minutesOf(seconds: number): number {
  return seconds < 1 ? 0 : Math.ceil(seconds / 60)
}

export interface SubjectRow {
  label: string
  seconds: number
  minutes: number
  /** Opacity of the primary colour, 0.4 to 1. */
  intensity: number
  /** "33.3%". */
  share: string
  /** 0 to 1. */
  width: number
}

/** Subjects with time, longest first (equal times keep the reply's order). */
export function subjectRows(data: readonly StudyTimeByCategory[]): SubjectRow[] {
  const rows = data
    .map((d) => {
      const seconds = d.study_time ?? 0
      return { label: d.category_name ?? '未知', seconds, minutes: minutesOf(seconds) }
    })
    .filter((r) => r.seconds > 0)
    .sort((a, b) => b.seconds - a.seconds)
  const total = rows.reduce((sum, r) => sum + r.minutes, 0)
  const largest = Math.max(0, ...rows.map((r) => r.minutes))
  return rows.map((r) => ({
    ...r,
    intensity: largest > 0 ? (r.minutes / largest) * 0.6 + 0.4 : 0.4,
    share: `${(total < 1 ? 0 : (r.minutes / total) * 100).toFixed(1)}%`,
    width: total < 1 ? 0 : r.minutes / total,
  }))
}

export interface DayBar {
  label: string
  /** "" for a day without time. */
  minutesLabel: string
  height: number
  empty: boolean
}

export function dayBars(days: readonly StudyTimeByDay[]): { bars: DayBar[]; totalMinutes: number } {
  const seconds = days.map((d) => d.study_time ?? 0)
  const sum = seconds.reduce((a, b) => a + b, 0)
  const largest = Math.max(0, ...seconds) || 1
  const bars = days.map((d, i) => {
    const t = seconds[i]
    const label = d.date_time ? d.date_time : '--'
    if (t < 1) return { label, minutesLabel: '', height: 8, empty: true }
    return { label, minutesLabel: `${Math.ceil(t / 60)}分`, height: (t / largest) * 120 + 8, empty: false }
  })
  return { bars, totalMinutes: minutesOf(sum) }
}

function isInt(value: unknown): value is number {
  return Number.isInteger(value)
}

function validList<T>(value: unknown, check: (item: Record<string, unknown>) => boolean): value is T[] {
  return (
    Array.isArray(value) &&
    value.every((item) => typeof item === 'object' && item !== null && check(item as Record<string, unknown>))
  )
}

const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string'
const optionalInt = (v: unknown) => v === undefined || v === null || isInt(v)

/**
 * The figures of a reply, or null when it is not what the screen can show: counts that are not integers,
 * lists that are not lists, or list items of the wrong types.
 */
export function decodeStudyData(data: unknown): UserStudyData | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const counts = ['today_practice_amount', 'today_practice_time', 'total_practice_amount', 'total_practice_time']
  if (!counts.every((key) => isInt(d[key]))) return null
  const byCategory = d.time_distribution_data
  if (!validList<StudyTimeByCategory>(byCategory, (i) => optionalText(i.category_name) && optionalInt(i.study_time)))
    return null
  const recent = d.recent_7_days_time_distribution_data ?? []
  if (!validList<StudyTimeByDay>(recent, (i) => optionalText(i.date_time) && optionalInt(i.study_time))) return null
  return {
    today_practice_amount: d.today_practice_amount as number,
    today_practice_time: d.today_practice_time as number,
    total_practice_amount: d.total_practice_amount as number,
    total_practice_time: d.total_practice_time as number,
    time_distribution_data: byCategory,
    recent_7_days_time_distribution_data: recent,
  }
}
