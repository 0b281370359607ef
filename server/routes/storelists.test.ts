/*
 * Checks the category lists, the store lists by category and the company list against the seeded
 * catalogue, then the position and distance helpers on their own. Cards taken from a list are
 * followed to the store page, goods page and pictures they name, so a list that points at nothing
 * fails here. Totals count all matching rows, while the rows themselves come in pages of 10.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEFAULT_COUNTY } from '../data/places.ts'
import { MATERIAL_CATEGORIES } from '../data/storelists.ts'
import { distanceText, parseLngLat } from './storelists.ts'

function client() {
  const t = testApp()
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}) => {
    const res = await t.request(api(key), {
      method: 'POST',
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }
  return { ...t, post }
}

describe('categories', () => {
  // Type 7 has no entry in the category table and falls back to an empty list, not a refusal.
  it.each([
    [0, ['水电工', '木工', '瓦工', '油漆工', '安装工']],
    [1, MATERIAL_CATEGORIES.map((c) => c.name)],
    [2, ['厨房电器', '空调暖通', '影音电视', '生活电器']],
    [7, []],
  ])('type %s', async (type, names) => {
    const r = await client().post('postClassify', { type })
    expect(r.data.map((c: any) => c.name)).toEqual(names)
  })
})

describe('category store lists', () => {
  it('12 stores of a kind in a place, 3 in each category, each card opening a real store and goods', async () => {
    const t = client()
    // cid 0 turns the category filter off; the total of 12 then splits into pages of 10 and 2.
    const all = await t.post('postmenu', { type: 2, cid: 0, city: DEFAULT_COUNTY, page: 1 })
    expect(all.data.total).toBe(12)
    expect(all.data.data).toHaveLength(10)
    expect(
      (await t.post('postmenu', { type: 2, cid: 0, city: DEFAULT_COUNTY, page: 2 })).data.data,
    ).toHaveLength(2)
    const tiles = await t.post('postmenu', {
      type: 2,
      cid: MATERIAL_CATEGORIES[0].id,
      city: DEFAULT_COUNTY,
      page: 1,
    })
    expect(tiles.data.total).toBe(3)
    const card = tiles.data.data[0]
    const store = await t.post('postshopdetail', { id: card.store_id })
    expect(store.data.info.shop_name).toBe(card.store_name)
    const goods = await t.post('postGooddetail', { id: card.goods[0].id, user_id: 0 })
    expect(goods.code).toBe(1)
    // Picture addresses are absolute, so just their path is requested from the test app.
    expect((await t.request(new URL(card.shop_logo).pathname)).status).toBe(200)
    expect((await t.request(new URL(card.goods[0].thumb).pathname)).status).toBe(200)
  })

  it('appliances and materials are different stores; an unknown type lists nothing', async () => {
    const t = client()
    const a = await t.post('postmenu', { type: 3, cid: 0, city: DEFAULT_COUNTY, page: 1 })
    const m = await t.post('postmenu', { type: 2, cid: 0, city: DEFAULT_COUNTY, page: 1 })
    const ids = new Set(m.data.data.map((r: any) => r.store_id))
    expect(a.data.data.some((r: any) => ids.has(r.store_id))).toBe(false)
    // Type 9 maps to no store kind, which gives an empty list with total 0.
    expect((await t.post('postmenu', { type: 9, cid: 0, city: DEFAULT_COUNTY, page: 1 })).data.total).toBe(0)
  })
})

describe('decoration companies', () => {
  it('23 in the default county, pages of 10, each opening its store page', async () => {
    const t = client()
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => t.post('postShoplist', { city: DEFAULT_COUNTY, lnglat: '', page })),
    )
    // 23 companies fill pages of 10, 10 and 3; a page past the end is empty rather than an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].data.total).toBe(23)
    // An empty lnglat parses to null, and without a starting position the distance stays blank.
    expect(pages[0].data.data[0].distance).toBe('')
    // The last of the 23 rows, to show that links hold at the end of the list as well.
    const row = pages[2].data.data[2]
    expect((await t.post('postshopdetail', { id: row.id })).data.info.shop_name).toBe(row.shop_name)
    expect((await t.post('postGooddetail', { id: row.goods[0].id })).code).toBe(1)
  })

  it('gives distances from the position sent', async () => {
    const r = await client().post('postShoplist', { city: DEFAULT_COUNTY, lnglat: '118.3,29.7', page: 1 })
    for (const row of r.data.data) expect(row.distance).toMatch(/^\d+(m|\.\dkm)$/)
  })

  // Spaces around the numbers are allowed. A lone number or letters fail the pattern, while 200,10
  // matches it but exceeds the longitude limit of 180.
  it.each([
    ['118.3,29.7', { lng: 118.3, lat: 29.7 }],
    [' 118.3 , 29.7 ', { lng: 118.3, lat: 29.7 }],
    ['', null],
    ['118.3', null],
    ['200,10', null],
    ['a,b', null],
  ])('reads lnglat %j', (text, at) => expect(parseLngLat(text)).toEqual(at))

  it('writes distances in m below a km', () => {
    // With equal longitudes only latitude counts, at about 111195 m a degree: 0.005 gives 555.97
    // m, rounded to 556m, and 0.02 gives 2223.9 m, shown as 2.2km.
    expect(distanceText({ lng: 118.3, lat: 29.7 }, { lng: 118.3, lat: 29.705 })).toBe('556m')
    expect(distanceText({ lng: 118.3, lat: 29.7 }, { lng: 118.3, lat: 29.72 })).toBe('2.2km')
  })
})
