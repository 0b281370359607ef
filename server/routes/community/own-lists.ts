/**
 * The estate service's lists of the caller's own: the posts they liked,
 * viewed and commented on. Nobody reads another user's.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../../context.ts'
import type { UserRecord } from '../../sessions.ts'
import { endpoint, ok, originOf, params, readId, refuse } from '../../http.ts'
import { newestFirst, type CommunityState, type PostRecord } from './state.ts'
import { bbsRow, commentCounts } from './rows.ts'

/** Refusal codes of the estate service (its success is the text "000000"). */
export const ESTATE_REFUSED = '100001'

/** The estate-service lists take no one's id but the caller's own. */
function foreignCustomer(p: Record<string, string>, user: UserRecord): boolean {
  const asked = p.customerId ?? p.id
  return asked !== undefined && asked !== '' && readId(asked) !== user.id
}

export function registerOwnLists(app: Hono, ctx: AppContext, st: CommunityState): void {
  const estateList = (pick: (user: UserRecord) => PostRecord[]) => async (c: Context) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    if (foreignCustomer(p, user)) return refuse(c, ESTATE_REFUSED, '只能查看自己的记录')
    const origin = originOf(c)
    const counts = commentCounts(st)
    return ok(
      c,
      pick(user).map((x) => bbsRow(ctx, st, x, user.id, origin, counts)),
    )
  }

  endpoint(
    app,
    'bindBbsLikeInfo',
    estateList((user) => st.posts.filter((x) => x.likedBy.has(user.id)).sort(newestFirst)),
  )
  endpoint(
    app,
    'bindBbsViewInfo',
    estateList((user) =>
      (st.views.get(user.id) ?? [])
        .map((id) => st.posts.find((x) => x.id === id))
        .filter((x): x is PostRecord => !!x),
    ),
  )
  endpoint(
    app,
    'queryBbsInfoByUser',
    estateList((user) => {
      const ids = new Set(st.comments.filter((x) => x.author.userId === user.id).map((x) => x.postId))
      return st.posts.filter((x) => ids.has(x.id)).sort(newestFirst)
    }),
  )
}
