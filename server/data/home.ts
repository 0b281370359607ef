/**
 * Invented data of the home screen: the picture slots and ad slides of each
 * place, the service grid, and the small records of the home requests whose
 * replies the app keeps without showing.
 *
 * Pictures are named by the place's id, never by the text a client sends, so
 * an unknown `city` gets the general pictures and adds nothing to memory.
 */
import { placeByName, type PlaceRecord } from './places.ts'

/** Goods rows of one page of the home grid. */
export const HOME_PAGE_SIZE = 10

/** Slots of the home screen answered per place. */
export const HOME_SLOTS = [2, 3, 7, 8] as const
export type HomeSlot = (typeof HOME_SLOTS)[number]

/** A place whose lower activity picture is not booked: the app leaves it undrawn. */
export const EMPTY_SLOT_PLACES: Record<string, HomeSlot[]> = { 云峰县: [8] }

export interface SlotPicture {
  title: string
  subtitle?: string
  color: string
  /** An app route a tap may open, or empty. */
  href?: string
}

export const SLOT_SIZES: Record<HomeSlot, [number, number]> = {
  2: [702, 300],
  3: [702, 240],
  7: [335, 235],
  8: [335, 235],
}

const PALETTE = ['#23c993', '#fd6538', '#3a7bd5', '#e0a526', '#c2678f', '#5b6bd6', '#8a6d4b']
const colour = (p: PlaceRecord | undefined, n: number) => PALETTE[((p?.id ?? 0) + n) % PALETTE.length]

/** The pictures of a home slot for a place (`undefined`: no known place). */
export function homeSlotPictures(typeid: HomeSlot, place: PlaceRecord | undefined): SlotPicture[] {
  if (place && EMPTY_SLOT_PLACES[place.name]?.includes(typeid)) return []
  const where = place?.shortname ?? '栖木坊'
  switch (typeid) {
    case 2:
      return [
        { title: `${where}家装节`, subtitle: '建材家居 全城特惠', color: colour(place, 0) },
        {
          title: '免费设计 上门量房',
          subtitle: '专业设计师一对一',
          color: colour(place, 1),
          href: '/pages/tab/home/shopindex/freeDesign/freeDesign',
        },
        { title: `${where}好店推荐`, subtitle: '实体门店 品质保障', color: colour(place, 2) },
      ]
    case 3:
      return [{ title: '品牌家电 以旧换新', subtitle: where, color: colour(place, 3) }]
    case 7:
      return [{ title: '活动好物', subtitle: `${where}限时底价`, color: '#fd6538' }]
    case 8:
      return [{ title: '活动好店', subtitle: `${where}精选门店`, color: '#23c993' }]
  }
}

export interface AdSlide {
  title: string
  color: string
}

/** Slides of the city ad carousel of a place. */
export function adSlides(place: PlaceRecord | undefined): AdSlide[] {
  const where = place?.shortname ?? '栖木坊'
  return [
    { title: `${where}瓷砖节`, color: colour(place, 4) },
    { title: `${where}全屋定制`, color: colour(place, 5) },
  ]
}

/** Name part of a drawn picture: the place id, or "all" when the city is no known place. */
export function placeKey(city: string): { place: PlaceRecord | undefined; key: string } {
  const place = city ? placeByName(city) : undefined
  return { place, key: place ? String(place.id) : 'all' }
}

/** The ten entries of the service grid, as the back end lists them. */
export const SERVICE_GRID = [
  {
    id: 1,
    name: '找工人',
    url: '/pages/user/secondHandAgriculturalMachinery/secondHandAgriculturalMachinery',
  },
  { id: 2, name: '优选建材', url: '/pages/user/accessoriesMall/accessoriesMall' },
  { id: 3, name: '家居电器', url: '/pages/news/article/article-list/index' },
  { id: 4, name: '装饰公司', url: '/pages/goods/merchants/merchants-list/fixComList' },
  { id: 5, name: '优选好房', url: '/pages/tab/home/shopindex/secondHouse/secondHouseInfo' },
  { id: 6, name: '3D展示', url: '/pages/goods/3D/3D/index?id=248' },
  { id: 7, name: '装修学堂', url: '/pages/tab/home/shopindex/renovationSchool/renovationSchool' },
  { id: 8, name: '方案定制', url: '/pages/tab/home/shopindex/planCustomized/planCustomized' },
  { id: 9, name: '免费设计', url: '/pages/tab/home/shopindex/freeDesign/freeDesign' },
  { id: 10, name: '避坑指南', url: '/pages/tab/home/shopindex/guide/guide' },
]

/** The house filters: types (lx), sizes (dx), layouts (cs) and styles (fg). */
export const HOUSE_CLASSIFY = {
  lx: [
    { id: 1, name: '住宅' },
    { id: 2, name: '公寓' },
    { id: 3, name: '别墅' },
    { id: 4, name: '商铺' },
  ],
  dx: [
    { id: 1, name: '60㎡以下' },
    { id: 2, name: '60-90㎡' },
    { id: 3, name: '90-120㎡' },
    { id: 4, name: '120㎡以上' },
  ],
  cs: [
    { id: 1, name: '一室' },
    { id: 2, name: '两室' },
    { id: 3, name: '三室' },
    { id: 4, name: '四室及以上' },
  ],
  fg: [
    { id: 1, name: '现代简约' },
    { id: 2, name: '新中式' },
    { id: 3, name: '北欧' },
    { id: 4, name: '轻奢' },
    { id: 5, name: '原木风' },
  ],
}

/** Configuration values by code. */
export const CONFIG_VALUES: Record<string, string> = {
  'user.is_invite_code': '1',
}

/** Figures of the place's board; the numbers follow the place so that each place reads differently. */
export function chartsOf(place: PlaceRecord | undefined) {
  const base = place?.id ?? 100
  return {
    city: place?.name ?? '',
    list: [
      { name: '本月预约量房', value: 120 + (base % 37) * 3 },
      { name: '本月成交订单', value: 48 + (base % 23) * 2 },
      { name: '入驻商家', value: 30 + (base % 11) },
      { name: '认证工人', value: 60 + (base % 17) * 2 },
    ],
  }
}

/** Recommended articles of the column list. */
export const COLUMN_ARTICLES = [
  { id: 301, title: '小户型收纳的七个好办法', category_id: 0, is_recommend: 1, type: 2, view: 1280 },
  { id: 302, title: '瓷砖怎么选：通体砖与釉面砖', category_id: 0, is_recommend: 1, type: 2, view: 964 },
  { id: 303, title: '水电改造验收要看哪几处', category_id: 0, is_recommend: 1, type: 2, view: 2210 },
  { id: 304, title: '全屋定制报价里的那些坑', category_id: 0, is_recommend: 1, type: 2, view: 1702 },
]
