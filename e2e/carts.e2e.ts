/*
 * Three phone journeys through the carts and a coupon, driven by taps in the browser and checked
 * against the same server's API. Replies from the API supply the ids and prices that the taps and
 * expected texts are built from, and later replies confirm what the taps changed on the server.
 * Selectors under TOP reach the page in front, while cashiers, dialogs and variant sheets are
 * matched in the whole document. Each journey logs in first and ends by expecting no page errors
 * and no outside requests before closing its context.
 */
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import { SECOND as DEMO, useStack, type Journey } from './support.ts'
import { TOP, waitForRoute } from './helpers.ts'
import { catalogue } from '../server/data/goods.ts'

const SHOP = '/pages/shop/shop_goods'
const STORE_CART = '/pages/shop/cart-page/index'
const STORE_CHECKOUT = '/pages/tab/order/index/add_Order_wmCart'
const TO_SHIP = '/pages/tab/order/index/order_2'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const TAB_CART = '/pages/tab/cart/cart-page/index'
const COUPONS = '/pages/user/userCoupon/userCoupon'
const TO_USE = '/pages/user/userCoupon/toUse'

const stack = useStack()
const { open, post } = stack
/**
 * The default account is support's SECOND, under the local name DEMO; checkout.e2e.ts uses the
 * account that support itself calls DEMO.
 */
const loggedIn = (mobile = DEMO.mobile, password = DEMO.password) => stack.loggedIn({ mobile, password })
/**
 * The token comes before the body so that calls without parameters can leave the body out. Values
 * are strings, hence the String() around ids further down.
 */
const api = (path: string, token: string, body: Record<string, string> = {}) => post(path, body, token)

/**
 * Reads the first match once, without waiting for a particular value. Where the page needs time to
 * recalculate, wrap it in expect.poll.
 */
const text = (j: Journey, selector: string) => j.page.locator(`${TOP} ${selector}`).first().innerText()

it('shop page → two goods with quantities → store cart total → untick one → pay → the paid line leaves the cart', async () => {
  const j = await loggedIn()
  const address = {
    name: '苏晴',
    mobile: DEMO.mobile,
    province: '云岚省',
    city: '望川市',
    district: '青溪县',
  }
  // Saved before the browser reaches the checkout, which is later expected to show an address
  // without one being picked.
  expect(
    (await api('/v1/5cadb304426d8', j.token, { ...address, address: '溪府路2号', is_default: '1' })).code,
  ).toBe(1)
  const shops = await api('/v1/62d108baa9c39', j.token, { store_id: '501' })
  // Two goods without variants of one category.
  type Cat = { name: string; goods: { id: number; shop_price: number; skus: unknown[] }[] }
  // Goods with an empty skus list go into the cart on a single tap, with no variant to choose, and
  // the journey needs two of them under one category tab.
  const cat: Cat = shops.data.find((c: Cat) => c.goods.filter((g) => !g.skus.length).length >= 2)
  const plain = cat.goods.filter((g) => !g.skus.length).slice(0, 2)
  await open(j, `${SHOP}?parames=${encodeURIComponent(JSON.stringify({ id: 501, shop_name: '附近' }))}`)
  await j.page.waitForSelector(`${TOP} .shop__row`)
  await j.page.tap(`${TOP} .shop__class >> text=${cat.name}`)
  const row = (id: number) => `${TOP} .shop__row[data-id="${id}"]`
  await j.page.tap(`${row(plain[0].id)} .shop__add`)
  // The stepper replaces the plain add button once the first piece is in, so it must appear before
  // the plus taps. One add and two pluses make 3.
  await j.page.waitForSelector(`${row(plain[0].id)} .van-stepper`)
  await j.page.tap(`${row(plain[0].id)} .van-stepper__plus`)
  await j.page.tap(`${row(plain[0].id)} .van-stepper__plus`)
  await j.page.tap(`${row(plain[1].id)} .shop__add`)
  // With prices of 20 and 5 this is 20 × 3 + 5 = 65, and the badge counts 3 + 1 = 4 pieces. The
  // page must print the bare number, "￥65" and not "￥65.00".
  const total = plain[0].shop_price * 3 + plain[1].shop_price
  await expect.poll(() => text(j, '.shop__amount')).toBe(`￥${total}`)
  expect(await text(j, '.shop__count')).toBe('4')
  await j.shot('shop-goods')

  await j.page.tap(`${TOP} .shop__to-cart`)
  await waitForRoute(j.page, STORE_CART)
  await j.page.waitForSelector(`${TOP} .cart__line`)
  expect(await j.page.locator(`${TOP} .cart__line`).count()).toBe(2)
  await j.page.tap(`${TOP} .cart__all`)
  await expect.poll(() => text(j, '.cart__total')).toBe(`￥${total}`)
  await j.shot('store-cart')
  // Untick the second goods: the first alone goes to checkout.
  const lines = await api('/v1/62de3caf1a025', j.token, { store_id: '501' })
  // A cart line has an id of its own, and that is what data-id holds on this page, so the line is
  // looked up by its goods id first.
  const second = lines.data.find((l: { goods_id: number }) => l.goods_id === plain[1].id)
  await j.page.tap(`${TOP} .cart__line[data-id="${second.id}"] .cart__box`)
  expect(await text(j, '.cart__total')).toBe(`￥${plain[0].shop_price * 3}`)
  // The button counts pieces, not lines: one ticked line of 3 gives (3).
  expect(await text(j, '.cart__pay')).toBe('去结算(3)')
  await j.page.tap(`${TOP} .cart__pay`)
  await waitForRoute(j.page, STORE_CHECKOUT)
  // The address bar carries the query as the router escaped it, once.
  const handed = await j.page.evaluate(() =>
    decodeURIComponent(/[?&]itemList=([^&]*)/.exec(location.hash)?.[1] ?? ''),
  )
  // One decode has to be enough. A list escaped twice would still contain %22 here and JSON.parse
  // would throw.
  expect(JSON.parse(handed!).map((l: { goods_id: number; num: number }) => [l.goods_id, l.num])).toEqual([
    [plain[0].id, 3],
  ])
  await j.page.waitForSelector(`${TOP} .confirm__address-text`)
  await j.shot('store-checkout')
  await j.page.tap(`${TOP} >> text="提交订单"`)
  await j.page.tap('.platform-cashier__confirm')
  await waitForRoute(j.page, TO_SHIP)
  // Paid: the ordered line left the store's cart, the unticked one stays.
  const left = await api('/v1/62de3caf1a025', j.token, { store_id: '501' })
  expect(left.data.map((l: { goods_id: number; num: number }) => [l.goods_id, l.num])).toEqual([
    [plain[1].id, 1],
  ])
  const unship = await api('/v1/5dd519b898b4a', j.token, { type: 'unship', page: '1', size: '9999' })
  // Exactly one order is expected, so the account must start this journey with nothing waiting to
  // be shipped.
  expect(unship.data.list).toHaveLength(1)
  // Back on the store cart, shown after the payment: it reads its lines again.
  await j.page.goBack()
  // One step back lands on the cart and not on the checkout, because the to-ship list took the
  // checkout's place in the history.
  await waitForRoute(j.page, STORE_CART)
  // The page may still show its old lines for a moment. Waiting for the second line to go makes
  // the count below meaningful.
  await j.page.locator(`${TOP} .cart__line`).nth(1).waitFor({ state: 'detached' })
  expect(await j.page.locator(`${TOP} .cart__line[data-id="${second.id}"]`).count()).toBe(1)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('goods page "加入购物车" → tab cart → change the variant → clean up an off-sale line', async () => {
  const j = await loggedIn()
  const shops = await api('/v1/62d108baa9c39', j.token, { store_id: '501' })
  const all = shops.data.flatMap((c: { goods: unknown[] }) => c.goods)
  // Two variants in stock are needed: one to add now and another to switch to in the cart.
  const varied = all.find((g: { skus: { stock: number }[] }) => g.skus.filter((s) => s.stock > 0).length >= 2)
  const plain = all.find((g: { skus: unknown[] }) => !g.skus.length)
  await open(j, `${GOODS}?id=${varied.id}`)
  await j.page.waitForSelector(`${TOP} .gd__btn--cart`)
  await j.page.tap(`${TOP} .gd__btn--cart`)
  await j.page.waitForSelector('.gd__spec-value')
  // The first colour and the first size.
  for (const spec of await j.page.locator('.gd__spec').all())
    await spec.locator('.gd__spec-value').first().tap()
  await j.page.tap('.gd__buy-confirm')
  await j.page.waitForFunction(() => (window as any).__toasts.includes('加入购物车成功~'))
  // A second goods straight through the stand-in, then taken off sale.
  expect((await api('/v1/5dd4e8de8c6c9', j.token, { goods_id: String(plain.id), num: '1' })).code).toBe(1)
  // The goods is added while still on sale and flagged afterwards, which turns an existing cart
  // line into the one with the 已下架 badge.
  await fetch(`${stack.baseUrl}/__sim/off-sale`, {
    method: 'POST',
    body: new URLSearchParams({ goods_id: String(plain.id), off: '1' }),
  })

  await open(j, TAB_CART)
  await j.page.waitForSelector(`${TOP} .cart__line`)
  expect(await j.page.locator(`${TOP} .cart__line`).count()).toBe(2)
  expect(await j.page.locator(`${TOP} .cart__badge >> text=已下架`).count()).toBe(1)
  await j.shot('tab-cart')
  // Kept so that the wait after the change can tell the new variant name from the old one.
  const before = await text(j, '.cart__sku-name')
  await j.page.tap(`${TOP} .cart__sku--tap`)
  await j.page.waitForSelector('.kel-specs__value')
  // Another size of the same colour.
  const sizes = j.page
    .locator('.kel-specs__group')
    .last()
    .locator('.kel-specs__value:not(.is-active):not(.is-disabled)')
  // Only the last group is touched, so the colour stays. Leaving out active and disabled values
  // makes sure the tap changes the variant.
  await sizes.first().tap()
  await j.shot('tab-cart-variant')
  await j.page.tap('.kel-specs__confirm')
  await j.page.waitForFunction(
    ([top, was]) => {
      // The name must be present as well as different, since a line being redrawn could briefly
      // have none.
      const name = document.querySelector(`${top} .cart__sku-name`)?.textContent
      return !!name && name !== was
    },
    [TOP, before] as const,
  )

  // Edit mode marks every line; unmark the on-sale one, then clean up.
  await j.page.tap(`${TOP} .cart__edit`)
  const onSale = await api('/v1/62df0c4a9b3e1', j.token)
  // An is_valid of 0 marks the line still on sale: the line found here is unmarked, survives the
  // clean-up and carries no badge.
  const keep = onSale.data.find((l: { is_valid: number }) => l.is_valid === 0)
  await j.page.tap(`${TOP} .cart__line[data-id="${keep.id}"] .cart__box`)
  await j.page.tap(`${TOP} .cart__clean`)
  await j.page.waitForSelector('.van-dialog >> text=确认移除所选商品吗?')
  await j.page.tap('.van-dialog__confirm')
  await j.page.waitForFunction((top) => document.querySelectorAll(`${top} .cart__line`).length === 1, TOP)
  expect(await j.page.locator(`${TOP} .cart__badge`).count()).toBe(0)
  await j.shot('tab-cart-cleaned')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('my coupons → the use page shows a QR code of the coupon, which the merchant check accepts once', async () => {
  const j = await loggedIn('13800000001', 'qimu1234')
  await open(j, COUPONS)
  await j.page.waitForSelector(`${TOP} .coupons__card`)
  expect(await j.page.locator(`${TOP} .coupons__card`).count()).toBe(2)
  await j.shot('coupons')
  const listed = await api('/v1/611394f463622', j.token, { page: '1', type: '0' })
  // The tap below takes the first card on the page, so this must find the same coupon: the first
  // one listed that is neither due nor overdue.
  const first = listed.data.data.find(
    (c: { is_due: number; is_overdue: number }) => !c.is_due && !c.is_overdue,
  )
  await j.page.tap(`${TOP} .coupons__card`)
  await waitForRoute(j.page, TO_USE)
  const qr = j.page.locator(`${TOP} .touse__qr img`).first()
  await qr.waitFor()
  await j.shot('coupon-qr')
  // The pixels as drawn, with a white margin for the reader.
  const pixels = await qr.evaluate((el: HTMLCanvasElement | HTMLImageElement) => {
    // A width of 0 falls back to 200. With a side of 200 the canvas is 240 wide and the code sits
    // 20 pixels in from each edge.
    const side = (el instanceof HTMLCanvasElement ? el.width : el.naturalWidth) || 200
    const c = document.createElement('canvas')
    c.width = c.height = side + 40
    const ctx = c.getContext('2d')!
    // A new canvas is transparent black, so without the white fill the margin would read as dark
    // and the code could not be found.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, c.width, c.height)
    ctx.drawImage(el, 20, 20, side, side)
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
  })
  const decoded = jsQR(new Uint8ClampedArray(pixels.data), pixels.w, pixels.h)
  const expected = `id=${first.id},user_id=${first.user_id},coupon_id=${first.coupon_id},code=${first.check_code}`
  expect(decoded?.data).toBe(expected)

  // No setting: the key the stand-in made at start, as its log tells.
  const logged = stack.serverLog.map((l) => /\[merchant\] coupon check key (\S+)/.exec(l)?.[1]).find(Boolean)
  // Sends a scanned text the way a shop would, with the key in a header, and resolves to the JSON
  // reply, whose code is 1 for accepted and 0 for refused.
  const verify = (t: string, key = logged ?? '') =>
    fetch(`${stack.baseUrl}/api/merchant/coupon-verify`, {
      method: 'POST',
      headers: { 'merchant-key': key },
      // The shop that checks: a store of the stand-in's catalogue (seed 1, as `npm start` has it).
      body: new URLSearchParams({ text: t, store_id: String(catalogue(1).stores[0].id) }),
    }).then((r) => r.json())
  // The order matters. The altered user id is tried while the coupon is still unused, so its
  // refusal is due to the text; the genuine text is then accepted, and its repeat is refused
  // because the coupon is spent.
  expect((await verify(expected.replace(`user_id=${first.user_id}`, 'user_id=1'))).code).toBe(0)
  expect((await verify(decoded!.data)).code).toBe(1)
  expect((await verify(decoded!.data)).code).toBe(0)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
