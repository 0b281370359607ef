/** The goods page's record and the rules its pages share, apart from the view. */
import { platform } from '@/platform'
import { decodeTolerant } from '@/platform/stack/query'

export interface Sku {
  sku_id: number | string
  key: string
  key_name: string
  shop_price: number | string
  market_price?: number | string
  member_price?: number | string
  stock?: number | string
  /** `key` split at "_". */
  sku_spec: string[]
  [k: string]: unknown
}

export interface SpecGroup {
  spec_name?: string
  spec_value: { id?: number | string; item?: string; [k: string]: unknown }[]
  [k: string]: unknown
}

/** The goods record the page shows and hands to the buy-now confirmation. */
export interface GoodsInfo {
  name: string
  price: number | string
  store_id: number | string
  market_price: number | string
  discounts: number | string
  thumb: string
  description: string
  is_collect: number | string
  share_award_money: number | string
  /** The chosen quantity, 1 to 10. */
  number: number
  stock: number | string
  totalStock: number | string
  sales_sum: number | string
  is_spec: number | string
  goods_label: string[]
  goods_label_activity: unknown
  goods_label_service: unknown
  praise_rate: unknown
  freight_price: unknown
  member_price: number | string
  shop_price: number | string
  start_price: number | string
  end_price: number | string
  keywords: string[]
  head_img: string
  store_name: string
  goods_body: string
  mobile: string
  images: string[]
  goods_pic: string[]
  is_follow: number | string
  /** The chosen variant (0 and "" while none is chosen), so the confirmation orders that one. */
  sku_id: number | string
  sku_name: string
}

export const MIN_NUMBER = 1
export const MAX_NUMBER = 10

const list = <T = string>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Builds the record from the `data` of a goods reply, field by field; the quantity starts at 1. */
export function buildGoodsInfo(data: Record<string, any>): GoodsInfo {
  return {
    name: text(data.name),
    price: data.shop_price,
    store_id: data.store_id,
    market_price: data.market_price,
    discounts: data.discounts || 0,
    thumb: text(data.thumb),
    description: text(data.description),
    is_collect: data.is_collect,
    share_award_money: data.share_award_money || 0,
    number: 1,
    stock: data.stock || 0,
    totalStock: data.stock || 0,
    sales_sum: data.sales_sum,
    is_spec: data.is_spec,
    goods_label: list(data.goods_label),
    goods_label_activity: data.goods_label_activity,
    goods_label_service: data.goods_label_service,
    praise_rate: data.praise_rate,
    freight_price: data.freight_price,
    member_price: data.member_price,
    shop_price: data.shop_price,
    start_price: data.start_price,
    end_price: data.end_price,
    keywords: list(data.keywords),
    head_img: text(data.head_img),
    store_name: text(data.store_name),
    // Shown as plain text: markup in it is never interpreted.
    goods_body: text(data.goods_body),
    mobile: text(data.mobile),
    images: list(data.images),
    goods_pic: list(data.goods_pic),
    is_follow: data.is_follow,
    sku_id: 0,
    sku_name: '',
  }
}

/** The variants of a reply (a record whose values are the variants), in order, each with `sku_spec`. */
export function skusOf(skuList: unknown): Sku[] {
  if (!skuList || typeof skuList !== 'object') return []
  return Object.values(skuList as Record<string, any>)
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({ ...s, key: text(s.key), sku_spec: text(s.key).split('_') }))
}

/** The spec groups that hold at least one value. */
export function specGroupsOf(specList: unknown): SpecGroup[] {
  return list<SpecGroup>(specList).filter((g) => Array.isArray(g?.spec_value) && g.spec_value.length > 0)
}

/** Whole numbers from 1 to 10; anything else keeps the current value. */
export function clampNumber(value: unknown, current: number): number {
  const n = Number(value)
  if (!Number.isInteger(n)) return current
  return Math.min(MAX_NUMBER, Math.max(MIN_NUMBER, n))
}

/**
 * A share code packed into `scene`: values by position after each "=": goods
 * id, activity id, variant id, invitation code. Bad percent-encoding is read
 * as it stands.
 */
export function parseScene(scene: string): {
  goodsId: string
  activityId: string
  skuId: string
  invite: string
} {
  const parts = decodeTolerant(scene)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=')
      return eq < 0 ? '' : piece.slice(eq + 1)
    })
  return {
    goodsId: parts[0] ?? '',
    activityId: parts[1] ?? '',
    skuId: parts[2] ?? '',
    invite: parts[3] ?? '',
  }
}

/** The link of the share card on the share site. */
export function shareHref(root: string, skuId: unknown, goodsId: unknown): string {
  const q = `sku_id=${encodeURIComponent(text(skuId))}&goods_id=${encodeURIComponent(text(goodsId))}`
  return `${root}pages/goods/goodsdetail/goods-detail/njDetial?${q}`
}

/** A pull-down on the goods and store pages stops spinning a second after the last pull. */
export function stopPullDownLater(page: { refreshTimer: ReturnType<typeof setTimeout> | null }): void {
  if (page.refreshTimer) clearTimeout(page.refreshTimer)
  page.refreshTimer = setTimeout(() => {
    page.refreshTimer = null
    platform.stopPullDownRefresh()
  }, 1000)
}
