/*
 * Checks the paging of two category store lists and a decoration-company list, along with the
 * helper that drops rows already shown. `open` mounts the app on a real server but lets each test
 * answer chosen requests itself, so pages can be delayed, refused, failed or repeated. Tests move
 * on by firing the reach-bottom event on the top page, then compare the form fields sent with the
 * rows drawn. The order and number of requests matter as much as the rows, since paging must
 * neither skip a page nor ask after the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { holdLog } from '@/platform/testing/console'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { fire, topEntry } from '@/platform/stack/navigator'
import { newRows } from './lists'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
/**
 * Eight seconds is well under the 30 of a whole test, so a single wait that fails reports its own
 * assertion instead of a test timeout.
 */
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const MATERIALS = '/pages/user/accessoriesMall/accessoriesMall'
/**
 * The path reads like an article list, but the page behind it draws the same category tabs and
 * store cards as the materials route.
 */
const APPLIANCES = '/pages/news/article/article-list/index'
const COMPANIES = '/pages/goods/merchants/merchants-list/fixComList'
/**
 * Stored under `location` by the tests that need a place, and expected back as the `city` field of
 * the requests.
 */
const PLACE = '青溪县'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * Undefined passes the request on to the real server. A promise must resolve to a finished
 * Response, which permits delays and error statuses; any other value is sent as JSON.
 */
type Answer = (path: string, form: Record<string, string>) => unknown

/** Opens a route on the real stand-in; `answer` may take over any request (a value, or a promise of a Response). */
async function open(route: string, answer: Answer = () => undefined, storage: Record<string, unknown> = {}) {
  const real = createApp({ log: () => {} })
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    // Reads a clone, because reading uses up a body and the real server may still need the
    // original.
    const form = Object.fromEntries(new URLSearchParams(await req.clone().text()))
    const body = answer(path, form)
    if (body instanceof Promise) return body as Promise<Response>
    if (body !== undefined) return Response.json(body)
    return real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage },
  })
  await m.open(route)
  await waitFor(() => expect(m!.top()).toBe(route))
  await m.settle()
  return m
}

/**
 * Fires the event on the top entry directly, with no scrolling, then lets the resulting request
 * finish. A request held open by a test stays pending.
 */
const bottom = async (app: MountedApp) => {
  fire(topEntry(), 'onReachBottom')
  await app.settle()
}
/**
 * The forms sent to one endpoint, oldest first. Parsed form values are strings, so pages compare
 * as '1', not 1.
 */
const sent = (app: MountedApp, key: keyof typeof apiUrls) =>
  app.requests(apiUrls[key]).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))
const is = (path: string, key: keyof typeof apiUrls) => path.endsWith(apiUrls[key])
const cards = (app: MountedApp) =>
  Array.from(app.page().querySelectorAll('.store-cards__name')).map((n) => n.textContent)

/** Store rows named by category and page, `n` of them. */
const stores = (cid: string, page: string, n = 10) =>
  Array.from({ length: n }, (_, i) => ({
    id: Number(cid) * 1000 + Number(page) * 100 + i,
    store_id: 3001,
    shop_logo: '',
    store_name: `c${cid}p${page}-${i}`,
    goods: [],
  }))
/**
 * The ids return as `form.cid` and are built into the rows: category 11, page 2, index 3 gives id
 * 11203 and the name c11p2-3. A card's name therefore tells which request brought it.
 */
const categories = [
  { id: 11, name: '瓷砖地板' },
  { id: 12, name: '卫浴洁具' },
]

describe('category store lists', () => {
  it('building materials: page 1 of category 0 first, then the first category starts the list again', async () => {
    // Replaced by the real release function once the app asks for the categories; until then the
    // tabs stay away.
    let releaseTypes: () => void = () => {}
    const app = await open(MATERIALS, (path, form) => {
      if (is(path, 'postClassify'))
        return new Promise<Response>(
          (r) => (releaseTypes = () => r(Response.json({ code: 1, data: categories }))),
        )
      if (is(path, 'postmenu')) return { code: 1, data: { data: stores(form.cid, form.page), total: 30 } }
    })
    // No place stored: an empty city. The store request went out before the categories.
    const order = app.requests().map((r) => r.path.split('?')[0])
    // A request never sent would give index -1 and could slip through this comparison; the two
    // checks after it make sure both were sent.
    expect(order.findIndex((p) => p.endsWith(apiUrls.postmenu))).toBeLessThan(
      order.findIndex((p) => p.endsWith(apiUrls.postClassify)),
    )
    expect(sent(app, 'postmenu')[0]).toMatchObject({ type: '2', cid: '0', city: '', page: '1' })
    expect(sent(app, 'postClassify')[0]).toMatchObject({ type: '1' })
    expect(cards(app)[0]).toBe('c0p1-0')
    // Before the categories arrive, a bottom asks for page 2 of category 0.
    await bottom(app)
    expect(sent(app, 'postmenu')[1]).toMatchObject({ cid: '0', page: '2' })
    releaseTypes()
    await app.settle()
    await waitFor(() => expect(cards(app)[0]).toBe('c11p1-0'))
    // Ten and not thirty: the two pages of category 0 were dropped, not added to.
    expect(cards(app)).toHaveLength(10)
    expect(sent(app, 'postmenu').at(-1)).toMatchObject({ cid: '11', page: '1' })
    await bottom(app)
    expect(sent(app, 'postmenu').at(-1)).toMatchObject({ cid: '11', page: '2' })
    expect(cards(app)).toHaveLength(20)
    expect(cards(app).every((c) => c!.startsWith('c11'))).toBe(true)
  })

  it('home appliances keep category 0 until a tab is tapped, and give the mixin list its parameters', async () => {
    const app = await open(
      APPLIANCES,
      (path, form) => {
        if (is(path, 'postClassify')) return { code: 1, data: categories }
        if (is(path, 'postmenu')) return { code: 1, data: { data: stores(form.cid, form.page), total: 30 } }
      },
      { location: PLACE },
    )
    await bottom(app)
    // The categories have arrived by now, yet both requests carry category 0. On this route their
    // arrival does not restart the list.
    expect(sent(app, 'postmenu').map((f) => [f.type, f.cid, f.page, f.city])).toEqual([
      ['3', '0', '1', PLACE],
      ['3', '0', '2', PLACE],
    ])
    expect(sent(app, 'postClassify')[0].type).toBe('2')
    // The home tab under the page asks this list too: the page's request is the last.
    expect(sent(app, 'postOperationGetColumnArticleList').at(-1)).toMatchObject({
      category_id: '0',
      is_recommend: '1',
      keyWords: '',
      type: '2',
    })
    // The tab can be tapped only once the categories are drawn.
    await waitFor(() => expect(app.text()).toContain('卫浴洁具'))
    await app.tap('卫浴洁具')
    expect(sent(app, 'postmenu').at(-1)).toMatchObject({ cid: '12', page: '1' })
    await waitFor(() => expect(cards(app)).toHaveLength(10))
    expect(cards(app)[0]).toBe('c12p1-0')
  })

  it('an empty later page ends the paging until a tab starts it again', async () => {
    const app = await open(MATERIALS, (path, form) => {
      if (is(path, 'postClassify')) return { code: 1, data: categories }
      if (is(path, 'postmenu'))
        return { code: 1, data: { data: form.page === '1' ? stores(form.cid, '1', 3) : [], total: 3 } }
    })
    await bottom(app)
    await bottom(app)
    const pages = () => sent(app, 'postmenu').map((f) => `${f.cid}:${f.page}`)
    // Page 1 held all 3 rows of the total, and page 2 was still asked for. The empty page is what
    // ends paging, so the second reach-bottom sends nothing.
    expect(pages()).toEqual(['0:1', '11:1', '11:2'])
    await waitFor(() => expect(app.text()).toContain('卫浴洁具'))
    await app.tap('卫浴洁具')
    await bottom(app)
    // The first three requests belong to the earlier categories. Changing tab clears the end mark
    // and goes back to page 1.
    expect(pages().slice(3)).toEqual(['12:1', '12:2'])
  })

  it('a refused or failed page is asked for again; a back end that ignores the page stops', async () => {
    let refuse = 0
    const app = await open(MATERIALS, (path, form) => {
      // With no categories there is no first one to switch to, so the list stays on category 0
      // throughout.
      if (is(path, 'postClassify')) return { code: 1, data: [] }
      if (is(path, 'postmenu')) {
        // The counter goes down only for page 2, because && stops earlier for other pages. The
        // refusal carries rows named c9 to show up if they were ever drawn.
        if (form.page === '2' && refuse-- > 0)
          return { code: 0, msg: '稍后再试', data: { data: stores('9', '9') } }
        // Every page brings page 1's rows again.
        return { code: 1, data: { data: stores('0', '1'), total: 99 } }
      }
    })
    // Set after opening, so exactly the next page 2 request is refused.
    refuse = 1
    await bottom(app)
    // A refusal changes nothing, whatever data it carries.
    expect(cards(app)).toHaveLength(10)
    expect(cards(app).some((c) => c!.startsWith('c9'))).toBe(false)
    await bottom(app)
    await bottom(app)
    await bottom(app)
    // The refused page 2 is repeated. Its second answer brings only rows already shown, which
    // counts as the end, so the last two events send nothing.
    expect(sent(app, 'postmenu').map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(cards(app)).toHaveLength(10)
  })

  it('on the real stand-in a card opens its store and a thumbnail its goods', async () => {
    // Passing undefined selects the default `answer`, which leaves each request to the real
    // server.
    const app = await open(MATERIALS, undefined, { location: PLACE })
    await waitFor(() => expect(app.page().querySelectorAll('.store-cards__thumb').length).toBeGreaterThan(0))
    const name = app.page().querySelector('.store-cards__name')!.textContent!
    await app.tap('.store-cards__thumb')
    await waitFor(() => expect(app.top()).toBe('/pages/goods/goodsdetail/goods-detail/index'))
    app.platform.navigateBack()
    await app.settle()
    await app.tap('进店')
    await waitFor(() => expect(app.top()).toBe('/pages/goods/goodsdetail/goods-detail/buyTractorDetails'))
    await waitFor(() => expect(app.text()).toContain(name))
  })
})

describe('decoration-company list', () => {
  // Ids join page and index, so row 1 of page 1 has id 101 and the name p1-1. Each company carries
  // one goods, 1001, for the thumbnail test.
  const companies = (page: string, n = 10) =>
    Array.from({ length: n }, (_, i) => ({
      id: Number(page) * 100 + i,
      head_img: '',
      goods_label: [],
      shop_name: `p${page}-${i}`,
      address: '',
      distance: '',
      goods: [{ id: 1001, thumb: '' }],
    }))
  const rows = (app: MountedApp) => app.page().querySelectorAll('.companies__row').length

  it('pages the real stand-in to its end: 23 companies, then nothing more', async () => {
    const app = await open(COMPANIES, undefined, { location: PLACE })
    await waitFor(() => expect(rows(app)).toBe(10))
    // The footer shows only once the list holds more than 10 rows.
    expect(app.text()).not.toContain('上拉加载更多')
    await bottom(app)
    await waitFor(() => expect(rows(app)).toBe(20))
    expect(app.text()).toContain('上拉加载更多')
    await bottom(app)
    await waitFor(() => expect(rows(app)).toBe(23))
    await bottom(app)
    // Pages of 10, 10 and 3 rows make 23, and the last reach-bottom asks for no page 4.
    expect(sent(app, 'postShoplist').map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(app.text()).toContain('没有更多了')
  })

  // The longitude comes first in `lnglat`. When either coordinate is missing, the whole field is
  // empty instead of holding half a position.
  it.each([
    ['both stored', { latitude: '29.7', longitude: '118.3' }, '118.3,29.7'],
    ['the latitude missing', { longitude: '118.3' }, ''],
    ['neither', {}, ''],
  ])('lnglat with %s', async (_name, storage, lnglat) => {
    const app = await open(COMPANIES, undefined, { location: PLACE, ...storage })
    expect(sent(app, 'postShoplist')[0]).toMatchObject({ city: PLACE, lnglat, page: '1' })
  })

  it('a failed first page is asked for again; one request at a time; a short page below total keeps paging', async () => {
    const log = holdLog(/^postShoplist failed/)
    // Only the first request for page 1 fails; the counter is at zero when the page is asked for
    // again.
    let fail = 1
    let hold: (() => void) | null = null
    const app = await open(COMPANIES, (path, form) => {
      if (!is(path, 'postShoplist')) return
      if (form.page === '1' && fail-- > 0) return Promise.resolve(new Response('oops', { status: 500 }))
      // Page 2 stays open until `hold` is called, so a further reach-bottom falls while it is
      // under way.
      if (form.page === '2')
        return new Promise<Response>(
          (r) => (hold = () => r(Response.json({ code: 1, data: { data: companies('2', 3), total: 30 } }))),
        )
      return { code: 1, data: { data: companies(form.page), total: 30 } }
    })
    // The failed first page leaves the empty state on screen, and reaching the bottom is the way
    // to try again.
    expect(app.page().querySelector('.van-empty')).not.toBeNull()
    await bottom(app)
    await waitFor(() => expect(rows(app)).toBe(10))
    await bottom(app)
    await bottom(app)
    // Page 1 twice because of the failure, page 2 once although the bottom was reached twice.
    expect(sent(app, 'postShoplist').map((f) => f.page)).toEqual(['1', '1', '2'])
    hold!()
    await waitFor(() => expect(rows(app)).toBe(13))
    await bottom(app)
    // 13 of 30 rows are shown, so a page of only 3 rows does not end this list, and page 3
    // follows.
    expect(sent(app, 'postShoplist').at(-1)!.page).toBe('3')
    expect(log).toEqual(['postShoplist failed 500 服务器错误(500)'])
  })

  it('a row opens its store with sku_id 0; a thumbnail opens only its goods', async () => {
    const app = await open(COMPANIES, (path) =>
      is(path, 'postShoplist') ? { code: 1, data: { data: companies('1', 2), total: 2 } } : undefined,
    )
    await app.tap('.companies__thumb')
    await waitFor(() => expect(app.top()).toBe('/pages/goods/goodsdetail/goods-detail/index'))
    // The row's store page must be nowhere in the stack, which shows the tap on the thumbnail did
    // not reach the row as well.
    expect(app.stack().filter((p) => p.includes('buyTractorDetails'))).toEqual([])
    expect(topEntry()!.query).toMatchObject({ id: '1001' })
    app.platform.navigateBack()
    await app.settle()
    await app.tap('p1-1')
    await waitFor(() => expect(app.top()).toBe('/pages/goods/goodsdetail/goods-detail/buyTractorDetails'))
    // `goods_id` carries the company's own id, 101 for p1-1, and not the 1001 of its goods.
    expect(topEntry()!.query).toMatchObject({ sku_id: '0', goods_id: '101' })
  })
})

describe('newRows', () => {
  // The cases are a page wholly new, one overlapping, one wholly repeated, and a first page with
  // nothing shown yet. Rows are matched by id, and the fresh ones keep the page's order.
  it.each([
    [
      [1, 2],
      [3, 4],
      [3, 4],
    ],
    [[1, 2], [2, 3], [3]],
    [[1, 2], [1, 2], []],
    [[], [1], [1]],
  ])('shown %j, page %j → %j', (shown, page, fresh) => {
    const rows = (ids: number[]) => ids.map((id) => ({ id }))
    expect(newRows(rows(shown), rows(page))).toEqual(rows(fresh))
  })
})
