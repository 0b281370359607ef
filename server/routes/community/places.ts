/**
 * The community tab's places: the estates nearest a point, an estate's
 * notices, and the nearby shops.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../../context.ts'
import { dateText } from '../../format.ts'
import { endpoint, intParam, ok, originOf, params, readId, refuse } from '../../http.ts'
import { storeCatalogue } from '../../data/stores.ts'
import { ESTATES, distanceKm, estateById, placeShops } from '../../data/community.ts'
import { newestFirst, type CommunityState } from './state.ts'

export const SHOP_PAGE_SIZE = 10
export const NEAR_VILLAGE_COUNT = 10

/**
 * A missing or blank value becomes NaN, because Number('') is 0 and would pass for a real
 * coordinate. Text such as "abc" turns into NaN on its own, so one Number.isFinite test covers all
 * of these.
 */
const num = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v))

export function registerPlaces(app: Hono, ctx: AppContext, st: CommunityState): void {
  // The shops that sell goods (not the decoration companies), as the store catalogue keeps them.
  const shops = placeShops(storeCatalogue(ctx.options.seed).stores.filter((s) => s.kind !== 'company'))

  endpoint(app, 'getNearVillage', async (c) => {
    const p = await params(c)
    const lat = num(p.lat)
    const lng = num(p.lon)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return refuse(c, 0, '缺少位置')
    // The distance is rounded to three decimals before the sort, so estates that round to the same
    // figure are ordered by id and the answer stays stable.
    const rows = ESTATES.map((e) => ({
      id: e.id,
      village_name: e.village_name,
      address: e.address,
      lat: e.lat,
      lng: e.lng,
      dis: Math.round(distanceKm(lat, lng, e.lat, e.lng) * 1000) / 1000,
    }))
      .sort((a, b) => a.dis - b.dis || a.id - b.id)
      .slice(0, NEAR_VILLAGE_COUNT)
    return ok(c, rows)
  })

  endpoint(app, 'notice_list', async (c) => {
    const p = await params(c)
    // An id that cannot be read is looked up as 0, so it meets the same refusal as an unknown one
    // as long as no estate has id 0.
    const estate = estateById(readId(p.village_id) ?? 0)
    if (!estate) return refuse(c, 0, '小区不存在')
    const origin = originOf(c)
    // The filter makes a new array, so the sort leaves the shared st.notices in its own order.
    const rows = st.notices
      .filter((n) => n.villageId === estate.id)
      .sort(newestFirst)
      .map((n) => ({
        id: n.id,
        title: n.title,
        villageName: estate.village_name,
        create_time: dateText(n.createdAt),
        desc: n.desc.replaceAll('src="/upload/', `src="${origin}/upload/`),
      }))
    // There is no paging here, so total is the length of the list. A known estate with no notices
    // gets an empty list and 0, not a refusal.
    return ok(c, { data: rows, total: rows.length })
  })

  endpoint(app, 'getShopList', async (c) => {
    const p = await params(c)
    const lat = num(p.lat)
    const lng = num(p.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return refuse(c, 0, '缺少位置')
    // Page 0 or a negative page counts as 1. Page 2 takes the rows from index 10 up to 20, and a
    // page past the end is an empty list.
    const page = Math.max(1, intParam(p, 'page', 1))
    const origin = originOf(c)
    const rows = shops
      .map((s) => ({
        id: s.store.id,
        head_img: `${origin}/upload/${s.store.head_img}`,
        shop_name: s.store.shop_name,
        total_sale: s.total_sale,
        start_sale: s.start_sale,
        distance: Math.round(distanceKm(lat, lng, s.lat, s.lng) * 100) / 100,
      }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id)
      .slice((page - 1) * SHOP_PAGE_SIZE, page * SHOP_PAGE_SIZE)
    return ok(c, rows)
  })
}
