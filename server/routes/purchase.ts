/**
 * What one goods line of an order costs, from the stand-in's own catalogue:
 * the goods, its variant and the stock are checked by the stores area, and
 * the price is the catalogue's, whatever the client sent with the line. An
 * order's lines are checked together: the quantities of one goods and
 * variant are summed against its stock, and a store-cart order may name a
 * cart line once only.
 */
import type { AppContext } from '../context.ts'
import { goodsDetail } from '../data/stores.ts'
import { checkPurchase } from './stores.ts'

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
  const sku = goodsDetail(ctx.options.seed, g).skus.find((s) => s.sku_id === check.skuId)
  const price = sku ? sku.shop_price : g.start_price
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
