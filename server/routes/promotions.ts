/**
 * Promotions area of the stand-in: the goods and stores of the current
 * activity and the coupons a logged-in user claims.
 *
 *   activityGoodsList  {page, city}   → {data: [GoodsItem], total}, 10 a page
 *   activityStoreList  {city?}        → {data: [store with goods: [GoodsItem]], total}
 *   couponsType        {city}         → [Coupon] of the place
 *   couponsUserAdd     {coupon_id}    → code 1 claimed; 0 already held; 2 no such coupon
 *                                       (the holder is taken from the token)
 *
 * A missing or unknown `city` means the default county. Held coupons live in
 * this area's state; other areas read and add them through
 *
 *   userCoupons(ctx, userId)                      → the user's held coupons (UserCoupon records)
 *   addUserCoupon(ctx, userId, couponId)          → the new record, or null when already held / unknown
 *
 * Switch: flag `activityStores` "one" answers activityStoreList with one store only.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, readId, refuse } from '../http.ts'
import { DEFAULT_COUNTY, placeByName, type PlaceRecord } from '../data/places.ts'
import { drawnPicture, pageOf, toGoodsItem } from '../data/goods.ts'
import { dateText } from '../format.ts'
import {
  ACTIVITY_PAGE_SIZE,
  activityGoodsOf,
  activityStoresOf,
  couponsOf,
  findCoupon,
  type CouponRecord,
} from '../data/promotions.ts'
import type { Coupon, UserCoupon } from '../../src/common/api/contract/promotions.ts'

interface PromotionsState {
  /** Held coupons by user id. */
  held: Map<number, UserCoupon[]>
  nextId: number
}

const stateOf = (ctx: AppContext) =>
  ctx.area<PromotionsState>('promotions', () => ({ held: new Map(), nextId: 1 }))

const placeOf = (city: string | undefined): PlaceRecord =>
  placeByName((city ?? '').trim()) ?? placeByName(DEFAULT_COUNTY)!

/** The coupons a user holds, oldest first (the list itself: callers may read, not change). */
export function userCoupons(ctx: AppContext, userId: number): UserCoupon[] {
  return stateOf(ctx).held.get(userId) ?? []
}

/** Gives a user a coupon once; null when it is held already or unknown. */
export function addUserCoupon(ctx: AppContext, userId: number, couponId: number): UserCoupon | null {
  const coupon = findCoupon(couponId)
  if (!coupon) return null
  const st = stateOf(ctx)
  const list = st.held.get(userId) ?? []
  if (list.some((h) => h.coupon_id === couponId)) return null
  const now = ctx.now()
  const record: UserCoupon = {
    id: st.nextId++,
    user_id: userId,
    coupon_id: coupon.id,
    title: coupon.title,
    jian: coupon.jian,
    man: coupon.man,
    due_time: dateText(now + coupon.days * 86400_000),
    create_time: dateText(now),
    is_due: 0,
    is_overdue: 0,
    // The random part of the coupon's QR text: the ids alone never make a valid one.
    check_code: randomBytes(8).toString('hex'),
  }
  list.push(record)
  st.held.set(userId, list)
  return record
}

function couponPicture(ctx: AppContext, origin: string, c: CouponRecord): string {
  if (!ctx.images.has(c.thumb)) {
    const subtitle =
      Number(c.man) > 0 ? `满${parseInt(c.man)}减${parseInt(c.jian)}` : `立减${parseInt(c.jian)}元`
    ctx.images.set(c.thumb, {
      type: 'image/svg+xml',
      body: drawnPicture({ width: 750, height: 200, color: c.color, title: c.title, subtitle }),
    })
  }
  return `${origin}/upload/${c.thumb}`
}

export function register(app: Hono, ctx: AppContext): void {
  const seed = ctx.options.seed

  endpoint(app, 'activityGoodsList', async (c) => {
    const p = await params(c)
    const rows = activityGoodsOf(seed, placeOf(p.city))
    const origin = originOf(c)
    const slice = pageOf(rows, intParam(p, 'page', 1), ACTIVITY_PAGE_SIZE).map((g) => toGoodsItem(g, origin))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'activityStoreList', async (c) => {
    const p = await params(c)
    const origin = originOf(c)
    let stores = activityStoresOf(seed, placeOf(p.city))
    if (ctx.options.flags.activityStores === 'one') stores = stores.slice(0, 1)
    const data = stores.map((s) => ({
      ...s,
      head_img: s.head_img ? `${origin}/upload/${s.head_img}` : '',
      goods: s.goods.map((g) => toGoodsItem(g, origin)),
    }))
    return ok(c, { data, total: data.length })
  })

  endpoint(app, 'couponsType', async (c) => {
    const p = await params(c)
    const origin = originOf(c)
    const list: Coupon[] = couponsOf(placeOf(p.city)).map((k) => ({
      id: k.id,
      title: k.title,
      jian: k.jian,
      man: k.man,
      thumb: couponPicture(ctx, origin, k),
    }))
    return ok(c, list)
  })

  endpoint(app, 'couponsUserAdd', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const id = readId(p.coupon_id)
    if (id === null || !findCoupon(id)) return refuse(c, 2, '该优惠券不存在或已下架')
    const added = addUserCoupon(ctx, user.id, id)
    if (!added) return refuse(c, 0, '您已领取过该优惠券')
    return ok(c, null, '领取成功')
  })
}
