/*
 * Sends requests to an app built by `testApp` and checks what the catalogue routes answer: city
 * groups, paged goods, search words, picture slots and asset files. The `post` helper form-encodes
 * fields and hands back the parsed JSON, so most checks read the `code` and `data` of the body.
 * Tests that look at a status, a header or raw bytes call `app.request` directly. A test keeps one
 * app where a later request relies on earlier state, such as a login, a drawn picture or a
 * replaced slot.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/fixtures.ts'
import { DEFAULT_COUNTY, DISTRICTS, PLACES } from '../data/places.ts'
import { GOODS_PER_PLACE, THREE_D_CATEGORY_ID, THREE_D_PER_PLACE, catalogue, goodsOf } from '../data/goods.ts'
import { HOT_SEARCHES, defineAdSlot } from './catalog.ts'

/**
 * Numbers become text, so page 1 travels as `page=1`. An empty string is still sent as a field,
 * which differs from leaving the field out.
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

function post(
  app: ReturnType<typeof testApp>,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
) {
  // Hono's `request` may return a Response or a promise of one, so the wrapper makes `then`
  // available either way. The HTTP status is dropped here.
  return Promise.resolve(
    app.request('/api' + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { 'user-token': token } : {}),
      },
      body: form(fields),
    }),
  ).then((r) => r.json())
}

const CITYALL = '/v1/60aaff85a7bf4'
const MENUDOWN = '/v1/6064437ae1b1d'
const ADS = '/v1/5c94aa1a043e7'

describe('places', () => {
  it('starts with the default county and names every place once', () => {
    expect(DISTRICTS[0].name).toBe(DEFAULT_COUNTY)
    // A Set drops repeats, so equal sizes mean no name occurs twice. The goods and picture routes
    // take a place by name alone, so a repeated name would be ambiguous.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length)
  })
})

describe('postCityall', () => {
  it('groups every place by letter, letters in order', async () => {
    const body = await post(testApp(), CITYALL, { keyword: '' })
    expect(body.code).toBe(1)
    const letters = body.data.map((g: any) => g.letter)
    // `sort` works in place, so the copy matters: without it the array would be compared with
    // itself and would pass in whatever order.
    expect(letters).toEqual([...letters].sort())
    expect(new Set(letters).size).toBe(letters.length)
    const names = body.data.flatMap((g: any) => g.data.map((c: any) => c.name))
    // Both sides are sorted because the groups come in letter order, not in the order of PLACES.
    // The `map` makes a new array, so the shared PLACES list is not reordered.
    expect(names.sort()).toEqual(PLACES.map((p) => p.name).sort())
    const qingxi = body.data.find((g: any) => g.letter === 'Q').data[0]
    expect(qingxi).toMatchObject({ name: '青溪县', shortname: '青溪' })
    expect(typeof qingxi.lat).toBe('number')
  })

  it('keeps only cities whose name holds the keyword, dropping empty groups', async () => {
    const body = await post(testApp(), CITYALL, { keyword: '溪' })
    expect(body.data).toEqual([
      { letter: 'L', data: [expect.objectContaining({ name: '临溪区' })] },
      { letter: 'Q', data: [expect.objectContaining({ name: '青溪县' })] },
    ])
  })
})

describe('postmenudown', () => {
  it('pages the goods by `page`, 10 a slice, with no goods twice and a short last slice', async () => {
    const app = testApp()
    const seen: number[] = []
    let page = 1
    // Only a slice shorter than 10 ends the loop. Ending on page 2 means the first slice was full
    // and the second was not, so the total lies between 10 and 19.
    for (;;) {
      const body = await post(app, MENUDOWN, { type: THREE_D_CATEGORY_ID, city: '青溪县', page })
      expect(body.code).toBe(1)
      seen.push(...body.data.data.map((g: any) => g.id))
      if (body.data.data.length < 10) break
      page++
    }
    expect(page).toBe(2)
    expect(seen).toHaveLength(THREE_D_PER_PLACE)
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('answers the first slice to a client that sends no page', async () => {
    const app = testApp()
    const a = await post(app, MENUDOWN, {})
    const b = await post(app, MENUDOWN, { page: 1 })
    expect(a.data.data).toHaveLength(10)
    expect(a.data.data).toEqual(b.data.data)
    // `total` counts the matching rows before slicing. With neither city nor category sent, that
    // is the whole catalogue.
    expect(a.data.total).toBe(PLACES.length * GOODS_PER_PLACE)
  })

  it('gives goods rows with absolute pictures that the stand-in serves, videos and labels', async () => {
    const app = testApp()
    const body = await post(app, MENUDOWN, { city: '青溪县', page: 1 })
    const rows = body.data.data as any[]
    expect(rows.every((g) => g.city === '青溪县')).toBe(true)
    const row = rows[0]
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'id',
        'thumb',
        'video',
        'name',
        'start_price',
        'end_price',
        'goods_label',
        'store_id',
        'store_name',
        'mobile',
      ]),
    )
    expect(row.thumb).toMatch(/^http:\/\/x\/upload\/goods-\d+\.svg$/)
    // Only the path is kept from the absolute address, so the picture is requested from this app
    // and not over the network.
    const pic = await app.request(new URL(row.thumb).pathname)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')

    // The catalogue is read directly here because one answer shows at most 10 rows, too few to
    // judge the mix across a whole place.
    const all = goodsOf(catalogue(1), { city: '青溪县' })
    expect(all).toHaveLength(GOODS_PER_PLACE)
    expect(all.some((g) => g.video) && all.some((g) => !g.video)).toBe(true)
    expect(all.some((g) => g.goods_label.length > 0)).toBe(true)
    expect(goodsOf(catalogue(1), { category: THREE_D_CATEGORY_ID }).every((g) => g.video)).toBe(true)
  })

  // At 10 a slice, page 9 begins at row 81, so this case holds while a place has no more than 80
  // goods.
  it.each([
    ['an unknown place', { city: '不存在市' }],
    ['a page past the end', { city: '青溪县', page: 9 }],
  ])('answers an empty slice for %s', async (_name, fields) => {
    const body = await post(testApp(), MENUDOWN, fields)
    expect(body.code).toBe(1)
    expect(body.data.data).toEqual([])
  })

  // A plain numeric cast would turn '03' and '3.0' into 3 and accept them. The route refuses when
  // `readWhole` gives null, while an empty or absent type means all categories.
  it.each(['abc', '03', '3.0'])('refuses the category %j, which is no id', async (type) => {
    expect(await post(testApp(), MENUDOWN, { type })).toMatchObject({ code: 0, msg: '分类不存在' })
  })

  it('builds the same catalogue from the same seed', () => {
    const { goods } = catalogue(3)
    // `toBe` compares identity: asking again for seed 3 must return the very same array, not an
    // equal copy.
    expect(catalogue(3).goods).toBe(goods)
    // In the raw catalogue `thumb` is the key under which `register` stores the picture at
    // start-up, whereas the route's rows carry a full address.
    expect(testApp({ seed: 3 }).ctx.images.has(goods[0].thumb)).toBe(true)
    expect(catalogue(4).goods.map((g) => g.name)).not.toEqual(goods.map((g) => g.name))
  })
})

describe('search words', () => {
  it('answers hot words and suggestions to anyone, the history only to a login', async () => {
    const app = testApp()
    expect((await post(app, '/v1/5f437d56c8f57')).data).toEqual(HOT_SEARCHES)
    expect((await post(app, '/v1/5fceea0c36333', { user_id: 0 })).code).toBe(1)
    expect((await post(app, '/v1/5f437bc1641c8', { user_id: 7 })).code).toBe(-201)
    const token = app.login(7)
    // The token belongs to user 7 while the field says 99. The history route reads the user from
    // the token, and a user with no words yet gets an empty list, not an error.
    const mine = await post(app, '/v1/5f437bc1641c8', { user_id: 99 }, token)
    expect(mine).toMatchObject({ code: 1, data: [] })
  })
})

describe('picture slots', () => {
  it('gives the launch guide pictures and one video, all served by the stand-in', async () => {
    const app = testApp()
    const body = await post(app, ADS, { typeid: 5 })
    expect(body.code).toBe(1)
    const items = body.data as any[]
    expect(items.filter((i) => i.type === 1).length).toBeGreaterThan(1)
    const videos = items.filter((i) => i.type === 2)
    expect(videos).toHaveLength(1)
    // The video record is a copy of the first picture with a few fields replaced, so it too must
    // have a colour and a thumb that loads.
    for (const i of items) {
      expect(i).toMatchObject({ typeid: 5, status: 1 })
      expect(i.rgb).toHaveLength(3)
      expect((await app.request(new URL(i.thumb).pathname)).status).toBe(200)
    }
    const video = await app.request(new URL(videos[0].video).pathname)
    expect(video.headers.get('content-type')).toBe('video/webm')
    const bytes = new Uint8Array(await video.arrayBuffer())
    // The EBML magic number that every WebM file starts with.
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])

    // Both ends of a byte range are inclusive, so 0-9 is ten bytes. The part after the slash is
    // the full file size, not the size of the part.
    const part = await app.request(new URL(videos[0].video).pathname, { headers: { range: 'bytes=0-9' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-9/${bytes.length}`)
    expect((await part.arrayBuffer()).byteLength).toBe(10)
  })

  // An empty slot is answered before any slot maker is looked up. The flag instead keeps the three
  // default pictures and only skips adding the video.
  it.each([
    ['emptySlots', { emptySlots: [5] }, 0, 0],
    ['launchSlides "pictures"', { flags: { launchSlides: 'pictures' } }, 3, 0],
  ])('with %s the launch slot holds %i pictures and %i videos', async (_n, options, pictures, videos) => {
    const body = await post(testApp(options), ADS, { typeid: 5 })
    expect(body.code).toBe(1)
    expect(body.data.filter((i: any) => i.type === 1)).toHaveLength(pictures)
    expect(body.data.filter((i: any) => i.type === 2)).toHaveLength(videos)
  })

  it('answers a city-bound slot with the place drawn in, and a slot another area defines', async () => {
    const app = testApp()
    const banner = await post(app, ADS, { typeid: 14, city: '临溪区' })
    const pic = await app.request(new URL(banner.data[0].thumb).pathname)
    expect(await pic.text()).toContain('临溪区')
    // Counted after the first banner, so the picture drawn for 临溪区 is not part of the difference.
    const before = app.ctx.images.size
    // None of these names is a known place, so each falls back to place id 0 and shares the file
    // `ad-14-1-0.svg`, which is drawn on the first of the three requests.
    for (const city of ['甲', '乙', '丙']) await post(app, ADS, { typeid: 14, city })
    expect(app.ctx.images.size - before).toBe(1) // one general picture, not one per text
    // Slot makers are looked up on each request, so one defined after start-up takes effect at
    // once and replaces the default pictures.
    defineAdSlot(app.ctx, 14, () => [])
    expect((await post(app, ADS, { typeid: 14, city: '临溪区' })).data).toEqual([])
    // Slot 77 has no default pictures, yet a whole number is answered with an empty list. Only a
    // `typeid` that cannot be read as one is refused.
    expect((await post(app, ADS, { typeid: 77 })).data).toEqual([])
  })

  it('serves no other asset names', async () => {
    const app = testApp()
    // 'constructor' is inherited by plain objects, so a lookup without the own-property check
    // would find it. The second name decodes to a path outside the folder, but names are matched
    // against a fixed table and never joined to a path.
    for (const name of ['constructor', '..%2Fplaces.ts', 'x.webm']) {
      expect((await app.request('/__assets/' + name)).status).toBe(404)
    }
  })
})
