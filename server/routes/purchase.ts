/**
 * The purchase rules every way of buying shares (the main cart, buy-now, the
 * store carts and the orders): a goods, variant and quantity named by ids are
 * checked against the stand-in's own catalogue, its stock and the goods taken
 * off sale, and a line costs the catalogue's price, whatever the client sent
 * with it. An order's lines are checked together: the quantities of one goods
 * and variant are summed against its stock, and a store-cart order may name a
 * cart line once only. The areas import this module; it imports no area.
 */
import type { AppContext } from '../context.ts'
import type { GoodsRecord } from '../data/goods.ts'
import { findGoods, goodsDetail, type SkuRecord } from '../data/stores.ts'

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

export type CartCheck =
  { ok: true; goods: GoodsRecord; skuId: number; stock: number } | { ok: false; msg: string }

/**
 * Checks a purchase the app names by ids: the goods exists and is on sale, the variant is
 * one of its own (and given exactly when it has variants), and the number is
 * a whole number from 1 to what is in stock.
 */
export function checkPurchase(
  ctx: AppContext,
  goodsId: string,
  skuId: string | undefined,
  num: string,
): CartCheck {
  const seed = ctx.options.seed
  const g = /^\d+$/.test(goodsId ?? '') ? findGoods(seed, Number(goodsId)) : undefined
  if (!g) return { ok: false, msg: '商品不存在' }
  // Every way of buying goes through here: the main cart, buy-now and the store carts.
  if (isOffSale(ctx, g.id)) return { ok: false, msg: '该商品已下架' }
  const detail = goodsDetail(seed, g)
  const skuText = (skuId ?? '').trim()
  let stock = detail.stock
  let chosen = 0
  if (detail.skus.length) {
    if (!skuText || skuText === '0') return { ok: false, msg: '请选择商品规格' }
    const sku = detail.skus.find((s) => String(s.sku_id) === skuText)
    if (!sku) return { ok: false, msg: '商品规格不存在' }
    stock = sku.stock
    chosen = sku.sku_id
  } else if (skuText && skuText !== '0') {
    return { ok: false, msg: '商品规格不存在' }
  }
  if (!/^\d+$/.test((num ?? '').trim())) return { ok: false, msg: '购买数量不正确' }
  const n = Number(num)
  if (stock <= 0) return { ok: false, msg: '该商品暂无库存' }
  if (n < 1 || n > stock) return { ok: false, msg: `购买数量应在1到${stock}之间` }
  return { ok: true, goods: g, skuId: chosen, stock }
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

export type Priced = { ok: true; line: PricedLine } | { ok: false; msg: string }

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Prices one line: goods id, variant id (0 or none for a goods without variants) and quantity. */
export function priceLine(ctx: AppContext, goodsId: unknown, skuId: unknown, num: unknown): Priced {
  const check = checkPurchase(ctx, text(goodsId), text(skuId), text(num))
  if (!check.ok) return check
  const g = check.goods
  const sku = skuOf(ctx, g, check.skuId)
  const price = unitPrice(g, sku)
  return {
    ok: true,
    line: {
      goods_id: g.id,
      sku_id: check.skuId,
      goods_name: g.name,
      thumb: g.thumb,
      sku_name: sku ? sku.key_name : '默认',
      priceCents: Math.round(price * 100),
      num: Number(text(num)),
      store_id: g.store_id,
      store_name: g.store_name,
    },
  }
}

export type PricedOrder = { ok: true; lines: PricedLine[] } | { ok: false; msg: string }

/** Prices the goods lines of an order (`order_info.goods`) and checks them together. */
export function priceOrder(ctx: AppContext, entries: unknown[], kind: 'goods' | 'store'): PricedOrder {
  const lines: PricedLine[] = []
  const totals = new Map<string, number>()
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') return { ok: false, msg: '订单信息无效' }
    const e = entry as Record<string, unknown>
    const priced = priceLine(ctx, e.id, e.sku_id, e.number)
    if (!priced.ok) return priced
    const key = `${priced.line.goods_id}:${priced.line.sku_id}`
    // Each line of a store cart is one goods and variant: named twice, it would be ordered twice.
    if (kind === 'store' && totals.has(key)) return { ok: false, msg: '订单中有重复的商品' }
    totals.set(key, (totals.get(key) ?? 0) + priced.line.num)
    lines.push(priced.line)
  }
  for (const line of lines) {
    const total = totals.get(`${line.goods_id}:${line.sku_id}`)!
    if (total === line.num) continue
    if (!checkPurchase(ctx, String(line.goods_id), String(line.sku_id), String(total)).ok)
      return { ok: false, msg: `${line.goods_name}库存不足` }
  }
  return { ok: true, lines }
}
