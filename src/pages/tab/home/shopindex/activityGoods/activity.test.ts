/*
 * Drives the activity goods and activity store pages in a mounted app: claiming coupons, loading
 * goods page by page and leaving one store's goods out. `open` builds a fresh server, can log a
 * user in or replace single replies, and returns both the app and the server context, so a test
 * can compare what is shown with what is stored. The goods page asks for its goods only after its
 * background picture has loaded or failed, so tests call `backgroundDone` before waiting for cards
 * or coupons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { LOGIN_PAGE_URL } from '@/common/api/config'
import { createApp } from '@server/app'
import { activityStoresOf } from '@server/data/promotions'
import { placeByName, DEFAULT_COUNTY } from '@server/data/places'
import { userCoupons } from '@server/routes/promotions'
import { fire, topEntry } from '@/platform/stack/navigator'
import { CLAIMED, HELD } from './activityGoods.vue'

vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const GOODS_PAGE = '/pages/tab/home/shopindex/activityGoods/activityGoods'
const STORE_PAGE = '/pages/tab/home/shopindex/activityStore/activityStore'
const ACTIVE = '/pages/goods/goodsdetail/goods-detail/activeIndex'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

interface OpenOptions {
  login?: boolean
  flags?: Record<string, unknown>
  answer?: (path: string) => Response | undefined
}

async function open(route: string, opts: OpenOptions = {}) {
  const real = createApp({ log: () => {}, flags: opts.flags })
  const storage: Record<string, unknown> = { location: DEFAULT_COUNTY }
  if (opts.login) {
    // The user must exist in this server's context with a session issued there, and the stored id
    // has to match, or the claims could not be counted under user 7.
    real.ctx.users.set(7, { id: 7, mobile: '13800000077' })
    storage.USER_TOKEN = real.ctx.sessions.issue(7)
    storage.USER_INFO = { id: 7, user_name: '测试用户', head_img: '' }
  }
  // `answer` sees the path first; when it returns undefined, or is not given, the request goes on
  // to the server.
  const fetch = (req: Request) => opts.answer?.(new URL(req.url).pathname) ?? real.app.fetch(req)
  m = await mountApp({ backend: { app: { fetch }, ctx: real.ctx }, doubles: { location: 'deny', storage } })
  await m.open(route)
  return { app: m, ctx: real.ctx }
}

/** The background picture's own load (or error) event: jsdom loads no pictures. */
async function backgroundDone(app: MountedApp, event: 'load' | 'error' = 'load') {
  const bg = await waitFor(() => app.find('.activity__bg'))
  bg.dispatchEvent(new Event(event))
  await app.settle()
}

const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
const cards = (app: MountedApp) => Array.from(app.page().querySelectorAll<HTMLElement>('.act-card'))
const coupons = (app: MountedApp) => Array.from(app.page().querySelectorAll<HTMLElement>('.activity__coupon'))
/**
 * Reaches the page component through Vue's internal link on its root element, for state that the
 * markup does not show, such as `store_id` and `bottom_falg`.
 */
const vm = (app: MountedApp): any => (app.page().querySelector('.activity') as any).__vueParentComponent.proxy

describe('activity goods: claiming a coupon', () => {
  it('logged out opens the login page and sends no claim', async () => {
    const { app } = await open(GOODS_PAGE)
    await backgroundDone(app)
    await waitFor(() => expect(coupons(app).length).toBeGreaterThan(0))
    await app.tap(coupons(app)[0])
    await waitFor(() => expect(app.top()).toBe(LOGIN_PAGE_URL))
    expect(app.requests(apiUrls.couponsUserAdd)).toHaveLength(0)
  })

  it('claims once: code 1 then code 0, each with its dialog, and the coupon is held', async () => {
    const { app, ctx } = await open(GOODS_PAGE, { login: true })
    await backgroundDone(app)
    await waitFor(() => expect(coupons(app).length).toBeGreaterThan(0))
    await app.tap(coupons(app)[0])
    await waitFor(() =>
      expect(app.doubles.ui.lastModal()?.options).toMatchObject({ ...CLAIMED, showCancel: false }),
    )
    await app.tap(coupons(app)[0])
    await waitFor(() =>
      expect(app.doubles.ui.lastModal()?.options).toMatchObject({ ...HELD, showCancel: false }),
    )
    expect(app.doubles.ui.modals).toHaveLength(2)
    // Two taps and two dialogs, yet one stored coupon: the second claim must not add another.
    expect(userCoupons(ctx, 7)).toHaveLength(1)
  })

  // Codes other than 1 and 0, one given as a number and one as text, must lead to a toast with the
  // server's message.
  it.each([
    [2, '该优惠券不存在或已下架'],
    ['9', '活动已结束'],
  ])('a reply code %s shows its message and no dialog', async (code, msg) => {
    const { app } = await open(GOODS_PAGE, {
      login: true,
      // Matched by the end of the path, so a prefix before the endpoint does not matter.
      answer: (path) => (path.endsWith(apiUrls.couponsUserAdd) ? json({ code, msg, data: null }) : undefined),
    })
    await backgroundDone(app)
    await waitFor(() => expect(coupons(app).length).toBeGreaterThan(0))
    await app.tap(coupons(app)[0])
    await waitFor(() => expect(app.doubles.ui.lastToast()?.title).toBe(msg))
    expect(app.doubles.ui.modals).toHaveLength(0)
  })
})

describe('activity goods: the list', () => {
  // Computed from the same data source and county as the page's server; `stores[1]` is the store
  // whose goods the page must leave out.
  const stores = activityStoresOf(1, placeByName(DEFAULT_COUNTY)!)

  it('waits for the background, hides the second store on every page, and opens the active goods page', async () => {
    const { app } = await open(GOODS_PAGE)
    await waitFor(() => app.find('.activity__bg'))
    expect(app.requests(apiUrls.activityGoodsList)).toHaveLength(0)
    // A background that fails to load still lets the goods and coupons come.
    await backgroundDone(app, 'error')
    await waitFor(() => expect(vm(app).store_id).toBe(stores[1].id))
    await waitFor(() => expect(cards(app).length).toBeGreaterThan(0))
    expect(coupons(app).length).toBeGreaterThan(0)
    const page = vm(app)
    for (let i = 0; i < 4; i++) {
      // jsdom has no layout to scroll, so the page's bottom event is fired by hand.
      fire(topEntry(), 'onReachBottom')
      await app.settle()
    }
    await waitFor(() => expect(page.bottom_falg).toBe(false))
    // The left-out store's goods must really have been loaded, or the next check would pass
    // without proving anything.
    expect(page.postworkerList.some((g: any) => g.store_id === stores[1].id)).toBe(true)
    expect(page.shownGoods.some((g: any) => g.store_id === stores[1].id)).toBe(false)
    expect(cards(app)).toHaveLength(page.shownGoods.length)
    const sent = app.requests(apiUrls.activityGoodsList).length
    // With `bottom_falg` false the list has ended, so one more bottom event must send no request.
    fire(topEntry(), 'onReachBottom')
    await app.settle()
    expect(app.requests(apiUrls.activityGoodsList)).toHaveLength(sent)

    const first = page.shownGoods[0]
    await app.tap(cards(app)[0])
    await waitFor(() => expect(app.top()).toBe(ACTIVE))
    const query = app.platform.getCurrentPages().at(-1)!.options
    // Route options are text, hence the String around both numbers.
    expect(query).toMatchObject({ id: String(first.id), real_price: String(first.real_price) })
  })

  it('with one store hides nothing', async () => {
    const { app } = await open(GOODS_PAGE, { flags: { activityStores: 'one' } })
    await backgroundDone(app)
    await waitFor(() => expect(app.requests(apiUrls.activityStoreList)).toHaveLength(1))
    await waitFor(() => expect(cards(app).length).toBe(10))
    // There is no second store here, so the page has no id to leave out and all ten goods show.
    expect(vm(app).store_id).toBe('')
  })
})

describe('activity store', () => {
  it('shows the featured store goods once the background is in', async () => {
    const { app } = await open(STORE_PAGE)
    await backgroundDone(app)
    // Picked by id from the server's own data, so the expected card count follows that store's
    // goods and is not a fixed number.
    const featured = activityStoresOf(1, placeByName(DEFAULT_COUNTY)!).find((s) => s.id === 407)!
    await waitFor(() => expect(cards(app)).toHaveLength(featured.goods.length))
    expect(app.text()).toContain(featured.goods[0].name)
  })
})
