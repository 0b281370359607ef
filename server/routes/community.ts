/**
 * Community area of the stand-in: estates near a point, their notices, the
 * nearby shops, and the estate forum (posts, likes, comments, views) with the
 * estate service's lists of one user's posts.
 *
 *   getNearVillage {lon, lat}                 → Village[] nearest first (`dis` in km)
 *   notice_list    {village_id}               → {data: EstateNotice[], total}
 *   getShopList    {lng, lat, page}           → NearbyShop[] nearest first, 10 a page
 *   listCircle     {villageId}                → {data: CirclePost[], total} newest first
 *   listComment    {id}                       → {data: CircleComment[], total}; a signed-in reader's view is kept
 *   myCircle / addCircle / delCircle / addLike / addComment  → the caller's own (login needed)
 *   bindBbsLikeInfo / bindBbsViewInfo / queryBbsInfoByUser {customerId?} → BbsPost[] of the caller
 *
 * The user is the token's alone. A `customerId` that names someone else is
 * refused: nobody reads another user's likes, views or comments. Pictures of
 * a post must be the caller's own uploads; a reply's `pid` must be a comment
 * of the same post.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { seedUsers } from '../data/users.ts'
import { communityState } from './community/state.ts'
import { registerPlaces } from './community/places.ts'
import { registerForum } from './community/forum.ts'
import { registerOwnLists } from './community/own-lists.ts'

export {
  communityState,
  likesOf,
  type CommentRecord,
  type CommunityState,
  type NoticeRecord,
  type PostRecord,
} from './community/state.ts'
export { NEAR_VILLAGE_COUNT, SHOP_PAGE_SIZE } from './community/places.ts'
export { CONTENT_MAX, POST_LIST_SIZE, ownUploads } from './community/forum.ts'
export { ESTATE_REFUSED } from './community/own-lists.ts'

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  const st = communityState(ctx)
  registerPlaces(app, ctx, st)
  registerForum(app, ctx, st)
  registerOwnLists(app, ctx, st)
}
