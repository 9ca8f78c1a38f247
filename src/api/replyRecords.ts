// The records of a list read from a reply. A reply's list may hold anything: only its JSON objects are
// records, and a value that is not a list holds none.

export function recordsOf<T extends object = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[]
}

/**
 * The ids of a reply's id list: its texts, in order (items that are no text are skipped). Null when the list
 * cannot be read: not a list, or a list that holds something but no text.
 */
export function idListOf(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null
  const ids = list.filter((id): id is string => typeof id === 'string')
  return ids.length === 0 && list.length > 0 ? null : ids
}
