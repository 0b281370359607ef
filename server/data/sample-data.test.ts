/*
 * Checks the invented sample data in two ways: directly, through the catalogue, worker list and
 * announcements, and through the endpoints of a test app. `client` builds that app on a fixed
 * clock and returns helpers that post form fields and fetch pictures, while `textsOf` measures the
 * text of a drawn SVG. The picture tests combine them: an endpoint names a picture, the app serves
 * it, and its lines are compared with the picture's width.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { catalogue, drawnPicture } from './goods.ts'
import { DEMO_USERS, findByMobile } from './users.ts'
import { WORKERS } from './workers.ts'
import { systemMessages } from './messages.ts'

/**
 * Width in CSS pixels at which pictures are taken to be shown; it converts SVG font sizes to
 * on-screen sizes.
 */
const SCREEN = 390

/** The lines of a drawn picture: text, font size and the width it takes (a CJK character is 1 em). */
function textsOf(svg: string) {
  // The skipped first element is the whole match, which `Number` turns into NaN. An SVG without
  // adjacent width and height attributes throws here.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!.map(Number)
  const texts = [...svg.matchAll(/<text[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(
    ([, size, body]) => {
      // Characters from space to U+024F count 0.6 em, others 1 em. "No. 12345678" has 12 such
      // characters, so 7.2 em, or 144 units at font size 20.
      const ems = [...body].reduce((n, ch) => n + (/[ -\u024f]/.test(ch) ? 0.6 : 1), 0)
      return { body, size: Number(size), width: ems * Number(size) }
    },
  )
  return { w, h, texts }
}

/**
 * Months count from 0, so the default is 20 December 2026, 04:00 UTC, which is noon in UTC+8.
 */
function client(now = Date.UTC(2026, 11, 20, 4)) {
  const t = testApp({ now: () => now })
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  // Only the path is kept, so an absolute picture address is answered by the test app and not over
  // the network.
  const picture = async (url: string) => (await t.request(new URL(url).pathname)).text()
  return { ...t, call, picture }
}

describe('sample data', () => {
  it('names every worker once, with a person’s name behind the listing', () => {
    const names = WORKERS.map((w) => w.name)
    expect(new Set(names).size).toBe(names.length)
    const people = WORKERS.map((w) => w.user_nickname)
    expect(new Set(people).size).toBe(people.length)
    for (const p of people) expect(p).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
  })

  it('names every goods of a place once, and no name says a word twice', () => {
    const byPlace = new Map<string, string[]>()
    // Names are grouped by city because the same name may recur in another place.
    for (const g of catalogue(1).goods) byPlace.set(g.city, [...(byPlace.get(g.city) ?? []), g.name])
    for (const names of byPlace.values()) expect(new Set(names).size).toBe(names.length)
    // Matches a run of two or more characters that occurs again later, as in 瓷砖大瓷砖; a single
    // repeated character passes.
    const doubled = catalogue(1).goods.filter((g) => /(.{2,}).*\1/.test(g.name))
    expect(doubled.map((g) => g.name)).toEqual([])
  })

  // Announcements take their season from 9 days and 1 day before `now`. These mid-season dates
  // keep both in one season; on 5 June the fair would still be named for spring.
  it.each<[string, number, RegExp, RegExp]>([
    ['December', Date.UTC(2026, 11, 20, 4), /冬季/, /夏|高温|春季/],
    ['July', Date.UTC(2027, 6, 15, 4), /夏季/, /冬|低温|春季/],
    ['April', Date.UTC(2027, 3, 15, 4), /春季/, /夏|冬|高温/],
  ])('announcements fit the season: %s', (_month, now, says, never) => {
    const text = systemMessages(now)
      .map((m) => m.title + m.subtitle + m.content)
      .join()
    expect(text).toMatch(says)
    expect(text).not.toMatch(never)
  })

  it('asks the demo user to rate only stores the user may rate', async () => {
    const t = client()
    const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
    const token = t.ctx.sessions.issue(demo.id)
    const list = (await t.call('getOperationGetSystemMsgList', { msgtype: 3, page: 1, page_size: 20 }, token))
      .data
    const rows = (Array.isArray(list) ? list : list.data) as { content: string; action: number }[]
    const prompts = rows.filter((r) => /评价|好评/.test(r.content))
    // Without this, a reply holding no rating prompts would skip the loop and pass.
    expect(prompts.length).toBeGreaterThan(0)
    for (const r of prompts)
      expect((await t.call('postIsproof', { id: r.action }, token)).data).toMatchObject({ is_comment: 1 })
  })
})

describe('drawn pictures', () => {
  it.each([
    ['a long goods name on a square picture', { width: 750, height: 750, title: '溪川工业风实木复合地板' }],
    ['a long name on a small card', { width: 240, height: 240, title: '栖木奶油风嵌入式蒸烤箱' }],
    ['a wide banner', { width: 750, height: 200, title: '家装节无门槛券', subtitle: '立减10元' }],
    ['Latin text', { width: 300, height: 300, title: 'QIMU 2027', subtitle: 'No. 12345678' }],
  ])('keep every line inside the picture: %s', (_name, o) => {
    const { w, texts } = textsOf(drawnPicture({ color: '#123456', ...o }))
    // The limit leaves a tenth of the width free. On the 240 card it is 216, so an 11-character
    // title on one line fits at size 19 (209) but not at 20 (220).
    for (const t of texts) expect(t.width).toBeLessThanOrEqual(w * 0.9)
  })

  it('draw the goods page pictures, the coupon banners and the featured-housing poster for their size', async () => {
    const t = client()
    // The longest name is the hardest to fit.
    const g = catalogue(1).goods.reduce((a, b) => (b.name.length > a.name.length ? b : a))
    const detail = (await t.call('postGooddetail', { id: g.id })).data
    const coupons = (await t.call('couponsType', { city: '青溪县' })).data as { thumb: string }[]
    const poster = (await t.call('posthomeswiper', { typeid: 14, city: '青溪县' })).data[0]
    const shown = [
      ...(detail.images as string[]).map((u) => ({ url: u, cssWidth: SCREEN })),
      ...coupons.map((c) => ({ url: c.thumb, cssWidth: SCREEN })),
      { url: poster.thumb, cssWidth: SCREEN },
    ]
    expect(shown.length).toBeGreaterThan(3)
    for (const s of shown) {
      const { w, texts } = textsOf(await t.picture(s.url))
      for (const line of texts) {
        // Width is compared in the picture's own units, the font size after scaling to the screen:
        // in a 750-wide picture, size 24 shows at 12.48px and passes, 23 at 11.96px and fails.
        expect(line.width, line.body).toBeLessThanOrEqual(w * 0.9)
        // Readable at the width it is shown at.
        expect((line.size * s.cssWidth) / w, line.body).toBeGreaterThanOrEqual(12)
      }
    }
    // The featured-housing page shows its picture alone: a poster about as tall as the screen.
    const { w, h, texts } = textsOf(await t.picture(poster.thumb))
    expect(h / w).toBeGreaterThan(1.5)
    expect(texts.length).toBeGreaterThan(2)
  })
})
