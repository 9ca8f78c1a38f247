// The home avatar: an animal picture kept for at least 12 hours, redrawn by the first load after that, or at
// once on a tap. The draw never repeats the picture on screen.
import { SystemCache } from '../../store/SystemCache'

const MS_PER_HOUR = 3_600_000
const KEEP_HOURS = 12

/** Due with no stored time, or 12 whole hours after it; a stored time later than now is not due. */
export function isAnimalAvatarDue(drawnAt: Date | undefined, now: Date): boolean {
  if (drawnAt === undefined) return true
  const elapsed = now.getTime() - drawnAt.getTime()
  if (elapsed < 0) return false
  return Math.trunc(elapsed / MS_PER_HOUR) >= KEEP_HOURS
}

/** The avatar to show: the stored one, or a new draw (stored with the time) when none, due or forced. */
export async function resolveAnimalAvatar(forceRefresh: boolean, now: () => Date = () => new Date()): Promise<string> {
  const cache = new SystemCache()
  const stored = (await cache.getAnimalAvatarName()) ?? ''
  const drawnAt = await cache.getAnimalAvatarTime()
  if (stored !== '' && !forceRefresh && !isAnimalAvatarDue(drawnAt, now())) return stored
  const drawn = await cache.getAnimalAvatar(stored === '' ? undefined : stored)
  await cache.setAnimalAvatarName(drawn)
  await cache.setAnimalAvatarTime()
  return drawn
}
