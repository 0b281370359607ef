/**
 * Feedback area of the stand-in: the feedback types, the user's feedback
 * with its screenshots, and the platform's replies.
 *
 *   feedbackTypes     {}                           → {types: [{id, title}], four switches "1"}
 *   feedbackAdd       {body, contact, type, thumb} → stored; `thumb` = the ids of the
 *                                                    caller's own uploads, joined by ","
 *   postFeedbacklist  {}                           → data: the caller's feedback, newest first;
 *                                                    `user` beside `data`: the caller's record
 *   POST /__sim/feedback-reply {id?, mobile?, replay} → the platform replies (to the given
 *                                                    feedback, or the newest unanswered one); only
 *                                                    when the stand-in is built with test routes
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, ok, originOf, params, readId, refuse } from '../http.ts'
import { recordPace } from '../limits.ts'
import { dateText } from '../format.ts'
import { findByMobile, publicUser } from '../data/users.ts'

export const FEEDBACK_TYPES = [
  { id: 1, title: '功能异常：页面打不开、按钮没反应' },
  { id: 2, title: '体验问题：操作不方便、加载太慢' },
  { id: 3, title: '商家问题：服务态度、商品质量' },
  { id: 4, title: '其他建议' },
]
export const MAX_FEEDBACK_PICTURES = 6
export const MAX_FEEDBACK_BODY = 200
export const MAX_CONTACT = 50

export interface FeedbackRecord {
  id: number
  userId: number
  body: string
  contact: string
  type: number
  /** Upload ids, in the order sent. */
  thumb: number[]
  createdAt: number
  replay: string
}

const stateOf = (ctx: AppContext) => ctx.area<{ list: FeedbackRecord[] }>('feedback', () => ({ list: [] }))

export function register(app: Hono, ctx: AppContext): void {
  endpoint(app, 'feedbackTypes', (c) =>
    ok(c, {
      types: FEEDBACK_TYPES,
      thumb_status: '1',
      contact_status: '1',
      email_status: '1',
      qq_status: '1',
    }),
  )

  endpoint(app, 'feedbackAdd', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const body = boundedText((p.body ?? '').trim(), MAX_FEEDBACK_BODY)
    const contact = boundedText((p.contact ?? '').trim(), MAX_CONTACT)
    if (body === '') return refuse(c, 0, '反馈内容不能为空')
    if (body === null) return refuse(c, 0, `反馈内容不能超过${MAX_FEEDBACK_BODY}字`)
    if (contact === null) return refuse(c, 0, `联系方式不能超过${MAX_CONTACT}个字`)
    const kind = FEEDBACK_TYPES.find((t) => t.id === readId(p.type))
    if (!kind) return refuse(c, 0, '请选择反馈类型')
    const ids = (p.thumb ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (ids.length > MAX_FEEDBACK_PICTURES) return refuse(c, 0, '最多上传六张图片')
    const thumb: number[] = []
    for (const raw of ids) {
      const id = readId(raw)
      // Only pictures this user uploaded, each once.
      const up = id === null ? undefined : ctx.uploads.get(id)
      if (!up || up.userId !== user.id || thumb.includes(up.id)) return refuse(c, 0, '图片无效，请重新上传')
      thumb.push(up.id)
    }
    const held = recordPace(ctx, c, user.id, 'feedback')
    if (held) return held
    stateOf(ctx).list.push({
      id: ctx.nextId('feedback', 1),
      userId: user.id,
      body,
      contact,
      type: kind.id,
      thumb,
      createdAt: ctx.now(),
      replay: '',
    })
    return ok(c, null, '提交成功，感谢您的反馈')
  })

  endpoint(app, 'postFeedbacklist', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const origin = originOf(c)
    const rows = stateOf(ctx)
      .list.filter((f) => f.userId === user.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((f) => ({
        id: f.id,
        body: f.body,
        contact: f.contact,
        type: FEEDBACK_TYPES.find((t) => t.id === f.type)?.title ?? '',
        thumb: f.thumb.flatMap((id) => {
          const up = ctx.uploads.get(id)
          return up ? [`${origin}/upload/${up.name}`] : []
        }),
        create_time: dateText(f.createdAt),
        is_replay: f.replay ? 1 : 0,
        replay: f.replay,
      }))
    return c.json({ code: 1, msg: '成功', data: rows, user: publicUser(user, origin) })
  })

  // A stand-in for the platform's staff: only on a stand-in built for tests (loopback callers only).
  if (!ctx.options.testRoutes) return
  app.post('/__sim/feedback-reply', async (c) => {
    const p = await params(c)
    const replay = (p.replay ?? '').trim()
    if (!replay) return refuse(c, 0, '缺少回复内容')
    const list = stateOf(ctx).list
    let target: FeedbackRecord | undefined
    if (p.id) target = list.find((f) => f.id === readId(p.id))
    else {
      const owner = p.mobile ? findByMobile(ctx, p.mobile.trim()) : undefined
      if (p.mobile && !owner) return refuse(c, 0, '没有这个用户')
      target = [...list].reverse().find((f) => !f.replay && (!owner || f.userId === owner.id))
    }
    if (!target) return refuse(c, 0, '没有可回复的反馈')
    target.replay = replay
    return ok(c, { id: target.id })
  })
}
