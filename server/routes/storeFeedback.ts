/**
 * Store feedback area of the stand-in: ratings, proofs of dealing and
 * complaints about a store, and the user's own lists of them and of the
 * stores the user follows. The forms' options (`feedbackTypes`) are the
 * feedback area's.
 *
 *   postappeal         {}                          → the complaint reasons [{id, title}]
 *   postJudge          {body, content, star, thumb, store_id, type} → a rating (rights on the store needed)
 *   postProof          {content, type, thumb, store_id}            → a proof (the store's check then runs)
 *   postAppeal         {content, reasonType, reason, thumb, store_id, type} → a complaint
 *   postMyAppeal       {page}                      → {data: [Complaint], total}, 10 a page
 *   postMyAppealDetail {id}                        → one of the user's complaints
 *   postDelAppeal / postDelComlain {id}            → deletes one of the user's complaints
 *   postEvaluate       {page}                      → {data: [Review], total}: the user's ratings
 *   postDelete         {id}                        → deletes one of the user's ratings
 *   postZuji           {page}                      → {data: [store], total}: the stores the user follows
 *   POST /__sim/accept-proof {store_id, user_id}   → the platform accepts a pending proof (tests only)
 *
 * Everything is by token: another user's complaint or rating is refused as
 * if it did not exist. `thumb` names pictures by the ids the upload answered;
 * only the same user's own uploads are taken, at most six. `type` is "1"
 * (anonymous) or "0" on a rating and a complaint, a feedback type on a proof.
 * Ratings, proofs and complaints go at a person's pace.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { boundedText, endpoint, intParam, ok, originOf, params, readId, refuse } from '../http.ts'
import { recordPace } from '../limits.ts'
import { dateText } from '../format.ts'
import { drawnPicture, pageOf } from '../data/goods.ts'
import { findStore, type ReviewRecord } from '../data/stores.ts'
import { fromLoopback } from '../sim.ts'
import { pictureUrl, reviewRow, rightsOf, setRights, storeRow, storesState } from './stores.ts'
import { FEEDBACK_TYPES } from './feedback.ts'

export const LIST_PAGE = 10
export const MAX_PICTURES = 6
export const RATING_MAX = 200
export const PROOF_MAX = 200
export const COMPLAINT_MAX = 1200

export const APPEAL_REASONS = [
  { id: 31, title: '虚假宣传' },
  { id: 32, title: '服务态度差' },
  { id: 33, title: '施工质量问题' },
  { id: 34, title: '乱收费' },
  { id: 35, title: '其他问题' },
]

export interface ComplaintRecord {
  id: number
  user_id: number
  store_id: number
  reasonType: number
  reason: string
  content: string
  /** Picture addresses of the user's own uploads. */
  thumb: string[]
  anonymous: boolean
  created: number
}

export interface ProofRecord {
  id: number
  user_id: number
  store_id: number
  type: string
  content: string
  thumb: string[]
  created: number
}

interface FeedbackState {
  complaints: ComplaintRecord[]
  proofs: ProofRecord[]
}

const stateOf = (ctx: AppContext) =>
  ctx.area<FeedbackState>('storeFeedback', () => ({ complaints: [], proofs: [] }))

export function complaintsOf(ctx: AppContext, userId: number): ComplaintRecord[] {
  return stateOf(ctx).complaints.filter((c) => c.user_id === userId)
}

export function proofsOf(ctx: AppContext, userId: number): ProofRecord[] {
  return stateOf(ctx).proofs.filter((p) => p.user_id === userId)
}

type Pictures = { ok: true; urls: string[] } | { ok: false; msg: string }

/** The pictures `thumb` names: ids of this user's own uploads, joined by ",". */
export function ownPictures(
  ctx: AppContext,
  c: Context,
  user: UserRecord,
  thumb: string | undefined,
): Pictures {
  const text = (thumb ?? '').trim()
  if (!text) return { ok: true, urls: [] }
  const ids = text.split(',')
  if (ids.length > MAX_PICTURES) return { ok: false, msg: `最多上传${MAX_PICTURES}张图片` }
  const urls: string[] = []
  for (const raw of ids) {
    const id = readId(raw.trim())
    const upload = id === null ? undefined : ctx.uploads.get(id)
    if (!upload || upload.userId !== user.id) return { ok: false, msg: '图片无效，请重新上传' }
    urls.push(`${originOf(c)}/upload/${upload.name}`)
  }
  return { ok: true, urls }
}

function storeOf(ctx: AppContext, value: string | undefined) {
  const id = readId(value)
  return id === null ? undefined : findStore(ctx.options.seed, id)
}

/** Whether a rating or complaint is anonymous: "1" yes, "0" (or none sent) no, else null. */
function anonymousOf(p: Record<string, string>): boolean | null {
  const t = p.type ?? '0'
  return t === '1' ? true : t === '0' ? false : null
}
const ANONYMOUS_REFUSED = '匿名选项无效'

function nameOf(user: UserRecord): string {
  const u = user as UserRecord & { user_nickname?: string; mobile?: string }
  return u.user_nickname || `用户${String(u.mobile ?? '').slice(-4)}`
}

function complaintRow(ctx: AppContext, origin: string, c: ComplaintRecord) {
  const store = findStore(ctx.options.seed, c.store_id)
  return {
    id: c.id,
    store_id: c.store_id,
    shop_name: store?.shop_name ?? '',
    head_img: store ? pictureUrl(ctx, origin, store.head_img) : '',
    mobile: store?.mobile ?? '',
    reason: c.reason,
    content: c.content,
    thumb: [...c.thumb],
    create_time: dateText(c.created),
  }
}

/** Newest first. */
const byNewest = <T extends { created: number; id: number }>(rows: T[]) =>
  [...rows].sort((a, b) => b.created - a.created || b.id - a.id)

/** The company showcase's four pictures, on the picture host. */
const SHOWCASE = ['客厅实景', '餐厅实景', '卧室实景', '书房实景']

export function register(app: Hono, ctx: AppContext): void {
  SHOWCASE.forEach((title, i) =>
    ctx.images.set(`showcase-${i + 1}.svg`, {
      type: 'image/svg+xml',
      body: drawnPicture({ width: 750, height: 420, color: '#8a6d4b', title, subtitle: '栖居装饰' }),
    }),
  )

  endpoint(app, 'postappeal', (c) =>
    ok(
      c,
      APPEAL_REASONS.map((r) => ({ ...r })),
    ),
  )

  endpoint(app, 'postJudge', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const store = storeOf(ctx, p.store_id)
    if (!store) return refuse(c, 0, '商家不存在')
    if (rightsOf(ctx, user.id, store.id) !== 'accepted') {
      return refuse(c, 0, '请先上传合作凭证，审核通过后才能评价')
    }
    const star = (p.star ?? '').trim()
    if (!/^[1-5]$/.test(star)) return refuse(c, 0, '请选择1到5颗星')
    const content = boundedText((p.content ?? p.body ?? '').trim(), RATING_MAX)
    if (content === '') return refuse(c, 0, '评价内容不能为空')
    if (content === null) return refuse(c, 0, `评价内容不能超过${RATING_MAX}字`)
    const anonymous = anonymousOf(p)
    if (anonymous === null) return refuse(c, 0, ANONYMOUS_REFUSED)
    const pictures = ownPictures(ctx, c, user, p.thumb)
    if (!pictures.ok) return refuse(c, 0, pictures.msg)
    const held = recordPace(ctx, c, user.id, 'review')
    if (held) return held
    const head = String((user as { head_img?: unknown }).head_img ?? '')
    const review: ReviewRecord = {
      id: ctx.nextId('review', 100001),
      store_id: store.id,
      user_id: user.id,
      user_name: anonymous ? '匿名用户' : nameOf(user),
      head_img: anonymous ? 'reviewer-1.svg' : head || 'reviewer-1.svg',
      star: Number(star),
      content,
      thumb: pictures.urls,
      created: ctx.now(),
    }
    storesState(ctx).reviews.push(review)
    return ok(c, { id: review.id }, '评价成功')
  })

  endpoint(app, 'postProof', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const store = storeOf(ctx, p.store_id)
    if (!store) return refuse(c, 0, '商家不存在')
    const rights = rightsOf(ctx, user.id, store.id)
    if (rights === 'pending') return refuse(c, 0, '您的合作凭证正在审核中，请耐心等待')
    if (rights === 'accepted') return refuse(c, 0, '您的合作凭证已审核通过，无需再次上传')
    const content = boundedText((p.content ?? '').trim(), PROOF_MAX)
    if (content === '') return refuse(c, 0, '凭证内容不能为空')
    if (content === null) return refuse(c, 0, `凭证内容不能超过${PROOF_MAX}字`)
    // The form's chosen feedback type; none while the form has no types.
    const type = p.type ?? ''
    if (type !== '' && !FEEDBACK_TYPES.some((t) => t.id === readId(type))) return refuse(c, 0, '凭证类型无效')
    const pictures = ownPictures(ctx, c, user, p.thumb)
    if (!pictures.ok) return refuse(c, 0, pictures.msg)
    const held = recordPace(ctx, c, user.id, 'proof')
    if (held) return held
    const proof: ProofRecord = {
      id: ctx.nextId('proof'),
      user_id: user.id,
      store_id: store.id,
      type,
      content,
      thumb: pictures.urls,
      created: ctx.now(),
    }
    stateOf(ctx).proofs.push(proof)
    setRights(ctx, user.id, store.id, 'pending')
    return ok(c, { id: proof.id }, '凭证上传成功')
  })

  endpoint(app, 'postAppeal', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const store = storeOf(ctx, p.store_id)
    if (!store) return refuse(c, 0, '商家不存在')
    const reason = APPEAL_REASONS.find((r) => r.id === readId(p.reasonType))
    if (!reason || (p.reason ?? '').trim() !== reason.title) return refuse(c, 0, '请选择投诉原因')
    const content = boundedText(p.content ?? '', COMPLAINT_MAX)
    if (content === '') return refuse(c, 0, '投诉内容不能为空')
    if (content === null) return refuse(c, 0, `投诉内容不能超过${COMPLAINT_MAX}字`)
    const anonymous = anonymousOf(p)
    if (anonymous === null) return refuse(c, 0, ANONYMOUS_REFUSED)
    const pictures = ownPictures(ctx, c, user, p.thumb)
    if (!pictures.ok) return refuse(c, 0, pictures.msg)
    const held = recordPace(ctx, c, user.id, 'complaint')
    if (held) return held
    const complaint: ComplaintRecord = {
      id: ctx.nextId('complaint'),
      user_id: user.id,
      store_id: store.id,
      reasonType: reason.id,
      reason: reason.title,
      content,
      thumb: pictures.urls,
      anonymous,
      created: ctx.now(),
    }
    stateOf(ctx).complaints.push(complaint)
    return ok(c, { id: complaint.id }, '投诉提交成功')
  })

  endpoint(app, 'postMyAppeal', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const all = byNewest(complaintsOf(ctx, user.id))
    const origin = originOf(c)
    const rows = pageOf(all, intParam(p, 'page', 1), LIST_PAGE).map((x) => {
      const row = complaintRow(ctx, origin, x)
      return { id: row.id, shop_name: row.shop_name, reason: row.reason, create_time: row.create_time }
    })
    return ok(c, { data: rows, total: all.length })
  })

  /** The user's own complaint named by `id`, or undefined (another user's reads as missing). */
  const ownComplaint = async (c: Context, user: UserRecord) => {
    const id = readId((await params(c)).id)
    return stateOf(ctx).complaints.find((x) => x.id === id && x.user_id === user.id)
  }

  endpoint(app, 'postMyAppealDetail', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const found = await ownComplaint(c, user)
    if (!found) return refuse(c, 0, '投诉不存在')
    return ok(c, complaintRow(ctx, originOf(c), found))
  })

  // postDelComlain names the same path.
  endpoint(app, 'postDelAppeal', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const found = await ownComplaint(c, user)
    if (!found) return refuse(c, 0, '投诉不存在')
    const list = stateOf(ctx).complaints
    list.splice(list.indexOf(found), 1)
    return ok(c, null, '删除成功')
  })

  endpoint(app, 'postEvaluate', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const all = byNewest(storesState(ctx).reviews.filter((r) => r.user_id === user.id))
    const origin = originOf(c)
    const rows = pageOf(all, intParam(p, 'page', 1), LIST_PAGE).map((r) => reviewRow(ctx, origin, r))
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'postDelete', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const id = readId((await params(c)).id)
    const list = storesState(ctx).reviews
    const found = list.find((r) => r.id === id && r.user_id === user.id)
    if (!found) return refuse(c, 0, '评价不存在')
    list.splice(list.indexOf(found), 1)
    return ok(c, null, '删除成功')
  })

  endpoint(app, 'postZuji', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const ids = [...(storesState(ctx).follows.get(user.id) ?? [])].reverse()
    const stores = ids.flatMap((id) => {
      const s = findStore(ctx.options.seed, id)
      return s ? [s] : []
    })
    const origin = originOf(c)
    const rows = pageOf(stores, intParam(p, 'page', 1), LIST_PAGE).map((s) =>
      storeRow(ctx, origin, s, user.id),
    )
    return ok(c, { data: rows, total: stores.length })
  })

  if (ctx.options.testRoutes) {
    app.post('/__sim/accept-proof', async (c) => {
      if (!fromLoopback(c)) return c.json({ code: 0, msg: '模拟接口只对本机开放', data: null }, 403)
      const p = await params(c)
      const userId = readId(p.user_id) ?? 0
      const store = storeOf(ctx, p.store_id)
      if (!store || !ctx.users.has(userId)) return refuse(c, 0, '没有这个用户或商家')
      if (rightsOf(ctx, userId, store.id) !== 'pending') return refuse(c, 0, '没有待审核的凭证')
      setRights(ctx, userId, store.id, 'accepted')
      return ok(c, null)
    })
  }
}
