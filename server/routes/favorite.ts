// "/MobileFavorite/": the favourites list and its count (adding and removing sit with the questions).
import type { RouteModule } from '../context.ts'
import { GROUP_BY_ID } from '../fixtures/questions.ts'
import { lastResult, recordRow } from './bank.ts'
import { studyOf } from './state.ts'
import { ok, pageOf, pageSlice, signedIn } from './shared.ts'

/**
 * Reports a signed-in user's favourite question groups, kept as a map from group id to a time, as
 * a count and as a newest-first page. Both routes only read the study state, and each row adds the
 * group's last result from the same user's records.
 */
export const register: RouteModule = (app, ctx) => {
  app.get(
    '/MobileFavorite/getFavoriteAmount',
    signedIn(ctx, (c, user) => ok(c, { amount: studyOf(ctx, user).favorites.size })),
  )

  app.get(
    '/MobileFavorite/getFavoriteQuestion',
    signedIn(ctx, (c, user) => {
      const study = studyOf(ctx, user)
      // Sorts a copy, leaving the stored map's order alone.
      const newest = [...study.favorites].sort((a, b) => b[1] - a[1])
      const rows = pageSlice(newest, pageOf(c.req.query('page'))).flatMap(([id, at]) => {
        const group = GROUP_BY_ID.get(id)
        return group ? [recordRow(group, lastResult(study.records, id), at)] : []
      })
      return ok(c, { data: rows })
    }),
  )
}
