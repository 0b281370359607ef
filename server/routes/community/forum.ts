/**
 * The estate forum: an estate's posts and the caller's own, writing and
 * deleting a post, likes, and the comments with their replies (reading them
 * keeps a signed-in reader's view). Posts and comments go at a person's pace.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../../context.ts'
import { dateText } from '../../format.ts'
import { boundedText, endpoint, ok, originOf, params, readId, refuse } from '../../http.ts'
import { recordPace } from '../../limits.ts'
import { DEMO_USERS, findByMobile } from '../../data/users.ts'
import { estateById } from '../../data/community.ts'
import { UPLOAD_NAME } from '../upload.ts'
import {
  DAY,
  likesOf,
  newestFirst,
  type CommentRecord,
  type CommunityState,
  type PostRecord,
} from './state.ts'
import { authorOf, circleRow, commentCounts, shownAuthor } from './rows.ts'

/** Newest posts of a list; the app asks for no further page. */
export const POST_LIST_SIZE = 30
/**
 * Holds for posts and comments alike, and is applied after trimming, so surrounding blanks do not
 * count.
 */
export const CONTENT_MAX = 500
/** Pictures of one post: the form sets no limit, the stored post needs one. */
export const POST_PICTURES_MAX = 20

/**
 * The upload file names behind picture addresses, when every one is an upload
 * of this user at our /upload/ root; null when any is not.
 */
export function ownUploads(ctx: AppContext, userId: number, text: string, origin: string): string[] | null {
  // Blank entries are dropped, so "a,,b" gives two parts. An empty text gives an empty list, not
  // null: having no pictures is valid here, and callers that need one must check for it. Order and
  // repeated pictures are kept.
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const names: string[] = []
  // One pass over the uploads, not one per picture.
  const owned = new Set<string>()
  for (const u of ctx.uploads.values()) if (u.userId === userId) owned.add(u.name)
  for (const part of parts) {
    let url: URL
    try {
      // The origin serves as base, so a bare "/upload/name" is accepted as well as a full address.
      // Text that cannot be parsed throws and counts as a foreign picture.
      url = new URL(part, origin)
    } catch {
      return null
    }
    // Without this check, another host's address ending in one of the user's file names would pass
    // the tests below.
    if (url.origin !== origin) return null
    // `pathname` leaves out query and fragment, and the pattern allows a single segment after
    // /upload/. Just that name is stored; lists put the current origin in front again.
    const m = /^\/upload\/([^/]+)$/.exec(url.pathname)
    if (!m || !UPLOAD_NAME.test(m[1]) || !owned.has(m[1])) return null
    names.push(m[1])
  }
  return names
}

/**
 * The handlers share `st` and must reach the comments through `st.comments` each time. delCircle
 * replaces that array, so a reference kept from registration would go stale.
 */
export function registerForum(app: Hono, ctx: AppContext, st: CommunityState): void {
  // A first post of the demo user, so the own lists are not empty on a first visit.
  const demo = findByMobile(ctx, DEMO_USERS[0].mobile)
  // The check for an existing post keeps a second registration on the same state from adding
  // another. The post is dated two days back, so new ones sort above it.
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

  // Answers 0 for an anonymous reader instead of refusing, which is why listCircle and listComment
  // work without a login.
  const viewerOf = (c: Context) => ctx.sessions.userOf(c)?.id ?? 0
  // An id that does not read and one that names no post both give undefined, so callers need a
  // single refusal.
  const postOf = (p: Record<string, string>) => {
    const id = readId(p.id)
    return id === null ? undefined : st.posts.find((x) => x.id === id)
  }

  endpoint(app, 'listCircle', async (c) => {
    const p = await params(c)
    const estate = estateById(readId(p.villageId) ?? 0)
    if (!estate) return refuse(c, 0, '小区不存在')
    const viewer = viewerOf(c)
    const origin = originOf(c)
    // filter() makes a new array, so sorting it leaves the order of `st.posts` alone.
    const all = st.posts.filter((x) => x.villageId === estate.id).sort(newestFirst)
    // Counted once per request and handed to each row, rather than going through the comments
    // again for every post.
    const counts = commentCounts(st)
    const rows = all.slice(0, POST_LIST_SIZE).map((x) => circleRow(ctx, st, x, viewer, origin, counts))
    // `total` covers all posts of the estate, not the rows sent: with 45 posts, 30 rows go out and
    // the total is 45.
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'myCircle', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const origin = originOf(c)
    const all = st.posts.filter((x) => x.author.userId === user.id).sort(newestFirst)
    const counts = commentCounts(st)
    const rows = all.slice(0, POST_LIST_SIZE).map((x) => circleRow(ctx, st, x, user.id, origin, counts))
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'addCircle', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const estate = estateById(readId(p.village_id) ?? 0)
    if (!estate) return refuse(c, 0, '请先选择小区')
    // null means too long and '' means nothing typed. An empty text is still acceptable when there
    // are pictures, which can be decided only after they have been resolved below.
    const content = boundedText((p.content ?? '').trim(), CONTENT_MAX)
    if (content === null) return refuse(c, 0, `内容不能超过${CONTENT_MAX}字`)
    const image = p.image ?? ''
    // Counts the non-blank parts just as ownUploads does, and does so first, so an overlong list
    // is refused before its addresses are parsed.
    if (image.split(',').filter((s) => s.trim()).length > POST_PICTURES_MAX)
      return refuse(c, 0, `最多上传${POST_PICTURES_MAX}张图片`)
    const origin = originOf(c)
    const images = ownUploads(ctx, user.id, image, origin)
    if (images === null) return refuse(c, 0, '图片无效，请重新上传')
    if (!content && !images.length) return refuse(c, 0, '请填写内容或添加图片')
    // Stands after the checks, so an invalid form never reaches the pace limit, and before nextId,
    // so a held post takes no id.
    const held = recordPace(ctx, c, user.id, 'post')
    if (held) return held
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
    // Someone else's post gets the same answer as a missing one.
    if (!post || post.author.userId !== user.id) return refuse(c, 0, '动态不存在')
    st.posts.splice(st.posts.indexOf(post), 1)
    // Comments and views refer to the post by id and have to be cleared separately; likes sit in
    // the post's own set and go with it.
    st.comments = st.comments.filter((x) => x.postId !== post.id)
    for (const list of st.views.values()) {
      // Removing one entry is enough, because listComment never stores the same post twice in a
      // reader's list.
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
    // Read after the change, so the answer shows the new state of the like.
    return ok(c, { is_like: post.likedBy.has(user.id) ? 1 : 0, likes: likesOf(post) })
  })

  endpoint(app, 'listComment', async (c) => {
    const post = postOf(await params(c))
    if (!post) return refuse(c, 0, '动态不存在')
    const viewer = viewerOf(c)
    // Moves the post to the front of the reader's views without repeating it: opening 3 turns [5,
    // 3, 9] into [3, 5, 9]. Anonymous readers are skipped, or they would all share one list under
    // 0.
    if (viewer) {
      const seen = st.views.get(viewer) ?? []
      st.views.set(viewer, [post.id, ...seen.filter((id) => id !== post.id)])
    }
    const origin = originOf(c)
    // One pass: the post's comments, and each comment's replies by the comment they answer.
    const tops: CommentRecord[] = []
    const replies = new Map<number, CommentRecord[]>()
    for (const x of st.comments) {
      if (x.postId !== post.id) continue
      if (x.pid === 0) tops.push(x)
      else {
        const list = replies.get(x.pid)
        if (list) list.push(x)
        else replies.set(x.pid, [x])
      }
    }
    // Comments made in the same millisecond fall back to their ids, which keeps their order fixed.
    // The arrays sorted with it are local to the request, so `st.comments` is not reordered.
    const oldestFirst = (a: CommentRecord, b: CommentRecord) => a.createdAt - b.createdAt || a.id - b.id
    const rows = tops.sort(oldestFirst).map((x) => {
      const who = shownAuthor(ctx, x.author, origin)
      return {
        id: x.id,
        head_img: who.avatar,
        user_nickname: who.name,
        content: x.content,
        createtime: dateText(x.createdAt),
        childList: (replies.get(x.id) ?? []).sort(oldestFirst).map((r) => {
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
    // Counts the comments on the post without replies, unlike the `comments` number of a post row.
    return ok(c, { data: rows, total: rows.length })
  })

  endpoint(app, 'addComment', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const post = postOf(p)
    if (!post) return refuse(c, 0, '动态不存在')
    const content = boundedText((p.content ?? '').trim(), CONTENT_MAX)
    // Both null and '' are falsy, so one test catches them and the inner choice picks the message.
    if (!content) return refuse(c, 0, content === null ? `评论不能超过${CONTENT_MAX}字` : '请输入评论内容')
    let pid = 0
    // A missing or empty `pid` makes a comment on the post itself. One that is given but does not
    // read is refused, not quietly treated as 0.
    if (p.pid !== undefined && p.pid !== '') {
      const asked = readId(p.pid)
      // Searches the comments of all posts, so the post has to be compared afterwards.
      const parent = asked === null ? undefined : st.comments.find((x) => x.id === asked)
      // Replies hang under a comment of this very post, one level deep.
      if (!parent || parent.postId !== post.id || parent.pid !== 0) return refuse(c, 0, '回复的评论不存在')
      pid = parent.id
    }
    const held = recordPace(ctx, c, user.id, 'comment')
    if (held) return held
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
}
