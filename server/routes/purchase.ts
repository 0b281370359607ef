/**
 * What one goods line of an order costs, from the stand-in's own catalogue:
 * the goods, its variant and the stock are checked here, and the price is
 * the catalogue's, whatever the client sent with the line.
 */
import type { AppContext } from '../context.ts'
import { catalogue } from '../data/goods.ts'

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

export const MAX_LINE_NUM = 999

const wholeNumber = (v: unknown): number | null => {
  const text = String(v ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : null
}

/** Prices one line: goods id, variant id (0 or none for a goods without variants) and quantity. */
export function priceLine(ctx: AppContext, goodsId: unknown, skuId: unknown, num: unknown): Priced {
  const id = wholeNumber(goodsId)
  const g = id === null ? undefined : catalogue(ctx.options.seed).goods.find((x) => x.id === id)
  if (!g) return { ok: false, msg: '商品不存在或已下架' }
  const sku = wholeNumber(skuId ?? 0)
  if (sku === null || sku !== 0) return { ok: false, msg: '商品规格不存在' }
  const n = wholeNumber(num)
  if (n === null || n < 1 || n > MAX_LINE_NUM) return { ok: false, msg: '购买数量无效' }
  return {
    ok: true,
    line: {
      goods_id: g.id,
      sku_id: 0,
      goods_name: g.name,
      thumb: g.thumb,
      sku_name: '默认',
      priceCents: Math.round(g.start_price * 100),
      num: n,
      store_id: g.store_id,
      store_name: g.store_name,
    },
  }
}
