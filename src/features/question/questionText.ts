// Reading the loosely typed fields of a question group: the server's records are held as decoded JSON, so a
// field a component needs may be missing or of another type. These read it as the components expect.

/** A text field; a number is written in decimal, anything else counts as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A list field; anything but an array counts as the empty list. */
export function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : []
}

/** A record field; anything but an object counts as an empty record. */
export function recordOf<T extends object>(value: T | undefined | null): Partial<T> {
  return typeof value === 'object' && value !== null ? value : {}
}
