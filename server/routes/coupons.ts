/**
 * Coupons area of the stand-in: the coupons each user holds, and the
 * merchant's check of the QR text a user shows in a shop.
 *
 *   myCoupons {page, type}     → {data: [UserCoupon], total}, 10 a page, the caller's own
 *   POST /api/merchant/coupon-verify {text}, header `merchant-key`
 *        → uses the coupon once; the text is "id=..,user_id=..,coupon_id=.."
 *
 * The QR text names the held coupon, its holder and the coupon; anyone can
 * read it off a screen, so the check is what keeps it safe: only a merchant
 * with the key, only a text whose three ids match one held coupon exactly,
 * only while that coupon is unused and not expired, and only once.
 *
 * Other areas give a user a coupon with `addUserCoupon` (the promotion pages'
 * claim).
 */
import { timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { API_ROOT, endpoint, intParam, ok, params, refuse } from '../http.ts'
import { DEMO_USERS, findByMobile, seedUsers } from '../data/users.ts'

const DAY_MS = 24 * 60 * 60 * 1000
export const COUPON_PAGE = 10
export const VERIFY_PATH = `${API_ROOT}/merchant/coupon-verify`
export const MERCHANT_KEY_HEADER = 'merchant-key'
/** The sandbox merchant's key; a setting (flag `merchantKey` or STAND_IN_MERCHANT_KEY). */
export const DEFAULT_MERCHANT_KEY = 'sandbox-merchant-key'

export interface CouponRecord {
  id: number
  title: string
  /** Amount off, yuan. */
  jian: number
  /** Least order amount, yuan. */
  man: number
  /** Days a claimed coupon stays valid. */
  days: number
}

export const COUPONS: CouponRecord[] = [
  { id: 9, title: '春季家装节满减券', jian: 10, man: 99, days: 30 },
  { id: 12, title: '新人专享券', jian: 0.5, man: 0, days: 7 },
  { id: 15, title: '全屋定制立减券', jian: 200, man: 5000, days: 60 },
]

export interface HeldCoupon {
  id: number
  userId: number
  couponId: number
  claimedAt: number
  expiresAt: number
  usedAt: number | null
}

const stateOf = (ctx: AppContext) => ctx.area<{ held: HeldCoupon[] }>('coupons', () => ({ held: [] }))

/** Gives a user one coupon, valid for the coupon's days from now. */
export function addUserCoupon(ctx: AppContext, userId: number, couponId: number): HeldCoupon | null {
  const coupon = COUPONS.find((c) => c.id === couponId)
  if (!coupon) return null
  const now = ctx.now()
  const held: HeldCoupon = {
    id: ctx.nextId('heldCoupon', 1),
    userId,
    couponId,
    claimedAt: now,
    expiresAt: now + coupon.days * DAY_MS,
    usedAt: null,
  }
  stateOf(ctx).held.push(held)
  return held
}

export const heldCouponsOf = (ctx: AppContext, userId: number) =>
  stateOf(ctx).held.filter((h) => h.userId === userId)

const two = (n: number) => String(n).padStart(2, '0')
const dayText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function couponRow(ctx: AppContext, h: HeldCoupon) {
  const c = COUPONS.find((x) => x.id === h.couponId)!
  return {
    id: h.id,
    user_id: h.userId,
    coupon_id: h.couponId,
    title: c.title,
    jian: c.jian.toFixed(2),
    man: c.man.toFixed(2),
    due_time: dayText(h.expiresAt),
    is_due: h.usedAt === null ? 0 : 1,
    is_overdue: h.expiresAt <= ctx.now() ? 1 : 0,
  }
}

const QR_TEXT = /^id=(\d{1,9}),user_id=(\d{1,9}),coupon_id=(\d{1,9})$/

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

function merchantKey(ctx: AppContext): string {
  const flag = ctx.options.flags.merchantKey
  return typeof flag === 'string' && flag ? flag : process.env.STAND_IN_MERCHANT_KEY || DEFAULT_MERCHANT_KEY
}

function seed(ctx: AppContext): void {
  const demo = findByMobile(ctx, DEMO_USERS[0].mobile)
  if (!demo) return
  for (const id of [9, 12, 15, 9]) addUserCoupon(ctx, demo.id, id)
  const held = heldCouponsOf(ctx, demo.id)
  // One already used in a shop, one run out: neither is listed.
  held[2].usedAt = ctx.now() - DAY_MS
  held[3].expiresAt = ctx.now() - DAY_MS
}

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  seed(ctx)

  endpoint(app, 'myCoupons', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const page = Math.max(1, intParam(p, 'page', 1))
    const rows = heldCouponsOf(ctx, user.id)
      .sort((a, b) => b.claimedAt - a.claimedAt || b.id - a.id)
      .map((h) => couponRow(ctx, h))
    return ok(c, {
      data: rows.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE),
      total: rows.length,
    })
  })

  app.post(VERIFY_PATH, async (c: Context) => {
    if (!sameKey(c.req.header(MERCHANT_KEY_HEADER) ?? '', merchantKey(ctx))) {
      return c.json({ code: 0, msg: '商户身份无效', data: null }, 403)
    }
    const text = ((await params(c)).text ?? '').trim()
    const m = QR_TEXT.exec(text)
    const held = m ? stateOf(ctx).held.find((h) => h.id === Number(m[1])) : undefined
    // One answer for every mismatch: a forged text learns nothing about real coupons.
    if (!m || !held || held.userId !== Number(m[2]) || held.couponId !== Number(m[3])) {
      return refuse(c, 0, '优惠券无效')
    }
    if (held.usedAt !== null) return refuse(c, 0, '优惠券已使用')
    if (held.expiresAt <= ctx.now()) return refuse(c, 0, '优惠券已过期')
    held.usedAt = ctx.now()
    const coupon = COUPONS.find((x) => x.id === held.couponId)!
    return ok(c, { id: held.id, title: coupon.title, jian: coupon.jian.toFixed(2) }, '核销成功')
  })
}
