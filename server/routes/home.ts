/**
 * Home area of the stand-in: what the home tab asks for.
 *
 *   homeGoodsList       {city, page}            → {data: [GoodsItem], total}, 10 a page
 *   posthomeswiper 2/3/7/8 {typeid, city}       → [AdItem] of the place (through the catalogue's slot table)
 *   adBanner            {city}                  → [{thumb, image, rgb}]
 *   postBanben          {}                      → {kaiguan, url}
 *   postGetConfig       {code}                  → the configuration value
 *   postHouseClassify   {}                      → {lx, dx, cs, fg}
 *   postJingang (GET)   —                       → the service grid
 *   postcharts          {city}                  → the place's figures
 *   postRecommentGoods  {businessSign, page, size} → [GoodsItem]
 *   tractorreCommendation {page, size}          → {data: [GoodsItem], total}
 *   postOperationGetColumnArticleList {category_id, is_recommend, type} → {data: [article], total}
 *
 * Nothing here needs a login. Switch: flag `kaiguan` 1 pins the app to the
 * default county (postBanben answers kaiguan 1).
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, refuse } from '../http.ts'
import { adItem, defineAdSlot, type AdItem } from './catalog.ts'
import { catalogue, drawnPicture, goodsOf, pageOf, toGoodsItem } from '../data/goods.ts'
import {
  CONFIG_VALUES,
  COLUMN_ARTICLES,
  HOME_PAGE_SIZE,
  HOME_SLOTS,
  HOUSE_CLASSIFY,
  SERVICE_GRID,
  SLOT_SIZES,
  adSlides,
  chartsOf,
  homeSlotPictures,
  placeKey,
  type HomeSlot,
} from '../data/home.ts'
import { hexRgb } from '../format.ts'

/** Draws a picture once and gives its address. */
function picture(
  ctx: AppContext,
  origin: string,
  file: string,
  draw: Parameters<typeof drawnPicture>[0],
): string {
  if (!ctx.images.has(file)) ctx.images.set(file, { type: 'image/svg+xml', body: drawnPicture(draw) })
  return `${origin}/upload/${file}`
}

function slotItems(ctx: AppContext, typeid: HomeSlot, city: string, origin: string): AdItem[] {
  const { place, key } = placeKey(city)
  const [width, height] = SLOT_SIZES[typeid]
  return homeSlotPictures(typeid, place).map((p, i) =>
    adItem(ctx, origin, {
      id: typeid * 1000 + (place?.id ?? 0) * 10 + i + 1,
      typeid,
      sort: i + 1,
      name: p.title,
      color: p.color,
      file: `home-${typeid}-${key}-${i + 1}.svg`,
      width,
      height,
      // The banner carousel writes the name under each slide: its picture carries the slogan alone.
      drawn: typeid === 2 ? { title: p.subtitle ?? p.title } : { title: p.title, subtitle: p.subtitle },
      href: p.href,
    }),
  )
}

export function register(app: Hono, ctx: AppContext): void {
  const cat = catalogue(ctx.options.seed)

  for (const typeid of HOME_SLOTS) {
    defineAdSlot(ctx, typeid, ({ city, origin }) => slotItems(ctx, typeid, city, origin))
  }

  endpoint(app, 'homeGoodsList', async (c) => {
    const p = await params(c)
    const city = (p.city ?? '').trim()
    // No place yet (first start): the goods of every place.
    const rows = goodsOf(cat, { city })
    const origin = originOf(c)
    const slice = pageOf(rows, intParam(p, 'page', 1), HOME_PAGE_SIZE).map((g) => toGoodsItem(g, origin))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'adBanner', async (c) => {
    const p = await params(c)
    const { place, key } = placeKey((p.city ?? '').trim())
    const origin = originOf(c)
    return ok(
      c,
      adSlides(place).map((s, i) => ({
        thumb: picture(ctx, origin, `adbanner-${key}-${i + 1}.svg`, { width: 340, height: 480, ...s }),
        image: picture(ctx, origin, `adbanner-${key}-${i + 1}-full.svg`, {
          width: 750,
          height: 1200,
          title: s.title,
          subtitle: '活动详情请咨询门店',
          color: s.color,
        }),
        rgb: hexRgb(s.color),
      })),
    )
  })

  endpoint(app, 'postBanben', (c) =>
    ok(c, { kaiguan: Number(ctx.options.flags.kaiguan) === 1 ? 1 : 0, url: `${originOf(c)}/` }),
  )

  endpoint(app, 'postGetConfig', async (c) => {
    const p = await params(c)
    const code = (p.code ?? '').trim()
    if (!Object.hasOwn(CONFIG_VALUES, code)) return refuse(c, 0, '没有这项配置')
    return ok(c, CONFIG_VALUES[code])
  })

  endpoint(app, 'postHouseClassify', (c) => ok(c, HOUSE_CLASSIFY))

  endpoint(app, 'postJingang', (c) => {
    const origin = originOf(c)
    return ok(
      c,
      SERVICE_GRID.map((g) => ({
        ...g,
        thumb: picture(ctx, origin, `jingang-${g.id}.svg`, {
          width: 96,
          height: 96,
          color: '#23c993',
          title: g.name.slice(0, 2),
        }),
      })),
    )
  })

  endpoint(app, 'postcharts', async (c) => {
    const p = await params(c)
    return ok(c, chartsOf(placeKey((p.city ?? '').trim()).place))
  })

  endpoint(app, 'postRecommentGoods', async (c) => {
    const p = await params(c)
    const size = Math.min(50, Math.max(1, intParam(p, 'size', 4)))
    const origin = originOf(c)
    // Goods with a video lead the recommendations.
    const rows = [...goodsOf(cat)].sort((a, b) => Number(!!b.video) - Number(!!a.video))
    return ok(
      c,
      pageOf(rows, intParam(p, 'page', 1), size).map((g) => toGoodsItem(g, origin)),
    )
  })

  endpoint(app, 'tractorreCommendation', async (c) => {
    const p = await params(c)
    const size = Math.min(50, Math.max(1, intParam(p, 'size', 10)))
    const rows = goodsOf(cat).filter((g) => g.goods_label.includes('热销'))
    const origin = originOf(c)
    return ok(c, {
      data: pageOf(rows, intParam(p, 'page', 1), size).map((g) => toGoodsItem(g, origin)),
      total: rows.length,
    })
  })

  endpoint(app, 'postOperationGetColumnArticleList', async (c) => {
    const p = await params(c)
    const size = Math.min(50, Math.max(1, intParam(p, 'page_size', 10)))
    const rows = COLUMN_ARTICLES.filter(
      (a) =>
        p.is_recommend === undefined || p.is_recommend === '' || String(a.is_recommend) === p.is_recommend,
    )
    return ok(c, { data: pageOf(rows, intParam(p, 'page', 1), size), total: rows.length })
  })
}
