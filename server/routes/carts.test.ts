/*
 * Drives the cart, checkout, order and payment routes by requests to an app built anew in each
 * test, so carts, orders and off-sale flags do not carry over. A test fills carts through the
 * routes, performs an operation, then reads the cart or order lists back to see what really
 * changed. Business refusals are read from `code` in the JSON body, 1 for done and 0 for refused.
 * Some setup bypasses the routes and writes to the app's context: off-sale flags and address
 * books. The goods constants come from the catalogue and are shared by the tests.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { catalogue } from '../data/goods.ts'
import { goodsDetail, goodsOfStore } from '../data/stores.ts'
import { setOffSale } from './purchase.ts'
import { addressBookOf } from './address.ts'
import { UNPAID_TTL_MS } from './orders.ts'
import { PACE_MSG } from '../limits.ts'

/**
 * Seed 1 has to be the seed the test app runs with, since the expected ids, prices and names are
 * taken from this catalogue.
 */
const STORE = catalogue(1).stores[0]
const GOODS = goodsOfStore(1, STORE.id)
/** A goods without variants and one with them. */
const PLAIN = GOODS.find((g) => !goodsDetail(1, g).skus.length)!
/**
 * Comes from the same store as the goods without variants, so lines of both land in one store
 * cart.
 */
const VARIED = GOODS.find((g) => goodsDetail(1, g).skus.length)!
/**
 * The tests need the first two variants in stock, with room for 3 of the second, and another
 * variant whose stock is 0.
 */
const SKUS = goodsDetail(1, VARIED).skus

/**
 * Builds a fresh app with two logged-in users, 7 and 8, and the shorthands the tests share. The
 * second user serves to show that one user's actions do not reach the other's cart.
 */
function client() {
  const t = testApp()
  const alice = t.login(7)
  const bob = t.login(8)
  // Posts form fields, so numbers reach the server as text and pass through its id and quantity
  // readers. Without a token the request is that of a logged-out caller.
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  const lines = async (token: string, storeId = STORE.id) =>
    (await call('getCartwmList', { store_id: storeId }, token)).data as any[]
  // Names no store: the server picks the cart from the store the goods belongs to. Variant 0
  // stands for a goods without variants.
  const add = (token: string, goodsId: number, skuId = 0, num = 1) =>
    call('addCart', { goods_id: goodsId, sku_id: skuId, num }, token)
  return { ...t, alice, bob, call, lines, add }
}

describe('store carts', () => {
  it('keeps one cart per user and store, priced from the catalogue', async () => {
    const t = client()
    expect((await t.add(t.alice, PLAIN.id, 0, 2)).code).toBe(1)
    expect((await t.add(t.alice, VARIED.id, SKUS[0].sku_id)).code).toBe(1)
    const mine = await t.lines(t.alice)
    // The prices were not sent with the adds; the list looks them up in the catalogue when it is
    // read.
    expect(mine.map((l) => [l.goods_id, l.sku_id, l.num, l.shop_price])).toEqual([
      [PLAIN.id, 0, 2, PLAIN.start_price],
      [VARIED.id, SKUS[0].sku_id, 1, SKUS[0].shop_price],
    ])
    expect(await t.lines(t.bob)).toEqual([])
    expect(await t.lines(t.alice, catalogue(1).stores[1].id)).toEqual([])
    // Logged out the list answers empty rather than ending a login.
    expect((await t.call('getCartwmList', { store_id: STORE.id })).data).toEqual([])
  })

  // Each row gives goods id, variant id and quantity. The empty cart afterwards shows that the
  // purchase check comes before a line is stored.
  it.each<[string, () => [number, number, number]]>([
    ['a variant of another goods', () => [PLAIN.id, SKUS[0].sku_id, 1]],
    ['no variant for a goods that has them', () => [VARIED.id, 0, 1]],
    ['more than the stock', () => [PLAIN.id, 0, 999999]],
  ])('refuses to add %s', async (_name, make) => {
    const t = client()
    const [g, s, n] = make()
    expect((await t.add(t.alice, g, s, n)).code).toBe(0)
    expect(await t.lines(t.alice)).toEqual([])
  })

  // Each row builds the fields of one line operation from the id of a line that belongs to the
  // first user, and the second user sends them.
  it.each<[ApiKey, (id: number) => Record<string, string | number>]>([
    ['setCartGoodsNum', (id) => ({ cart_id: id, num: 3 })],
    ['deleteCartGoods', (id) => ({ id })],
    ['cleanUpGoodCart', (id) => ({ cart_ids: String(id) })],
    ['changeSetGuiGe', (id) => ({ cart_id: id, sku_id: SKUS[1].sku_id })],
  ])("%s refuses another user's line and leaves it as it was", async (key, fields) => {
    const t = client()
    await t.add(t.alice, VARIED.id, SKUS[0].sku_id)
    // Clean-up accepts off-sale lines, while the quantity and variant changes refuse them. Setting
    // the flag to suit the operation keeps the sale state from being a reason for refusal.
    setOffSale(t.ctx, VARIED.id, key === 'cleanUpGoodCart')
    const [line] = await t.lines(t.alice)
    expect((await t.call(key, fields(line.id), t.bob)).code).toBe(0)
    // Compares the full record, so a changed quantity, variant or flag would show as well as a
    // missing line.
    expect(await t.lines(t.alice)).toEqual([line])
  })

  it('changes a quantity within the stock and never through a mismatched variant', async () => {
    const t = client()
    await t.add(t.alice, VARIED.id, SKUS[0].sku_id)
    const [line] = await t.lines(t.alice)
    expect((await t.call('setCartGoodsNum', { cart_id: line.id, num: 2 }, t.alice)).code).toBe(1)
    // Both sides of the range are tried: 0 is below the minimum of 1, and one more than the listed
    // stock is above the maximum.
    expect((await t.call('setCartGoodsNum', { cart_id: line.id, num: 0 }, t.alice)).code).toBe(0)
    expect((await t.call('setCartGoodsNum', { cart_id: line.id, num: line.stock + 1 }, t.alice)).code).toBe(0)
    // The quantity 1 is valid here, so the refusal comes from the variant, which is not the one
    // the line holds.
    const other = { cart_id: line.id, num: 1, sku_id: SKUS[1].sku_id }
    expect((await t.call('setCartGoodsNum', other, t.alice)).code).toBe(0)
    // Still the 2 of the accepted change, so none of the three refused requests wrote its number.
    expect((await t.lines(t.alice))[0].num).toBe(2)
  })

  it('changes the variant by the catalogue, merges into a twin line and refuses a sold-out one', async () => {
    const t = client()
    await t.add(t.alice, VARIED.id, SKUS[0].sku_id, 1)
    await t.add(t.alice, VARIED.id, SKUS[1].sku_id, 2)
    // Lines are listed in the order they were added, so this is the line of the first variant.
    const [first] = await t.lines(t.alice)
    // Tried before the merge, while the line still exists under its id.
    const soldOut = SKUS.find((s) => s.stock === 0)!
    expect(
      (await t.call('changeSetGuiGe', { cart_id: first.id, sku_id: soldOut.sku_id }, t.alice)).code,
    ).toBe(0)
    // The price and name sent along are false on purpose; the reply must show the catalogue's
    // values.
    const sent = { cart_id: first.id, sku_id: SKUS[1].sku_id, shop_price: 0.01, sku_name: '伪造' }
    expect((await t.call('changeSetGuiGe', sent, t.alice)).code).toBe(1)
    // The second variant already has a line of 2, so the changed line's 1 is added to it and the
    // changed line is removed, leaving one line of 3.
    const after = await t.lines(t.alice)
    expect(after.map((l) => [l.sku_id, l.num, l.shop_price, l.sku_name])).toEqual([
      [SKUS[1].sku_id, 3, SKUS[1].shop_price, SKUS[1].key_name],
    ])
  })

  it('removes off-sale lines only, all or none', async () => {
    const t = client()
    await t.add(t.alice, PLAIN.id)
    await t.add(t.alice, VARIED.id, SKUS[0].sku_id)
    setOffSale(t.ctx, PLAIN.id, true)
    const [off, on] = await t.lines(t.alice)
    // The flag reads the other way round from its name: 1 marks a line whose goods is off sale, 0
    // one that can be bought.
    expect([off.is_valid, on.is_valid]).toEqual([1, 0])
    // One line still on sale refuses the whole list. The route checks all the ids before it
    // removes a line, so the off-sale one stays too.
    expect((await t.call('cleanUpGoodCart', { cart_ids: `${off.id},${on.id}` }, t.alice)).code).toBe(0)
    expect(await t.lines(t.alice)).toHaveLength(2)
    expect((await t.call('cleanUpGoodCart', { cart_ids: String(off.id) }, t.alice)).code).toBe(1)
    expect((await t.lines(t.alice)).map((l) => l.id)).toEqual([on.id])
    // An off-sale goods is no longer offered in the shop.
    const shop = (await t.call('getShopGoods', { store_id: STORE.id })).data
    expect(shop.flatMap((c: any) => c.goods.map((g: any) => g.id))).not.toContain(PLAIN.id)
  })

  it('works on the main cart lines with the same operations', async () => {
    const t = client()
    const put = await t.call('postGoodsAddToCart', { goods_id: PLAIN.id, num: 1 }, t.alice)
    expect(put.code).toBe(1)
    // This id belongs to a main cart line, yet the operations below take it like a store cart's,
    // because they search both kinds of cart.
    const [line] = (await t.call('getCartList', {}, t.alice)).data
    expect((await t.call('setCartGoodsNum', { cart_id: line.id, num: 4 }, t.alice)).code).toBe(1)
    expect((await t.call('getCartList', {}, t.alice)).data[0].num).toBe(4)
    setOffSale(t.ctx, PLAIN.id, true)
    expect((await t.call('getCartList', {}, t.alice)).data[0].is_valid).toBe(1)
    expect((await t.call('cleanUpGoodCart', { cart_ids: String(line.id) }, t.alice)).code).toBe(1)
    expect((await t.call('getCartList', {}, t.alice)).data).toEqual([])
  })
})

/**
 * The address fields common to both users; the id and the default flag are added when it is put in
 * a book.
 */
const ADDRESS = {
  name: '苏晴',
  mobile: '13900000002',
  province: '浙江省',
  city: '衢州市',
  district: '青溪县',
  address: '溪口镇1号',
}

describe('store-cart checkout', () => {
  /** A caller with an address, ordering through the orders area as the confirmation page does. */
  function withOrders() {
    const t = client()
    // The address id equals the user id, so 7 is an address of the first user and 999 is in
    // neither book.
    for (const id of [7, 8])
      addressBookOf(t.ctx, id).push({ ...ADDRESS, address_id: id, is_default: '1', sex: '1' })
    // The goods entries carry goods ids, not cart line ids, and travel as JSON text inside one
    // form field. The checkout check has to parse that text before it can compare it with the
    // cart.
    const order = (token: string, goods: { id: number; sku_id: number; number: number }[], addressId = 7) =>
      t.call(
        'sumCartOrder',
        { pay_type: 'wxpay', order_info: JSON.stringify({ address: { address_id: addressId }, goods }) },
        token,
      )
    /** Pays an order through the sandbox provider, as the cashier does: the provider's answer. */
    const pay = async (token: string, sn: string, key: ApiKey = 'wm_wxpay') => {
      // Paying takes two steps: the app gives the payment parameters for the order, then the
      // provider is asked to settle them. A payment refused at settlement comes back as a reply
      // without `ok`, not as an exception.
      const reply = await t.call(key, { order_sn: sn }, token)
      const orderInfo = { ...reply.data, package: 'Sign=WXPay' }
      return (await t.postJson('/sandbox/pay/settle', { provider: 'wxpay', orderInfo })).json()
    }
    return { ...t, order, pay }
  }

  it('keeps the ordered lines while the order is unpaid and takes them out once it is paid', async () => {
    const t = withOrders()
    await t.add(t.alice, PLAIN.id, 0, 3)
    await t.add(t.alice, VARIED.id, SKUS[0].sku_id, 1)
    // Refused by the orders area (no such address): the cart stays.
    expect((await t.order(t.alice, [{ id: PLAIN.id, sku_id: 0, number: 3 }], 999)).code).toBe(0)
    expect(await t.lines(t.alice)).toHaveLength(2)
    // Orders 2 of the 3 in the line, so a partial purchase can be told from removal of the whole
    // line.
    const made = await t.order(t.alice, [{ id: PLAIN.id, sku_id: 0, number: 2 }])
    expect(made.code).toBe(1)
    // Placed but unpaid (the cashier was closed): the lines stay.
    expect((await t.lines(t.alice)).map((l) => [l.goods_id, l.num])).toEqual([
      [PLAIN.id, 3],
      [VARIED.id, 1],
    ])
    expect(await t.pay(t.alice, made.data.order_sn)).toEqual({ ok: true, order_sn: made.data.order_sn })
    // 3 - 2 leaves 1, and the line that was not ordered keeps its quantity.
    expect((await t.lines(t.alice)).map((l) => [l.goods_id, l.num])).toEqual([
      [PLAIN.id, 1],
      [VARIED.id, 1],
    ])
  })

  it('of three unpaid orders of 2, 2 and 3 from a line of 3, paid side by side, one is paid', async () => {
    const t = withOrders()
    await t.add(t.alice, PLAIN.id, 0, 3)
    const sns: string[] = []
    // Placing an order does not reduce the line, so each quantity is checked against the full 3
    // and all three orders are accepted, though they add up to 7.
    for (const number of [2, 2, 3]) {
      const made = await t.order(t.alice, [{ id: PLAIN.id, sku_id: 0, number }])
      expect(made.code).toBe(1)
      sns.push(made.data.order_sn)
    }
    // The payments run together, so the test does not assume which one settles first and finds the
    // winner from the replies.
    const replies = await Promise.all(sns.map((sn) => t.pay(t.alice, sn)))
    const paid = replies.findIndex((r) => r.ok)
    expect(replies.filter((r) => r.ok)).toHaveLength(1)
    // Whichever order wins, at most 1 is left in the line, too few for either of the others.
    for (const r of replies.filter((r) => !r.ok))
      expect(r.msg).toMatch(/^购物车中的.+已不足\d件，订单已取消$/)
    const list = async (type: string) =>
      (await t.call('order_get_list', { type, page: 1, size: 99 }, t.alice)).data.list.map(
        (o: any) => o.order_sn,
      )
    expect(await list('unship')).toEqual([sns[paid]])
    // Both sides are sorted because the list's order is not what is being tested.
    expect((await list('refund')).sort()).toEqual(sns.filter((_, i) => i !== paid).sort())
    // Paying an order of 2 leaves a line of 1. Paying the order of 3 leaves 0, and a line that
    // reaches 0 is removed, hence the empty list.
    const left = 3 - [2, 2, 3][paid]
    expect((await t.lines(t.alice)).map((l) => l.num)).toEqual(left ? [left] : [])
  })
  it('an order from the main cart takes its lines out once paid; a buy-now order leaves them', async () => {
    const t = withOrders()
    await t.call('postGoodsAddToCart', { goods_id: PLAIN.id, num: 3 }, t.alice)
    await t.call('postGoodsAddToCart', { goods_id: VARIED.id, sku_id: SKUS[0].sku_id, num: 1 }, t.alice)
    const mainCart = async () =>
      (await t.call('getCartList', {}, t.alice)).data.map((l: any) => [l.goods_id, l.num])
    // The main cart's confirmation names the cart's store; buy-now names none.
    const place = (goods: object[], store?: number) =>
      t.call(
        'add_order',
        {
          order_type: 3,
          ...(store ? { store_id: store } : {}),
          pay_type: 'wxpay',
          order_info: JSON.stringify({ address: { address_id: 7 }, goods }),
        },
        t.alice,
      )
    const fromCart = await place([{ id: PLAIN.id, sku_id: 0, number: 2 }], PLAIN.store_id)
    // The unpaid order has not touched the cart yet; the 2 leave it after the payment below.
    expect(await mainCart()).toEqual([
      [PLAIN.id, 3],
      [VARIED.id, 1],
    ])
    expect((await t.pay(t.alice, fromCart.data.order_sn, 'get_wxpay')).ok).toBe(true)
    expect(await mainCart()).toEqual([
      [PLAIN.id, 1],
      [VARIED.id, 1],
    ])
    // Buys the same goods and variant as a line in the cart. Had the order been taken for one from
    // the cart, that line of 1 would be gone after payment.
    const bought = await place([{ id: VARIED.id, sku_id: SKUS[0].sku_id, number: 1 }])
    expect((await t.pay(t.alice, bought.data.order_sn, 'get_wxpay')).ok).toBe(true)
    expect(await mainCart()).toEqual([
      [PLAIN.id, 1],
      [VARIED.id, 1],
    ])
  })

  it('keeps the lines of an unpaid order that lapses', async () => {
    const t = withOrders()
    await t.add(t.alice, PLAIN.id, 0, 2)
    expect((await t.order(t.alice, [{ id: PLAIN.id, sku_id: 0, number: 2 }])).code).toBe(1)
    // Moves the app's clock on by the full time an unpaid order is kept, so the order lapses
    // without a wait.
    await t.postJson('/__sim/clock', { advanceMs: UNPAID_TTL_MS })
    expect(
      (await t.call('order_get_list', { type: 'refund', page: 1, size: 99 }, t.alice)).data.list,
    ).toHaveLength(1)
    // Quantities are taken out by the payment hook, which a lapsed order never reaches.
    expect((await t.lines(t.alice)).map((l) => [l.goods_id, l.num])).toEqual([[PLAIN.id, 2]])
  })

  // Each row prepares a cart that cannot cover the order and gives the quantity to order. The
  // second orders 2 from a line of 1; the third would pass but for the off-sale flag.
  it.each<[string, (t: ReturnType<typeof withOrders>) => Promise<void>, number]>([
    ['a goods not in the caller’s cart', async (t) => void (await t.add(t.bob, PLAIN.id, 0, 1)), 1],
    ['more than the cart holds', async (t) => void (await t.add(t.alice, PLAIN.id, 0, 1)), 2],
    [
      'an off-sale goods',
      async (t) => {
        await t.add(t.alice, PLAIN.id, 0, 1)
        setOffSale(t.ctx, PLAIN.id, true)
      },
      1,
    ],
  ])('refuses %s before the order is placed', async (_name, prepare, number) => {
    const t = withOrders()
    await prepare(t)
    const res = await t.order(t.alice, [{ id: PLAIN.id, sku_id: 0, number }])
    expect(res.code).toBe(0)
    // The code alone would not show whether an order had been stored, so the unpaid list is read
    // as well.
    expect(
      (await t.call('order_get_list', { type: 'unpay', page: 1, size: 99 }, t.alice)).data.list ?? [],
    ).toEqual([])
  })

  it('refuses an order that names one cart line twice, and the cart keeps it', async () => {
    const t = withOrders()
    await t.add(t.alice, PLAIN.id, 0, 2)
    const line = { id: PLAIN.id, sku_id: 0, number: 2 }
    // Each entry of 2 fits the line of 2 when checked alone, but together they ask for 4. A check
    // entry by entry would not notice, so the repetition itself must be refused.
    expect(await t.order(t.alice, [line, line])).toMatchObject({ code: 0, msg: '订单中有重复的商品' })
    expect(
      (await t.call('order_get_list', { type: 'unpay', page: 1, size: 99 }, t.alice)).data.list ?? [],
    ).toEqual([])
    expect((await t.lines(t.alice)).map((l) => l.num)).toEqual([2])
  })
})

describe('ids and quantities', () => {
  /** Forms a reader could take for `n`: padded, signed, spaced, a fraction, an exponent. */
  const FORMS: ((n: number) => string)[] = [
    (n) => `0${n}`,
    (n) => `0000${n}`,
    (n) => ` ${n}`,
    (n) => `${n} `,
    (n) => `+${n}`,
    (n) => `${n}.0`,
    (n) => `${n}e0`,
  ]
  // Typed as unknown so that a malformed text can stand where the JSON normally has a number.
  const entry = (id: unknown, number: unknown) => [{ id, sku_id: 0, number }]
  const order = (key: ApiKey, goods: object[]) => ({
    pay_type: 'wxpay',
    order_info: JSON.stringify({ address: { address_id: 7 }, goods }),
    ...(key === 'add_order' ? { order_type: 3 } : {}),
  })

  // Each row puts the odd form into one field and keeps the others valid, so the refusal can be
  // traced to that field. The last parameter is the id of the line in the cart, which the line
  // operations need.
  it.each<[string, ApiKey, (form: (n: number) => string, line: number) => Record<string, string | number>]>([
    ['a checkout’s goods id', 'sumCartOrder', (f) => order('sumCartOrder', entry(f(PLAIN.id), 1))],
    ['a checkout’s number', 'sumCartOrder', (f) => order('sumCartOrder', entry(PLAIN.id, f(1)))],
    ['an order’s goods id', 'add_order', (f) => order('add_order', entry(f(PLAIN.id), 1))],
    ['an order’s number', 'add_order', (f) => order('add_order', entry(PLAIN.id, f(1)))],
    ['an added goods id', 'addCart', (f) => ({ goods_id: f(PLAIN.id), num: 1 })],
    ['an added number', 'addCart', (f) => ({ goods_id: PLAIN.id, num: f(1) })],
    ['a line’s new number', 'setCartGoodsNum', (f, line) => ({ cart_id: line, num: f(2) })],
    ['a line id to change', 'setCartGoodsNum', (f, line) => ({ cart_id: f(line), num: 2 })],
    ['a line id to delete', 'deleteCartGoods', (f, line) => ({ id: f(line) })],
  ])('%s in any other form than plain digits is refused (%s)', async (_name, key, fields) => {
    const t = client()
    addressBookOf(t.ctx, 7).push({ ...ADDRESS, address_id: 7, is_default: '1', sex: '1' })
    // The goods is in the cart: a refusal here is the reading's, not the cart check's.
    await t.add(t.alice, PLAIN.id, 0, 1)
    const [line] = await t.lines(t.alice)
    // For 2 the forms include 02, +2, 2.0 and 2e0, which a plain Number() would all turn into 2.
    // The form encoding escapes the plus sign, so it arrives as a plus and not as a space.
    for (const f of FORMS) {
      const reply = await t.call(key, fields(f, line.id), t.alice)
      // The request is given as the message, so a failure tells which of the forms was accepted.
      expect(reply.code, `${key} ${JSON.stringify(fields(f, line.id))}`).toBe(0)
    }
    // The line holds 1 and the quantity rows ask for 2, so a form that was accepted would change
    // this record.
    expect(await t.lines(t.alice)).toEqual([line])
    expect((await t.call('order_get_list', { type: 'unpay', page: 1, size: 99 }, t.alice)).data.list).toEqual(
      [],
    )
  })

  it('holds a shopper to 30 cart adds a minute, and not the next shopper', async () => {
    const t = client()
    // The line is deleted after each add, so its quantity stays at 1 and the stock check cannot
    // refuse first. Deleting does not use up the allowance for adds.
    for (let i = 0; i < 30; i++) {
      expect((await t.add(t.alice, PLAIN.id)).code).toBe(1)
      const [line] = await t.lines(t.alice)
      await t.call('deleteCartGoods', { id: line.id }, t.alice)
    }
    // The 31st add meets the limit of 30. Its message is compared as well, since a stock refusal
    // would also have code 0.
    expect(await t.add(t.alice, PLAIN.id)).toMatchObject({ code: 0, msg: PACE_MSG })
    // The pace is recorded per user id, so the second shopper still has the full allowance.
    expect((await t.add(t.bob, PLAIN.id)).code).toBe(1)
  })
})
