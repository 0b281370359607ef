/**
 * Leads area of the stand-in: the customer leads the lead forms and article
 * pages send, the free-design counter, the plan options and their atlases.
 *
 *   guestAdd     {from 1-4, phone, city?}   → null; phone must be an 11-digit mobile number
 *   guestNumber  {}                         → {number}: users who took the free design
 *   planType     {}                         → [{title, children: [{id, title, thumb?}]}]
 *   getAtlas     {type_id: "1,5"}           → [{title, images: [{thumb}]}] fitting any chosen option
 *   posthomeswiper 11/12/13                 → the head pictures of the school, guide and free design pages
 *
 * A lead needs no login; when a valid token comes with it, the user is taken
 * from the token (never from the request's fields). Within a day one number
 * may be sent 3 times and one caller (the logged-in user, else the address it
 * calls from) may send 10 leads; the counter counts each number once.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, ok, originOf, params, refuse } from '../http.ts'
import { adItem, defineAdSlot } from './catalog.ts'
import { drawnPicture } from '../data/goods.ts'
import {
  ATLASES,
  FREE_DESIGN_BASE,
  PLAN_GROUPS,
  SLOT_FREE_DESIGN,
  SLOT_GUIDE_HEADER,
  SLOT_SCHOOL_HEADER,
} from '../data/leads.ts'

export interface Lead {
  id: number
  from: number
  phone: string
  city: string
  /** The logged-in sender, from the token; null for a guest. */
  userId: number | null
  /** Who sent it, for the limits: the user, else the caller's address. */
  caller: string
  at: number
}

export const MOBILE = /^1[3-9]\d{9}$/
/** Leads of one phone number, and of one caller, within a day. */
export const LEADS_PER_PHONE = 3
export const LEADS_PER_CALLER = 10
const DAY_MS = 24 * 60 * 60 * 1000
export const LEAD_REFUSED = '提交过于频繁，请明天再试'

export const leadsOf = (ctx: AppContext) => ctx.area<Lead[]>('leads', () => [])

/** The caller's address on a socket; in-process requests share one. */
function addressOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}

function picture(
  ctx: AppContext,
  origin: string,
  file: string,
  color: string,
  title: string,
  w = 400,
  h = 300,
) {
  if (!ctx.images.has(file))
    ctx.images.set(file, { type: 'image/svg+xml', body: drawnPicture({ width: w, height: h, color, title }) })
  return `${origin}/upload/${file}`
}

export function register(app: Hono, ctx: AppContext): void {
  const heads: [number, string, string, string][] = [
    [SLOT_SCHOOL_HEADER, 'school-head', '#23c993', '装修学堂 · 看懂再开工'],
    [SLOT_GUIDE_HEADER, 'guide-head', '#f0a030', '避坑指南 · 少走弯路'],
    [SLOT_FREE_DESIGN, 'free-design', '#4f9ee8', '免费设计 · 专业设计师上门'],
  ]
  for (const [typeid, file, color, name] of heads) {
    defineAdSlot(ctx, typeid, ({ origin }) => [
      adItem(ctx, origin, {
        id: typeid * 1000 + 1,
        typeid,
        sort: 1,
        name,
        color,
        file: `${file}.svg`,
        width: 750,
        height: 360,
      }),
    ])
  }

  endpoint(app, 'guestAdd', async (c) => {
    const p = await params(c)
    const from = Number(p.from)
    if (![1, 2, 3, 4].includes(from)) return refuse(c, 0, '来源不正确')
    const phone = (p.phone ?? '').trim()
    if (!MOBILE.test(phone)) return refuse(c, 0, '请输入正确的11位手机号码')
    const token = ctx.sessions.tokenOf(c)
    const user = token && ctx.sessions.check(token) === 'valid' ? ctx.sessions.userOf(c) : null
    const caller = user ? `user:${user.id}` : `address:${addressOf(c)}`
    const now = ctx.now()
    const today = leadsOf(ctx).filter((l) => now - l.at < DAY_MS)
    if (
      today.filter((l) => l.phone === phone).length >= LEADS_PER_PHONE ||
      today.filter((l) => l.caller === caller).length >= LEADS_PER_CALLER
    )
      return refuse(c, 0, LEAD_REFUSED)
    leadsOf(ctx).push({
      id: ctx.nextId('lead'),
      from,
      phone,
      city: (p.city ?? '').slice(0, 40),
      userId: user?.id ?? null,
      caller,
      at: now,
    })
    return ok(c, null, '提交成功')
  })

  endpoint(app, 'guestNumber', (c) =>
    ok(c, {
      number:
        FREE_DESIGN_BASE +
        new Set(
          leadsOf(ctx)
            .filter((l) => l.from === 3)
            .map((l) => l.phone),
        ).size,
    }),
  )

  endpoint(app, 'planType', (c) => {
    const origin = originOf(c)
    return ok(
      c,
      PLAN_GROUPS.map((g) => ({
        title: g.title,
        children: g.children.map((o) => ({
          id: o.id,
          title: o.title,
          ...(o.color ? { thumb: picture(ctx, origin, `plan-${o.id}.svg`, o.color, o.title, 160, 160) } : {}),
        })),
      })),
    )
  })

  endpoint(app, 'getAtlas', async (c) => {
    const p = await params(c)
    const chosen = (p.type_id ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && n > 0)
    const origin = originOf(c)
    const fitting = chosen.length ? ATLASES.filter((a) => a.tags.some((t) => chosen.includes(t))) : ATLASES
    return ok(
      c,
      fitting.map((a) => {
        const n = ATLASES.indexOf(a) + 1
        return {
          title: a.title,
          images: Array.from({ length: a.pictures }, (_, i) => ({
            thumb: picture(
              ctx,
              origin,
              `atlas-${n}-${i + 1}.svg`,
              a.color,
              `${a.title.split(' ')[0]} 图${i + 1}`,
              690,
              460,
            ),
          })),
        }
      }),
    )
  })
}
