// The five JLPT study levels a user chooses from, shared by the level dialog of the home tab and the practice
// settings page, with the rules both apply: a set of levels travels as the chosen values joined with ",",
// always in list order (N5 to N1), and at least one level stays chosen.

export interface StudyLevelItem {
  readonly name: string
  readonly title: string
  readonly description: string
  /** What travels to the server: "5" for N5 up to "1" for N1. */
  readonly value: string
}

/** The levels in the order they are shown and joined: N5 first. */
export const STUDY_LEVEL_ITEMS: readonly StudyLevelItem[] = [
  { name: 'N5', title: 'N5题目', description: '零基础入门', value: '5' },
  { name: 'N4', title: 'N4题目', description: '简单日常对话', value: '4' },
  { name: 'N3', title: 'N3题目', description: '日常交流自如', value: '3' },
  { name: 'N2', title: 'N2题目', description: '商务职场应用', value: '2' },
  { name: 'N1', title: 'N1题目', description: '接近母语水平', value: '1' },
]

/** Shown when a change would leave no level chosen, or a save has none. */
export const AT_LEAST_ONE_LEVEL_MESSAGE = '至少需要选择一个等级'

/**
 * The level values among the server's "data" of "/mobileDevice/getStudyLevel". Only texts match: a value sent
 * as a number chooses nothing.
 */
export function chosenLevelValues(data: readonly unknown[]): Set<string> {
  const known = new Set(STUDY_LEVEL_ITEMS.map((item) => item.value))
  return new Set(data.filter((v): v is string => typeof v === 'string' && known.has(v)))
}

/** The chosen values joined with "," in list order, whatever order they were chosen in: N1 and N3 give "3,1". */
export function joinLevelValues(chosen: ReadonlySet<string>): string {
  return STUDY_LEVEL_ITEMS.filter((item) => chosen.has(item.value))
    .map((item) => item.value)
    .join(',')
}

/**
 * The choice after setting one level on or off, or null when that is refused: unchoosing the only chosen
 * level. A card tap asks for the opposite of the level's state; a check box for its new value.
 */
export function setLevelChosen(chosen: ReadonlySet<string>, value: string, on: boolean): Set<string> | null {
  if (!on && chosen.size === 1 && chosen.has(value)) return null
  const next = new Set(chosen)
  if (on) next.add(value)
  else next.delete(value)
  return next
}
