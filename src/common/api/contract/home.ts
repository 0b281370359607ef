/** The home tab's requests. */
import type { AdItem, GoodsItem, PagedList } from '../../types'

/** A slide of the city ad carousel. */
export type AdBannerSlide = {
  /** The picture shown. */
  thumb: string
  /** The picture a tap opens full size. */
  image: string
  rgb: number[]
}

declare module './index' {
  interface Endpoints {
    homeGoodsList: { params: { city: string; page: number }; data: PagedList<GoodsItem> }
    adBanner: { params: { city: string }; data: AdBannerSlide[] }
    postBanben: { params: object; data: { kaiguan: number; url?: string } }
    /** The value of one configuration entry. */
    postGetConfig: { params: { code: string }; data: unknown }
    posthomeswiper: { params: { typeid: number; city?: string }; data: AdItem[] }
    postAdvert: { params: { typeid: number; city?: string }; data: AdItem[] }
  }
}

export {}
