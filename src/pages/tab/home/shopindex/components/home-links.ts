/*
 * Holds the service grid of the home page as plain data, pairing a label and a picture with the
 * page each entry opens. Picture paths go through `staticUrl` once, when the module loads. Routes
 * under the shopindex folder are built from one prefix, which has to be declared before them.
 */
import { staticUrl } from '@/common/assets'

/**
 * Ends up in the query of the 3D entry, as `?id=248`.
 */
export const THREE_D_CATEGORY_ID = 248

export interface MenuEntry {
  label: string
  pic: string
  /** The page the entry opens. */
  url: string
  /**
   * Left out, it is undefined and reads as false.
   */
  round?: boolean
}

/**
 * The trailing slash belongs to the prefix: `MENU + 'guide/guide'` gives
 * `/pages/tab/home/shopindex/guide/guide`.
 */
const MENU = '/pages/tab/home/shopindex/'
export const ACTIVITY_GOODS_URL = MENU + 'activityGoods/activityGoods'
export const ACTIVITY_STORE_URL = MENU + 'activityStore/activityStore'

/** The service grid: picture, label and the page each entry opens. */
export const menus: MenuEntry[] = [
  {
    label: '找工人',
    pic: staticUrl('/static/home/jingang1.svg'),
    url: '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery',
  },
  {
    label: '优选建材',
    pic: staticUrl('/static/home/jingang2.svg'),
    url: '/pages/user/accessoriesMall/accessoriesMall',
  },
  {
    label: '家居电器',
    pic: staticUrl('/static/home/jingang3.svg'),
    url: '/pages/news/article/article-list/index',
  },
  {
    label: '装饰公司',
    pic: staticUrl('/static/home/jingang4.svg'),
    url: '/pages/goods/merchants/merchants-list/fixComList',
  },
  {
    label: '优选好房',
    pic: staticUrl('/static/home/haofang.svg'),
    url: MENU + 'secondHouse/secondHouseInfo',
  },
  {
    label: '3D展示',
    pic: staticUrl('/static/home/home_3D.svg'),
    url: `/pages/goods/3D/3D/index?id=${THREE_D_CATEGORY_ID}`,
  },
  {
    label: '装修学堂',
    pic: staticUrl('/static/home/home_menu2.svg'),
    url: MENU + 'renovationSchool/renovationSchool',
  },
  {
    label: '方案定制',
    pic: staticUrl('/static/home/home_menu3.svg'),
    url: MENU + 'planCustomized/planCustomized',
  },
  { label: '免费设计', pic: staticUrl('/static/home/home_menu4.svg'), url: MENU + 'freeDesign/freeDesign' },
  { label: '避坑指南', pic: staticUrl('/static/home/bkzn.svg'), url: MENU + 'guide/guide', round: true },
]
