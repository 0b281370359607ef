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
import type { Context, Hono } from 'hono'
import type { AppContext } from '../app.ts'
import type { UserRecord } from '../sessions.ts'
import { dateText } from '../format.ts'
import { endpoint, intParam, ok, originOf, params, refuse } from '../http.ts'
import { drawnPicture } from '../data/goods.ts'
import { storeCatalogue } from '../data/stores.ts'
import { DEMO_USERS, findByMobile, publicUser, seedUsers } from '../data/users.ts'
import { UPLOAD_NAME } from './upload.ts'
import {
  ESTATES,
  ESTATE_WITHOUT_NOTICES,
  NOTICE_SEEDS,
  POST_SEEDS,
  RESIDENTS,
  distanceKm,
  estateById,
  placeShops,
} from '../data/community.ts'

export const SHOP_PAGE_SIZE = 10
export const NEAR_VILLAGE_COUNT = 10
/** Newest posts of a list; the app asks for no further page. */
export const POST_LIST_SIZE = 30
export const CONTENT_MAX = 500
const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** Refusal codes of the estate service (its success is the text "000000"). */
export const ESTATE_REFUSED = '100001'

interface Author {
  /** The account that wrote it; 0 for a seeded resident. */
  userId: number
  name: string
  /** File name of a drawn picture, or an absolute address. */
  avatar: string
}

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

function picture(ctx: AppContext, name: string, draw: Parameters<typeof drawnPicture>[0]): string {
  if (!ctx.images.has(name)) ctx.images.set(name, { type: 'image/svg+xml', body: drawnPicture(draw) })
  return name
}

function seed(ctx: AppContext): CommunityState {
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
      notices.push({
        id,
        villageId: estate.id,
        title: i === 0 ? `${estate.village_name}${n.title}` : n.title,
        createdAt: start - n.daysAgo * DAY,
        desc: n.desc.replace('{pic}', `/upload/${pic}`),
      })
    })
  }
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

const num = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v))

function imageUrl(origin: string, name: string): string {
  return /^https?:\/\//.test(name) ? name : `${origin}/upload/${name}`
}

function authorOf(user: UserRecord, origin: string): Author {
  const pub = publicUser(user, origin)
  return { userId: user.id, name: pub.user_nickname, avatar: pub.head_img }
}

/** Name and avatar as they stand now for an account, as written for a resident. */
function shownAuthor(ctx: AppContext, a: Author, origin: string) {
  const user = a.userId ? ctx.users.get(a.userId) : undefined
  if (user) {
    const pub = publicUser(user, origin)
    return { name: pub.user_nickname, avatar: pub.head_img }
  }
  return { name: a.name, avatar: imageUrl(origin, a.avatar) }
}

export function likesOf(p: PostRecord): number {
  return p.baseLikes + p.likedBy.size
}

function commentCount(st: CommunityState, postId: number): number {
  return st.comments.filter((c) => c.postId === postId).length
}

function circleRow(ctx: AppContext, st: CommunityState, p: PostRecord, viewer: number, origin: string) {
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
    comments: commentCount(st, p.id),
  }
}

/** A post as the estate service lists it. */
function bbsRow(ctx: AppContext, st: CommunityState, p: PostRecord, viewer: number, origin: string) {
  const row = circleRow(ctx, st, p, viewer, origin)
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

const newestFirst = (a: { createdAt: number; id: number }, b: { createdAt: number; id: number }) =>
  b.createdAt - a.createdAt || b.id - a.id

/**
 * The upload file names behind picture addresses, when every one is an upload
 * of this user at our /upload/ root; null when any is not.
 */
export function ownUploads(ctx: AppContext, userId: number, text: string, origin: string): string[] | null {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const names: string[] = []
  for (const part of parts) {
    let url: URL
    try {
      url = new URL(part, origin)
    } catch {
      return null
    }
    if (url.origin !== origin) return null
    const m = /^\/upload\/([^/]+)$/.exec(url.pathname)
    if (!m || !UPLOAD_NAME.test(m[1])) return null
    const owned = [...ctx.uploads.values()].some((u) => u.name === m[1] && u.userId === userId)
    if (!owned) return null
    names.push(m[1])
  }
  return names
}

/** The estate-service lists take no one's id but the caller's own. */
function foreignCustomer(p: Record<string, string>, user: UserRecord): boolean {
  const asked = p.customerId ?? p.id
  return asked !== undefined && asked !== '' && asked !== String(user.id)
}

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  const st = communityState(ctx)
  // The shops that sell goods (not the decoration companies), as the store catalogue keeps them.
  const shops = placeShops(storeCatalogue(ctx.options.seed).stores.filter((s) => s.kind !== 'company'))

  // A first post of the demo user, so the own lists are not empty on a first visit.
  const demo = findByMobile(ctx, DEMO_USERS[0].mobile)
  if (demo && !st.posts.some((p) => p.author.userId === demo.id)) {
    st.posts.push({
      id: ctx.nextId('post'),
      villageId: 1,
      author: { userId: demo.id, name: '', avatar: '' },
      content: '承接小区木作翻新，有需要的邻居可以私信我。',
      images: [],
      createdAt: ctx.now() - 2 * DAY,
      likedBy: new Set(),
      baseLikes: 2,
    })
  }

  const viewerOf = (c: Context) => ctx.sessions.userOf(c)?.id ?? 0
  const postOf = (p: Record<string, string>) => {
    const id = intParam(p, 'id', 0)
    return st.posts.find((x) => x.id === id)
  }

  endpoint(app, 'getNearVillage', async (c) => {
    const p = await params(c)
    const lat = num(p.lat)
    const lng = num(p.lon)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return refuse(c, 0, '缺少位置')
    const rows = ESTATES.map((e) => ({
      id: e.id,
      village_name: e.village_name,
      address: e.address,
      lat: e.lat,
      lng: e.lng,
      dis: Math.round(distanceKm(lat, lng, e.lat, e.lng) * 1000) / 1000,
    }))
      .sort((a, b) => a.dis - b.dis || a.id - b.id)
      .slice(0, NEAR_VILLAGE_COUNT)
    return ok(c, rows)
  })

  endpoint(app, 'notice_list', async (c) => {
    const p = await params(c)
    const estate = estateById(intParam(p, 'village_id', 0))
    if (!estate) return refuse(c, 0, '小区不存在')
    const origin = originOf(c)
    const rows = st.notices
      .filter((n) => n.villageId === estate.id)
      .sort(newestFirst)
      .map((n) => ({
        id: n.id,
        title: n.title,
        villageName: estate.village_name,
        create_time: dateText(n.createdAt),
        desc: n.desc.replaceAll('src="/upload/', `src="${origin}/upload/`),
      }))
    return ok(c, { data: rows, total: rows.length })
  })

  endpoint(app, 'getShopList', async (c) => {
    const p = await params(c)
    const lat = num(p.lat)
    const lng = num(p.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return refuse(c, 0, '缺少位置')
    const page = Math.max(1, intParam(p, 'page', 1))
    const origin = originOf(c)
    const rows = shops
      .map((s) => ({
        id: s.store.id,
        head_img: `${origin}/upload/${s.store.head_img}`,
        shop_name: s.store.shop_name,
        total_sale: s.total_sale,
        start_sale: s.start_sale,
        distance: Math.round(distanceKm(lat, lng, s.lat, s.lng) * 100) / 100,
      }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE)
    return ok(c, rows)
  })

  endpoint(app, 'listCircle', async (c) => {
    const p = await params(c)
    const estate = estateById(intParam(p, 'villageId', 0))
    if (!estate) return refuse(c, 0, '小区不存在')
    const viewer = viewerOf(c)
    const origin = originOf(c)
    const all = st.posts.filter((x) => x.villageId === estate.id).sort(newestFirst)
    const rows = all.slice(0, POST_LIST_SIZE).map((x) => circleRow(ctx, st, x, viewer, origin))
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'myCircle', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const origin = originOf(c)
    const all = st.posts.filter((x) => x.author.userId === user.id).sort(newestFirst)
    const rows = all.slice(0, POST_LIST_SIZE).map((x) => circleRow(ctx, st, x, user.id, origin))
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'addCircle', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const estate = estateById(intParam(p, 'village_id', 0))
    if (!estate) return refuse(c, 0, '请先选择小区')
    const content = (p.content ?? '').trim()
    const origin = originOf(c)
    const images = ownUploads(ctx, user.id, p.image ?? '', origin)
    if (images === null) return refuse(c, 0, '图片无效，请重新上传')
    if (!content && !images.length) return refuse(c, 0, '请填写内容或添加图片')
    if (content.length > CONTENT_MAX) return refuse(c, 0, `内容不能超过${CONTENT_MAX}字`)
    const post: PostRecord = {
      id: ctx.nextId('post'),
      villageId: estate.id,
      author: authorOf(user, origin),
      content,
      images,
      createdAt: ctx.now(),
      likedBy: new Set(),
      baseLikes: 0,
    }
    st.posts.push(post)
    return ok(c, { id: post.id }, '发布成功')
  })

  endpoint(app, 'delCircle', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const post = postOf(await params(c))
    if (!post || post.author.userId !== user.id) return refuse(c, 0, '动态不存在')
    st.posts.splice(st.posts.indexOf(post), 1)
    st.comments = st.comments.filter((x) => x.postId !== post.id)
    for (const list of st.views.values()) {
      const i = list.indexOf(post.id)
      if (i >= 0) list.splice(i, 1)
    }
    return ok(c, null, '删除成功')
  })

  endpoint(app, 'addLike', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const post = postOf(await params(c))
    if (!post) return refuse(c, 0, '动态不存在')
    if (post.likedBy.has(user.id)) post.likedBy.delete(user.id)
    else post.likedBy.add(user.id)
    return ok(c, { is_like: post.likedBy.has(user.id) ? 1 : 0, likes: likesOf(post) })
  })

  endpoint(app, 'listComment', async (c) => {
    const post = postOf(await params(c))
    if (!post) return refuse(c, 0, '动态不存在')
    const viewer = viewerOf(c)
    if (viewer) {
      const seen = st.views.get(viewer) ?? []
      st.views.set(viewer, [post.id, ...seen.filter((id) => id !== post.id)])
    }
    const origin = originOf(c)
    const mine = st.comments.filter((x) => x.postId === post.id)
    const rows = mine
      .filter((x) => x.pid === 0)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
      .map((x) => {
        const who = shownAuthor(ctx, x.author, origin)
        return {
          id: x.id,
          head_img: who.avatar,
          user_nickname: who.name,
          content: x.content,
          createtime: dateText(x.createdAt),
          childList: mine
            .filter((r) => r.pid === x.id)
            .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
            .map((r) => {
              const by = shownAuthor(ctx, r.author, origin)
              return {
                id: r.id,
                to_img: by.avatar,
                to_nick: by.name,
                content: r.content,
                createtime: dateText(r.createdAt),
              }
            }),
        }
      })
    return ok(c, { data: rows, total: rows.length })
  })

  endpoint(app, 'addComment', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const post = postOf(p)
    if (!post) return refuse(c, 0, '动态不存在')
    const content = (p.content ?? '').trim()
    if (!content) return refuse(c, 0, '请输入评论内容')
    if (content.length > CONTENT_MAX) return refuse(c, 0, `评论不能超过${CONTENT_MAX}字`)
    let pid = 0
    if (p.pid !== undefined && p.pid !== '') {
      const parent = st.comments.find((x) => x.id === intParam(p, 'pid', -1))
      // Replies hang under a comment of this very post, one level deep.
      if (!parent || parent.postId !== post.id || parent.pid !== 0) return refuse(c, 0, '回复的评论不存在')
      pid = parent.id
    }
    const comment: CommentRecord = {
      id: ctx.nextId('comment'),
      postId: post.id,
      pid,
      author: authorOf(user, originOf(c)),
      content,
      createdAt: ctx.now(),
    }
    st.comments.push(comment)
    return ok(c, { id: comment.id }, '评论成功')
  })

  const estateList = (pick: (user: UserRecord) => PostRecord[]) => async (c: Context) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    if (foreignCustomer(p, user)) return refuse(c, ESTATE_REFUSED, '只能查看自己的记录')
    const origin = originOf(c)
    return ok(
      c,
      pick(user).map((x) => bbsRow(ctx, st, x, user.id, origin)),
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
