/** What the shop page and its goods page share. */
import type { ShopGoodsRow, ShopSku } from '@/common/api/contract/carts'
import { sameId } from './cart-page/cart'

export interface ShopSkuView extends ShopSku {
  /** Quantity of this variant in the store's cart. */
  num: number
}

export interface ShopGoodsView extends Omit<ShopGoodsRow, 'skus'> {
  /** Quantity of this goods (without variants) in the store's cart. */
  num: number
  skus: ShopSkuView[]
}

export interface CartLineRef {
  id: number | string
  goods_id: number | string
  sku_id: number | string
  num: number | string
}

/** A price shows unless it is missing, null, empty text or the number 0 (the text "0" shows). */
export const showsPrice = (p: unknown) => !(p === undefined || p === null || p === '' || p === 0)

/** The JSON record a page is opened with, or null when it is not one. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The goods of a category with their quantities taken from the cart lines:
 * a goods without variants from a line of that goods, a variant from a line
 * of that goods and that variant; the last matching line wins.
 */
export function withQuantities(goods: ShopGoodsRow[], lines: CartLineRef[]): ShopGoodsView[] {
  return goods.map((g) => {
    const skus = Array.isArray(g.skus) ? g.skus : []
    const view: ShopGoodsView = { ...g, num: 0, skus: skus.map((s) => ({ ...s, num: 0 })) }
    for (const line of lines) {
      if (!sameId(line.goods_id, g.id)) continue
      if (!view.skus.length) view.num = Number(line.num) || 0
      else for (const s of view.skus) if (sameId(s.sku_id, line.sku_id)) s.num = Number(line.num) || 0
    }
    return view
  })
}

/** The cart line a number box changes: the last of the goods (and of the variant, when it has one). */
export function lineFor<L extends CartLineRef>(lines: L[], goodsId: unknown, skuId?: unknown): L | undefined {
  return [...lines]
    .reverse()
    .find((l) => sameId(l.goods_id, goodsId) && (skuId === undefined || sameId(l.sku_id, skuId)))
}
