/** The activity pages: activity goods and stores, and the coupons a user claims. */
import type { GoodsItem, PagedList } from '../../types'

/** A coupon offered on the activity page. */
export interface Coupon {
  id: number
  title: string
  /** Amount off in yuan ("10.00"). */
  jian: string
  /** Spend needed in yuan ("0.00": none). */
  man: string
  /** The coupon's picture. */
  thumb: string
}

/** A coupon that a user holds. */
export interface UserCoupon {
  id: number
  user_id: number
  coupon_id: number
  title: string
  jian: string
  man: string
  due_time: string
  create_time: string
  is_due: number | string
  is_overdue: number | string
  /** The random part of the coupon's QR text. */
  check_code: string
}

/** A store of the activity with its goods. */
export interface ActivityStoreRow {
  id: number
  shop_name: string
  head_img: string
  goods: GoodsItem[]
  [key: string]: unknown
}

declare module './index' {
  interface Endpoints {
    activityGoodsList: { params: { page: number; city?: string }; data: PagedList<GoodsItem> }
    activityStoreList: { params: { city?: string }; data: PagedList<ActivityStoreRow> }
    couponsType: { params: { city?: string }; data: Coupon[] }
    couponsUserAdd: { params: { coupon_id: number | string }; data: null }
  }
}

export {}
