/*
 * Four journeys take orders from goods page or cart through payment, shipping and receipt,
 * including a cancelled and a refused payment. Most set the scene through the API, seed the
 * browser's storage with the token and user before the first navigation, and then tap through the
 * pages. What the page shows is compared with the order the server recorded, since the server's
 * prices and stock decide. Several checks rely on how many orders the account already holds, so
 * added steps that place orders can upset later counts.
 */
import { expect, it } from 'vitest'
import { apiUrls } from '../src/common/api/urls.ts'
import { DEMO, useStack, withStorage, type Journey } from './support.ts'
import { TOP, chooseVariants, recordToasts, storage, visibleRoutes, waitForRoute } from './helpers.ts'

const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const BUY_NOW = '/pages/tab/order/index/add_Order'
const ADDRESS_LIST = '/pages/tab/order/address/addressList'
const ADD_ADDRESS = '/pages/tab/order/address/addAddress'
const TO_SHIP = '/pages/tab/order/index/order_2'
const UNPAID = '/pages/tab/order/index/order_1'
const HUB = '/pages/tab/order/index/index'
const TAB_CART = '/pages/tab/cart/cart-page/index'
const CART_CHECKOUT = '/pages/tab/order/index/add_Order_Cart'

const stack = useStack()
const { api, signIn } = stack

/** A delivery address of the demo user's in the user's book, at the given street. */
async function addAddress(token: string, street: string, isDefault = false) {
  const address = {
    name: '林木森',
    mobile: DEMO.mobile,
    province: '云岚省',
    city: '望川市',
    district: '青溪县',
    address: street,
    is_default: isDefault ? 1 : 0,
  }
  // The caller gets back what was sent, not the saved record, so there is no id in it. Whoever
  // needs the saved entry looks it up in the address list, by street or by position.
  expect((await api('add_address', address, token)).code).toBe(1)
  return address
}

/**
 * The large size asks for the whole list in one page, so that counts and searches cover every
 * order of that type.
 */
const orders = async (token: string, type: string) =>
  (await api('order_get_list', { type, page: 1, size: 9999 }, token)).data.list as { order_sn: string }[]

/**
 * The quotes make Playwright match the whole text. Without them 添加收货地址 would also match the longer
 * 添加收货地址，让快递送到家~.
 */
const tapText = (j: Journey, text: string) => j.page.tap(`${TOP} >> text="${text}"`)

it('goods page → 立即购买 with 3 of a variant → an address from a map place → an unpaid order at the stand-in’s price', async () => {
  const { token, user } = await signIn()
  // A goods of the default county with variants, one of them in stock.
  const rows = (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data as { id: number }[]
  let goods: any = null
  // The details are fetched row by row until one has is_spec 1, the mark of a goods with variants.
  for (const row of rows) {
    const detail = (await api('postGooddetail', { id: row.id })).data
    if (detail.is_spec === 1) {
      goods = detail
      break
    }
  }
  expect(goods).not.toBeNull()
  const j = await stack.newPage()
  // Toast recording and storage are both set up before the first navigation, so the app finds the
  // login when it starts.
  await recordToasts(j.page)
  await withStorage(j.page, { USER_TOKEN: token, USER_INFO: user })
  await j.page.goto(`${stack.baseUrl}/#${GOODS}?id=${goods.id}`)
  await waitForRoute(j.page, GOODS)
  await j.page.waitForSelector(`${TOP} .gd__name`)
  await j.page.tap(`${TOP} .gd__btn--buy`)
  await chooseVariants(j.page)
  await j.page.tap('.gd__buy .van-stepper__plus')
  await j.page.tap('.gd__buy .van-stepper__plus')
  // Read after the variant is chosen, since the price belongs to the variant. Everything expected
  // below is derived from this number.
  const price = Number((await j.page.textContent('.gd__buy-price'))!.replace('￥', ''))
  await j.page.tap('.gd__buy-confirm')
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} >> text="添加收货地址，让快递送到家~"`)
  // Three pieces, rounded in hundredths to keep floating-point noise out: a price of 19.9 gives
  // Math.round(5970) / 100 = 59.7, shown as "￥59.7".
  expect(await j.page.textContent(`${TOP} .confirm__total`)).toBe(`￥${Math.round(price * 300) / 100}`)
  const handedOver = (await storage(j.page, 'buy_goods_info')) as Record<string, any>
  expect(handedOver).toMatchObject({ number: 3, shop_price: price })
  // A sku_id above 0 shows that a variant was handed over; goods without variants carry 0.
  expect(Number(handedOver.sku_id)).toBeGreaterThan(0)
  await j.shot('checkout-no-address')

  // Someone edits the hand-over record: the page shows it, the stand-in ignores it.
  await j.page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('buy_goods_info')!)
    // Both price fields are changed and the quantity of 3 is kept, so the page should come to 3 ×
    // 0.01.
    localStorage.setItem('buy_goods_info', JSON.stringify({ ...info, shop_price: 0.01, price: 0.01 }))
  })

  await tapText(j, '添加收货地址，让快递送到家~')
  await waitForRoute(j.page, ADDRESS_LIST)
  await tapText(j, '添加收货地址')
  await waitForRoute(j.page, ADD_ADDRESS)
  await j.page.fill(`${TOP} [name="name"]`, '林木森')
  await j.page.fill(`${TOP} [name="mobile"]`, DEMO.mobile)
  await j.page.tap(`${TOP} .address-form__locate`)
  await j.page.tap('.platform-place-picker__item >> text="溪口家居广场"')
  // Picking the place fills the form a little later. Once the district has arrived, the city and
  // street are read without further waiting.
  await expect.poll(() => j.page.inputValue(`${TOP} [name="district"]`)).toBe('青溪县')
  expect(await j.page.inputValue(`${TOP} [name="city"]`)).toBe('望川市')
  expect(await j.page.inputValue(`${TOP} [name="address"]`)).toBe('望川市青溪县建设大道88号')
  await j.page.tap(`${TOP} .address-form__row >> text="设为默认地址"`)
  await j.shot('checkout-address-form')
  await tapText(j, '保存')
  await j.page.tap('.van-dialog__confirm')
  await waitForRoute(j.page, ADDRESS_LIST)
  await j.page.waitForSelector(`${TOP} .address-list__card`)
  await j.shot('checkout-address-list')
  // Tapping an address in the list chooses it for the order and leads back to the buy-now page.
  await j.page.tap(`${TOP} .address-list__text`)
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} .confirm__address-text`)
  expect(await j.page.textContent(`${TOP} .confirm__where`)).toContain('建设大道88号')
  // 3 × 0.01 from the edited record, which shows that the page works out its total from storage.
  // The cashier below must still ask the real price.
  expect(await j.page.textContent(`${TOP} .confirm__total`)).toBe('￥0.03')
  await j.shot('checkout-with-address')

  // The cashier shows what the stand-in asks; cancelled, the page stays and the order stays unpaid.
  await tapText(j, '提交订单')
  await j.page.waitForSelector('.platform-cashier')
  // The cashier pads to two decimals, unlike the page: 59.7 becomes "59.70".
  const total = (Math.round(price * 300) / 100).toFixed(2)
  expect(await j.page.textContent('.platform-cashier__amount')).toBe(`￥${total}`)
  expect(await j.page.textContent('.platform-cashier__method')).toBe('支付方式微信支付')
  const unpaid = (await api('order_get_list', { type: 'unpay', page: 1, size: 9999 }, token)).data.list
  // The order already exists while the cashier is open, before any payment. A length of 1 also
  // means the user had no other unpaid order.
  expect(unpaid).toHaveLength(1)
  expect(await j.page.textContent('.platform-cashier__order')).toBe(`订单号${unpaid[0].order_sn}`)
  await j.shot('checkout-cashier')
  await j.page.tap('.platform-cashier__cancel')
  await j.page.waitForSelector('.platform-cashier', { state: 'detached' })
  // The loading toast masks the page, so it has to be gone before 提交订单 can be tapped a second
  // time.
  await j.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  expect(await visibleRoutes(j.page)).toContain(BUY_NOW)
  // These checks use the record fetched while the cashier was open: the amount due and the unit
  // price are the server's own, not the 0.01 from storage.
  expect(unpaid[0].payable_money).toBe(Math.round(price * 300) / 100)
  expect(unpaid[0].goods[0]).toMatchObject({ goods_id: goods.id, goods_num: 3, shop_price: price })
  expect(unpaid[0].goods[0].sku_id).toBe(Number(handedOver.sku_id))

  // Again, confirmed: the stand-in settles and the page is replaced by the to-ship list.
  await tapText(j, '提交订单')
  await j.page.tap('.platform-cashier__confirm')
  await waitForRoute(j.page, TO_SHIP)
  await j.page.waitForSelector(`${TOP} .order-row`)
  // Submitting again made a second order, and only that one is paid. The cancelled one is still
  // unpaid and is settled further down.
  expect(await j.page.$$(`${TOP} .order-row`)).toHaveLength(1)
  expect(await visibleRoutes(j.page)).not.toContain(BUY_NOW)
  // The mask goes 300 ms after the parameter reply, whatever followed it.
  await j.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await j.shot('checkout-to-ship')

  // The cancelled one waits in the unpaid list, where "付款" pays it.
  await j.page.goto(`${stack.baseUrl}/#${UNPAID}`)
  await waitForRoute(j.page, UNPAID)
  await j.page.waitForSelector(`${TOP} .order-row`)
  await j.shot('orders-unpaid')
  await tapText(j, '付款')
  await j.page.tap('.platform-cashier__confirm')
  // Polled because the server settles after the tap. The order paid earlier and this one make 2,
  // and the unpaid list ends up empty.
  await expect.poll(async () => (await orders(token, 'unship')).length).toBe(2)
  expect(await orders(token, 'unpay')).toEqual([])
  expect(await visibleRoutes(j.page)).toContain(UNPAID)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('支付宝 from the buy-now page; the stand-in ships, the to-receive list confirms receipt, the done list shows it', async () => {
  const { token, user } = await signIn()
  // Saved as the default, so the buy-now page opens with an address and the form can be skipped.
  await addAddress(token, '溪府路1号', true)
  const goods = (
    await api('postGooddetail', {
      id: (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data[0].id,
    })
  ).data
  // The first variant in stock, or undefined for goods without variants. In that case the record
  // below takes sku_id 0 and the goods' own price.
  const sku = Object.values(goods.sku_list ?? {}).find((s: any) => s.stock > 0) as any
  const j = await stack.newPage()
  await recordToasts(j.page)
  // Storage gets the same kind of record that the goods page hands over, so this journey can start
  // directly at the buy-now page.
  await withStorage(j.page, {
    USER_TOKEN: token,
    USER_INFO: user,
    buy_goods_id: String(goods.id),
    buy_goods_info: {
      ...goods,
      number: 1,
      sku_id: sku ? sku.sku_id : 0,
      shop_price: sku ? sku.shop_price : goods.shop_price,
    },
  })
  // Taken before paying, so that the new order can be told apart from any that were already
  // waiting to be shipped.
  const before = new Set((await orders(token, 'unship')).map((o) => o.order_sn))
  await j.page.goto(`${stack.baseUrl}/#${BUY_NOW}`)
  await waitForRoute(j.page, BUY_NOW)
  await j.page.waitForSelector(`${TOP} .confirm__address-text`)
  await tapText(j, '支付宝')
  await tapText(j, '提交订单')
  await j.page.waitForSelector('.platform-cashier')
  expect(await j.page.textContent('.platform-cashier__method')).toBe('支付方式支付宝')
  await j.page.tap('.platform-cashier__confirm')
  await waitForRoute(j.page, TO_SHIP)
  const paid = (await orders(token, 'unship')).find((o) => !before.has(o.order_sn))!
  expect(paid).toBeTruthy()

  // Shipping is the shop's step and has no button in these pages, so it is done by a direct call.
  // Without it the order would not move on to the 待收货 list.
  const shipped = await (
    await fetch(`${stack.baseUrl}/__sim/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_sn: paid.order_sn }),
    })
  ).json()
  expect(shipped.code).toBe(1)
  await j.page.goto(`${stack.baseUrl}/#${HUB}`)
  await waitForRoute(j.page, HUB)
  await j.page.tap(`${TOP} .order-hub__entry >> text="待收货"`)
  await waitForRoute(j.page, '/pages/tab/order/index/order_3')
  await j.page.waitForSelector(`${TOP} .order-row`)
  await j.page.tap(`${TOP} .order-row__name`)
  await waitForRoute(j.page, '/pages/tab/order/index/order_3_info')
  // The order number appearing means the detail has loaded, so the store name can then be read at
  // once.
  await j.page.waitForSelector(`${TOP} >> text="${paid.order_sn}"`)
  expect(await j.page.textContent(`${TOP} .order-detail__head-text`)).toBe(goods.store_name)
  await j.shot('orders-to-receive-detail')
  await tapText(j, '确认收货')
  await j.page.waitForSelector('.van-dialog >> text="确认收货成功！"')
  await j.page.tap('.van-dialog__confirm')
  await waitForRoute(j.page, '/pages/tab/order/index/order_3')
  await j.page.waitForSelector(`${TOP} >> text="暂无更多订单"`)
  // Confirming receipt must remove the order from this list. It has to be the user's only order on
  // its way, or the list would not be empty.
  expect(await j.page.$$(`${TOP} .order-row`)).toHaveLength(0)
  await j.page.goto(`${stack.baseUrl}/#/pages/tab/order/index/order_4`)
  await waitForRoute(j.page, '/pages/tab/order/index/order_4')
  await j.page.waitForSelector(`${TOP} .order-row`)
  await j.shot('orders-done')
  expect((await orders(token, 'finish')).map((o) => o.order_sn)).toContain(paid.order_sn)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('two goods over two stores from the main cart → paid → the detail lists both lines; an unpaid detail paid on its page shows it paid', async () => {
  const { token, user } = await signIn()
  const address = await addAddress(token, '溪府路3号', true)
  // A goods with a variant in stock, and a plain goods of another store.
  const rows = (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data as { id: number }[]
  const details = await Promise.all(rows.map(async (r) => (await api('postGooddetail', { id: r.id })).data))
  // More than 2 in stock, as the cart takes 2 of this variant.
  const inStock = (d: any) => Object.values(d.sku_list ?? {}).find((s: any) => s.stock > 2) as any
  const varied = details.find((d) => d.is_spec === 1 && inStock(d))
  // The plain goods must come from another store than the varied one, because the detail page is
  // checked for two store headings.
  const plain = details.find((d) => d.is_spec !== 1 && d.store_id !== varied?.store_id)
  expect(varied && plain).toBeTruthy()
  const sku = inStock(varied)
  expect(
    (await api('postGoodsAddToCart', { goods_id: varied.id, sku_id: sku.sku_id, num: 2 }, token)).code,
  ).toBe(1)
  expect((await api('postGoodsAddToCart', { goods_id: plain.id, num: 1 }, token)).code).toBe(1)
  // The demo cart holds lines of its own: the plain goods may add to one of them.
  const cart = (await api('getCartList', {}, token)).data as {
    id: number
    goods_id: number
    sku_id: number
    num: number
  }[]
  // In the cart's order, as the checkout hands them on.
  const mine = cart.filter(
    (l) =>
      (l.goods_id === varied.id && l.sku_id === sku.sku_id) || (l.goods_id === plain.id && l.sku_id === 0),
  )
  // Maps a cart line back to its goods detail, so the expected names and stores follow the cart's
  // order whichever goods comes first.
  const goodsOf = (l: { goods_id: number }) => (l.goods_id === varied.id ? varied : plain)
  expect(mine).toHaveLength(2)

  const j = await stack.newPage()
  await recordToasts(j.page)
  await withStorage(j.page, { USER_TOKEN: token, USER_INFO: user })
  let cartReads = 0
  // Listening starts before the first navigation, so the cart's first read is counted too. Only
  // the path is compared, which leaves any query out.
  j.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api' + apiUrls.getCartList) cartReads++
  })
  await j.page.goto(`${stack.baseUrl}/#${TAB_CART}`)
  await waitForRoute(j.page, TAB_CART)
  // Just these two lines are ticked; the account's other lines stay in the cart and out of the
  // order.
  for (const l of mine) await j.page.tap(`${TOP} .cart__line[data-id="${l.id}"] .cart__box`)
  await j.page.tap(`${TOP} .cart__pay`)
  await waitForRoute(j.page, CART_CHECKOUT)
  await j.page.waitForSelector(`${TOP} .confirm__address-text`)
  await tapText(j, '提交订单')
  await j.page.tap('.platform-cashier__confirm')
  await waitForRoute(j.page, TO_SHIP)
  // Both stores' goods go into one order, so the order is recognised by having two goods lines.
  const paid = (await orders(token, 'unship')).find((o: any) => o.goods.length === 2) as any
  expect(paid).toBeTruthy()
  // The newest order heads the list.
  await j.page.tap(`${TOP} .order-row__name >> nth=0`)
  await waitForRoute(j.page, TO_SHIP + '_info')
  await j.page.waitForSelector(`${TOP} >> text="${paid.order_sn}"`)
  const texts = (sel: string) => j.page.locator(`${TOP} ${sel}`).allInnerTexts()
  expect(await texts('.order-detail__name')).toEqual(mine.map((l) => goodsOf(l).name))
  // The first line's store stands in the page head and the second line's store in a heading of its
  // own, so each selector is expected to match once.
  expect(await texts('.order-detail__head-text')).toEqual([goodsOf(mine[0]).store_name])
  expect(await texts('.order-detail__store')).toEqual([goodsOf(mine[1]).store_name])
  expect(await texts('.order-detail__sku')).toContain(sku.key_name)
  // The quantities come from the cart and not from the numbers added above, as the plain goods may
  // have joined an existing line: 1 added to a line of 2 shows ×3.
  expect((await texts('.order-detail__num')).map((t) => t.trim())).toEqual(mine.map((l) => `×${l.num}`))
  await j.shot('orders-two-stores-detail')

  // Back to the cart: it reads its lines again, as a payment ended since it was last shown.
  const readsBefore = cartReads
  await j.page.goBack()
  await waitForRoute(j.page, TO_SHIP)
  await j.page.goBack()
  await waitForRoute(j.page, TAB_CART)
  await expect.poll(() => cartReads).toBeGreaterThan(readsBefore)
  // The lines that order paid for have left the cart.
  for (const l of mine)
    await j.page.locator(`${TOP} .cart__line[data-id="${l.id}"]`).waitFor({ state: 'detached' })

  // An unpaid order paid on its own detail page: the page shows it paid at once.
  const placed = await api(
    'add_order',
    {
      order_type: 3,
      pay_type: 'alipay',
      payable_money: plain.shop_price,
      order_info: JSON.stringify({
        address: (await api('address_list', {}, token)).data.find((a: any) => a.address === address.address),
        goods: [{ id: plain.id, number: 1, sku_id: 0 }],
      }),
    },
    token,
  )
  // The order is only placed here, not paid. Its address is the saved entry, found again by street
  // because addAddress returns no id.
  expect(placed.code).toBe(1)
  await j.page.goto(`${stack.baseUrl}/#${UNPAID}`)
  await waitForRoute(j.page, UNPAID)
  // The newest order comes first, so this should be the one just placed. The wait for its number
  // confirms that.
  await j.page.tap(`${TOP} .order-row__name >> nth=0`)
  await waitForRoute(j.page, UNPAID + '_info')
  await j.page.waitForSelector(`${TOP} >> text="${placed.data.order_sn}"`)
  await tapText(j, '去付款')
  await j.page.tap('.platform-cashier__confirm')
  // Once the tag has changed, the missing pay button and the new title can be checked without
  // waiting. The route must still be the unpaid detail page.
  await j.page.waitForSelector(`${TOP} .order-detail__tag >> text="待发货"`)
  expect(await j.page.locator(`${TOP} >> text="去付款"`).count()).toBe(0)
  expect(await j.page.textContent(`${TOP} .qm-titlebar__title`)).toContain('待发货')
  expect(await visibleRoutes(j.page)).toContain(UNPAID + '_info')
  await j.shot('orders-unpaid-detail-paid')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('an unpaid order whose goods another shopper bought up is refused at the cashier, which says why', async () => {
  // Two accounts are needed: the first one's order will be refused because the second one pays
  // first.
  const alice = await signIn()
  const bob = (await api('postloginByAccount', { mobile: '13900000002', password: 'qimu5678' })).data.userinfo
  const rows = (await api('homeGoodsList', { city: '青溪县', page: 1 })).data.data as { id: number }[]
  // A goods without variants that the other journeys do not buy.
  let goods: any = null
  // The first row is left out because the 支付宝 journey buys it, and the search runs from the end,
  // away from the goods the other journeys find first. The slice is a copy, so reversing it leaves
  // `rows` as it was.
  for (const row of rows.slice(1).reverse()) {
    const detail = (await api('postGooddetail', { id: row.id })).data
    if (detail.is_spec === 0 && detail.stock > 0) {
      goods = detail
      break
    }
  }
  expect(goods).not.toBeNull()
  const orderFor = async (token: string) => {
    await addAddress(token, '溪府路1号')
    const book = (await api('address_list', {}, token)).data
    // The address just added is the last in the book, and this entry has the saved form that the
    // order needs.
    const address = book[book.length - 1]
    // Each order asks for the whole stock. With 5 left, both shoppers can place an order for 5,
    // since placing one does not reserve anything, but only one of them can be paid.
    const entry = { id: goods.id, number: goods.stock, sku_id: 0 }
    const info = JSON.stringify({ remark: '000', address, goods: [entry] })
    const made = await api('add_order', { order_type: 3, pay_type: 'wxpay', order_info: info }, token)
    expect(made.code).toBe(1)
    return made.data.order_sn as string
  }
  const mine = await orderFor(alice.token)
  const theirs = await orderFor(bob.token)
  const params = (await api('get_wxpay', { order_sn: theirs }, bob.token)).data
  // The second shopper's payment is settled without a browser, by posting the payment parameters
  // straight to the settle address. It must finish before the first shopper taps 付款.
  const settled = await fetch(`${stack.baseUrl}/sandbox/pay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', orderInfo: { ...params, package: 'Sign=WXPay' } }),
  })
  expect((await settled.json()).ok).toBe(true)

  const j = await stack.newPage()
  await withStorage(j.page, { USER_TOKEN: alice.token, USER_INFO: alice.user })
  await j.page.goto(`${stack.baseUrl}/#${UNPAID}`)
  await waitForRoute(j.page, UNPAID)
  // The row is picked by goods name, since the account may hold other unpaid orders.
  await j.page.tap(`${TOP} .order-row:has-text("${goods.name}") .order-row__btn`)
  await j.page.waitForSelector('.platform-pay-refusal')
  expect(await j.page.textContent('.platform-pay-refusal__reason')).toBe(`${goods.name}已售完，订单已取消`)
  // The refusal appears in place of the cashier, so there is no confirm button to pay with.
  expect(await j.page.$('.platform-cashier')).toBeNull()
  await j.shot('orders-pay-refused')
  await j.page.tap('.platform-pay-refusal__ok')
  await j.page.waitForSelector('.platform-pay-refusal', { state: 'detached' })
  // The list is asked again once the payment has ended: the cancelled order is no longer in it.
  await j.page.waitForSelector(`${TOP} .order-row:has-text("${goods.name}")`, { state: 'detached' })
  // An order cancelled this way is listed under the refund type, which is where to look for it
  // after it leaves the unpaid list.
  expect((await orders(alice.token, 'refund')).map((o) => o.order_sn)).toContain(mine)
  // The paid order used up the stock, and cancelling the other must not add its pieces back, as
  // they were not taken.
  expect((await api('postGooddetail', { id: goods.id })).data.stock).toBe(0)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})
