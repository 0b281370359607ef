/**
 * Carts area of the stand-in: the nearby stores' shops with one cart per
 * user and store, the operations both cart pages use on the lines, the
 * off-sale goods, and the checks of a checkout of those carts.
 *
 *   getShopInfo    {store_id}                 → {head_img, shop_name, address}
 *   getShopGoods   {store_id}                 → [{id, name, goods: [{id, name, thumb, shop_price, skus}]}]
 *   getGoodDetail  {id}                       → {id, name, thumb, shop_price, skus}
 *   getGoodsDetail (GET) {goods_id}           → the goods with spec_list and sku_list, for the chooser
 *   getCartwmList  {store_id}                 → the caller's lines of that store's cart ([] logged out)
 *   addCart        {goods_id, sku_id?, num}   → adds to the cart of the goods' store
 *   setCartGoodsNum {cart_id, num, sku_id?}   → a line's quantity, 1 to the stock
 *   deleteCartGoods {id}                      → removes a line
 *   cleanUpGoodCart {cart_ids}                → removes off-sale lines (all of them or none)
 *   changeSetGuiGe {cart_id, sku_id}          → another variant of the line's goods
 *   POST /__sim/off-sale {goods_id, off}      → takes a goods off sale or back (tests only)
 *
 * The line operations act on the caller's lines of any of the caller's carts,
 * the store carts here and the main cart that the stores area keeps (its area
 * state 'cart', through `mainCartLines`); line ids come from one sequence, so
 * an id names one line. Prices, names, stock and the off-sale flag are never
 * stored in a line: they are read from the catalogue for every reply, and the
 * client's `shop_price` or `sku_name` is never taken.
 *
 * The main cart's list (`getCartList`) is answered from here too, so that it
 * carries the off-sale flag. A store-cart checkout (`sumCartOrder`) is checked
 * here before the orders area sees it: every goods must be in the caller's
 * cart of its store and on sale (the orders area checks the stock left);
 * what cannot be read is refused.
 * The payment checks the cart again, in the step that settles it, so that
 * unpaid orders placed side by side cannot buy more than the cart held. The
 * ordered quantities leave the cart when the order is paid, and so do those
 * of an order placed from the main cart: an unpaid order, cancelled in the
 * cashier or lapsed, keeps them for another try. Register this area before
 * the orders area.
 */
import type { Context, Hono, Next } from 'hono'
import type { AppContext } from '../context.ts'
import { api, endpoint, ok, originOf, params, readId, readWhole, refuse } from '../http.ts'
import { DAY_MS, MINUTE_MS, recordPace, type Limit } from '../limits.ts'
import { catalogue, GOODS_CATEGORIES, type GoodsRecord } from '../data/goods.ts'
import { findGoods, goodsDetail, goodsOfStore } from '../data/stores.ts'
import { defineCartSource, type CartLineRecord } from './account.ts'
import { mainCartLines, type MainCartLine } from './stores.ts'
import {
  checkPurchase,
  isOffSale,
  readOrderGoods,
  setOffSale,
  skuOf,
  skuWithStock,
  stockLeft,
  unitPrice,
} from './purchase.ts'
import { guardPayment, onOrderPaid, type OrderRecord } from './orders.ts'

/** Adding to a cart is quick work in a shop: room for a busy shopper, not for a script. */
export const CART_ADD_PACE: readonly Limit[] = [
  { max: 30, windowMs: MINUTE_MS },
  { max: 1000, windowMs: DAY_MS },
]

interface CartsState {
  /** By `${userId}:${storeId}`. */
  storeCarts: Map<string, MainCartLine[]>
}

const stateOf = (ctx: AppContext) => ctx.area<CartsState>('carts', () => ({ storeCarts: new Map() }))

const cartKey = (userId: number, storeId: number) => `${userId}:${storeId}`

/** The caller's cart of one store, as stored (made empty on first use). */
export function storeCartLines(ctx: AppContext, userId: number, storeId: number): MainCartLine[] {
  const carts = stateOf(ctx).storeCarts
  let lines = carts.get(cartKey(userId, storeId))
  if (!lines) carts.set(cartKey(userId, storeId), (lines = []))
  return lines
}

/** Every cart of the user with its lines: the main cart first. */
function cartsOf(ctx: AppContext, userId: number): MainCartLine[][] {
  const prefix = `${userId}:`
  const own = [...stateOf(ctx).storeCarts.entries()].filter(([k]) => k.startsWith(prefix)).map(([, v]) => v)
  return [mainCartLines(ctx, userId), ...own]
}

/** The caller's line by id, with the cart it is in; undefined for anybody else's. */
function lineOf(ctx: AppContext, userId: number, id: unknown) {
  const lineId = readId(id)
  if (lineId === null) return undefined
  for (const cart of cartsOf(ctx, userId)) {
    const line = cart.find((l) => l.id === lineId)
    if (line) return { line, cart }
  }
  return undefined
}

export function lineRecord(ctx: AppContext, line: MainCartLine, origin: string): CartLineRecord | null {
  const g = findGoods(ctx.options.seed, line.goods_id)
  if (!g) return null
  const sku = skuOf(ctx, g, line.sku_id)
  const price = unitPrice(g, sku)
  return {
    id: line.id,
    goods_id: g.id,
    sku_id: line.sku_id,
    num: line.num,
    shop_price: price,
    member_price: sku ? sku.member_price : price,
    coupon: 0,
    goods_name: g.name,
    goods_thumb: `${origin}/upload/${g.thumb}`,
    sku_name: sku ? sku.key_name : '',
    stock: stockLeft(ctx, g, line.sku_id),
    is_valid: isOffSale(ctx, g.id) ? 1 : 0,
    store_id: g.store_id,
  }
}

const recordsOf = (ctx: AppContext, lines: MainCartLine[], origin: string) =>
  lines.flatMap((l) => {
    const r = lineRecord(ctx, l, origin)
    return r ? [r] : []
  })

function shopGoodsRow(ctx: AppContext, g: GoodsRecord, origin: string) {
  return {
    id: g.id,
    name: g.name,
    thumb: `${origin}/upload/${g.thumb}`,
    shop_price: g.start_price,
    skus: goodsDetail(ctx.options.seed, g).skus.map((s) => ({
      sku_id: s.sku_id,
      key_name: s.key_name,
      shop_price: s.shop_price,
      stock: stockLeft(ctx, g, s.sku_id),
    })),
  }
}

const storeOf = (ctx: AppContext, value: unknown) => {
  const id = readId(value)
  return id === null ? undefined : catalogue(ctx.options.seed).stores.find((s) => s.id === id)
}

/** The goods of a checkout's `order_info`, read as the order reads them, or the reason they cannot be. */
function orderEntries(ctx: AppContext, text: string | undefined) {
  let info: unknown
  try {
    info = JSON.parse(text ?? '')
  } catch {
    return '订单信息无效'
  }
  return readOrderGoods(ctx, (info as { goods?: unknown } | null)?.goods)
}

const NOT_IN_CART = '购物车中没有该商品，请刷新购物车'

/** The line of the user's cart of a store that holds a goods and variant. */
const storeLineOf = (
  ctx: AppContext,
  userId: number,
  want: { goods_id: number; sku_id: number; store_id: number },
) =>
  storeCartLines(ctx, userId, want.store_id).find(
    (l) => l.goods_id === want.goods_id && l.sku_id === want.sku_id,
  )

/** Checks a store-cart checkout against the caller's carts. */
function storeCheckout(ctx: AppContext) {
  return async (c: Context, next: Next) => {
    const user = ctx.sessions.userOf(c)
    // The orders area answers a missing login itself.
    if (!user) return next()
    const entries = orderEntries(ctx, (await params(c)).order_info)
    // What the check cannot read is refused here: let through, it could be read another way later.
    if (typeof entries === 'string') return refuse(c, 0, entries)
    for (const e of entries) {
      const line = storeLineOf(ctx, user.id, {
        goods_id: e.goods.id,
        sku_id: e.skuId,
        store_id: e.goods.store_id,
      })
      if (!line || line.num < e.num) return refuse(c, 0, NOT_IN_CART)
    }
    return next()
  }
}

/** A store-cart order is paid only while the cart still holds what it orders (unpaid orders may overlap). */
function storeCartHolds(ctx: AppContext, order: OrderRecord): string | null {
  if (order.kind !== 'store') return null
  for (const l of order.lines) {
    const line = storeLineOf(ctx, order.user_id, l)
    if (!line || line.num < l.num) return `购物车中的${l.goods_name}已不足${l.num}件`
  }
  return null
}

/** Takes a paid order's quantities out of the cart it was placed from. */
function emptyPaid(ctx: AppContext, order: OrderRecord): void {
  if (order.kind !== 'store' && !order.fromMainCart) return
  for (const l of order.lines) {
    const lines =
      order.kind === 'store'
        ? storeCartLines(ctx, order.user_id, l.store_id)
        : mainCartLines(ctx, order.user_id)
    const i = lines.findIndex((c) => c.goods_id === l.goods_id && c.sku_id === l.sku_id)
    if (i < 0) continue
    lines[i].num -= l.num
    if (lines[i].num <= 0) lines.splice(i, 1)
  }
}

export function register(app: Hono, ctx: AppContext): void {
  const seed = ctx.options.seed
  // The main cart's list carries the off-sale flag.
  defineCartSource(ctx, (userId, origin) => recordsOf(ctx, mainCartLines(ctx, userId), origin))
  app.use(api('sumCartOrder'), storeCheckout(ctx))
  guardPayment(ctx, (order) => storeCartHolds(ctx, order))
  onOrderPaid(ctx, (order) => emptyPaid(ctx, order))

  endpoint(app, 'getShopInfo', async (c) => {
    const store = storeOf(ctx, (await params(c)).store_id)
    if (!store) return refuse(c, 0, '店铺不存在')
    return ok(c, {
      head_img: `${originOf(c)}/upload/${store.head_img}`,
      shop_name: store.shop_name,
      address: store.address,
    })
  })

  endpoint(app, 'getShopGoods', async (c) => {
    const store = storeOf(ctx, (await params(c)).store_id)
    if (!store) return refuse(c, 0, '店铺不存在')
    const origin = originOf(c)
    const goods = goodsOfStore(seed, store.id).filter((g) => !isOffSale(ctx, g.id))
    const rows = GOODS_CATEGORIES.flatMap((cat) => {
      const own = goods.filter((g) => g.category_id === cat.id)
      return own.length
        ? [{ id: cat.id, name: cat.name, goods: own.map((g) => shopGoodsRow(ctx, g, origin)) }]
        : []
    })
    return ok(c, rows)
  })

  endpoint(app, 'getGoodDetail', async (c) => {
    const id = readId((await params(c)).id)
    const g = id === null ? undefined : findGoods(seed, id)
    if (!g) return refuse(c, 0, '商品不存在')
    return ok(c, shopGoodsRow(ctx, g, originOf(c)))
  })

  endpoint(app, 'getGoodsDetail', async (c) => {
    const id = readId((await params(c)).goods_id)
    const g = id === null ? undefined : findGoods(seed, id)
    if (!g || isOffSale(ctx, g.id)) return refuse(c, 0, '商品不存在或已下架')
    const d = goodsDetail(seed, g)
    return ok(c, {
      id: g.id,
      name: g.name,
      shop_price: g.start_price,
      market_price: g.end_price,
      thumb: `${originOf(c)}/upload/${g.thumb}`,
      description: d.description,
      stock: stockLeft(ctx, g),
      sales_sum: d.sales_sum,
      is_spec: d.skus.length ? 1 : 0,
      spec_list: d.spec_list,
      sku_list: Object.fromEntries(d.skus.map((s) => [s.key, skuWithStock(ctx, g, s)])),
    })
  })

  endpoint(app, 'getCartwmList', async (c) => {
    const user = ctx.sessions.userOf(c)
    if (!user) return ok(c, [])
    const store = storeOf(ctx, (await params(c)).store_id)
    if (!store) return ok(c, [])
    return ok(c, recordsOf(ctx, storeCartLines(ctx, user.id, store.id), originOf(c)))
  })

  endpoint(app, 'addCart', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const check = checkPurchase(ctx, p.goods_id, p.sku_id, p.num)
    if (!check.ok) return refuse(c, 0, check.msg)
    const lines = storeCartLines(ctx, user.id, check.goods.store_id)
    const n = check.num
    const same = lines.find((l) => l.goods_id === check.goods.id && l.sku_id === check.skuId)
    if (same && same.num + n > check.stock) return refuse(c, 0, '库存不足')
    const paced = recordPace(ctx, c, user.id, 'cart-line', CART_ADD_PACE)
    if (paced) return paced
    if (same) {
      same.num += n
    } else {
      lines.push({ id: ctx.nextId('cartLine'), goods_id: check.goods.id, sku_id: check.skuId, num: n })
    }
    return ok(c, null, '加入购物车成功')
  })

  endpoint(app, 'setCartGoodsNum', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const found = lineOf(ctx, user.id, p.cart_id)
    if (!found) return refuse(c, 0, '购物车中没有该商品')
    const { line } = found
    if (p.sku_id !== undefined && p.sku_id !== '' && p.sku_id !== '0' && readId(p.sku_id) !== line.sku_id) {
      return refuse(c, 0, '商品规格不符')
    }
    const g = findGoods(seed, line.goods_id)
    const num = readWhole(p.num)
    if (!g || isOffSale(ctx, g.id)) return refuse(c, 0, '该商品已下架')
    const stock = stockLeft(ctx, g, line.sku_id)
    if (num === null || num < 1) return refuse(c, 0, '数量不正确')
    if (num > stock) return refuse(c, 0, `库存不足，最多${stock}件`)
    line.num = num
    return ok(c, { num }, '修改成功')
  })

  endpoint(app, 'deleteCartGoods', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const found = lineOf(ctx, user.id, (await params(c)).id)
    if (!found) return refuse(c, 0, '购物车中没有该商品')
    found.cart.splice(found.cart.indexOf(found.line), 1)
    return ok(c, null, '删除成功')
  })

  endpoint(app, 'cleanUpGoodCart', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const text = (await params(c)).cart_ids ?? ''
    if (!text) return refuse(c, 0, '请选择要移除下架商品')
    const ids = text.split(',')
    const found = ids.map((id) => lineOf(ctx, user.id, id))
    if (found.some((f) => !f)) return refuse(c, 0, '购物车中没有该商品')
    if (found.some((f) => !isOffSale(ctx, f!.line.goods_id))) {
      return refuse(c, 0, '所选商品包含正常销售商品,请检查')
    }
    for (const f of found) {
      const i = f!.cart.indexOf(f!.line)
      if (i >= 0) f!.cart.splice(i, 1)
    }
    return ok(c, null, '已移除')
  })

  endpoint(app, 'changeSetGuiGe', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const found = lineOf(ctx, user.id, p.cart_id)
    if (!found) return refuse(c, 0, '购物车中没有该商品')
    const { line, cart } = found
    const g = findGoods(seed, line.goods_id)
    if (!g || isOffSale(ctx, g.id)) return refuse(c, 0, '该商品已下架')
    const skuId = readId(p.sku_id)
    const sku = skuId === null ? undefined : skuOf(ctx, g, skuId)
    if (!sku) return refuse(c, 0, '商品规格不存在')
    const left = stockLeft(ctx, g, sku.sku_id)
    if (left <= 0) return refuse(c, 0, '该规格已售完')
    // Another line of the same goods and variant takes this one's quantity.
    const twin = cart.find((l) => l !== line && l.goods_id === line.goods_id && l.sku_id === sku.sku_id)
    if (twin) {
      twin.num = Math.min(left, twin.num + line.num)
      cart.splice(cart.indexOf(line), 1)
    } else {
      line.sku_id = sku.sku_id
      line.num = Math.min(line.num, left)
    }
    return ok(c, null, '修改成功')
  })

  if (!ctx.options.testRoutes) return
  app.post('/__sim/off-sale', async (c) => {
    const p = await params(c)
    const id = readId(p.goods_id)
    if (id === null || !findGoods(seed, id)) return refuse(c, 0, '商品不存在')
    setOffSale(ctx, id, p.off !== '0' && p.off !== 'false')
    return ok(c, { goods_id: id, off: isOffSale(ctx, id) ? 1 : 0 })
  })
}
