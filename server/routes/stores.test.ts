/*
 * Runs the goods, store, follow, review and cart routes through a test app and checks their
 * replies against the catalogue they are built from. Goods, variants and stores are picked once
 * from the catalogue of seed 1, so the app under test has to run on that same seed for the ids to
 * match. Each test makes its own client, posts form fields by API key and reads code, msg and data
 * from the JSON reply. Where a reply alone would not show what was kept, the test also reads the
 * cart from the app's context.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { catalogue, goodsOf } from '../data/goods.ts'
import { findGoods, goodsDetail, hasVariants } from '../data/stores.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import { mainCartOf } from './stores.ts'
import { setOffSale } from './purchase.ts'

/**
 * Adds a post helper to a test app. Fields travel as form text, so num: -1 arrives as "-1" and the
 * route has to parse it. Without a token the user-token header is left out, which is how the tests
 * act as a visitor who is not logged in.
 */
function client() {
  const t = testApp()
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }
  return { ...t, post }
}

const cat = catalogue(1)
const plain = cat.goods.find((g) => !hasVariants(g))!
const varied = cat.goods.find((g) => hasVariants(g))!
const variants = goodsDetail(1, varied).skus
/**
 * The stock must be at least 2, because a test below adds one piece twice and expects both to be
 * accepted.
 */
const inStock = variants.find((s) => s.stock > 1)!
const soldOut = variants.find((s) => s.stock === 0)!
/**
 * `varied` is the first goods with variants, so index 1 is surely a different goods and its
 * variant cannot belong to `varied`.
 */
const otherSku = goodsDetail(1, cat.goods.filter(hasVariants)[1]).skus[0]

describe('goods page record', () => {
  it('opens every goods the home grid shows, with pictures, store and variants', async () => {
    const t = client()
    // Takes the goods at index 0, 37, 74 and so on, a sample of the grid.
    for (const g of goodsOf(cat).filter((_, i) => i % 37 === 0)) {
      const r = await t.post('postGooddetail', { id: g.id, user_id: 0 })
      expect(r.code).toBe(1)
      expect(r.data).toMatchObject({ id: g.id, name: g.name, store_id: g.store_id, store_name: g.store_name })
      expect(r.data.images.length).toBeGreaterThan(1)
    }
    const r = await t.post('postGooddetail', { id: varied.id })
    expect(r.data.is_spec).toBe(1)
    // The route builds sku_list as an object keyed by each variant's key. Two variants with the
    // same key would collapse into one entry, so equal lengths also show that the keys are
    // distinct.
    expect(Object.values(r.data.sku_list)).toHaveLength(variants.length)
    expect(r.data.spec_list[0].spec_value.length).toBeGreaterThan(0)
    // The pictures it names are served.
    const pic = await t.request(new URL(r.data.goods_pic[0]).pathname)
    expect(pic.status).toBe(200)
  })

  it('shows a goods taken off sale as such, and the main cart refuses it', async () => {
    const t = client()
    const token = t.login(7)
    // Here 0 means on sale and 1 means taken off sale.
    expect((await t.post('postGooddetail', { id: plain.id })).data.is_valid).toBe(0)
    setOffSale(t.ctx, plain.id, true)
    expect((await t.post('postGooddetail', { id: plain.id })).data.is_valid).toBe(1)
    const r = await t.post('postGoodsAddToCart', { goods_id: plain.id, num: 1 }, token)
    expect(r).toMatchObject({ code: 0, msg: '该商品已下架' })
    expect(mainCartOf(t.ctx, 7, '')).toEqual([])
  })

  // An id that cannot be read and an id that names no goods end in the same refusal.
  it.each(['999999', '', 'abc', '1 OR 1=1'])('refuses the unknown goods %j', async (id) => {
    const r = await client().post('postGooddetail', { id })
    expect(r.code).toBe(0)
  })
})

describe('main cart', () => {
  // Each row holds a title, the fields to send and the expected refusal, with null for a request
  // that must succeed. The refusal is matched as a part of the message, so a row can leave out the
  // end of it.
  it.each<[string, Record<string, string | number>, string | null]>([
    ['a goods without variants', { goods_id: plain.id, num: 2 }, null],
    ['a variant of its own goods', { goods_id: varied.id, sku_id: inStock.sku_id, num: 1 }, null],
    ['an unknown goods', { goods_id: 999999, num: 1 }, '商品不存在'],
    ['a goods with variants and none chosen', { goods_id: varied.id, num: 1 }, '请选择商品规格'],
    [
      'a variant of another goods',
      { goods_id: varied.id, sku_id: otherSku.sku_id, num: 1 },
      '商品规格不存在',
    ],
    [
      'a variant on a goods without variants',
      { goods_id: plain.id, sku_id: inStock.sku_id, num: 1 },
      '商品规格不存在',
    ],
    ['a sold-out variant', { goods_id: varied.id, sku_id: soldOut.sku_id, num: 1 }, '该商品暂无库存'],
    ['zero', { goods_id: plain.id, num: 0 }, '购买数量应在'],
    [
      'more than the stock',
      { goods_id: varied.id, sku_id: inStock.sku_id, num: inStock.stock + 1 },
      '购买数量应在',
    ],
    ['a fraction', { goods_id: plain.id, num: '1.5' }, '购买数量不正确'],
    ['a negative number', { goods_id: plain.id, num: -1 }, '购买数量不正确'],
  ])('%s', async (_name, fields, refused) => {
    const t = client()
    const token = t.login(7)
    // The route reads only goods_id, sku_id and num; the extra shop_price is there to show that it
    // has no effect.
    const r = await t.post('postGoodsAddToCart', { ...fields, shop_price: 0.01 }, token)
    const cart = await t.post('getCartList', {}, token)
    if (refused === null) {
      expect(r.code).toBe(1)
      expect(cart.data).toHaveLength(1)
      // The price is the catalogue's, whatever the client sent.
      const sku = variants.find((s) => String(s.sku_id) === String(fields.sku_id))
      // For the goods without variants, fields.sku_id is undefined, its text matches no variant,
      // and the expected price falls back to the goods' start_price.
      expect(cart.data[0]).toMatchObject({
        goods_id: fields.goods_id,
        num: Number(fields.num),
        shop_price: sku ? sku.shop_price : findGoods(1, Number(fields.goods_id))!.start_price,
      })
    } else {
      expect(r.code).toBe(0)
      expect(r.msg).toContain(refused)
      expect(cart.data).toEqual([])
    }
  })

  it('adds to the same line, never beyond the stock, and keeps carts apart by token', async () => {
    const t = client()
    const a = t.login(7)
    const b = t.login(8)
    const add = (num: number, token = a) =>
      t.post('postGoodsAddToCart', { goods_id: varied.id, sku_id: inStock.sku_id, num }, token)
    expect((await add(1)).code).toBe(1)
    expect((await add(1)).code).toBe(1)
    // With a stock of 5, the 2 already in the cart plus 5 more make 7. The 5 alone would not
    // exceed the stock, so it is the sum with the existing line that has to be checked, and the
    // line must stay at 2.
    expect((await add(inStock.stock)).code).toBe(0)
    // One element with num 2 shows that the second add raised the existing line; a new line would
    // make the array longer and fail the match.
    expect(mainCartOf(t.ctx, 7, '')).toMatchObject([{ num: 2 }])
    expect(mainCartOf(t.ctx, 8, '')).toEqual([])
    expect((await add(1, b)).code).toBe(1)
    expect(mainCartOf(t.ctx, 8, '')).toMatchObject([{ num: 1 }])
    expect((await t.post('postGoodsAddToCart', { goods_id: plain.id, num: 1 })).code).toBe(-201)
  })

  it("starts a demo user's cart from the lines the account came with", async () => {
    const t = client()
    const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
    const cart = await t.post('getCartList', {}, t.ctx.sessions.issue(demo.id))
    // The first access to a cart copies the account's own lines into it, dropping goods the
    // catalogue lacks, so both lines must name known goods.
    expect(cart.data.map((l: any) => l.num)).toEqual([1, 2])
  })
})

describe('stores and follows', () => {
  // Being first in the list, this store is also the first of its city, and that is where register
  // gives the demo users accepted rights. The rights test below depends on it.
  const store = cat.stores[0]

  it('the store record follows the follow toggle of each user apart', async () => {
    const t = client()
    const a = t.login(7)
    const b = t.login(8)
    const before = (await t.post('postshopdetail', { id: store.id }, a)).data.info
    expect(before).toMatchObject({ id: store.id, is_follow: 0, shop_name: store.shop_name })
    expect((await t.post('postLike', { id: store.id }, a)).data).toEqual({ follow: 1 })
    const after = (await t.post('postshopdetail', { id: store.id }, a)).data.info
    expect(after.is_follow).toBe(1)
    // The count is the store's own number plus one for each user whose follow set holds it, so a
    // single follow raises it by exactly 1.
    expect(after.collect_num).toBe(before.collect_num + 1)
    // Another user does not follow it, and cannot unfollow for the first.
    expect((await t.post('postshopdetail', { id: store.id }, b)).data.info.is_follow).toBe(0)
    expect((await t.post('postLike', { id: store.id }, b)).data).toEqual({ follow: 1 })
    expect((await t.post('postLike', { id: store.id }, b)).data).toEqual({ follow: 0 })
    expect((await t.post('postshopdetail', { id: store.id }, a)).data.info.is_follow).toBe(1)
    // The goods page sees the same follow.
    const goods = cat.goods.find((g) => g.store_id === store.id)!
    expect((await t.post('postGooddetail', { id: goods.id }, a)).data.is_follow).toBe(1)
    expect((await t.post('postGooddetail', { id: goods.id }, b)).data.is_follow).toBe(0)
  })

  // Both routes check the login before the store. A known store without a token therefore gives
  // -201, and an unknown store with a token gives 0.
  it.each<[ApiKey, Record<string, string | number>]>([
    ['postLike', { id: store.id }],
    ['postIsproof', { id: store.id }],
  ])('%s needs a login and a known store', async (key, fields) => {
    const t = client()
    expect((await t.post(key, fields)).code).toBe(-201)
    expect((await t.post(key, { id: 999999 }, t.login(7))).code).toBe(0)
  })

  it('refuses an unknown store and answers the rights of each user apart', async () => {
    const t = client()
    expect((await t.post('postshopdetail', { id: 999999 })).code).toBe(0)
    const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
    const demoToken = t.ctx.sessions.issue(demo.id)
    const withRights = await t.post('postIsproof', { id: store.id }, demoToken)
    // Accepted rights set both flags; pending rights would set is_credentials alone.
    expect(withRights.data).toEqual({ is_credentials: 1, is_comment: 1 })
    const stranger = await t.post('postIsproof', { id: store.id }, t.login(7))
    expect(stranger.data).toEqual({ is_credentials: 0, is_comment: 0 })
    expect(stranger.msg).toBe('请先上传合作凭证，审核通过后才能评价')
  })

  it('pages the goods and the reviews of a store to their ends', async () => {
    const t = client()
    // The chosen store needs more than 10 reviews, otherwise the total check fails and no second
    // page is read.
    const withMany = cat.stores.find((s) => s.id % 5 === 0 || s.id % 5 === 3)!
    const reviews = []
    // Reading stops at the first empty page. The cap of 9 pages ends the loop even if the route
    // never runs out, and limits it to 90 reviews.
    for (let page = 1; page < 10; page++) {
      const r = await t.post('postAlljudge', { id: withMany.id, goods_id: '', page, size: 10 })
      if (!r.data.data.length) break
      reviews.push(...r.data.data)
      expect(r.data.total).toBeGreaterThan(10)
    }
    expect(reviews.length).toBeGreaterThan(10)
    // A review repeated on two pages would make the set smaller than the list.
    expect(new Set(reviews.map((r) => r.id)).size).toBe(reviews.length)
    const goods = []
    for (let page = 1; page < 10; page++) {
      const r = await t.post('postDetailGood', { store_id: withMany.id, page })
      if (!r.data.data.length) break
      goods.push(...r.data.data)
    }
    expect(goods.length).toBe(cat.goods.filter((g) => g.store_id === withMany.id).length)
    expect(goods.every((g) => g.store_id === withMany.id)).toBe(true)
  })
})
