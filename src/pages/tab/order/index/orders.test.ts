/*
 * Mounts the app against a server running in the same process and follows orders from checkout
 * through payment, lists, details and receipt. `stand` builds the server with one logged-in user,
 * an address and a store-cart line; `open` mounts the app on it, with test doubles for storage and
 * payment, and shows a route. Tests then act by tapping and compare three things: what the page
 * shows, which requests the app sent, and what status the server holds for the order. A test that
 * needs an order before the app starts calls `stand` first and hands the result to `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls, type ApiKey } from '@/common/api/urls'
import type { PaymentAnswer } from '@/platform/testing/doubles'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { goodsDetail, hasVariants } from '@server/data/stores'
import { addressBookOf } from '@server/routes/address'
import { storeCartLines } from '@server/routes/carts'
import { ordersOf } from '@server/routes/orders'
import { holdLog } from '@/platform/testing/console'

const BASE = '/pages/tab/order/index/'
const BUY_NOW = BASE + 'add_Order'
const STORE_CART = BASE + 'add_Order_wmCart'
const HUB = BASE + 'index'
const UNPAID_INFO = BASE + 'order_1_info'
const USER = 7

/**
 * Kept outside the tests so that the hook below can unmount the app even when a test fails
 * halfway.
 */
let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
})

/**
 * The first goods without variants, because orders and cart lines here send sku_id 0. It is looked
 * up again on each call, so the tests rely on `catalogue(1)` giving the same goods every time.
 */
const goods = () => catalogue(1).goods.find((g) => !hasVariants(g))!
const ADDRESS = {
  address_id: 301,
  name: '林木森',
  mobile: '13800000001',
  province: '云岚省',
  city: '望川市',
  district: '青溪县',
  address: '溪府路1号',
  is_default: '1' as const,
  sex: '1',
}

/**
 * `stand` reads only `replies`; `open` reads the other fields. When a ready server is passed to
 * `open`, replies have to be given to `stand`, since `open` then no longer builds one from these
 * options.
 */
interface Open {
  providers?: string[]
  answer?: PaymentAnswer
  /** Replies the test writes for an endpoint ('hold': never answered). */
  replies?: Partial<Record<ApiKey, () => Response | 'hold'>>
  /**
   * Spread over the default entries, so a key given here replaces the default of the same name.
   */
  storage?: Record<string, unknown>
  /**
   * Strings handed over separately from `storage`, which lets a test store text that does not
   * parse as JSON.
   */
  rawStorage?: Record<string, string>
}

/**
 * Server state is made anew per call, so orders and cart changes do not carry over between tests.
 */
async function stand(o: Open = {}) {
  const real = createApp({ log: () => {}, testRoutes: true })
  real.ctx.users.set(USER, { id: USER, mobile: '13800000000' })
  const token = real.ctx.sessions.issue(USER)
  // A copy, so that whatever the server does to its entry leaves the shared constant as it was.
  addressBookOf(real.ctx, USER).push({ ...ADDRESS })
  // A store-cart order is of goods in the user's cart of that store.
  storeCartLines(real.ctx, USER, goods().store_id).push({
    id: real.ctx.nextId('cartLine'),
    goods_id: goods().id,
    sku_id: 0,
    num: 50,
  })
  // Stands between the app and the server: an endpoint named in `replies` is answered by the test,
  // anything else goes on to the real routes.
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    for (const [key, make] of Object.entries(o.replies ?? {})) {
      if (path !== '/api' + apiUrls[key as ApiKey]) continue
      // The reply is made per request rather than once, because the body of a Response can be read
      // only once and some tests submit twice.
      const made = make!()
      // A promise that never settles keeps the request under way until the test ends.
      return made === 'hold' ? new Promise<Response>(() => {}) : made
    }
    return real.app.fetch(req)
  }
  // Posts as the user directly to the server. It goes past `replies` and past the app, so setup
  // made with it is neither answered by a test's reply nor counted in `app.requests`. Values go
  // through String, so nested data has to be turned into JSON beforehand.
  const call = async (key: ApiKey, fields: Record<string, unknown>) =>
    (
      await real.app.fetch(
        new Request('http://x/api' + apiUrls[key], {
          method: 'POST',
          headers: { 'user-token': token },
          body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        }),
      )
    ).json()
  /** An unpaid order made the way a confirmation page makes it. */
  const place = async (pay_type: string, key: ApiKey = 'add_order') =>
    (
      await call(key, {
        pay_type,
        order_info: JSON.stringify({ address: ADDRESS, goods: [{ id: goods().id, number: 2, sku_id: 0 }] }),
      })
    ).data.order_sn as string
  // `open` takes `fetch` from this object when it mounts, so a test may replace the property up to
  // that point.
  return { real, token, fetch, call, place }
}

/**
 * Without `s` a new server is built from `o`. With `s`, the app runs on a server that already
 * holds the orders the test placed.
 */
async function open(route: string, o: Open = {}, s?: Awaited<ReturnType<typeof stand>>) {
  const st = s ?? (await stand(o))
  m = await mountApp({
    backend: { app: { fetch: st.fetch }, ctx: st.real.ctx },
    doubles: {
      location: 'deny',
      storage: {
        USER_TOKEN: st.token,
        USER_INFO: { id: USER },
        buy_goods_id: String(goods().id),
        buy_goods_info: {
          name: goods().name,
          shop_price: goods().start_price,
          number: 2,
          sku_id: 0,
          images: [],
        },
        ...o.storage,
      },
      rawStorage: o.rawStorage,
      payment: { providers: o.providers, answer: o.answer, sandboxUrl: 'http://localhost/sandbox/pay' },
    },
  })
  await m.open(route)
  // `top()` gives the path alone, so the query is cut from the route before the comparison.
  await vi.waitFor(() => expect(m!.top()).toBe(route.split('?')[0]))
  // Lets the page's first requests finish, so that tests can count requests from a steady starting
  // point.
  await m.settle()
  return { app: m, ...st }
}

/**
 * Without a number this is the status of the first order in the list, which suits tests that
 * create just one. It is undefined while no order exists.
 */
const statusOf = (s: Awaited<ReturnType<typeof stand>>, sn?: string) =>
  ordersOf(s.real.ctx, USER).find((o) => !sn || o.order_sn === sn)?.status
const lastToast = (app: MountedApp) => app.doubles.ui.lastToast()?.title
/**
 * Gives the number of order rows on the page, not their texts.
 */
const rowNames = (app: MountedApp) => [...app.page().querySelectorAll('.order-row')].length

describe('paying on a confirmation page', () => {
  // The mask comes down 300 ms after a parameter reply: let that run out before the next test.
  afterEach(() => new Promise((r) => setTimeout(r, 350)))

  // The label is what gets tapped; the key and the provider are what that choice must lead to on
  // the server side and on the device side.
  it.each<[string, string, ApiKey, string]>([
    ['微信支付', 'wxpay', 'get_wxpay', 'wxpay'],
    ['支付宝', 'alipay', 'get_alipay', 'alipay'],
  ])(
    '%s: the stand-in settles, and the page is replaced by the to-ship list',
    async (label, payType, key, provider) => {
      const { app, ...s } = await open(BUY_NOW)
      await app.tap(label)
      await app.tap('提交订单')
      await vi.waitFor(() => expect(app.top()).toBe(BASE + 'order_2'))
      expect(app.requests(apiUrls[key])).toHaveLength(1)
      expect(app.doubles.payment.payments[0].provider).toBe(provider)
      expect(statusOf(s)).toBe('unship')
      // Replaced, not pushed: one step back leaves the checkout.
      expect(app.stack()).toEqual(['/pages/tab/home/shopindex/index', BASE + 'order_2'])
      await vi.waitFor(() => expect(rowNames(app)).toBe(1))
      // The amount is a string with two decimals for the two pieces: a price of 12.5 gives
      // "25.00".
      expect(app.doubles.payment.bills[0]).toMatchObject({
        provider,
        amount: (goods().start_price * 2).toFixed(2),
      })
      // Waited for rather than read at once, because the mask outlives the change of page.
      await vi.waitFor(() => expect(app.doubles.ui.loading).toBe(false))
    },
  )

  it('hands WeChat Pay its order info with "Sign=WXPay", in its key order', async () => {
    const { app } = await open(BUY_NOW)
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.doubles.payment.payments).toHaveLength(1))
    const info = app.doubles.payment.payments[0].orderInfo as Record<string, unknown>
    // Comparing the key list as an array checks the order too; matching the object itself would
    // accept the same keys in any order.
    expect(Object.keys(info)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ])
    expect(info.package).toBe('Sign=WXPay')
  })

  it.each<[string, PaymentAnswer]>([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('a %s payment leaves the page and the order unpaid', async (_name, answer) => {
    // The payment double returns this answer, so the order already exists on the server when the
    // payment ends without success.
    const { app, ...s } = await open(BUY_NOW, { answer })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.doubles.payment.payments).toHaveLength(1))
    // The checks below expect that nothing changed, so the app first gets time to react to the
    // answer.
    await app.settle()
    expect(app.top()).toBe(BUY_NOW)
    expect(statusOf(s)).toBe('unpay')
    // The button is free again: a further submit creates a further order.
    await app.tap('提交订单')
    await vi.waitFor(() => expect(ordersOf(s.real.ctx, USER)).toHaveLength(2))
  })

  it('without a "wxpay" provider the order is made, the mask goes 300 ms after the reply, nothing more', async () => {
    // No method is tapped in this test, so the preselected WeChat Pay applies, and that is the
    // provider the device lacks here.
    const { app, ...s } = await open(BUY_NOW, { providers: ['alipay'] })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.requests(apiUrls.get_wxpay)).toHaveLength(1))
    await app.settle()
    // Has to be read within 300 ms of the reply, while the mask is still due to be up.
    expect(app.doubles.ui.loading).toBe(true)
    // Real time, a little over 300 ms. Whatever `settle` used up only adds to it, so the mask's
    // timer has run by the next line.
    await new Promise((r) => setTimeout(r, 320))
    expect(app.doubles.ui.loading).toBe(false)
    expect(app.doubles.payment.payments).toEqual([])
    expect(app.top()).toBe(BUY_NOW)
    expect(statusOf(s)).toBe('unpay')
  })

  // Both endpoints send the same refusal text. The WeChat branch shows it as received, while the
  // Alipay branch shows a fixed text of its own.
  it.each<[string, string, ApiKey, string]>([
    ['WeChat', '微信支付', 'get_wxpay', '订单已关闭'],
    ['Alipay', '支付宝', 'get_alipay', '支付失败，请稍后重试！'],
  ])('a %s parameter reply with code 0 shows its text', async (_name, label, key, shown) => {
    const { app } = await open(BUY_NOW, {
      replies: { [key]: () => Response.json({ code: 0, msg: '订单已关闭' }) },
    })
    await app.tap(label)
    await app.tap('提交订单')
    await vi.waitFor(() => expect(lastToast(app)).toBe(shown))
    expect(app.doubles.payment.payments).toEqual([])
  })

  it('a failed parameter request takes the mask down at once and frees the button', async () => {
    // Collects the matching console lines, so the expected failures can be compared at the end as
    // an exact list.
    const log = holdLog(/^asking for the payment parameters failed/)
    const { app, ...s } = await open(BUY_NOW, {
      replies: { get_wxpay: () => new Response('', { status: 502 }) },
    })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(lastToast(app)).toBe('网络错误(502)'))
    // Read right after the toast with no wait, which separates this path from the 300 ms delay
    // after a successful reply.
    expect(app.doubles.ui.loading).toBe(false)
    // The second submit fails the same way. It adds a second order, which shows the button was
    // free, and a second log line.
    await app.tap('提交订单')
    await vi.waitFor(() => expect(ordersOf(s.real.ctx, USER)).toHaveLength(2))
    const failed = 'asking for the payment parameters failed 502 网络错误(502)'
    await vi.waitFor(() => expect(log).toEqual([failed, failed]))
  })

  it('a login end on the parameter request takes the mask down', async () => {
    // The app treats code -202 as the end of the login and moves to the login page, whatever
    // request received it.
    const { app } = await open(BUY_NOW, {
      replies: { get_wxpay: () => Response.json({ code: -202, msg: '' }) },
    })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.top()).toBe('/pages/user/login/login-code/index'))
    expect(app.doubles.ui.loading).toBe(false)
  })

  it('the store-cart page pays through its own endpoints', async () => {
    // The page takes its lines from the `itemList` query as JSON. It is URL-encoded there because
    // characters such as & in a goods name would otherwise cut the query apart.
    const line = {
      goods_id: goods().id,
      goods_name: goods().name,
      shop_price: 1,
      num: 1,
      sku_id: 0,
      store_id: 1,
    }
    const { app } = await open(`${STORE_CART}?itemList=${encodeURIComponent(JSON.stringify([line]))}`)
    await app.tap('支付宝')
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.top()).toBe(BASE + 'order_2'))
    expect(app.requests(apiUrls.wm_alipay)).toHaveLength(1)
    // The shared Alipay endpoint must stay unused, or a store-cart order would be paid through the
    // wrong route.
    expect(app.requests(apiUrls.get_alipay)).toEqual([])
  })
})

describe('order lists', () => {
  it('an empty list shows only its footer; the hub only its entries', async () => {
    const { app } = await open(BASE + 'order_4')
    // An exact match on the whole list's text, so any row would make it fail.
    expect(app.find('.order-list').textContent?.trim()).toBe('暂无更多订单')
    await app.open(HUB)
    await vi.waitFor(() => expect(app.top()).toBe(HUB))
    expect([...app.page().querySelectorAll('.order-hub__label')].map((n) => n.textContent)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
      '已取消',
    ])
    expect(rowNames(app)).toBe(0)
  })

  // An order with an empty pay_type falls to Alipay; the third case pins that default.
  it.each<[string, ApiKey]>([
    ['wxpay', 'get_wxpay'],
    ['alipay', 'get_alipay'],
    ['', 'get_alipay'],
  ])('"付款" on an order paid by %j asks %s, and does not open the detail', async (payType, key) => {
    const s = await stand()
    // The order is real even though its row is made up, so the parameter request refers to a
    // number the server knows.
    const sn = await s.place('alipay')
    // The row as a back end might send it.
    const row = { order_sn: sn, pay_type: payType, payable_money: 9, goods: [] }
    // Only the list request is replaced. The earlier function is passed in as `inner`; calling
    // `s.fetch` inside the new one would call itself without end. This has to happen before `open`
    // mounts the app.
    s.fetch = ((inner) => async (req: Request) =>
      new URL(req.url).pathname === '/api' + apiUrls.order_get_list
        ? Response.json({ code: 1, msg: '', data: { list: [row] } })
        : inner(req))(s.fetch)
    const { app } = await open(BASE + 'order_1', {}, s)
    await app.tap('付款')
    await vi.waitFor(() => expect(app.requests(apiUrls[key])).toHaveLength(1))
    // Still on the list, so the tap on the button did not also count as a tap on the row around
    // it.
    expect(app.top()).toBe(BASE + 'order_1')
  })

  it.each([HUB, BASE + 'order_1'])(
    '%s: a store-cart order is paid again through get_wxpay, and leaves the list once paid',
    async (route) => {
      const s = await stand()
      // The endpoint makes it a store-cart order, whose first payment uses the `wm_` endpoints;
      // paying it again from a list must not.
      const sn = await s.place('wxpay', 'sumCartOrder')
      const { app } = await open(route, {}, s)
      expect(rowNames(app)).toBe(1)
      // The baseline is taken after the page has settled, so the later count shows exactly one
      // reload however many requests opening took.
      const loads = app.requests(apiUrls.order_get_list).length
      await app.tap('付款')
      await vi.waitFor(() => expect(statusOf(s, sn)).toBe('unship'))
      expect(app.requests(apiUrls.wm_wxpay)).toEqual([])
      // The list reloads when the payment ends, with no other show.
      await vi.waitFor(() => expect(rowNames(app)).toBe(0))
      expect(app.requests(apiUrls.order_get_list)).toHaveLength(loads + 1)
      expect(app.top()).toBe(route)
    },
  )

  it('a payment cancelled in the cashier reloads the list and keeps the order to pay', async () => {
    const s = await stand({ answer: 'cancel' })
    await s.place('wxpay')
    // The app's payment double gets its answer from the options given here, not from the server.
    const { app } = await open(HUB, { answer: 'cancel' }, s)
    const loads = app.requests(apiUrls.order_get_list).length
    await app.tap('付款')
    await vi.waitFor(() => expect(app.requests(apiUrls.order_get_list)).toHaveLength(loads + 1))
    await app.settle()
    expect(rowNames(app)).toBe(1)
    expect(app.text()).toContain('付款')
  })

  it('a second "付款" while the first is under way sends nothing', async () => {
    // The hold is given to `stand`, as `open` receives a finished server. With no reply ever
    // arriving, the first payment stays under way during the second tap.
    const s = await stand({ replies: { get_alipay: () => 'hold' } })
    await s.place('alipay')
    const { app } = await open(BASE + 'order_1', {}, s)
    await app.tap('付款')
    await app.tap('付款')
    expect(app.requests(apiUrls.get_alipay)).toHaveLength(1)
  })

  it('a row opens its detail: the store as head, the number and the time', async () => {
    const s = await stand()
    const sn = await s.place('wxpay')
    const { app } = await open(HUB, {}, s)
    await app.tap('.order-row__name')
    await vi.waitFor(() => expect(app.top()).toBe(BASE + 'order_1_info'))
    await vi.waitFor(() => expect(app.text()).toContain(sn))
    // The row is written to storage under `order_desc` on the way, and the detail page finds its
    // order number there.
    expect(JSON.parse(app.doubles.storage.raw('order_desc')!).order_sn).toBe(sn)
    expect(app.find('.order-detail__head-text').textContent).toBe(goods().store_name)
    expect(app.text()).toContain('去付款')
    // An unpaid order has no payment time, so its label must be left out altogether.
    expect(app.text()).not.toContain('付款时间')
  })
})

describe('receipt and the later statuses', () => {
  // Moves a placed order straight to the to-receive status on the server, skipping payment and
  // shipping. Call it before the page loads, since an open page does not notice the change.
  async function shipped(s: Awaited<ReturnType<typeof stand>>) {
    const sn = await s.place('alipay')
    const order = ordersOf(s.real.ctx, USER).find((o) => o.order_sn === sn)!
    order.status = 'unreceive'
    return sn
  }

  it('"确认收货" on the to-receive list confirms at once and steps back to the hub', async () => {
    const s = await stand()
    const sn = await shipped(s)
    const { app } = await open(HUB, {}, s)
    // Goes through the hub's entry instead of opening the list directly, so that there is a hub
    // underneath to step back to.
    await app.tap('待收货')
    await vi.waitFor(() => expect(rowNames(app)).toBe(1))
    await app.tap('确认收货')
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确认收货成功！' })
    await vi.waitFor(() => expect(app.top()).toBe(HUB))
    expect(statusOf(s, sn)).toBe('finish')
  })

  it('a refused receipt says why, not "确认收货成功！"', async () => {
    const s = await stand()
    const sn = await shipped(s)
    // This detail page reads its order number from `order_desc_3`, a key separate from the
    // `order_desc` used by the unpaid detail.
    const { app } = await open(BASE + 'order_3_info', { storage: { order_desc_3: { order_sn: sn } } }, s)
    await vi.waitFor(() => expect(app.text()).toContain(sn))
    // Received elsewhere while the page was open.
    ordersOf(s.real.ctx, USER).find((o) => o.order_sn === sn)!.status = 'finish'
    await app.tap('确认收货')
    expect(lastToast(app)).toBe('该订单不是待收货状态，不能确认收货')
    // The success message is a modal, so an empty list proves it was not shown beside the refusal.
    expect(app.doubles.ui.modals).toEqual([])
  })

  it('a detail head names the order’s store, and the method by its pay_type', async () => {
    const s = await stand()
    const sn = await shipped(s)
    const { app } = await open(BASE + 'order_3_info', { storage: { order_desc_3: { order_sn: sn } } }, s)
    await vi.waitFor(() => expect(app.text()).toContain(sn))
    expect(app.find('.order-detail__head-text').textContent).toBe(goods().store_name)
    // Label and value stand next to each other without a space in the page's joined text. The
    // method is Alipay because `shipped` places the order with it.
    expect(app.text()).toContain('支付方式支付宝')
  })

  // Three ways to have no usable order number: text that does not parse, JSON of the wrong shape,
  // and no entry at all. Each must end before a request is sent.
  it.each<[string, Open]>([
    ['not JSON', { rawStorage: { order_desc_2: '{nope' } }],
    ['a list', { storage: { order_desc_2: [1] } }],
    ['missing', {}],
  ])('a stored order that is %s shows an empty page and asks nothing', async (_name, o) => {
    const { app } = await open(BASE + 'order_2_info', o)
    expect(app.requests(apiUrls.get_order_detail)).toEqual([])
    expect(app.page().querySelector('.order-detail__block')).toBeNull()
  })
})

describe('an order of several goods', () => {
  /** A goods with a variant in stock, and a plain goods of another store. */
  function twoStores(seed: number) {
    const all = catalogue(1).goods
    // More than one in stock, since the test orders two pieces of this variant.
    const varied = all.find((g) => hasVariants(g) && goodsDetail(seed, g).skus.some((k) => k.stock > 1))!
    const sku = goodsDetail(seed, varied).skus.find((k) => k.stock > 1)!
    // Another store than the first goods, so the detail needs a second store heading.
    const plain = all.find((g) => !hasVariants(g) && g.store_id !== varied.store_id)!
    return { varied, sku, plain }
  }

  it('the detail lists every line under its store, with its variant, quantity and price', async () => {
    const s = await stand()
    const { varied, sku, plain } = twoStores(s.real.ctx.options.seed)
    // Uses `call` because `place` orders only the one plain goods.
    const made = await s.call('add_order', {
      pay_type: 'wxpay',
      order_info: JSON.stringify({
        address: ADDRESS,
        goods: [
          { id: varied.id, number: 2, sku_id: sku.sku_id },
          { id: plain.id, number: 1, sku_id: 0 },
        ],
      }),
    })
    const sn = made.data.order_sn as string
    const { app } = await open(UNPAID_INFO, { storage: { order_desc: { order_sn: sn } } }, s)
    await vi.waitFor(() => expect(app.page().querySelectorAll('.order-detail__goods')).toHaveLength(2))
    const text = (sel: string) => [...app.page().querySelectorAll(sel)].map((n) => n.textContent?.trim())
    // The first line's store serves as the page head; only stores after it get a heading within
    // the list.
    expect(text('.order-detail__head-text')).toEqual([varied.store_name])
    expect(text('.order-detail__store')).toEqual([plain.store_name])
    expect(text('.order-detail__name')).toEqual([varied.name, plain.name])
    expect(text('.order-detail__sku')[0]).toBe(sku.key_name)
    expect(text('.order-detail__price')).toEqual([`￥${sku.shop_price}×2`, `￥${plain.start_price}×1`])
    // Added up in cents and rounded, so binary fractions do not leak into the text. Prices of 12.5
    // and 3.5 give 2500 + 350 = 2850, shown as 28.5 without a trailing zero.
    const total = Math.round(sku.shop_price * 200 + plain.start_price * 100) / 100
    expect(app.find('.order-detail__amount').textContent?.trim()).toBe(`实付款：￥${total}`)
  })
})

describe('after a payment ended', () => {
  const title = (app: MountedApp) => app.page().querySelector('.qm-titlebar__title')?.textContent?.trim()

  // The last column tells whether the order can still be paid. The pay button follows it, and the
  // payment time appears in the opposite case.
  it.each<[string, PaymentAnswer, string, boolean]>([
    ['paid', 'confirm', '待发货', false],
    ['cancelled', 'cancel', '待付款', true],
  ])(
    '%s on the unpaid detail, the page reads the order again and shows it as it is',
    async (_n, answer, label, payable) => {
      const s = await stand()
      const sn = await s.place('wxpay')
      const { app } = await open(UNPAID_INFO, { answer, storage: { order_desc: { order_sn: sn } } }, s)
      await vi.waitFor(() => expect(app.text()).toContain(sn))
      const reads = app.requests(apiUrls.get_order_detail).length
      await app.tap('去付款')
      // Exactly one more read: the page asks the server for the outcome, and does so after a
      // cancelled payment too.
      await vi.waitFor(() => expect(app.requests(apiUrls.get_order_detail)).toHaveLength(reads + 1))
      await app.settle()
      expect(app.find('.order-detail__tag').textContent).toBe(label)
      expect(title(app)).toBe(label)
      expect(app.text().includes('去付款')).toBe(payable)
      expect(app.text().includes('付款时间')).toBe(!payable)
      expect(app.top()).toBe(UNPAID_INFO)
    },
  )

  it('the store cart shown again after its order was paid no longer holds the paid line', async () => {
    const s = await stand()
    // The seeded cart line belongs to this store, so the cart opens with one line and needs no
    // setup of its own.
    const cart = `/pages/shop/cart-page/index?shopId=${goods().store_id}`
    const { app } = await open(cart, {}, s)
    await vi.waitFor(() => expect(app.page().querySelectorAll('.cart__line')).toHaveLength(1))
    await app.tap('.cart__line .cart__box')
    await app.tap('.cart__pay')
    await vi.waitFor(() => expect(app.top()).toBe(STORE_CART))
    // The submit waits until the address is drawn, which happens some time after the page itself
    // is on top.
    await vi.waitFor(() => expect(app.page().querySelector('.confirm__address-text')).not.toBeNull())
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.top()).toBe(BASE + 'order_2'))
    expect(storeCartLines(s.real.ctx, USER, goods().store_id)).toEqual([])
    // The paid order's list replaced the confirmation page, so a single step back lands on the
    // cart.
    await app.platform.navigateBack()
    await vi.waitFor(() => expect(app.top()).toBe('/pages/shop/cart-page/index'))
    await vi.waitFor(() => expect(app.text()).toContain('随便逛逛'))
    expect(app.page().querySelectorAll('.cart__line')).toHaveLength(0)
    // One read when the cart opened and one when it was shown again after the payment.
    expect(app.requests(apiUrls.getCartwmList)).toHaveLength(2)
  })

  it('the main cart reads its lines again when shown after a payment, not after a plain return', async () => {
    const s = await stand()
    const sn = await s.place('alipay')
    const { app } = await open('/pages/tab/cart/cart-page/index', {}, s)
    const reads = () => app.requests(apiUrls.getCartList).length
    // Only a lower bound, as the number of reads during opening does not matter; `before` records
    // it for the comparisons below.
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(0))
    const before = reads()
    await app.open(HUB)
    await app.platform.navigateBack()
    await app.settle()
    // The plain return is the control case: being shown again is not enough to cause a read.
    expect(reads()).toBe(before)

    await app.open(HUB)
    await vi.waitFor(() => expect(rowNames(app)).toBe(1))
    await app.tap('付款')
    // Waits for the server's status, so the payment is complete before the cart's reads are
    // counted.
    await vi.waitFor(() => expect(statusOf(s, sn)).toBe('unship'))
    await app.settle()
    // Not while the cart is under the hub: only once it is shown.
    expect(reads()).toBe(before)
    await app.platform.navigateBack()
    await vi.waitFor(() => expect(reads()).toBe(before + 1))
  })
})
