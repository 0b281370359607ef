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
 * calls from) may send 10 leads; the counter counts each number once. The
 * place name is at most 20 characters.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, ok, originOf, params, readId, refuse } from '../http.ts'
import { callerOf } from '../limits.ts'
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
/**
 * Leads within a day: of one phone number from one sender, of one sender, and of one phone number
 * from every sender together. The number's own limit counts per sender, so that a stranger who
 * sends leads with someone's number holds only the stranger; the ceiling keeps a number from
 * being flooded with callbacks by many senders.
 */
export const LEADS_PER_PHONE = 3
export const LEADS_PER_CALLER = 10
export const LEADS_PER_PHONE_ALL = 20
const DAY_MS = 24 * 60 * 60 * 1000
export const LEAD_REFUSED = '提交过于频繁，请明天再试'
export const LEAD_CITY_MAX = 20
/** Options one atlas request may name (the plan form has a few dozen). */
export const ATLAS_OPTIONS_MAX = 100

export const leadsOf = (ctx: AppContext) => ctx.area<Lead[]>('leads', () => [])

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
    const from = readId(p.from)
    if (from === null || ![1, 2, 3, 4].includes(from)) return refuse(c, 0, '来源不正确')
    const phone = (p.phone ?? '').trim()
    if (!MOBILE.test(phone)) return refuse(c, 0, '请输入正确的11位手机号码')
    const city = boundedText((p.city ?? '').trim(), LEAD_CITY_MAX)
    if (city === null) return refuse(c, 0, `城市名称不能超过${LEAD_CITY_MAX}个字`)
    const token = ctx.sessions.tokenOf(c)
    const user = token && ctx.sessions.check(token) === 'valid' ? ctx.sessions.userOf(c) : null
    const caller = user ? `user:${user.id}` : `address:${callerOf(c)}`
    const now = ctx.now()
    const today = leadsOf(ctx).filter((l) => now - l.at < DAY_MS)
    const ofPhone = today.filter((l) => l.phone === phone)
    if (
      ofPhone.filter((l) => l.caller === caller).length >= LEADS_PER_PHONE ||
      ofPhone.length >= LEADS_PER_PHONE_ALL ||
      today.filter((l) => l.caller === caller).length >= LEADS_PER_CALLER
    )
      return refuse(c, 0, LEAD_REFUSED)
    leadsOf(ctx).push({
      id: ctx.nextId('lead'),
      from,
      phone,
      city,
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
    const parts = (p.type_id ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (parts.length > ATLAS_OPTIONS_MAX) return refuse(c, 0, '方案选项过多')
    const chosen = parts.map(readId)
    if (chosen.includes(null)) return refuse(c, 0, '方案选项无效')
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
