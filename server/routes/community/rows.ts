/**
 * How the forum shows a post and who wrote it: the forum's own rows and the
 * estate service's, with the author's name and avatar as they stand now.
 */
import type { AppContext } from '../../context.ts'
import type { UserRecord } from '../../sessions.ts'
import { dateText } from '../../format.ts'
import { publicUser } from '../../data/users.ts'
import { likesOf, type Author, type CommunityState, type PostRecord } from './state.ts'

function imageUrl(origin: string, name: string): string {
  return /^https?:\/\//.test(name) ? name : `${origin}/upload/${name}`
}

export function authorOf(user: UserRecord, origin: string): Author {
  const pub = publicUser(user, origin)
  return { userId: user.id, name: pub.user_nickname, avatar: pub.head_img }
}

/** Name and avatar as they stand now for an account, as written for a resident. */
export function shownAuthor(ctx: AppContext, a: Author, origin: string) {
  const user = a.userId ? ctx.users.get(a.userId) : undefined
  if (user) {
    const pub = publicUser(user, origin)
    return { name: pub.user_nickname, avatar: pub.head_img }
  }
  return { name: a.name, avatar: imageUrl(origin, a.avatar) }
}

/** Comments (replies among them) of every post, counted in one pass for a whole list. */
export function commentCounts(st: CommunityState): Map<number, number> {
  const counts = new Map<number, number>()
  for (const c of st.comments) counts.set(c.postId, (counts.get(c.postId) ?? 0) + 1)
  return counts
}

export function circleRow(
  ctx: AppContext,
  st: CommunityState,
  p: PostRecord,
  viewer: number,
  origin: string,
  counts: Map<number, number> = commentCounts(st),
) {
  const who = shownAuthor(ctx, p.author, origin)
  return {
    id: p.id,
    user_id: p.author.userId,
    village_id: p.villageId,
    head_img: who.avatar,
    user_nickname: who.name,
    createtime: dateText(p.createdAt),
    content: p.content,
    image: p.images.map((n) => imageUrl(origin, n)).join(','),
    is_like: viewer && p.likedBy.has(viewer) ? 1 : 0,
    likes: likesOf(p),
    comments: counts.get(p.id) ?? 0,
  }
}

/** A post as the estate service lists it. */
export function bbsRow(
  ctx: AppContext,
  st: CommunityState,
  p: PostRecord,
  viewer: number,
  origin: string,
  counts: Map<number, number> = commentCounts(st),
) {
  const row = circleRow(ctx, st, p, viewer, origin, counts)
  return {
    id: p.id,
    customerId: p.author.userId,
    villageId: p.villageId,
    custImage: row.head_img,
    custName: row.user_nickname,
    createTime: row.createtime,
    artContent: row.content,
    artImage: row.image,
    is_like: row.is_like,
    likes: row.likes,
    comments: row.comments,
  }
}
