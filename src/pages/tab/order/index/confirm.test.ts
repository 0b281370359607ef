/*
 * Drives the order confirmation pages in a mounted app against an in-process back end, and checks
 * what they show, what they post and how they react to missing goods, a missing address or a
 * refused request. `open` prepares a back end with one signed-in user, mounts the app over it and
 * waits until the page has settled. The tests then tap, read the form bodies that were sent and
 * compare them with the server's own records. The mounted app is held in the shared `m`, which is
 * unmounted after each test, so a test that mounts one itself must assign it there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { hasVariants } from '@server/data/stores'
import { addressBookOf, type AddressRecord } from '@server/routes/address'
import { ordersOf } from '@server/routes/orders'
import { holdLog } from '@/platform/testing/console'

const BUY_NOW = '/pages/tab/order/index/add_Order'
const CART = '/pages/tab/order/index/add_Order_Cart'
const STORE_CART = '/pages/tab/order/index/add_Order_wmCart'
const USER = 7

let m: MountedApp | undefined
// `m` is still undefined when mounting itself failed, hence the optional call; clearing it keeps a
// later test from unmounting the same app twice.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

/**
 * The last digit of the mobile is `id % 10`, so the number keeps its eleven digits for larger ids
 * too: 12 gives 13800000002.
 */
const entry = (id: number, is_default: AddressRecord['is_default'], name = `收货人${id}`): AddressRecord => ({
  address_id: id,
  name,
  mobile: `1380000000${id % 10}`,
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
  address: `溪府路${id}号`,
  is_default,
  sex: '1',
})

/**
 * Picked without variants because the records below send `sku_id: 0`. It is looked up on each
 * call, and the `!` relies on the catalogue holding at least one such goods.
 */
const goods = () => catalogue(1).goods.find((g) => !hasVariants(g))!
/** What the goods page hands over: its record with a price the client may have changed. */
const buyInfo = (shop_price = 19.9, number = 3) => ({
  name: goods().name,
  price: shop_price,
  store_id: goods().store_id,
  shop_price,
  number,
  sku_id: 0,
  store_name: goods().store_name,
  images: ['http://localhost/upload/' + goods().thumb],
})

interface Open {
  book?: AddressRecord[]
  storage?: Record<string, unknown>
  /** Replaces the stand-in's answer for an endpoint key (a Response, or 'hold' for none). */
  answer?: Partial<Record<keyof typeof apiUrls, () => Response | 'hold'>>
  providers?: string[]
}

/**
 * The user, the session and the address book must be in place before mounting, because the page
 * asks for the book as soon as it shows. `o.storage` is spread last, so a test can override the
 * stored goods or the login.
 */
async function open(route: string, o: Open = {}) {
  const real = createApp({ log: () => {}, testRoutes: true })
  real.ctx.users.set(USER, { id: USER, mobile: '13800000000' })
  const token = real.ctx.sessions.issue(USER)
  addressBookOf(real.ctx, USER).push(...(o.book ?? []))
  // Sits between the app and the real server: a path named in `answer` gets the made reply and
  // does not reach the server, the others pass through. `apiUrls` holds paths without the `/api`
  // prefix, so it is added for the comparison.
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    for (const [key, make] of Object.entries(o.answer ?? {})) {
      if (path !== '/api' + apiUrls[key as keyof typeof apiUrls]) continue
      const made = make!()
      // A promise that never settles keeps the request pending, which holds the page in its
      // waiting state for the rest of the test.
      return made === 'hold' ? new Promise<Response>(() => {}) : made
    }
    return real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: {
      location: 'deny',
      storage: {
        USER_TOKEN: token,
        USER_INFO: { id: USER },
        buy_goods_id: String(goods().id),
        buy_goods_info: buyInfo(),
        ...o.storage,
      },
      payment: { providers: o.providers ?? [] },
    },
  })
  await m.open(route)
  // `top()` is compared without the query, so the part after "?" is cut from the route. The
  // `settle` that follows lets the address request finish before a test reads the page.
  await vi.waitFor(() => expect(m!.top()).toBe(route.split('?')[0]))
  await m.settle()
  return { app: m, ctx: real.ctx }
}

/**
 * The bodies are form-encoded, so each value comes back as a string: 59.7 is compared as '59.7',
 * and `order_info` still needs `JSON.parse`.
 */
const formOf = (app: MountedApp, path: string) =>
  app.requests(path).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
const cartQuery = (lines: unknown) => `?itemList=${encodeURIComponent(JSON.stringify(lines))}`
const line = (goods_id: number, store_id: number, shop_price: number, num: number) => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_thumb: '',
  shop_price,
  member_price: shop_price,
  num,
  sku_id: 0,
  store_id,
})

describe('the address the order carries', () => {
  it('is the last default entry of the book, and is sent whole', async () => {
    // Two defaults, ids 1 and 3, tell the last from the first: `takeAddress` assigns each default
    // in turn and ends on 3.
    const { app } = await open(BUY_NOW, { book: [entry(1, '1'), entry(2, '0'), entry(3, '1', '后一个默认')] })
    expect(app.find('.confirm__who').textContent).toContain('后一个默认')
    await app.tap('提交订单')
    const [sent] = formOf(app, apiUrls.add_order)
    expect(JSON.parse(sent.order_info).address).toEqual(entry(3, '1', '后一个默认'))
  })

  // The two cases differ in `dataList`: a book without a default leaves it null, an empty book
  // makes it `[]`, and `add_Order` has a notice for each.
  it.each<[string, AddressRecord[], string]>([
    ['no default', [entry(1, '0')], '请先添加地址！'],
    ['an empty book', [], '亲, 你还没有添加收获地址哦~'],
  ])('%s: the add bar, and "提交订单" sends nothing', async (_name, book, notice) => {
    const { app } = await open(BUY_NOW, { book })
    expect(app.text()).toContain('添加收货地址，让快递送到家~')
    await app.tap('提交订单')
    expect(lastToast(app)).toBe(notice)
    expect(app.requests(apiUrls.add_order)).toEqual([])
    // Both address checks return before `showLoading`, so no mask may be left up.
    expect(app.doubles.ui.loading).toBe(false)
  })

  /** Opens the buy-now page and chooses the book's second entry in the address list. */
  async function chooseSecond() {
    // The chosen entry is not the default, so seeing it on the page proves the choice was used and
    // not the fallback.
    const opened = await open(BUY_NOW, { book: [entry(1, '1'), entry(2, '0')] })
    const { app } = opened
    await app.tap('.confirm__address-text')
    await vi.waitFor(() => expect(app.top()).toBe('/pages/tab/order/address/addressList'))
    await app.settle()
    const cards = app.page().querySelectorAll<HTMLElement>('.address-list__text')
    await app.tap(cards[1])
    await vi.waitFor(() => expect(app.top()).toBe(BUY_NOW))
    await app.settle()
    expect(app.find('.confirm__who').textContent).toContain('收货人2')
    return opened
  }

  it('is the one chosen in the address list, as the book holds it on every show', async () => {
    const { app, ctx } = await chooseSecond()
    // Edited in the book after it was chosen: a later page shows and sends the book's record.
    Object.assign(addressBookOf(ctx, USER)[1], { name: '改过的收货人', address: '新路9号' })
    // The choice outlives the first page in `$store.addressData`. Showing another confirmation
    // page runs `takeAddress` again, which finds id 2 in the book and takes the edited record.
    await app.open(CART + cartQuery([line(goods().id, 1, 10, 1)]))
    await vi.waitFor(() => expect(app.top()).toBe(CART))
    await app.settle()
    expect(app.find('.confirm__who').textContent).toContain('改过的收货人')
    expect(app.text()).toContain('新路9号')
    await app.tap('提交订单')
    const [sent] = formOf(app, apiUrls.add_order)
    expect(JSON.parse(sent.order_info).address).toMatchObject({ address_id: 2, name: '改过的收货人' })
  })

  it.each<[string, AddressRecord[], string, string]>([
    ['the default', [entry(1, '1')], '收货人1', '所选收货地址已删除，已改用默认地址'],
    [
      'the add bar when there is no default',
      [entry(1, '0')],
      '添加收货地址',
      '所选收货地址已删除，请重新选择',
    ],
  ])(
    'falls back to %s, with a notice, once the chosen one is deleted',
    async (_name, rest, shown, notice) => {
      const { app, ctx } = await chooseSecond()
      // Swaps both entries for `rest` in the same array the server reads. Id 2 is then gone, so
      // `takeAddress` drops the choice and looks for a default.
      addressBookOf(ctx, USER).splice(0, 2, ...rest)
      await app.open(CART + cartQuery([line(goods().id, 1, 10, 1)]))
      await vi.waitFor(() => expect(app.top()).toBe(CART))
      await app.settle()
      expect(app.find('.confirm__address').textContent).toContain(shown)
      expect(lastToast(app)).toBe(notice)
    },
  )
})

describe('buy-now', () => {
  it('shows and sends 3 × 19.9 as 59.7; the stand-in charges its own price', async () => {
    const { app, ctx } = await open(BUY_NOW, { book: [entry(1, '1')] })
    // `totalOf` rounds in cents, 3 × 19.9 → 5970, and then divides by 100, so no floating-point
    // tail reaches the page or the request.
    expect(app.find('.confirm__total').textContent).toBe('￥59.7')
    expect(app.find('.confirm__heading').textContent).toBe(goods().store_name)
    await app.tap('支付宝')
    await app.tap('提交订单')
    const [sent] = formOf(app, apiUrls.add_order)
    expect(sent).toMatchObject({ order_type: '3', pay_type: 'alipay', payable_money: '59.7' })
    const info = JSON.parse(sent.order_info)
    expect(Object.keys(info)).toEqual(['remark', 'address', 'goods'])
    expect(info.remark).toBe('000')
    expect(info.goods).toEqual([{ ...buyInfo(), id: String(goods().id) }])
    const [order] = ordersOf(ctx, USER)
    // The unit price is rounded to cents before multiplying by 3. It comes from the catalogue, so
    // the 19.9 the client sent has no effect on the charge.
    expect(order.totalCents).toBe(Math.round(goods().start_price * 100) * 3)
    // `open` offers no payment provider by default, so the attempt ends in `payDone` without a
    // payment and the order keeps its first status.
    expect(order.status).toBe('unpay')
  })

  it('a second tap while the order is being created sends nothing more', async () => {
    // With the create request held, `paying` stays true, and the second tap returns at the top of
    // `add_Order`.
    const { app } = await open(BUY_NOW, { book: [entry(1, '1')], answer: { add_order: () => 'hold' } })
    await app.tap('提交订单')
    await app.tap('提交订单')
    expect(app.requests(apiUrls.add_order)).toHaveLength(1)
    expect(app.doubles.ui.loadings.at(-1)).toMatchObject({ title: '加载中~', mask: true })
  })

  it.each<[string, () => Response, string | undefined, string[]]>([
    ['a refusal with a reason', () => Response.json({ code: 0, msg: '库存不足' }), '库存不足', []],
    ['a refusal without one', () => Response.json({ code: 0, msg: '' }), '购买失败，请稍后重试！', []],
    [
      'a server error',
      () => new Response('boom', { status: 500 }),
      '服务器错误(500)',
      ['creating the order failed 500 服务器错误(500)'],
    ],
    ['a login end', () => Response.json({ code: -201, msg: '请先登录' }), undefined, []],
  ])('%s takes the mask down and frees the button', async (_name, reply, notice, logged) => {
    // Set up before the tap so that the failure line is captured. A refusal is handled in the
    // reply branch and logs nothing; a server error rejects and reaches the `catch`, which logs.
    const log = holdLog(/^creating the order failed/)
    let calls = 0
    const { app } = await open(BUY_NOW, {
      book: [entry(1, '1')],
      answer: { add_order: () => (++calls === 1 ? reply() : Response.json({ code: 0, msg: '' })) },
    })
    await app.tap('提交订单')
    expect(app.doubles.ui.loading).toBe(false)
    // An undefined notice marks the login end, which shows itself by moving to the login page
    // instead.
    if (notice) expect(lastToast(app)).toBe(notice)
    else await vi.waitFor(() => expect(app.top()).toBe('/pages/user/login/login-code/index'))
    expect(log).toEqual(logged)
  })

  it('an address deleted since the page showed it: the stand-in’s reason', async () => {
    const { app, ctx } = await open(BUY_NOW, { book: [entry(1, '1')] })
    // Emptied after the page has loaded the address, so the page still holds it and sends the
    // order; the refusal comes from the server.
    addressBookOf(ctx, USER).splice(0)
    await app.tap('提交订单')
    expect(lastToast(app)).toBe('收货地址不存在')
    expect(ordersOf(ctx, USER)).toEqual([])
  })

  it.each([
    ['nothing stored', { buy_goods_info: '' }],
    ['a record that is not one', { buy_goods_info: [1, 2] }],
  ])('%s: a notice and a step back', async (_name, storage) => {
    // No user is signed in here. `onShow` asks for the address book only after `readGoods` has
    // accepted the goods, so the bad record is dealt with first.
    m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny', storage } })
    await m.open(BUY_NOW)
    await m.settle()
    expect(m.top()).toBe('/pages/tab/home/shopindex/index')
    expect(lastToast(m)).toBe('商品信息有误，请重新选择')
  })
})

describe('cart pages', () => {
  // Two stores, so the store sent must be the first line's, 501. The total is 2 × 19.9 + 3 × 0.1,
  // in cents 3980 + 30 = 4010, shown as 40.1.
  const lines = [line(goods().id, 501, 19.9, 2), line(catalogue(1).goods[1].id, 502, 0.1, 3)]

  it('the cart page sends the first line’s store, "" as remark and the lines as entries', async () => {
    const { app } = await open(CART + cartQuery(lines), { book: [entry(1, '1')] })
    expect(app.find('.confirm__total').textContent).toBe('￥40.1')
    await app.tap('提交订单')
    const [sent] = formOf(app, apiUrls.add_order)
    expect(sent).toMatchObject({ store_id: '501', pay_type: 'wxpay', payable_money: '40.1' })
    const info = JSON.parse(sent.order_info)
    expect(info.remark).toBe('')
    // An exact match on the second line: `cartGoodsEntries` renames `goods_id` to `id` and `num`
    // to `number`, and leaves out the thumb and the store.
    expect(info.goods[1]).toEqual({
      id: lines[1].goods_id,
      name: lines[1].goods_name,
      shop_price: 0.1,
      member_price: 0.1,
      number: 3,
      sku_id: 0,
    })
  })

  it('the store-cart page sends the same total as order_money and payable_money', async () => {
    const { app } = await open(STORE_CART + cartQuery(lines), { book: [entry(1, '1')] })
    await app.tap('提交订单')
    const [sent] = formOf(app, apiUrls.sumCartOrder)
    expect([sent.order_money, sent.payable_money]).toEqual(['40.1', '40.1'])
  })

  // Each value fails a different check of `parseItemList`: text that does not parse, an empty
  // list, an object instead of a list, and a list whose item is not an object.
  it.each(['not json', '[]', '{"goods_id":1}', '[1]'])(
    'itemList %j: a notice and a step back',
    async (bad) => {
      m = await mountApp({ server: { log: () => {} }, doubles: { location: 'deny' } })
      await m.open(`${STORE_CART}?itemList=${encodeURIComponent(bad)}`)
      await m.settle()
      expect(m.top()).toBe('/pages/tab/home/shopindex/index')
      expect(lastToast(m)).toBe('订单商品信息有误，请返回重新选择')
    },
  )
})
