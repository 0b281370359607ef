/**
 * Catalogue area of the stand-in: the city list, the goods flow, the search
 * words, the picture slots and the stand-in's own media files.
 *
 *   postCityall        {keyword}            → city groups [{letter, data: [CityEntry]}]
 *   postmenudown       {type, city, page, keyword?} → {data: [GoodsItem], total}, 10 a page;
 *                      a keyword keeps the goods whose name or category holds it
 *   postSearchHot      {}                   → hot search words
 *   postSearchHistoryRecommend {user_id}    → suggested search words (user_id is not trusted)
 *   postSearchHistory  {}                   → the logged-in user's search words (by token)
 *   posthomeswiper / postAdvert / postOperationGetAds {typeid, city}  → [AdItem]
 *   GET /__assets/:name                     → the stand-in's media files (sample video)
 *
 * Other areas may supply a picture slot of their own through `defineAdSlot`.
 * Switches: option `emptySlots` (slots that answer an empty list); flag
 * `launchSlides` "pictures" leaves the video out of the launch-guide slot.
 */
import { readFileSync } from 'node:fs'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, readWhole, refuse } from '../http.ts'
import { cityGroups, placeByName } from '../data/places.ts'
import {
  GOODS_CATEGORIES,
  SAMPLE_VIDEO_PATH,
  catalogue,
  cataloguePictures,
  drawnPicture,
  goodsOf,
  pageOf,
  toGoodsItem,
} from '../data/goods.ts'
import { dateText, hexRgb } from '../format.ts'
import type { AdItem } from '../../src/common/types.ts'

/** Rows of one slice of the goods flow (the flow's own slice length). */
export const MENU_SLICE = 10
export const LAUNCH_GUIDE_SLOT = 5

export const HOT_SEARCHES = ['瓷砖', '全屋定制', '智能马桶', '木地板', '吊顶', '油烟机']
export const RECOMMENDED_SEARCHES = ['北欧样板间', '无主灯套装', '定制衣柜', '恒温花洒']

export type { AdItem }

export interface SlotRequest {
  ctx: AppContext
  /** The `city` the app sent ("" when none). */
  city: string
  /** Origin of the request, for absolute addresses. */
  origin: string
}

export type SlotMaker = (req: SlotRequest) => AdItem[]

interface CatalogState {
  slots: Map<number, SlotMaker>
  /** Search words by user id. */
  history: Map<number, string[]>
}

const stateOf = (ctx: AppContext) =>
  ctx.area<CatalogState>('catalog', () => ({ slots: new Map(), history: new Map() }))

/** Lets an area answer a picture slot itself (replaces the default pictures of that slot). */
export function defineAdSlot(ctx: AppContext, typeid: number, make: SlotMaker): void {
  stateOf(ctx).slots.set(typeid, make)
}

/** The user's search words (a list the search area may add to). */
export function searchHistoryOf(ctx: AppContext, userId: number): string[] {
  const all = stateOf(ctx).history
  let list = all.get(userId)
  if (!list) {
    list = []
    all.set(userId, list)
  }
  return list
}

interface SlotPicture {
  title: string
  subtitle?: string
  /** A poster's further lines. */
  lines?: string[]
  color: string
  href?: string
}

const SLOT_SIZES: Record<number, [number, number]> = {
  2: [702, 300],
  3: [702, 240],
  5: [750, 1334],
  7: [335, 235],
  8: [335, 235],
  9: [750, 1200],
  10: [750, 1200],
  11: [750, 300],
  12: [750, 300],
  13: [750, 360],
  // The featured-housing page shows this one alone, at the screen's width: a poster.
  14: [750, 1334],
}

/** Default pictures of every slot the app asks for. */
function defaultPictures(typeid: number, city: string): SlotPicture[] {
  const where = city || '栖木坊'
  switch (typeid) {
    case 2:
      return [
        { title: '家装节 全城特惠', subtitle: where, color: '#23c993' },
        { title: '好建材 一站购齐', subtitle: where, color: '#fd6538' },
        { title: '免费上门量房', subtitle: where, color: '#3a7bd5' },
      ]
    case 3:
      return [
        { title: '品牌家电 以旧换新', subtitle: where, color: '#5b6bd6' },
        { title: '全屋定制 免费设计', subtitle: where, color: '#8a6d4b' },
      ]
    case LAUNCH_GUIDE_SLOT:
      return [
        { title: '欢迎来到栖木坊', subtitle: '本地家装服务平台', color: '#23c993' },
        { title: '找工人 选建材', subtitle: '身边的好店一键直达', color: '#fd6538' },
        { title: '装修从这里开始', subtitle: '点击进入', color: '#3a7bd5' },
      ]
    case 7:
      return [{ title: '活动好物', subtitle: where, color: '#fd6538' }]
    case 8:
      return [{ title: '活动好店', subtitle: where, color: '#23c993' }]
    case 9:
      return [{ title: '活动好物', subtitle: where, color: '#ff8a5b' }]
    case 10:
      return [{ title: '活动好店', subtitle: where, color: '#45d3a6' }]
    case 11:
      return [{ title: '装修学堂', color: '#3a7bd5' }]
    case 12:
      return [{ title: '避坑指南', color: '#e0a526' }]
    case 13:
      return [{ title: '免费设计', subtitle: '专业设计师一对一', color: '#23c993' }]
    case 14:
      return [
        {
          title: '优选好房',
          subtitle: `${where} 精选在售房源`,
          color: '#c2678f',
          lines: [
            '三室两厅 128㎡ 南北通透',
            '两室一厅 89㎡ 近学校',
            '四室两厅 156㎡ 带花园',
            '精装修 拎包入住',
          ],
        },
      ]
    default:
      return []
  }
}

/** What sets one picture-slot record apart; the rest is the same for every slot. */
export interface AdSpec {
  id: number
  typeid: number
  sort: number
  name: string
  /** Colour of the picture, also sent as `rgb`. */
  color: string
  /** File name of the drawn picture, made once and served under /upload/. */
  file: string
  width: number
  height: number
  /** The texts drawn on the picture (default: the name). */
  drawn?: { title: string; subtitle?: string; lines?: string[] }
  /** An app route a tap opens, or empty. */
  href?: string
}

/** The one builder of picture-slot records: booked a month ago, running for a year. */
export function adItem(ctx: AppContext, origin: string, spec: AdSpec): AdItem {
  const { id, typeid, sort, name, color, file, width, height, href = '' } = spec
  if (!ctx.images.has(file)) {
    const drawn = spec.drawn ?? { title: name }
    ctx.images.set(file, { type: 'image/svg+xml', body: drawnPicture({ width, height, color, ...drawn }) })
  }
  const now = ctx.now()
  const created = dateText(now - 30 * 86400_000)
  return {
    id,
    typeid,
    name,
    content: null,
    status: 1,
    thumb: `${origin}/upload/${file}`,
    href,
    width,
    height,
    sort,
    link_type: href ? 1 : 0,
    start_time: Math.floor(now / 1000) - 30 * 86400,
    end_time: Math.floor(now / 1000) + 365 * 86400,
    create_time: created,
    update_time: created,
    video: '',
    type: 1,
    rgb: hexRgb(color),
  }
}

function defaultSlot(typeid: number, { ctx, city, origin }: SlotRequest): AdItem[] {
  // Pictures are named by the place, never by the text a client sends: an unknown city adds nothing to memory.
  const place = placeByName(city)
  const pictures = defaultPictures(typeid, place?.name ?? '')
  const [width, height] = SLOT_SIZES[typeid] ?? [750, 400]
  const items: AdItem[] = pictures.map((p, i) =>
    adItem(ctx, origin, {
      id: typeid * 100 + i + 1,
      typeid,
      sort: i + 1,
      name: p.title,
      color: p.color,
      file: `ad-${typeid}-${i + 1}-${place?.id ?? 0}.svg`,
      width,
      height,
      drawn: { title: p.title, subtitle: p.subtitle, lines: p.lines },
      href: p.href,
    }),
  )
  if (typeid === LAUNCH_GUIDE_SLOT && ctx.options.flags.launchSlides !== 'pictures' && items.length) {
    items.push({
      ...items[0],
      id: typeid * 100 + 99,
      name: '栖木坊宣传片',
      sort: 99,
      video: origin + SAMPLE_VIDEO_PATH,
      type: 2,
    })
  }
  return items
}

/** Media files of the stand-in, by the name they are served under. */
const ASSETS: Record<string, { url: URL; type: string }> = {
  'sample-video.webm': { url: new URL('../data/sample-video.webm', import.meta.url), type: 'video/webm' },
}
const assetBytes = new Map<string, Uint8Array>()

function readAsset(name: string): Uint8Array | null {
  if (!Object.hasOwn(ASSETS, name)) return null
  const asset = ASSETS[name]
  let bytes = assetBytes.get(name)
  if (!bytes) {
    try {
      bytes = new Uint8Array(readFileSync(asset.url))
    } catch {
      return null
    }
    assetBytes.set(name, bytes)
  }
  return bytes
}

/** Answers a file, honouring a single byte range (video elements ask for ranges). */
function serveBytes(c: Context, bytes: Uint8Array, type: string) {
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  if (m && (m[1] || m[2])) {
    const size = bytes.length
    let start = m[1] ? Number(m[1]) : size - Number(m[2])
    let end = m[1] && m[2] ? Number(m[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end || start >= size) {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` })
    }
    return c.body(bytes.slice(start, end + 1), 206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    })
  }
  return c.body(bytes.slice(), 200, headers)
}

const categoryName = (id: number) => GOODS_CATEGORIES.find((c) => c.id === id)?.name ?? ''

export function register(app: Hono, ctx: AppContext): void {
  const cat = catalogue(ctx.options.seed)
  for (const [name, body] of cataloguePictures(cat)) ctx.images.set(name, { type: 'image/svg+xml', body })

  endpoint(app, 'postCityall', async (c) => {
    const p = await params(c)
    return ok(c, cityGroups((p.keyword ?? '').trim()))
  })

  endpoint(app, 'postmenudown', async (c) => {
    const p = await params(c)
    // No category: the goods of every category.
    const category = p.type === undefined || p.type === '' ? undefined : readWhole(p.type)
    if (category === null) return refuse(c, 0, '分类不存在')
    const keyword = (p.keyword ?? '').trim().slice(0, 20)
    const rows = goodsOf(cat, { city: (p.city ?? '').trim(), category }).filter(
      (g) => !keyword || g.name.includes(keyword) || categoryName(g.category_id).includes(keyword),
    )
    const origin = originOf(c)
    // A client that sends no page number always gets the first slice.
    const slice = pageOf(rows, intParam(p, 'page', 1), MENU_SLICE).map((g) => toGoodsItem(g, origin))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'postSearchHot', (c) => ok(c, [...HOT_SEARCHES]))
  // The user is never taken from `user_id`: the suggestions are the same for everyone.
  endpoint(app, 'postSearchHistoryRecommend', (c) => ok(c, [...RECOMMENDED_SEARCHES]))
  endpoint(app, 'postSearchHistory', (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    return ok(c, [...searchHistoryOf(ctx, user.id)])
  })

  // posthomeswiper, postAdvert and postOperationGetAds are one endpoint.
  endpoint(app, 'postOperationGetAds', async (c) => {
    const p = await params(c)
    const typeid = readWhole(p.typeid)
    if (typeid === null) return refuse(c, 0, '广告位不存在')
    if (ctx.options.emptySlots.includes(typeid)) return ok(c, [])
    const req: SlotRequest = { ctx, city: (p.city ?? '').trim(), origin: originOf(c) }
    const own = stateOf(ctx).slots.get(typeid)
    return ok(c, own ? own(req) : defaultSlot(typeid, req))
  })

  app.get('/__assets/:name', (c) => {
    const name = c.req.param('name')
    const bytes = readAsset(name)
    if (!bytes) return c.text('Not Found', 404)
    return serveBytes(c, bytes, ASSETS[name].type)
  })
}
