// "/MobileIndex/getIndexData": the home tab's counters over the user's study levels.
import type { RouteModule } from '../context.ts'
import { groupsInLevels, levelsOf } from './bank.ts'
import { latestByGroup, studyOf } from './state.ts'
import { ok, signedIn } from './shared.ts'

/**
 * Builds one set of counters and a level label from the user's study records and chosen levels.
 * Nothing is stored; the figures are worked out on each request.
 */
export const register: RouteModule = (app, ctx) => {
  app.get(
    '/MobileIndex/getIndexData',
    signedIn(ctx, (c, user) => {
      const study = studyOf(ctx, user)
      const levels = levelsOf(ctx, user)
      const inLevels = new Set(groupsInLevels(levels).map((g) => g.id))
      // Only groups within the user's levels count as learned, so learn_amount stays comparable
      // with all_amount. The counts for today span all levels.
      const learned = latestByGroup(study.records).filter((r) => inLevels.has(r.groupId))
      const today = latestByGroup(study.records, true)
      // The levels are copied before sorting, since sort would reorder the stored array. Levels 3,
      // 1, 2 read "N3、N2、N1".
      return ok(c, {
        all_amount: inLevels.size,
        learn_amount: learned.length,
        today_learn_amount: today.length,
        today_error_amount: today.filter((r) => r.combined === 'no').length,
        level_str:
          study.levels.length > 0
            ? [...study.levels]
                .sort()
                .reverse()
                .map((l) => `N${l}`)
                .join('、')
            : '全部等级',
        is_set_level: study.levels.length > 0 ? 1 : 0,
      })
    }),
  )
}
