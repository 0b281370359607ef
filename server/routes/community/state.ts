/**
 * What the community area keeps: the estates' notices, the forum's posts and
 * comments, and the posts each user has viewed, seeded on first use.
 */
import type { AppContext } from '../../context.ts'
import { drawnPicture } from '../../data/goods.ts'
import { ESTATES, ESTATE_WITHOUT_NOTICES, NOTICE_SEEDS, POST_SEEDS, RESIDENTS } from '../../data/community.ts'

export const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

export interface Author {
  /** The account that wrote it; 0 for a seeded resident. */
  userId: number
  /**
   * For a known account the rows show the current profile instead; this name is used when userId
   * is 0 or the account is not found.
   */
  name: string
  /** File name of a drawn picture, or an absolute address. */
  avatar: string
}

/**
 * The likes shown are baseLikes plus the size of likedBy. As likedBy is a set of user ids, one
 * account adds at most one like.
 */
export interface PostRecord {
  id: number
  villageId: number
  author: Author
  content: string
  /** File names under /upload/. */
  images: string[]
  createdAt: number
  likedBy: Set<number>
  /** Likes counted before the stand-in started (seeded). */
  baseLikes: number
}

export interface CommentRecord {
  id: number
  postId: number
  /** 0 for a comment on the post, else the comment it answers. */
  pid: number
  author: Author
  content: string
  createdAt: number
}

export interface NoticeRecord {
  id: number
  villageId: number
  title: string
  createdAt: number
  desc: string
}

/**
 * Route handlers get these arrays and maps themselves, so a handler that wants another order must
 * sort a copy.
 */
export interface CommunityState {
  notices: NoticeRecord[]
  posts: PostRecord[]
  comments: CommentRecord[]
  /** Post ids a user has viewed, most recent first. */
  views: Map<number, number[]>
}

export function communityState(ctx: AppContext): CommunityState {
  return ctx.area<CommunityState>('community', () => seed(ctx))
}

/**
 * Draws only when the name is not yet stored, then hands the name back for use in a record. A name
 * used twice keeps its first picture, so callers build the names from an id or an index.
 */
function picture(ctx: AppContext, name: string, draw: Parameters<typeof drawnPicture>[0]): string {
  if (!ctx.images.has(name)) ctx.images.set(name, { type: 'image/svg+xml', body: drawnPicture(draw) })
  return name
}

function seed(ctx: AppContext): CommunityState {
  // The clock is read once, so all seeded ages count back from the same instant.
  const start = ctx.now()
  const notices: NoticeRecord[] = []
  for (const estate of ESTATES) {
    if (estate.id === ESTATE_WITHOUT_NOTICES) continue
    NOTICE_SEEDS.forEach((n, i) => {
      const id = ctx.nextId('notice')
      const pic = picture(ctx, `notice-${id}.svg`, {
        width: 1200,
        height: 600,
        color: '#23c993',
        title: estate.village_name,
        subtitle: n.title.slice(0, 12),
      })
      // Only an estate's first notice carries the estate's name in its title. The picture path has
      // no origin here; notice_list adds the one of the request.
      notices.push({
        id,
        villageId: estate.id,
        title: i === 0 ? `${estate.village_name}${n.title}` : n.title,
        createdAt: start - n.daysAgo * DAY,
        desc: n.desc.replace('{pic}', `/upload/${pic}`),
      })
    })
  }
  // The order matters, since post seeds pick their author by index in this list.
  const residents: Author[] = RESIDENTS.map((r, i) => ({
    userId: 0,
    name: r.name,
    avatar: picture(ctx, `resident-${i + 1}.svg`, {
      width: 160,
      height: 160,
      color: r.color,
      title: r.name.slice(0, 1),
    }),
  }))
  const posts: PostRecord[] = POST_SEEDS.map((p) => {
    const id = ctx.nextId('post')
    // A lone picture is 600 by 400, while pictures in a group are square. The three colours
    // repeat, so a fourth picture has the first colour again.
    const images = Array.from({ length: p.pictures }, (_, k) =>
      picture(ctx, `post-${id}-${k + 1}.svg`, {
        width: 600,
        height: k === 0 && p.pictures === 1 ? 400 : 600,
        color: ['#23c993', '#fd6538', '#3a7bd5'][k % 3],
        title: `邻里分享${k + 1}`,
      }),
    )
    return {
      id,
      villageId: p.estate,
      author: residents[p.resident],
      content: p.content,
      images,
      createdAt: start - p.hoursAgo * HOUR,
      likedBy: new Set(),
      baseLikes: p.likes,
    }
  })
  const comments: CommentRecord[] = []
  // With no seeded posts there is nothing to comment on, and the comments stay empty.
  const first = posts[0]
  if (first) {
    const c = {
      id: ctx.nextId('comment'),
      postId: first.id,
      pid: 0,
      author: residents[1],
      content: '确实，每天都去闻一闻。',
      createdAt: start - 2 * HOUR,
    }
    // The reply needs the id of the first comment as its pid, so that comment is built beforehand.
    comments.push(c, {
      id: ctx.nextId('comment'),
      postId: first.id,
      pid: c.id,
      author: residents[0],
      content: '下次一起散步呀！',
      createdAt: start - HOUR,
    })
  }
  return { notices, posts, comments, views: new Map() }
}

/**
 * With baseLikes 12 and three users in likedBy the answer is 15.
 */
export function likesOf(p: PostRecord): number {
  return p.baseLikes + p.likedBy.size
}

/**
 * Equal times fall through to the ids, higher first: posts 4 and 5 made at the same moment come
 * out as 5, 4.
 */
export const newestFirst = (a: { createdAt: number; id: number }, b: { createdAt: number; id: number }) =>
  b.createdAt - a.createdAt || b.id - a.id
