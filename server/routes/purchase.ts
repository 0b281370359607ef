/**
 * What one goods line of an order costs, from the stand-in's own catalogue:
 * the goods, its variant and the stock are checked by the stores area, and
 * the price is the catalogue's, whatever the client sent with the line.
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
