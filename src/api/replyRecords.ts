// The records of a list read from a reply. A reply's list may hold anything: only its JSON objects are
// records, and a value that is not a list holds none.

export function recordsOf<T extends object = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[]
}
