/** The category store lists, the decoration-company list and the worker pages. */
import type { PagedList } from '../../types'

/** A category of a store list, or a work type (`postClassify` type 0). */
export type CategoryRow = { id: number; name: string }

/** A store card of the category store lists. */
export interface StoreWithGoods {
  id: number
  store_id: number
  shop_logo: string
  store_name: string
  goods: { id: number; thumb: string }[]
}

/** A row of the decoration-company list. */
export interface CompanyRow {
  id: number
  sku_id?: number
  head_img: string
  goods_label: string[]
  shop_name: string
  address: string
  collect_num: number
  /** As shown ("1.2km"); empty when no position was sent. */
  distance: string
  goods: { id: number; thumb: string }[]
}

/** A row of the worker directory. */
export interface WorkerRow {
  id: number
  head_img: string
  type_name: string
  name: string
  is_tag: number
}

/** The worker page's record. */
export interface WorkerDetail {
  head_img: string
  name: string
  mobile: string
  content: string
  user_nickname: string
  type_name: string
  /** Years of work; empty or 0 when not given. */
  work: string | number
  rates: string
  images: string[]
}

declare module './index' {
  interface Endpoints {
    postClassify: { params: { type: number }; data: CategoryRow[] }
    postmenu: {
      params: { type: number; cid: number | string; city: string; page: number }
      data: PagedList<StoreWithGoods>
    }
    postShoplist: {
      params: { city: string; lnglat: string; page: number }
      data: PagedList<CompanyRow>
    }
    worksList: {
      params: { type: number; type_id: number | string; city: string; page: number }
      data: PagedList<WorkerRow>
    }
    workerInfo: { params: { id: string }; data: WorkerDetail }
  }
}

export {}
