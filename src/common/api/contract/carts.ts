/** The nearby stores' shops, the two carts and the user's coupons. */
import type { PagedList } from '../../types'

/** A line of a server-side cart, as both carts and the shop page read it. */
export interface CartLineRow {
  id: number
  goods_id: number
  sku_id: number
  num: number
  shop_price: number
  member_price: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  /** 0: sold out. */
  stock: number
  /** 1: taken off sale. */
  is_valid: number
  store_id: number
}

export interface ShopSku {
  sku_id: number
  key_name: string
  shop_price: number
}

/**
 * Served inside a category by getShopGoods and on its own by getGoodDetail, so a changed field
 * reaches the readers of both.
 */
export interface ShopGoodsRow {
  id: number
  name: string
  thumb: string
  shop_price: number
  skus: ShopSku[]
}

export interface ShopCategoryRow {
  id: number
  name: string
  goods: ShopGoodsRow[]
}

/** What the variant chooser is built from. */
export interface GoodsSpecDetail {
  name: string
  shop_price: number
  market_price: number
  thumb: string
  description: string
  stock: number
  sales_sum: number
  is_spec: number
  discounts?: number
  is_collect?: number
  share_award_money?: number
  spec_list: { spec_name: string; spec_value: { id: number; item: string }[] }[]
  /**
   * Looked up by a string key that each row repeats in its key field; price and stock here belong
   * to one variant, apart from the goods-level fields above.
   */
  sku_list: Record<
    string,
    { sku_id: number; key: string; key_name: string; shop_price: number; stock: number }
  >
}

export interface UserCoupon {
  id: number
  user_id: number
  coupon_id: number
  title: string
  jian: string
  due_time: string
  /**
   * May arrive as text, and '0' is truthy in JavaScript: convert it before testing.
   */
  is_due: number | string
  is_overdue: number | string
  /** The random part of the coupon's QR text. */
  check_code: string
}

/**
 * Merging these keys narrows http calls from open types to the ones below. ContractKey intersects
 * Endpoints with ApiKey, so a key takes effect only when apiUrls has it too.
 */
declare module './index' {
  interface Endpoints {
    getShopInfo: {
      params: { store_id: number | string }
      data: { head_img: string; shop_name: string; address: string }
    }
    getShopGoods: { params: { store_id: number | string }; data: ShopCategoryRow[] }
    getCartwmList: { params: { store_id: number | string }; data: CartLineRow[] }
    addCart: {
      params: { goods_id: number | string; sku_id?: number | string; num: number; store_id?: number | string }
      data: null
    }
    /**
     * Names the line by cart_id, where deleteCartGoods takes id and cleanUpGoodCart takes one
     * string, cart_ids.
     */
    setCartGoodsNum: {
      params: { cart_id: number | string; num: number; sku_id?: number | string }
      data: null
    }
    deleteCartGoods: { params: { id: number | string }; data: null }
    cleanUpGoodCart: { params: { cart_ids: string }; data: null }
    changeSetGuiGe: {
      params: { cart_id: number | string; sku_id: number | string; shop_price?: unknown; sku_name?: string }
      data: null
    }
    getGoodsDetail: {
      params: { goods_id: number | string; user_id?: number | string }
      data: GoodsSpecDetail
    }
    /**
     * One letter apart from getGoodsDetail, but it sends id instead of goods_id and returns a shop
     * row without spec_list or sku_list.
     */
    getGoodDetail: { params: { id: number | string }; data: ShopGoodsRow }
    myCoupons: { params: { page: number; type: number }; data: PagedList<UserCoupon> }
  }
}

export {}
