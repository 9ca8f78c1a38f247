import type { ExamPaper } from '../../api/types'
import { textOf } from './textOf'

export const NO_YEAR_LABEL = '其他'

export interface YearGroup {
  label: string
  papers: ExamPaper[]
}

/** The label of a paper's year group: the year's text form, or "其他" when it has none. */
export function yearLabel(year: unknown): string {
  return year === null || year === undefined ? NO_YEAR_LABEL : textOf(year)
}

/**
 * Papers grouped by year, newest first. Labels are compared as plain text, code unit by code unit, descending:
 * four-digit years come newest first and "其他" (above every digit) before them all. Within a group the papers
 * keep the reply's order.
 */
export function groupByYear(papers: readonly ExamPaper[]): YearGroup[] {
  const groups = new Map<string, ExamPaper[]>()
  for (const paper of papers) {
    const label = yearLabel(paper.year)
    const group = groups.get(label)
    if (group) group.push(paper)
    else groups.set(label, [paper])
  }
  return [...groups.keys()]
    .sort((a, b) => (b < a ? -1 : b > a ? 1 : 0))
    .map((label) => ({ label, papers: groups.get(label)! }))
}
