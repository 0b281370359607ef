/*
 * Checks what the home tab receives: goods paged by place, slot pictures that vary by place, and
 * the flag that pins the app to the default county. Requests are form posts without a token, as
 * these routes need no login. The picture test also follows a returned address back into the same
 * app.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { GOODS_PER_PLACE } from '../data/goods.ts'

/**
 * The options go straight to testApp, so a test can start an app with flags set.
 */
function client(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options)
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}) => {
    const res = await t.request(api(key), {
      method: 'POST',
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  return { ...t, post }
}

describe('home goods', () => {
  it('pages the goods of one place by 10 until an empty page', async () => {
    const t = client()
    const pages = []
    for (let page = 1; page <= 5; page++) pages.push(await t.post('homeGoodsList', { city: '临溪区', page }))
    // Three full pages and one of 5 make 35 goods; page 5 lies past the end and must answer an
    // empty list, not repeat the last page.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 10, 5, 0])
    expect(pages[0].data.total).toBe(GOODS_PER_PLACE)
    const rows = pages.flatMap((p) => p.data.data)
    expect(new Set(rows.map((r) => r.city))).toEqual(new Set(['临溪区']))
    // The goods of one place must mix rows with and without a video.
    expect(rows.some((r) => r.video) && rows.some((r) => !r.video)).toBe(true)
    const other = await t.post('homeGoodsList', { city: '白沙区', page: 1 })
    // No id on the first page of the other place may appear among the goods of this one.
    const ids = new Set(rows.map((r) => r.id))
    expect(other.data.data.some((r: { id: number }) => ids.has(r.id))).toBe(false)
  })
})

describe('home pictures', () => {
  it('answers the home slots by place, with one place whose lower activity slot is empty', async () => {
    const t = client()
    const slot = async (typeid: number, city: string) =>
      (await t.post('posthomeswiper', { typeid, city })).data
    const banners = await slot(2, '临溪区')
    expect(banners).toHaveLength(3)
    expect(banners[0]).toMatchObject({ typeid: 2, name: '临溪家装节', type: 1, status: 1 })
    expect(banners[0].rgb).toHaveLength(3)
    // The slot's file name includes the place key, so two places get different picture addresses.
    expect((await slot(2, '白沙区'))[0].thumb).not.toBe(banners[0].thumb)
    expect(await slot(8, '云峰县')).toEqual([])
    expect(await slot(7, '云峰县')).toHaveLength(1)
    // A city that is no place gets the general pictures.
    expect((await slot(2, '<b>某地</b>'))[0].name).toBe('栖木坊家装节')
    // The thumb is a full address, and the test app is asked for its path alone.
    const pic = await t.request(new URL((await slot(7, '临溪区'))[0].thumb).pathname)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('pins the app to the default county only when the kaiguan flag is set', async () => {
    // Anything but 1 in the flag answers 0, including a flag that is not set.
    expect((await client().post('postBanben')).data.kaiguan).toBe(0)
    expect((await client({ flags: { kaiguan: 1 } }).post('postBanben')).data.kaiguan).toBe(1)
  })
})
