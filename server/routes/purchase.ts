/**
 * The purchase rules every way of buying shares (the main cart, buy-now, the
 * store carts and the orders): a goods, variant and quantity named by ids are
 * checked against the stand-in's own catalogue, the stock left and the goods
 * taken off sale, and a line costs the catalogue's price, whatever the client
 * sent with it. An order's lines are checked together: the quantities of one
 * goods and variant are summed against its stock, and a store-cart order may
 * name a cart line once only. The areas import this module; it imports no area.
 *
 * Stock is taken when an order is paid (`takeStock`), not when it is placed:
 * an unpaid order holds nothing, so orders that lapse or are left in the
 * cashier never keep stock from someone who pays. The catalogue's stock is
 * the start; what was sold is kept per app, by goods and variant.
 */
import type { AppContext } from '../context.ts'
import type { GoodsRecord } from '../data/goods.ts'
import { findGoods, goodsDetail, type SkuRecord } from '../data/stores.ts'
import { readId, readWhole } from '../http.ts'

/** Goods taken off sale (by the tests' `/__sim/off-sale`). */
const offSaleOf = (ctx: AppContext) => ctx.area<Set<number>>('offSale', () => new Set())

export const isOffSale = (ctx: AppContext, goodsId: number) => offSaleOf(ctx).has(goodsId)

export function setOffSale(ctx: AppContext, goodsId: number, off: boolean): void {
  if (off) offSaleOf(ctx).add(goodsId)
  else offSaleOf(ctx).delete(goodsId)
}

/** The variant of a goods by id; undefined for a goods without variants or an id not its own. */
export const skuOf = (ctx: AppContext, g: GoodsRecord, skuId: number): SkuRecord | undefined =>
  goodsDetail(ctx.options.seed, g).skus.find((s) => s.sku_id === skuId)

/** What one piece costs in yuan: the variant's price, or the goods' own without a variant. */
export const unitPrice = (g: GoodsRecord, sku: SkuRecord | undefined) =>
  sku ? sku.shop_price : g.start_price

/** Units sold, by `${goodsId}:${skuId}` (sku 0 for a goods without variants). */
const soldOf = (ctx: AppContext) => ctx.area<Map<string, number>>('stockSold', () => new Map())
const stockKey = (goodsId: number, skuId: number) => `${goodsId}:${skuId}`

/**
 * What is left of a goods: of a goods without variants whatever `skuId` says;
 * of a goods with variants, of the one `skuId` names (0 for an id not its own),
 * or of them all together when it is left out.
 */
export function stockLeft(ctx: AppContext, g: GoodsRecord, skuId?: number): number {
  const detail = goodsDetail(ctx.options.seed, g)
  const sold = soldOf(ctx)
  const left = (start: number, sku: number) => Math.max(0, start - (sold.get(stockKey(g.id, sku)) ?? 0))
  if (!detail.skus.length) return left(detail.stock, 0)
  if (skuId === undefined) return detail.skus.reduce((n, s) => n + left(s.stock, s.sku_id), 0)
  const sku = detail.skus.find((s) => s.sku_id === skuId)
  return sku ? left(sku.stock, sku.sku_id) : 0
}

/** A variant as the app receives it, with the stock that is left of it. */
export const skuWithStock = (ctx: AppContext, g: GoodsRecord, s: SkuRecord): SkuRecord => ({
  ...s,
  stock: stockLeft(ctx, g, s.sku_id),
})

interface StockLine {
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  num: number
}

/** Why the lines cannot all be had now (the first goods short of stock), or null when they can. */
export function stockShort(ctx: AppContext, lines: readonly StockLine[]): string | null {
  const wanted = new Map<string, number>()
  for (const l of lines) {
    const key = stockKey(l.goods_id, l.sku_id)
    wanted.set(key, (wanted.get(key) ?? 0) + l.num)
  }
  for (const l of lines) {
    const g = findGoods(ctx.options.seed, l.goods_id)
    const left = g ? stockLeft(ctx, g, l.sku_id) : 0
    if (wanted.get(stockKey(l.goods_id, l.sku_id))! > left) return shortText(l, left)
  }
  return null
}

/**
 * Takes the lines out of stock, all of them or none: the reason when one is
 * short. The check and the taking are one synchronous step, so payments
 * settled side by side cannot both take the last units.
 */
export function takeStock(ctx: AppContext, lines: readonly StockLine[]): string | null {
  const short = stockShort(ctx, lines)
  if (short) return short
  const sold = soldOf(ctx)
  for (const l of lines) {
    const key = stockKey(l.goods_id, l.sku_id)
    sold.set(key, (sold.get(key) ?? 0) + l.num)
  }
  return null
}

/** The goods, and the variant when it has them, as the user knows them. */
function shortText(l: StockLine, left: number): string {
  const name = l.sku_id ? `${l.goods_name}（${l.sku_name}）` : l.goods_name
  return left > 0 ? `${name}库存不足，仅剩${left}件` : `${name}已售完`
}

export type GoodsCheck =
  { ok: true; goods: GoodsRecord; skuId: number; stock: number } | { ok: false; msg: string }

/**
 * Checks a goods and variant the app names by ids: the goods exists and is
 * on sale, and the variant is one of its own, given exactly when it has
 * variants. `stock` is what is left of that variant (or of the goods).
 */
export function checkGoods(ctx: AppContext, goodsId: unknown, skuId: unknown): GoodsCheck {
  const id = readId(goodsId)
  const g = id === null ? undefined : findGoods(ctx.options.seed, id)
  if (!g) return { ok: false, msg: '商品不存在' }
  // Every way of buying goes through here: the main cart, buy-now and the store carts.
  if (isOffSale(ctx, g.id)) return { ok: false, msg: '该商品已下架' }
  const detail = goodsDetail(ctx.options.seed, g)
  // No variant is "", 0 or nothing at all; any other form must read as an id.
  const none = skuId === undefined || skuId === null || skuId === '' || skuId === 0 || skuId === '0'
  const sku = none ? null : readId(skuId)
  if (!none && sku === null) return { ok: false, msg: '商品规格不存在' }
  if (!detail.skus.length) {
    if (sku !== null) return { ok: false, msg: '商品规格不存在' }
    return { ok: true, goods: g, skuId: 0, stock: stockLeft(ctx, g) }
  }
  if (sku === null) return { ok: false, msg: '请选择商品规格' }
  const chosen = detail.skus.find((s) => s.sku_id === sku)
  if (!chosen) return { ok: false, msg: '商品规格不存在' }
  return { ok: true, goods: g, skuId: chosen.sku_id, stock: stockLeft(ctx, g, chosen.sku_id) }
}

export type CartCheck =
  { ok: true; goods: GoodsRecord; skuId: number; stock: number; num: number } | { ok: false; msg: string }

/** Checks a purchase by ids (`checkGoods`) and its number: a whole number from 1 to what is left. */
export function checkPurchase(ctx: AppContext, goodsId: unknown, skuId: unknown, num: unknown): CartCheck {
  const check = checkGoods(ctx, goodsId, skuId)
  if (!check.ok) return check
  const n = readWhole(num)
  if (n === null) return { ok: false, msg: '购买数量不正确' }
  if (check.stock <= 0) return { ok: false, msg: '该商品暂无库存' }
  if (n < 1 || n > check.stock) return { ok: false, msg: `购买数量应在1到${check.stock}之间` }
  return { ...check, num: n }
}

export interface PricedLine {
  goods_id: number
  sku_id: number
  goods_name: string
  /** Picture file name (served under /upload/). */
  thumb: string
  sku_name: string
  /** Unit price in cents. */
  priceCents: number
  num: number
  store_id: number
  store_name: string
}

export interface OrderGoods {
  goods: GoodsRecord
  skuId: number
  num: number
}

/**
 * The goods, variant and number of each entry of an order's `order_info.goods`,
 * read as every route reads ids and quantities, or the reason they cannot be.
 * The store-cart check and the order read the same entries through this, so
 * what one of them takes the other cannot read another way.
 */
export function readOrderGoods(ctx: AppContext, entries: unknown): OrderGoods[] | string {
  if (!Array.isArray(entries) || !entries.length) return '订单中没有商品'
  const out: OrderGoods[] = []
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') return '订单信息无效'
    const e = entry as Record<string, unknown>
    const check = checkGoods(ctx, e.id, e.sku_id)
    if (!check.ok) return check.msg
    const num = readWhole(e.number)
    if (num === null || num < 1) return '购买数量不正确'
    out.push({ goods: check.goods, skuId: check.skuId, num })
  }
  return out
}

export type PricedOrder = { ok: true; lines: PricedLine[] } | { ok: false; msg: string }

/**
 * Prices the goods lines of an order and checks them together against the
 * stock left: what is plainly more than is left is refused when the order is
 * placed (the payment checks again, since others may buy meanwhile).
 */
export function priceOrder(ctx: AppContext, entries: unknown, kind: 'goods' | 'store'): PricedOrder {
  const read = readOrderGoods(ctx, entries)
  if (typeof read === 'string') return { ok: false, msg: read }
  const lines: PricedLine[] = []
  const seen = new Set<string>()
  for (const { goods: g, skuId, num } of read) {
    const key = stockKey(g.id, skuId)
    // Each line of a store cart is one goods and variant: named twice, it would be ordered twice.
    if (kind === 'store' && seen.has(key)) return { ok: false, msg: '订单中有重复的商品' }
    seen.add(key)
    const sku = skuOf(ctx, g, skuId)
    lines.push({
      goods_id: g.id,
      sku_id: skuId,
      goods_name: g.name,
      thumb: g.thumb,
      sku_name: sku ? sku.key_name : '默认',
      priceCents: Math.round(unitPrice(g, sku) * 100),
      num,
      store_id: g.store_id,
      store_name: g.store_name,
    })
  }
  const short = stockShort(ctx, lines)
  return short ? { ok: false, msg: short } : { ok: true, lines }
}
