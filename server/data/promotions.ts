/**
 * The current activity: its goods (taken from the goods catalogue, so every
 * row opens a real goods page), the stores of the activity with the featured
 * one, and the coupons of each place.
 */
import { PLACES, type PlaceRecord } from './places.ts'
import { catalogue, type GoodsRecord, type StoreRecord } from './goods.ts'

/** The store whose goods the activity store page shows. */
export const FEATURED_ACTIVITY_STORE_ID = 407
/** Goods of the activity in one place. */
export const ACTIVITY_GOODS_PER_PLACE = 25
/** Goods of the featured store. */
export const FEATURED_STORE_GOODS = 8
export const ACTIVITY_PAGE_SIZE = 10

export interface CouponRecord {
  id: number
  title: string
  /** Amount off in yuan, as the back end writes it ("10.00"). */
  jian: string
  /** Spend needed in yuan ("0.00": none). */
  man: string
  /** File name of the coupon's drawn picture. */
  thumb: string
  /** Days the coupon stays valid after it is claimed. */
  days: number
  city: string
  color: string
}

const COUPONS: { title: string; jian: number; man: number; color: string }[] = [
  { title: '家装节无门槛券', jian: 10, man: 0, color: '#ff6a3d' },
  { title: '建材满减券', jian: 50, man: 500, color: '#f2404a' },
  { title: '家电焕新券', jian: 200, man: 3000, color: '#d9363e' },
]

export function couponsOf(place: PlaceRecord): CouponRecord[] {
  const index = PLACES.indexOf(place)
  return COUPONS.map((c, k) => ({
    id: 7000 + index * 10 + k + 1,
    title: `${place.shortname}${c.title}`,
    jian: c.jian.toFixed(2),
    man: c.man.toFixed(2),
    thumb: `coupon-${7000 + index * 10 + k + 1}.svg`,
    days: 30,
    city: place.name,
    color: c.color,
  }))
}

export function findCoupon(id: number): CouponRecord | undefined {
  for (const p of PLACES) {
    const found = couponsOf(p).find((c) => c.id === id)
    if (found) return found
  }
  return undefined
}

/** The goods of the activity in a place: every goods but the 3D show rooms, in catalogue order. */
export function activityGoodsOf(seed: number, place: PlaceRecord): GoodsRecord[] {
  return catalogue(seed)
    .goods.filter((g) => g.city === place.name && g.video === '')
    .concat(catalogue(seed).goods.filter((g) => g.city === place.name && g.video !== ''))
    .slice(0, ACTIVITY_GOODS_PER_PLACE)
}

export interface ActivityStore extends StoreRecord {
  goods: GoodsRecord[]
}

/**
 * The stores of the activity in a place: the place's own stores, each with
 * its goods, and the featured store (third), which gathers goods of the
 * activity from every store.
 */
export function activityStoresOf(seed: number, place: PlaceRecord): ActivityStore[] {
  const cat = catalogue(seed)
  const own = cat.stores.filter((s) => s.city === place.name)
  const goods = activityGoodsOf(seed, place)
  const stores: ActivityStore[] = own.map((s) => ({ ...s, goods: goods.filter((g) => g.store_id === s.id) }))
  const featured: ActivityStore = {
    id: FEATURED_ACTIVITY_STORE_ID,
    shop_name: `${place.shortname}家装节优选好店`,
    head_img: own[0]?.head_img ?? '',
    address: own[0]?.address ?? place.name,
    mobile: own[0]?.mobile ?? '',
    collect_num: 0,
    goods_label: ['活动专场'],
    city: place.name,
    goods: goods.filter((_, i) => i % 3 === 0).slice(0, FEATURED_STORE_GOODS),
  }
  stores.splice(2, 0, featured)
  return stores
}
