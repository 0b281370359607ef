/*
 * Follows orders through their life over HTTP: address book, placing, paying through the sandbox
 * cashier, shipping and receipt, with the refusals on the way. The usual path is addAddress, buy,
 * get_wxpay or get_alipay for signed parameters, quote or settle with those parameters, then list
 * to see which state the order is in. Prices and starting stock are computed from the catalogue of
 * the app's seed instead of being written down. Stock goes down when an order is paid, not when it
 * is placed, and the stock tests rest on that.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { catalogue } from '../data/goods.ts'
import { goodsDetail, hasVariants } from '../data/stores.ts'
import { PACE_MSG } from '../limits.ts'
import { MAX_REMARK_LENGTH, UNPAID_TTL_MS } from './orders.ts'
import { setOffSale } from './purchase.ts'

const ADDRESS = {
  name: '林木森',
  mobile: '13800000001',
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
}

function client() {
  const t = testApp()
  // Fields go out as form text through String(), so a nested value such as order_info has to pass
  // through JSON.stringify first, or it would arrive as [object Object].
  const call = async (key: ApiKey, fields: Record<string, unknown>, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  // The cashier's side of a payment: a JSON body and no user-token, so quote and settle know the
  // order by the signed parameters alone.
  const sandbox = async (path: string, body: unknown) =>
    (await t.postJson(`/sandbox/pay/${path}`, body)).json()
  const goods = catalogue(t.ctx.options.seed).goods.find((g) => !hasVariants(g))!
  const alice = t.login(7)
  const bob = t.login(8)
  const addAddress = async (token: string, extra: Record<string, unknown> = {}) => {
    await call('add_address', { ...ADDRESS, address: '溪府路1号', is_default: '1', ...extra }, token)
    // The book is read back because its entries carry the address_id that later calls need. A new
    // address is appended, so the last entry is the one just made.
    const book = (await call('address_list', {}, token)).data
    return book[book.length - 1]
  }
  /** A buy-now order of `number` of the first goods, with whatever the client claims it costs. */
  const buy = async (token: string, address: Record<string, unknown>, number = 3, claimed = 0.01) =>
    call(
      'add_order',
      {
        order_type: 3,
        pay_type: 'wxpay',
        payable_money: claimed,
        order_info: JSON.stringify({
          remark: '000',
          address: { ...address, name: '伪造的收货人' },
          goods: [{ id: goods.id, name: goods.name, shop_price: claimed, number, store_id: 1 }],
        }),
      },
      token,
    )
  const withVariants = catalogue(t.ctx.options.seed).goods.find(hasVariants)!
  // goodsDetail gets the seed and no context, so these are the starting stocks, not what is left
  // after sales in this app.
  const variants = () => goodsDetail(t.ctx.options.seed, withVariants).skus
  const buyVariant = (token: string, address: Record<string, unknown>, sku_id: number) =>
    call(
      'add_order',
      {
        pay_type: 'alipay',
        order_info: JSON.stringify({
          address,
          goods: [{ id: withVariants.id, sku_id, number: 2, shop_price: 1 }],
        }),
      },
      token,
    )
  // The types used here are unpay, unship, finish and refund, the last also holding cancelled
  // orders. A size of 9999 asks for more rows than these tests make.
  const list = async (token: string, type: string) =>
    (await call('order_get_list', { type, page: 1, size: 9999 }, token)).data.list
  return { ...t, call, sandbox, goods, alice, bob, addAddress, buy, withVariants, buyVariant, variants, list }
}

describe('address book', () => {
  it('keeps one default and answers only its owner', async () => {
    const t = client()
    const first = await t.addAddress(t.alice)
    const second = await t.addAddress(t.alice, { address: '建设大道88号' })
    const book = (await t.call('address_list', {}, t.alice)).data
    // Both addresses were added as default, so the second must have taken the flag from the first.
    // The rows come in the order of adding.
    expect(book.map((a: any) => [a.address_id, a.is_default])).toEqual([
      [first.address_id, '0'],
      [second.address_id, '1'],
    ])
    expect((await t.call('address_list', {}, t.bob)).data).toEqual([])
  })

  it.each<[ApiKey, (id: number) => Record<string, unknown>]>([
    ['edit_address', (id) => ({ ...ADDRESS, address: '改', is_default: 1, address_id: id, sex: '1' })],
    ['del_address', (id) => ({ address_ids: id })],
  ])('%s refuses another user', async (key, fields) => {
    const t = client()
    const mine = await t.addAddress(t.alice)
    expect(await t.call(key, fields(mine.address_id), t.bob)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await t.call('address_list', {}, t.alice)).data).toEqual([mine])
    // The owner succeeds with the very same fields, so the refusal above came from the ownership
    // and not from the form.
    expect((await t.call(key, fields(mine.address_id), t.alice)).code).toBe(1)
  })

  it('refuses a form with an empty field, and a caller without a login', async () => {
    const t = client()
    expect((await t.call('add_address', { ...ADDRESS, address: '' }, t.alice)).code).toBe(0)
    expect((await t.call('address_list', {})).code).toBe(-201)
  })
})

describe('creating an order', () => {
  it('prices from the catalogue and takes the address from the caller’s own book', async () => {
    const t = client()
    const address = await t.addAddress(t.alice)
    // buy claims a price of 0.01 and another receiver name; the row and the detail below must show
    // neither.
    const made = await t.buy(t.alice, address)
    expect(made.code).toBe(1)
    // The expected total is worked out in whole cents and then divided, which removes float noise:
    // at a price of 19.99, three pieces give 5997 cents, thus 59.97.
    const [row] = await t.list(t.alice, 'unpay')
    expect(row).toMatchObject({
      order_sn: made.data.order_sn,
      pay_type: 'wxpay',
      payable_money: Math.round(t.goods.start_price * 300) / 100,
      store_name: t.goods.store_name,
    })
    expect(row.goods[0]).toMatchObject({ shop_price: t.goods.start_price, goods_num: 3 })
    const detail = (await t.call('get_order_detail', { order_sn: row.order_sn, order_type: 3 }, t.alice)).data
    expect(detail.order_info).toEqual({
      receiver_name: '林木森',
      receiver_mobile: '13800000001',
      receiver_address: '云岚省 望川市 青溪县 溪府路1号',
    })
  })

  // A string in the last column may match any part of the message, a RegExp goes by its own
  // anchors. The function gets the client, so a case can read the stock or change the app's state
  // before it orders.
  it.each<[string, (t: ReturnType<typeof client>, address: any) => Promise<any>, string | RegExp]>([
    ['another user’s address', (t, a) => t.buy(t.bob, a), '收货地址不存在'],
    ['a quantity of 0', (t, a) => t.buy(t.alice, a, 0), '购买数量不正确'],
    ['a goods with variants but none chosen', (t, a) => t.buyVariant(t.alice, a, 0), '请选择商品规格'],
    ['a sold-out variant', (t, a) => t.buyVariant(t.alice, a, t.variants().at(-1)!.sku_id), /已售完$/],
    [
      'more than is left',
      (t, a) => t.buy(t.alice, a, goodsDetail(t.ctx.options.seed, t.goods).stock + 1),
      /^.+库存不足，仅剩\d+件$/,
    ],
    [
      `a remark over ${MAX_REMARK_LENGTH} characters`,
      (t, a) =>
        t.call(
          'add_order',
          {
            pay_type: 'wxpay',
            order_info: JSON.stringify({
              remark: '备'.repeat(MAX_REMARK_LENGTH + 1),
              address: a,
              goods: [{ id: t.goods.id, number: 1 }],
            }),
          },
          t.alice,
        ),
      `订单备注不能超过${MAX_REMARK_LENGTH}个字`,
    ],
    [
      'a goods taken off sale',
      (t, a) => {
        setOffSale(t.ctx, t.goods.id, true)
        return t.buy(t.alice, a, 1)
      },
      '该商品已下架',
    ],
    [
      'lines of one goods that together exceed its stock',
      (t, a) => {
        // Each of the 50 lines asks for exactly the stock and would pass by itself; with a stock
        // of 10 they ask for 500 together. The check therefore has to add up the lines of one
        // goods.
        const stock = goodsDetail(t.ctx.options.seed, t.goods).stock
        const goods = Array.from({ length: 50 }, () => ({ id: t.goods.id, number: stock }))
        return t.call(
          'add_order',
          { pay_type: 'wxpay', order_info: JSON.stringify({ address: a, goods }) },
          t.alice,
        )
      },
      `库存不足`,
    ],
  ])('refuses %s', async (_name, act, msg) => {
    const t = client()
    const address = await t.addAddress(t.alice)
    const reply = await act(t, address)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    expect(await t.list(t.alice, 'unpay')).toEqual([])
  })

  it('charges the chosen variant’s own price', async () => {
    const t = client()
    const sku = t.variants()[1]
    expect((await t.buyVariant(t.alice, await t.addAddress(t.alice), sku.sku_id)).code).toBe(1)
    const [row] = await t.list(t.alice, 'unpay')
    expect(row.goods[0]).toMatchObject({ sku_id: sku.sku_id, shop_price: sku.shop_price, goods_num: 2 })
    expect(row.payable_money).toBe(Math.round(sku.shop_price * 200) / 100)
  })

  it('refuses order_info that is not JSON and an unknown payment method', async () => {
    const t = client()
    await t.addAddress(t.alice)
    expect(await t.call('add_order', { pay_type: 'wxpay', order_info: '{oops' }, t.alice)).toMatchObject({
      code: 0,
      msg: '订单信息无效',
    })
    expect((await t.call('add_order', { pay_type: 'cash', order_info: '{}' }, t.alice)).code).toBe(0)
  })

  it('cancels an unpaid order after ten minutes of the stand-in clock', async () => {
    const t = client()
    const made = await t.buy(t.alice, await t.addAddress(t.alice))
    // One second before the limit the order still waits; at the limit itself it is cancelled. The
    // app's own clock is moved, so the test does not wait.
    t.ctx.advanceClock(UNPAID_TTL_MS - 1000)
    expect(await t.list(t.alice, 'unpay')).toHaveLength(1)
    t.ctx.advanceClock(1000)
    expect(await t.list(t.alice, 'unpay')).toEqual([])
    expect((await t.list(t.alice, 'refund'))[0].order_sn).toBe(made.data.order_sn)
    expect(await t.call('get_wxpay', { order_sn: made.data.order_sn }, t.alice)).toMatchObject({
      code: 0,
      msg: '订单已取消',
    })
  })
})

describe('payment', () => {
  async function placed() {
    const t = client()
    const made = await t.buy(t.alice, await t.addAddress(t.alice), 2)
    return { t, sn: made.data.order_sn as string }
  }
  // get_wxpay replies without the package field and settle refuses parameters that lack it, so the
  // client's side has to add it.
  const wxInfo = (d: any) => ({ ...d, package: 'Sign=WXPay' })

  it.each(['get_wxpay', 'get_alipay', 'get_order_detail', 'receive_order'] as ApiKey[])(
    '%s refuses another user’s order',
    async (key) => {
      const { t, sn } = await placed()
      expect(await t.call(key, { order_sn: sn }, t.bob)).toMatchObject({ code: 0, msg: '订单不存在' })
    },
  )

  it('store-cart endpoints serve only store-cart orders', async () => {
    const { t, sn } = await placed()
    expect((await t.call('wm_wxpay', { order_sn: sn }, t.alice)).code).toBe(0)
    expect((await t.call('get_wxpay', { order_sn: sn }, t.alice)).code).toBe(1)
  })

  it.each(['wxpay', 'alipay'])(
    '%s: the cashier asks the order’s amount and settling pays it once',
    async (p) => {
      const { t, sn } = await placed()
      const reply = await t.call(p === 'wxpay' ? 'get_wxpay' : 'get_alipay', { order_sn: sn }, t.alice)
      // The wxpay data is an object of fields that still needs the package, while the alipay data
      // is one signed text passed on as it is.
      const orderInfo = p === 'wxpay' ? wxInfo(reply.data) : reply.data
      const amount = (Math.round(t.goods.start_price * 200) / 100).toFixed(2)
      expect(await t.sandbox('quote', { provider: p, orderInfo })).toEqual({
        ok: true,
        order_sn: sn,
        provider: p,
        amount,
      })
      expect(await t.sandbox('settle', { provider: p, orderInfo })).toEqual({ ok: true, order_sn: sn })
      expect((await t.list(t.alice, 'unship'))[0].order_sn).toBe(sn)
      // The first settle moved the order to unship; repeating it with the same valid parameters
      // must not pay again.
      expect(await t.sandbox('settle', { provider: p, orderInfo })).toEqual({ ok: false, msg: '订单已支付' })
    },
  )

  // Starting from valid parameters, a case spoils one thing. The signature's first character
  // becomes B if it was A and otherwise A, so it differs from the real one whatever that was.
  it.each<[string, (d: any) => unknown, string]>([
    [
      'a changed signature',
      (d) => wxInfo({ ...d, sign: d.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) }),
      '支付参数无效',
    ],
    ['another prepay id', (d) => wxInfo({ ...d, prepayid: 'wx' + '0'.repeat(24) }), '支付参数无效'],
    ['no package', (d) => d, '支付参数无效'],
  ])('wxpay settle refuses %s', async (_name, tamper, msg) => {
    const { t, sn } = await placed()
    const reply = await t.call('get_wxpay', { order_sn: sn }, t.alice)
    expect(await t.sandbox('settle', { provider: 'wxpay', orderInfo: tamper(reply.data) })).toEqual({
      ok: false,
      msg,
    })
    expect(await t.list(t.alice, 'unpay')).toHaveLength(1)
  })

  it('alipay settle refuses a changed amount', async () => {
    const { t, sn } = await placed()
    const text: string = (await t.call('get_alipay', { order_sn: sn }, t.alice)).data
    // The alipay text is percent-encoded: %22%3A%22 is the quote, colon, quote between
    // total_amount and its value. Just the digits and the point after it are replaced.
    const cheap = text.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // Guards the test itself: if the pattern matched nothing, the valid text would be sent
    // unchanged.
    expect(cheap).not.toBe(text)
    expect((await t.sandbox('settle', { provider: 'alipay', orderInfo: cheap })).ok).toBe(false)
    expect(await t.list(t.alice, 'unpay')).toHaveLength(1)
  })

  it('receipt only from the to-receive state, after shipping', async () => {
    const { t, sn } = await placed()
    expect(await t.call('receive_order', { order_sn: sn }, t.alice)).toMatchObject({
      code: 0,
      msg: '该订单不是待收货状态，不能确认收货',
    })
    const reply = await t.call('get_wxpay', { order_sn: sn }, t.alice)
    // Settling brings the order to unship, which is still too early for a receipt; /__sim/ship
    // plays the store sending it, and after that receive_order accepts it.
    await t.sandbox('settle', { provider: 'wxpay', orderInfo: wxInfo(reply.data) })
    expect((await (await t.postJson('/__sim/ship', { order_sn: sn })).json()).code).toBe(1)
    expect((await t.call('receive_order', { order_sn: sn }, t.alice)).code).toBe(1)
    expect((await t.list(t.alice, 'finish'))[0].order_sn).toBe(sn)
  })
})

describe('stock', () => {
  const wxInfo = (d: any) => ({ ...d, package: 'Sign=WXPay' })
  // The stock as a shopper sees it now, in contrast to goodsDetail, which gives the starting
  // figures.
  const detail = async (t: ReturnType<typeof client>, id: number) =>
    (await t.call('postGooddetail', { id })).data

  /** An unpaid order of each shopper and the signed parameters that pay it. */
  async function placeAll(t: ReturnType<typeof client>, tokens: string[], number: number) {
    const placed = []
    // Orders are placed one after another and none is settled here, so the caller ends up with
    // parameters for orders that are unpaid at the same time. The result follows the order of
    // tokens.
    for (const token of tokens) {
      const made = await t.buy(token, await t.addAddress(token), number)
      expect(made.code).toBe(1)
      const sn: string = made.data.order_sn
      const orderInfo = wxInfo((await t.call('get_wxpay', { order_sn: sn }, token)).data)
      placed.push({ token, sn, orderInfo })
    }
    return placed
  }

  it('of 50 orders of the whole stock settled side by side, one is paid and the rest are refused and cancelled', async () => {
    const t = client()
    const stock = goodsDetail(t.ctx.options.seed, t.goods).stock
    // Fifty different shoppers, because one is held to 30 orders a minute and could not place them
    // all.
    const tokens = Array.from({ length: 50 }, (_, i) => t.login(100 + i))
    const placed = await placeAll(t, tokens, stock)
    // Placing holds nothing: every one of them could still be the one that pays.
    expect((await detail(t, t.goods.id)).stock).toBe(stock)

    // The requests overlap, yet Promise.all keeps their order, so replies[i] belongs to placed[i]
    // whichever one wins.
    const replies = await Promise.all(
      placed.map((p) => t.sandbox('settle', { provider: 'wxpay', orderInfo: p.orderInfo })),
    )
    expect(replies.filter((r) => r.ok)).toHaveLength(1)
    expect(new Set(replies.filter((r) => !r.ok).map((r) => r.msg))).toEqual(
      new Set([`${t.goods.name}已售完，订单已取消`]),
    )
    for (const [i, p] of placed.entries()) {
      expect((await t.list(p.token, replies[i].ok ? 'unship' : 'refund'))[0].order_sn).toBe(p.sn)
      expect(await t.list(p.token, 'unpay')).toEqual([])
    }
    expect((await detail(t, t.goods.id)).stock).toBe(0)
    // Refused at placing now, since the stock is 0; no order is made, hence the message without
    // the part about cancelling.
    const late = await t.buy(tokens[0], (await t.call('address_list', {}, tokens[0])).data[0], 1)
    expect(late).toMatchObject({ code: 0, msg: `${t.goods.name}已售完` })
  })

  it('the cashier is told before it opens that the stock has gone, and the order is cancelled', async () => {
    const t = client()
    const stock = goodsDetail(t.ctx.options.seed, t.goods).stock
    // With a stock of 10, both order 9: the first payment leaves 1 and the second order can no
    // longer be filled. The case needs a starting stock of at least 3, since with 2 both orders
    // could be paid.
    const [first, second] = await placeAll(t, [t.alice, t.bob], stock - 1)
    expect(await t.sandbox('settle', { provider: 'wxpay', orderInfo: first.orderInfo })).toMatchObject({
      ok: true,
    })
    expect(await t.sandbox('quote', { provider: 'wxpay', orderInfo: second.orderInfo })).toEqual({
      ok: false,
      msg: `${t.goods.name}库存不足，仅剩1件，订单已取消`,
    })
    expect((await t.list(t.bob, 'refund'))[0].order_sn).toBe(second.sn)
    expect(await t.sandbox('settle', { provider: 'wxpay', orderInfo: second.orderInfo })).toEqual({
      ok: false,
      msg: '订单已取消',
    })
    expect((await detail(t, t.goods.id)).stock).toBe(1)
  })

  it('a paid variant leaves its own stock lower, and the goods as a whole by as much', async () => {
    const t = client()
    const [sku, other] = t.variants()
    const before = await detail(t, t.withVariants.id)
    const made = await t.buyVariant(t.alice, await t.addAddress(t.alice), sku.sku_id)
    const text: string = (await t.call('get_alipay', { order_sn: made.data.order_sn }, t.alice)).data
    expect((await t.sandbox('settle', { provider: 'alipay', orderInfo: text })).ok).toBe(true)
    const after = await detail(t, t.withVariants.id)
    expect(after.stock).toBe(before.stock - 2)
    expect(after.sku_list[sku.key].stock).toBe(sku.stock - 2)
    expect(after.sku_list[other.key].stock).toBe(other.stock)
  })

  it('holds a shopper to 30 orders a minute, and not the next shopper', async () => {
    const t = client()
    const address = await t.addAddress(t.alice)
    // Single pieces, and unpaid orders hold no stock, so the 30 orders do not use up the goods and
    // the next one meets the limit on pace.
    for (let i = 0; i < 30; i++) expect((await t.buy(t.alice, address, 1)).code).toBe(1)
    expect(await t.buy(t.alice, address, 1)).toMatchObject({ code: 0, msg: PACE_MSG })
    expect((await t.buy(t.bob, await t.addAddress(t.bob), 1)).code).toBe(1)
    // The limit runs on the app's clock, so moving it by a minute lets the shopper order again
    // without waiting.
    t.ctx.advanceClock(60 * 1000)
    expect((await t.buy(t.alice, address, 1)).code).toBe(1)
  })
})
