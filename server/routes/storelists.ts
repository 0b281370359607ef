/**
 * Store lists area of the stand-in: the categories, the category store lists
 * and the decoration-company list of a place.
 *
 *   postClassify  {type}                    → 0 the work types, 1 the building-material
 *                                             categories, 2 the appliance ones (a bare list)
 *   postmenu      {type, cid, city, page}   → {data: [StoreWithGoods], total}, 10 a page;
 *                                             type 2 building materials, 3 appliances; cid 0 every category
 *   postShoplist  {city, lnglat, page}      → {data: [CompanyRow], total}, 10 a page;
 *                                             lnglat "lng,lat" gives each row its distance
 *
 * Stores and goods come from the stores catalogue, so every card opens a store
 * page and every thumbnail a goods page that exist.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, readWhole, refuse } from '../http.ts'
import { pageOf } from '../data/goods.ts'
import { placeByName } from '../data/places.ts'
import { goodsOfStore, storeCatalogue, type StoreKind } from '../data/stores.ts'
import {
  APPLIANCE_CATEGORIES,
  MATERIAL_CATEGORIES,
  listedStores,
  type ListedStore,
} from '../data/storelists.ts'
import { WORK_TYPES } from '../data/workers.ts'
import { pictureUrl } from './stores.ts'

export const STORE_LIST_PAGE = 10
export const COMPANY_PAGE = 10

const CATEGORIES_BY_TYPE: Record<string, { id: number; name: string }[]> = {
  '0': WORK_TYPES,
  '1': MATERIAL_CATEGORIES,
  '2': APPLIANCE_CATEGORIES,
}

const KIND_BY_MENU_TYPE: Record<string, StoreKind> = { '2': 'materials', '3': 'appliances' }

/** "lng,lat" → the position, or null when it is not two numbers in range. */
export function parseLngLat(text: string | undefined): { lng: number; lat: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

/** Distance between two positions as the list shows it ("850m", "3.2km"). */
export function distanceText(a: { lng: number; lat: number }, b: { lng: number; lat: number }): string {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  const m = 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

export function register(app: Hono, ctx: AppContext): void {
  const seed = ctx.options.seed

  const thumbs = (origin: string, storeId: number) =>
    goodsOfStore(seed, storeId).map((g) => ({ id: g.id, thumb: pictureUrl(ctx, origin, g.thumb) }))

  endpoint(app, 'postClassify', async (c) => {
    const p = await params(c)
    const list = CATEGORIES_BY_TYPE[(p.type ?? '0').trim() || '0'] ?? []
    return ok(
      c,
      list.map((t) => ({ id: t.id, name: t.name })),
    )
  })

  endpoint(app, 'postmenu', async (c) => {
    const p = await params(c)
    const kind = KIND_BY_MENU_TYPE[(p.type ?? '').trim()]
    const city = (p.city ?? '').trim()
    // No category, or category 0: every category.
    const cid = p.cid === undefined || p.cid === '' ? 0 : readWhole(p.cid)
    if (cid === null) return refuse(c, 0, '分类不存在')
    const rows = kind
      ? listedStores(seed).stores.filter(
          (s) => s.kind === kind && (!city || s.city === city) && (cid === 0 || s.category_id === cid),
        )
      : []
    const origin = originOf(c)
    const page = pageOf(rows, intParam(p, 'page', 1), STORE_LIST_PAGE).map((s) => ({
      id: s.id,
      store_id: s.id,
      shop_logo: pictureUrl(ctx, origin, s.head_img),
      store_name: s.shop_name,
      goods: thumbs(origin, s.id),
    }))
    return ok(c, { data: page, total: rows.length })
  })

  endpoint(app, 'postShoplist', async (c) => {
    const p = await params(c)
    const city = (p.city ?? '').trim()
    const from = parseLngLat(p.lnglat)
    const companies = [...storeCatalogue(seed).stores, ...listedStores(seed).stores].filter(
      (s) => s.kind === 'company' && (!city || s.city === city),
    )
    const origin = originOf(c)
    const rows = pageOf(companies, intParam(p, 'page', 1), COMPANY_PAGE).map((s) => {
      // A company of the stores catalogue has no position of its own: its place's centre.
      const at = 'lat' in s ? (s as ListedStore) : (placeByName(s.city) ?? null)
      return {
        id: s.id,
        head_img: pictureUrl(ctx, origin, s.head_img),
        goods_label: [...s.goods_label],
        shop_name: s.shop_name,
        address: s.address,
        collect_num: s.collect_num,
        distance: from && at ? distanceText(from, at) : '',
        goods: thumbs(origin, s.id),
      }
    })
    return ok(c, { data: rows, total: companies.length })
  })
}
