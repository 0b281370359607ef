/** The catalogue: places, the goods flow, picture slots and search words. */
import type { AdItem, GoodsItem, PagedList } from '../../types'

/** A place of the city list. */
export type CityRow = { id: number; name: string; shortname: string }

/** One letter of the city list. */
export type CityGroup = { letter: string; data: CityRow[] }

declare module './index' {
  interface Endpoints {
    postCityall: { params: { keyword?: string }; data: CityGroup[] }
    postmenudown: {
      params: {
        type?: number | string
        city?: string
        page?: number
        /** Goods whose name or category holds it. */
        keyword?: string
      }
      data: PagedList<GoodsItem>
    }
    postOperationGetAds: { params: { typeid: number; city?: string }; data: AdItem[] }
    postSearchHot: { params: object; data: string[] }
    postSearchHistoryRecommend: { params: { user_id?: number | string }; data: string[] }
    postSearchHistory: { params: object; data: string[] }
  }
}

export {}
