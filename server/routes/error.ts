// "/MobileError/": the wrong-question book, filled by every wrong practice answer.
import type { RouteModule } from '../context.ts'
import { GROUP_BY_ID } from '../fixtures/questions.ts'
import { recordRow } from './bank.ts'
import { studyOf } from './state.ts'
import { ok, pageOf, pageSlice, signedIn } from './shared.ts'

/**
 * Serves a signed-in user's wrong answers, kept as a map from question group id to a time, as a
 * count, a paged list, ids for one subject and a clear. The handlers reach the map through
 * studyOf, so clearing it empties what the other routes report.
 */
export const register: RouteModule = (app, ctx) => {
  // Spreading copies the entries, so sorting by latest time leaves the stored map's own order
  // alone.
  const newestWrong = (wrong: Map<string, number>) => [...wrong].sort((a, b) => b[1] - a[1])

  app.get(
    '/MobileError/getErroAmount',
    signedIn(ctx, (c, user) => ok(c, { amount: studyOf(ctx, user).wrong.size })),
  )

  app.get(
    '/MobileError/getErrorQuestion',
    signedIn(ctx, (c, user) => {
      const rows = pageSlice(newestWrong(studyOf(ctx, user).wrong), pageOf(c.req.query('page'))).flatMap(([id, at]) => {
        // An id with no matching fixture yields no row, so a page can be shorter than its slice.
        const group = GROUP_BY_ID.get(id)
        return group ? [recordRow(group, 'no', at)] : []
      })
      return ok(c, { data: rows })
    }),
  )

  app.get(
    '/MobileError/getErrorQuestionId',
    signedIn(ctx, (c, user) => {
      const subject = c.req.query('category_id') ?? ''
      const ids = newestWrong(studyOf(ctx, user).wrong)
        .map(([id]) => id)
        .filter((id) => GROUP_BY_ID.get(id)?.subject === subject)
      return ok(c, { data: ids })
    }),
  )

  app.get(
    '/MobileError/clearErrorQuestion',
    signedIn(ctx, (c, user) => {
      studyOf(ctx, user).wrong.clear()
      return ok(c, {}, '已清空')
    }),
  )
}
