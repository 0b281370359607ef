/*
 * Drives the user's complaints, reviews and followed stores in the mounted app: paging, opening an
 * entry, deleting and unfollowing. `open` builds a fresh server with user 7 logged in, lets `seed`
 * write rows straight into its state, and opens the list over the my tab. The tests then act by
 * taps or `bottom` and check the page, the recorded requests and the server's state. Requests,
 * toasts and modals pile up during a test, so a count covers all of them since the mount unless
 * the test empties the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { fire, topEntry } from '@/platform/stack/navigator'
import { createApp } from '@server/app'
import { catalogue } from '@server/data/goods'
import { storesState } from '@server/routes/stores'
import { complaintsOf } from '@server/routes/storeFeedback'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
/**
 * `opts` is spread last, so a caller's timeout replaces the 8000 ms.
 */
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const MY = '/pages/tab/my/my/index'
const COMPLAINTS = '/pages/user/user/my-footprint/index'
const DETAIL = '/pages/user/user/appeal-detail/index'
const REVIEWS = '/pages/order/order-list/all-order/release'
const FOLLOWS = '/pages/user/user/my-favorites/index'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
/**
 * The seeded rows refer to `stores[0]` by id, and the pages must show its name and mobile from
 * here.
 */
const stores = catalogue(1).stores

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function open(
  route: string,
  seed: (ctx: any) => void = () => {},
  answer?: (path: string, page: string) => unknown,
) {
  const real = createApp({ log: () => {} })
  // The session, the stored USER_INFO and the seeded rows use the same id 7; with another id the
  // lists would not belong to the logged-in user.
  real.ctx.users.set(7, { id: 7, mobile: '13800000077' })
  // Runs before the mount, so the page's first request already finds the rows.
  seed(real.ctx)
  const fetch = async (req: Request) => {
    // Reads a clone, because the server still has to read the request's own body.
    const page = new URLSearchParams(await req.clone().text()).get('page') ?? ''
    const body = answer?.(new URL(req.url).pathname, page)
    if (body !== undefined) return Response.json(body)
    return real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage: { USER_TOKEN: real.ctx.sessions.issue(7), USER_INFO: { id: 7 } } },
  })
  await m.platform.switchTab({ url: MY })
  await m.open(route)
  // The stack is compared by path alone, so a query in `route` is cut off first.
  await waitFor(() => expect(m!.top()).toBe(route.split('?')[0]), { timeout: 8000 })
  await m.settle()
  return { app: m, ctx: real.ctx }
}

/**
 * Writes `n` complaints of user 7 into the server's state and creates the list if there is none
 * yet. Ids rise from 1 while `created` falls by one second each, so complaint 1 is the newest.
 */
const complaint = (ctx: any, n: number) => {
  const list = ctx.state.storeFeedback ?? (ctx.state.storeFeedback = { complaints: [], proofs: [] })
  for (let i = 0; i < n; i++) {
    list.complaints.push({
      id: i + 1,
      user_id: 7,
      store_id: stores[0].id,
      reasonType: 31,
      reason: `原因${i + 1}`,
      content: '内容',
      thumb: [],
      anonymous: false,
      created: 1_700_000_000_000 - i * 1000,
    })
  }
}
/**
 * Calls the page's hook directly instead of scrolling, then lets the load finish.
 */
const bottom = async (app: MountedApp) => {
  fire(topEntry(), 'onReachBottom')
  await app.settle()
}
/**
 * The page number of each request in sending order, as text, since it is read back from the form
 * body.
 */
const pagesAsked = (app: MountedApp, key: keyof typeof apiUrls) =>
  app.requests(apiUrls[key]).map((r) => new URLSearchParams(String(r.body)).get('page'))

describe('my complaints', () => {
  it('pages to an empty page, says "没有更多了" once and asks nothing more until a reload', async () => {
    const { app } = await open(COMPLAINTS, (ctx) => complaint(ctx, 12))
    expect(app.page().querySelectorAll('.mine__row')).toHaveLength(10)
    expect(app.text()).toContain(`投诉店铺：${stores[0].shop_name}`)
    await bottom(app)
    await bottom(app)
    await bottom(app)
    // Page 1 has 10 rows and page 2 the other 2. The short page does not end the list; the empty
    // page 3 does, so the third `bottom` sends nothing.
    expect(pagesAsked(app, 'postMyAppeal')).toEqual(['1', '2', '3'])
    expect(app.doubles.ui.toasts.filter((t) => t.title === '没有更多了')).toHaveLength(1)
    expect(app.page().querySelectorAll('.mine__row')).toHaveLength(12)
  })

  it('opens a detail; back on the list it shows page 1 again', async () => {
    const { app } = await open(COMPLAINTS, (ctx) => complaint(ctx, 12))
    // Brings the list to 12 rows, so that the 10 rows seen after coming back prove a reload and
    // not a list left as it was.
    await bottom(app)
    await app.tap(app.page().querySelector<HTMLElement>('.mine__row')!)
    await waitFor(() => expect(app.top()).toBe(DETAIL), { timeout: 8000 })
    expect(app.text()).toContain('投诉原因描述')
    expect(app.text()).toContain(stores[0].mobile)
    app.platform.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.page().querySelectorAll('.mine__row')).toHaveLength(10)
    expect(pagesAsked(app, 'postMyAppeal').at(-1)).toBe('1')
  })

  it('deleting from the list asks first, then says so, sends refreshOrder and steps back 800 ms later', async () => {
    const { app, ctx } = await open(COMPLAINTS, (c) => complaint(c, 2))
    const refresh = vi.fn()
    // Registered before the tap, since an event sent earlier than the listener would be missed.
    app.platform.$on('refreshOrder', refresh)
    // The test gives the dialog no answer, yet the deletion goes ahead: the modal double confirms
    // by itself.
    await app.tap(app.page().querySelector<HTMLElement>('.mine__more')!)
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({
      title: '提示?',
      content: '你确定要删除投诉吗？',
    })
    expect(app.top()).toBe(COMPLAINTS)
    await waitFor(() => expect(app.doubles.ui.lastToast()?.title).toBe('删除成功'))
    expect(refresh).toHaveBeenCalledTimes(1)
    // One of the two seeded complaints is left on the server, so the toast stands for a real
    // deletion.
    expect(complaintsOf(ctx, 7)).toHaveLength(1)
    await waitFor(() => expect(app.top()).toBe(MY), { timeout: 8000 })
  })

  it('deleting on the detail asks nothing and the list replaces the detail 500 ms later', async () => {
    const { app, ctx } = await open(COMPLAINTS, (c) => complaint(c, 1))
    await app.tap(app.page().querySelector<HTMLElement>('.mine__row')!)
    await waitFor(() => expect(app.top()).toBe(DETAIL), { timeout: 8000 })
    await app.tap('删除')
    expect(app.doubles.ui.modals).toHaveLength(0)
    // The detail is replaced and not popped, so a second copy of the list lies on top of the
    // first.
    await waitFor(() => expect(app.stack().slice(-2)).toEqual([COMPLAINTS, COMPLAINTS]), { timeout: 8000 })
    expect(complaintsOf(ctx, 7)).toHaveLength(0)
    // A complaint that is gone: opening the detail and deleting both show the refusal.
    await app.open(`${DETAIL}?id=1`)
    await waitFor(() => expect(app.doubles.ui.lastToast()?.title).toBe('投诉不存在'))
    // The refused deletion shows the same text as the refused opening. Without emptying the list,
    // the wait below would be met by the old toast.
    app.doubles.ui.toasts.length = 0
    await app.tap('删除')
    await waitFor(() => expect(app.doubles.ui.lastToast()?.title).toBe('投诉不存在'))
  })
})

describe('my reviews', () => {
  const review = (ctx: any, star: number) =>
    storesState(ctx).reviews.push({
      id: 100001,
      store_id: stores[0].id,
      user_id: 7,
      user_name: '我',
      head_img: 'reviewer-1.svg',
      star,
      content: '写得好',
      thumb: [],
      created: 1_700_000_000_000,
    })

  it('draws the stars of `star`, ends on an empty page, and a delete goes back with refreshOrder', async () => {
    const { app } = await open(REVIEWS, (ctx) => review(ctx, 3))
    const stars = [...app.page().querySelectorAll<HTMLImageElement>('.kel-evaluate-one__star')]
    // Five images are drawn, and `star: 3` turns the first three into the filled picture.
    expect(stars.map((s) => s.src.includes('stard2'))).toEqual([true, true, true, false, false])
    await bottom(app)
    await bottom(app)
    // The single review is on page 1 and page 2 comes back empty, so the second `bottom` asks
    // nothing.
    expect(pagesAsked(app, 'postEvaluate')).toEqual(['1', '2'])
    const refresh = vi.fn()
    app.platform.$on('refreshOrder', refresh)
    await app.tap(app.page().querySelector<HTMLElement>('.release__more')!)
    expect(app.doubles.ui.lastModal()?.options.content).toBe('你确定要删除评价吗？')
    await waitFor(() => expect(refresh).toHaveBeenCalled())
    await waitFor(() => expect(app.top()).toBe(MY), { timeout: 8000 })
  })
})

describe('my follows', () => {
  it('lists the followed stores; the chip unfollows in place and a row opens its store', async () => {
    // Follows are kept as a set of store ids for each user id.
    const { app, ctx } = await open(FOLLOWS, (c) => storesState(c).follows.set(7, new Set([stores[0].id])))
    expect(app.text()).toContain(stores[0].shop_name)
    expect(app.find('.fav__chip').textContent).toBe('已关注')
    await app.tap('.fav__chip')
    await waitFor(() => expect(app.find('.fav__chip').textContent).toBe('关注'))
    // The chip's text alone could change without the server, so the server's set is checked as
    // well.
    expect(storesState(ctx).follows.get(7)!.has(stores[0].id)).toBe(false)
    expect(app.top()).toBe(FOLLOWS)
    // Unfollowing changes only the chip. The row is still there, and its name still opens the
    // store.
    await app.tap('.fav__name')
    await waitFor(() => expect(app.top()).toBe(STORE), { timeout: 8000 })
  })
})
