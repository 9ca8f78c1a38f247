/** Shuffles in place into a uniformly random order (Fisher–Yates). */
export function shuffleInPlace<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items
}

/**
 * The ids a re-test runs on: the shuffled list itself, or a new list of its first `count` ids when the
 * count is a number smaller than the list.
 */
export function retestSelection<T>(ids: T[], count: string): T[] {
  if (count === 'all') return ids
  const n = Number.parseInt(count, 10)
  return n < ids.length ? ids.slice(0, n) : ids
}
