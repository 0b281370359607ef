/*
 * Drives the promotions routes through forms sent by `post`, and checks the `code` and `data` of
 * the JSON that comes back. Each test starts from an app of its own. The coupon test depends on
 * its order, since a claim decides how a later one is answered, and it ends by reading the
 * holdings directly with `userCoupons`.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/fixtures.ts'
import { apiUrls } from '../../src/common/api/urls.ts'
import { findGoods } from '../data/stores.ts'
import { ACTIVITY_GOODS_PER_PLACE, FEATURED_ACTIVITY_STORE_ID } from '../data/promotions.ts'
import { userCoupons } from './promotions.ts'

type App = ReturnType<typeof testApp>

/**
 * Hono's `request` may return a response or a promise of one, so `Promise.resolve` makes both
 * chainable. Without a token the header is left out entirely.
 */
function post(
  app: App,
  key: keyof typeof apiUrls,
  fields: Record<string, string | number> = {},
  token?: string,
) {
  return Promise.resolve(
    app.request('/api' + apiUrls[key], {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { 'user-token': token } : {}),
      },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
  ).then((r) => r.json())
}

describe('activity goods and stores', () => {
  it('pages the activity goods of a place, 10 a page, each a goods of the catalogue', async () => {
    const app = testApp()
    const pages = []
    // The fourth page lies past the end: 10 + 10 + 5 uses up the 25 goods, and the next page must
    // be empty, not an error or a repeat.
    for (let page = 1; page <= 4; page++)
      pages.push((await post(app, 'activityGoodsList', { page, city: '临溪区' })).data.data)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const rows = pages.flat()
    expect(rows).toHaveLength(ACTIVITY_GOODS_PER_PLACE)
    for (const r of rows) {
      expect(r.city).toBe('临溪区')
      expect(findGoods(app.ctx.options.seed, r.id)?.store_id).toBe(r.store_id)
      // Compared as numbers, because as text "9.9" would sort after "10".
      expect(Number(r.real_price)).toBeLessThan(Number(r.end_price))
    }
  })

  it('lists the stores of the activity with the featured one, which has at least 6 goods', async () => {
    const body = await post(testApp(), 'activityStoreList', {})
    const stores = body.data.data
    expect(stores.length).toBeGreaterThanOrEqual(2)
    const featured = stores.find((s: any) => s.id === FEATURED_ACTIVITY_STORE_ID)
    expect(featured.goods.length).toBeGreaterThanOrEqual(6)
    const one = await post(testApp({ flags: { activityStores: 'one' } }), 'activityStoreList', {})
    expect(one.data.data).toHaveLength(1)
  })
})

describe('coupon claims', () => {
  it('needs a login, gives each coupon once, and refuses unknown coupons', async () => {
    const app = testApp()
    const coupons = (await post(app, 'couponsType', { city: '' })).data
    expect(coupons.length).toBeGreaterThan(0)
    const id = coupons[0].id

    expect((await post(app, 'couponsUserAdd', { coupon_id: id })).code).toBe(-201)

    const token = app.login(7)
    expect((await post(app, 'couponsUserAdd', { coupon_id: id }, token)).code).toBe(1)
    // The route has looked the coupon up before it calls `addUserCoupon`, so a null there means it
    // is already held: code 0, not 2.
    expect((await post(app, 'couponsUserAdd', { coupon_id: id }, token)).code).toBe(0)
    const unknown = await post(app, 'couponsUserAdd', { coupon_id: 1 }, token)
    expect(unknown.code).toBe(2)
    expect(unknown.msg).toBeTruthy()

    // A second user claims the same coupon for himself; the first one's holding is unchanged.
    const other = app.login(8)
    // The `user_id` in the form must have no effect, as the route takes the holder from the token.
    expect((await post(app, 'couponsUserAdd', { coupon_id: id, user_id: 7 }, other)).code).toBe(1)
    expect(userCoupons(app.ctx, 7).map((c) => c.coupon_id)).toEqual([id])
    expect(userCoupons(app.ctx, 8)).toMatchObject([{ user_id: 8, coupon_id: id, is_due: 0, is_overdue: 0 }])
  })
})
