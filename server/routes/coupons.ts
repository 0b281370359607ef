/**
 * Coupons area of the stand-in: the coupons each user holds, and the
 * merchant's check of the QR text a user shows in a shop.
 *
 *   myCoupons {page, type}     → {data: [UserCoupon], total}, 10 a page, the caller's own
 *   POST /api/merchant/coupon-verify {store_id, text}, header `merchant-key`
 *        → uses the coupon once in the shop `store_id`; the text is
 *          "id=..,user_id=..,coupon_id=..,code=.."
 *
 * The QR text names the held coupon, its holder and the coupon, and carries
 * the held coupon's random `check_code`, so no text can be made from ids.
 * Anyone can read it off a screen, so the check is what keeps it safe: only
 * a merchant with the key, only a text that matches one held coupon exactly,
 * only while that coupon is unused and not expired, and only once. A shop
 * whose checks send 20 texts that match nothing within an hour is held for
 * the rest of that hour; the other shops check on.
 *
 * The coupons a user holds are the promotions area's (claimed on the activity
 * page, `userCoupons`); this area keeps when each was used in a shop and
 * tells from its `due_time` whether it has run out.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { API_ROOT, endpoint, ok, params, readId, refuse } from '../http.ts'
import { HOUR_MS, RateLog, waitText } from '../limits.ts'
import { catalogue } from '../data/goods.ts'
import { DEMO_USERS, findByMobile, seedUsers } from '../data/users.ts'
import { DEFAULT_COUNTY, placeByName } from '../data/places.ts'
import { couponsOf } from '../data/promotions.ts'
import type { UserCoupon } from '../../src/common/api/contract/promotions.ts'
import { addUserCoupon, userCoupons } from './promotions.ts'

export const COUPON_PAGE = 10
export const VERIFY_PATH = `${API_ROOT}/merchant/coupon-verify`
export const MERCHANT_KEY_HEADER = 'merchant-key'
/** Texts matching no coupon that one shop's checks may send within the window. */
export const WRONG_VERIFY_LIMIT = 20
export const WRONG_VERIFY_WINDOW_MS = HOUR_MS

/** When each held coupon (by its id) was used in a shop. */
const usedOf = (ctx: AppContext) => ctx.area<Map<number, number>>('couponUse', () => new Map())

/** "YYYY-MM-DD hh:mm:ss" as the stand-in writes it, in ms (NaN when it is not one). */
function timeOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', se = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +se).getTime()
}

const isExpired = (ctx: AppContext, h: UserCoupon) => !(timeOf(h.due_time) > ctx.now())

function couponRow(ctx: AppContext, h: UserCoupon) {
  return {
    ...h,
    due_time: h.due_time.slice(0, 10),
    is_due: usedOf(ctx).has(h.id) ? 1 : 0,
    is_overdue: isExpired(ctx, h) ? 1 : 0,
  }
}

const QR_TEXT = /^id=(\d+),user_id=(\d+),coupon_id=(\d+),code=([0-9a-f]{16})$/

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The merchant's key: a setting (flag `merchantKey` or STAND_IN_MERCHANT_KEY);
 * without one, a key made at start and written to the log for the person testing.
 */
function merchantKey(ctx: AppContext): string {
  return ctx.area('merchantKey', () => {
    const flag = ctx.options.flags.merchantKey
    const set = typeof flag === 'string' && flag ? flag : process.env.STAND_IN_MERCHANT_KEY
    if (set) return set
    const made = randomBytes(16).toString('hex')
    ctx.log(`[merchant] coupon check key ${made}`)
    return made
  })
}

/** Texts that matched nothing, by shop: one shop's forged texts hold that shop's checks only. */
const wrongOf = (ctx: AppContext) =>
  ctx.area(
    'couponWrong',
    () => new RateLog([{ max: WRONG_VERIFY_LIMIT, windowMs: WRONG_VERIFY_WINDOW_MS }], () => ctx.now()),
  )

/** The first demo user holds the default county's coupons; one of them was used in a shop already. */
function seed(ctx: AppContext): void {
  const demo = findByMobile(ctx, DEMO_USERS[0].mobile)
  const place = placeByName(DEFAULT_COUNTY)
  if (!demo || !place) return
  for (const c of couponsOf(place)) addUserCoupon(ctx, demo.id, c.id)
  const held = userCoupons(ctx, demo.id)
  if (held.length) usedOf(ctx).set(held[held.length - 1].id, ctx.now())
}

export function register(app: Hono, ctx: AppContext): void {
  seedUsers(ctx)
  seed(ctx)

  endpoint(app, 'myCoupons', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const page = p.page === undefined ? 1 : readId(p.page)
    if (page === null) return refuse(c, 0, '参数错误')
    const rows = [...userCoupons(ctx, user.id)].reverse().map((h) => couponRow(ctx, h))
    return ok(c, {
      data: rows.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE),
      total: rows.length,
    })
  })

  merchantKey(ctx)

  app.post(VERIFY_PATH, async (c: Context) => {
    if (!sameKey(c.req.header(MERCHANT_KEY_HEADER) ?? '', merchantKey(ctx))) {
      return c.json({ code: 0, msg: '商户身份无效', data: null }, 403)
    }
    const p = await params(c)
    const storeId = readId(p.store_id)
    if (storeId === null || !catalogue(ctx.options.seed).stores.some((s) => s.id === storeId))
      return refuse(c, 0, '门店无效')
    const shop = String(storeId)
    const wrong = wrongOf(ctx)
    const wait = wrong.wait(shop)
    if (wait > 0) return refuse(c, 0, `核销失败次数过多，请${waitText(wait)}后再试`)
    const m = QR_TEXT.exec((p.text ?? '').trim())
    // Ids read as every route reads them: "id=007" names no coupon.
    const [id, userId, couponId] = m ? [m[1], m[2], m[3]].map(readId) : [null, null, null]
    const held = id && userId ? userCoupons(ctx, userId).find((h) => h.id === id) : undefined
    // One answer for every mismatch: a forged text learns nothing about real coupons.
    if (
      !m ||
      !held ||
      held.user_id !== userId ||
      held.coupon_id !== couponId ||
      !sameKey(m[4], held.check_code)
    ) {
      wrong.hit(shop)
      return refuse(c, 0, '优惠券无效')
    }
    const used = usedOf(ctx)
    if (used.has(held.id)) return refuse(c, 0, '优惠券已使用')
    if (isExpired(ctx, held)) return refuse(c, 0, '优惠券已过期')
    used.set(held.id, ctx.now())
    return ok(c, { id: held.id, title: held.title, jian: held.jian }, '核销成功')
  })
}
