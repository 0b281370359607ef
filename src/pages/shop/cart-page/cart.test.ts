/*
 * Opens the store cart over a back end whose cart replies the test writes, and checks totals,
 * ticks, edit mode, quantity changes and app events. `openCart` serves the lines held in `state`,
 * lets handlers answer single paths and waits until the lines are on the page. Tests then tap as a
 * user would and read back the page, the device storage and the requests sent. The app is kept in
 * `m` and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { amountOf } from './cart'
import { DEL_CART_GOODS, STORE_CHECKOUT, UPDATE_CART } from './components/cart-screen.vue'

/** Page tests share the machine with the whole suite: give the app time to answer. */
const until = <T>(check: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 20, timeout: Math.max(opts.timeout ?? 0, 5000) })

/**
 * The shop id equals the `store_id` that `line` gives its lines.
 */
const STORE_CART = '/pages/shop/cart-page/index?shopId=501'

let m: MountedApp | undefined
// Also restores the timers, since the edit-mode test fakes `setTimeout` and does not undo it
// itself.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * By default a line that can be bought: stock 9 and `is_valid` 0, where 1 means off sale. `fields`
 * is spread last, so a test overrides only what it is about.
 */
const line = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  goods_id: 100 + id,
  sku_id: 0,
  num: 1,
  shop_price: 10,
  member_price: 10,
  goods_name: `商品${id}`,
  goods_thumb: 'http://x/upload/a.svg',
  sku_name: '',
  stock: 9,
  is_valid: 0,
  store_id: 501,
  ...fields,
})

/**
 * Gets the form fields of the request body; undefined leaves the request to the default replies.
 */
type Handler = (body: URLSearchParams) => Response | Promise<Response> | undefined

/** The store cart over a stand-in whose cart replies the test writes. */
async function openCart(
  lines: ReturnType<typeof line>[],
  handlers: Record<string, Handler> = {},
  loggedIn = true,
) {
  const real = createApp({ log: () => {} })
  // The session is issued for user 7, so that user has to exist in this back end first.
  real.ctx.users.set(7, { id: 7, mobile: '13800000000' })
  const token = real.ctx.sessions.issue(7)
  // Held in an object so a test can replace `state.lines` later and have the next list request
  // return the new ones.
  const state = { lines }
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    // Reads a clone, because a body can be read only once and the back end may still need the
    // original.
    const body = new URLSearchParams(await req.clone().text())
    const own = handlers[path]?.(body)
    // A pending promise is truthy and is returned as it is, so a handler can hold a request open
    // until the test answers it.
    if (own) return own
    if (path === apiUrls.getCartwmList) return Response.json({ code: 1, msg: '', data: state.lines })
    return real.app.fetch(req)
  }
  m = await mountApp({
    backend: { app: { fetch }, ctx: real.ctx },
    doubles: { location: 'deny', storage: loggedIn ? { USER_TOKEN: token, USER_INFO: { id: 7 } } : {} },
  })
  await m.open(STORE_CART)
  // An empty cart has no line to wait for, and neither has the logged-out screen.
  if (lines.length)
    await until(() => expect(m!.page().querySelectorAll('.cart__line')).toHaveLength(lines.length))
  return { app: m, state }
}

const box = (app: MountedApp, id: number) =>
  app.page().querySelector<HTMLElement>(`.cart__line[data-id="${id}"] .cart__box`)!
const total = (app: MountedApp) => app.page().querySelector('.cart__total')?.textContent
/**
 * Builds a new `Response` per call, as the body of a shared one could not be read twice.
 */
const ok = () => Response.json({ code: 1, msg: '', data: null })

describe('totals', () => {
  // Columns: case name, ids ticked, total and button text. The button counts pieces, not lines: 1
  // + 3 gives 4. The sum runs in cents: 1250 × 1 + 10 × 3 = 1280, shown as 12.8.
  it.each<[string, number[], string, string]>([
    ['nothing ticked', [], '￥0', '去结算(0)'],
    ['12.50 × 1', [1], '￥12.5', '去结算(1)'],
    ['0.1 × 3', [2], '￥0.3', '去结算(3)'],
    ['both', [1, 2], '￥12.8', '去结算(4)'],
  ])('%s', async (_name, ticks, sum, button) => {
    const { app } = await openCart([line(1, { shop_price: '12.50' }), line(2, { shop_price: 0.1, num: 3 })])
    for (const id of ticks) await app.tap(box(app, id))
    expect(total(app)).toBe(sum)
    expect(app.find('.cart__pay').textContent).toBe(button)
  })

  // `toBe` compares exactly, and in plain floats 0.1 × 3 is already 0.30000000000000004. In cents
  // it is 30 + 20 = 50, so 0.5.
  it('adds cents without float noise', () => {
    expect(
      amountOf([
        { shop_price: 0.1, num: 3 },
        { shop_price: 0.2, num: 1 },
      ]),
    ).toBe(0.5)
  })
})

describe('ticks, 全选 and the edit mode', () => {
  // One line that can be bought, one sold out, one off sale. Each call builds new objects, so
  // tests do not share them.
  const lines = () => [line(1), line(2, { stock: 0 }), line(3, { is_valid: 1 })]

  it('refuses to tick a sold-out or off-sale line, and 全选 leaves them out of the total and the checkout', async () => {
    const { app } = await openCart(lines())
    await app.tap(box(app, 2))
    expect(app.doubles.ui.lastToast()?.title).toBe('该商品已售完,正在采购中')
    await app.tap(box(app, 3))
    expect(app.doubles.ui.lastToast()?.title).toBe('该商品已下架')
    await app.tap('.cart__all')
    expect(total(app)).toBe('￥10')
    expect(app.page().querySelector('.cart__all .cart__box--on')).not.toBeNull()
    // Only a single line's tick writes the cache.
    expect(app.doubles.storage.raw('cart_checked_cache')).toBeNull()
    const go = vi.spyOn(app.platform, 'navigateTo').mockImplementation(() => Promise.resolve(true) as any)
    await app.tap('.cart__pay')
    const url = (go.mock.calls[0][0] as { url: string }).url
    expect(url.startsWith(STORE_CHECKOUT + '?itemList=')).toBe(true)
    // The lines travel as encoded JSON in the query. Encoding turns "=" into an escape, so
    // splitting at `itemList=` cuts in one place only.
    const handed = JSON.parse(decodeURIComponent(url.split('itemList=')[1]))
    expect(handed.map((l: { id: number }) => l.id)).toEqual([1])
  })

  it('writes the ticked ids after a single tick, and asks for a line before checkout', async () => {
    const { app } = await openCart(lines())
    await app.tap('.cart__pay')
    expect(app.doubles.ui.lastToast()?.title).toBe('请选择商品')
    await app.tap(box(app, 1))
    expect(JSON.parse(app.doubles.storage.raw('cart_checked_cache')!)).toEqual([1])
  })

  it('edit mode marks every line, deletes them together 50 ms after the confirmation and stays on', async () => {
    // Only `setTimeout` is faked, so the `Date.now()` readings below come from the real clock.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] })
    const times: number[] = []
    const { app } = await openCart(lines(), {
      [apiUrls.deleteCartGoods]: () => {
        times.push(Date.now())
        return ok()
      },
    })
    await app.tap('编辑')
    // Marks for deletion ignore stock and sale state: the sold-out and the off-sale line are
    // marked too.
    expect(app.page().querySelectorAll('.cart__line .cart__box--on')).toHaveLength(3)
    expect(app.page().querySelector('.cart__pay')?.textContent).toBe('删除')
    const start = Date.now()
    await app.tap('删除')
    expect(app.doubles.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '确认删除吗?' })
    await vi.advanceTimersByTimeAsync(60)
    await app.settle(10)
    // One request per line, each with a single id, in the order of the lines.
    expect(
      app.requests(apiUrls.deleteCartGoods).map((r) => new URLSearchParams(String(r.body)).get('id')),
    ).toEqual(['1', '2', '3'])
    // Arrivals this close together show that the deletes do not wait for each other's answers.
    expect(Math.max(...times) - Math.min(...times)).toBeLessThan(20)
    expect(Math.min(...times) - start).toBeGreaterThanOrEqual(50)
    expect(app.find('.cart__edit').textContent).toBe('完成')
    await app.tap('完成')
    // Outside edit mode there may be no 删除 to tap, so a rejection is ignored; what counts is that
    // the button is back to checkout.
    await app.tap('删除').catch(() => undefined)
    expect(app.page().querySelector('.cart__pay')?.textContent).toMatch(/^去结算/)
  })

  // Entering edit mode marks all three lines, so one tap on 全选 turns them all off and the delete
  // has nothing to work on.
  it('asks for a mark before deleting, and 全选 in edit mode turns every mark over', async () => {
    const { app } = await openCart(lines())
    await app.tap('编辑')
    await app.tap('.cart__all')
    expect(app.page().querySelectorAll('.cart__line .cart__box--on')).toHaveLength(0)
    await app.tap('删除')
    expect(app.doubles.ui.lastToast()?.title).toBe('未选择商品')
  })

  it('logged out: the login screen, no edit mode, the lines still asked for', async () => {
    const { app } = await openCart([], {}, false)
    expect(app.text()).toContain('去登录')
    await app.tap('编辑')
    expect(app.find('.cart__edit').textContent).toBe('编辑')
    // The list is requested once even with no session; the login screen does not hold the request
    // back.
    expect(app.requests(apiUrls.getCartwmList)).toHaveLength(1)
  })
})

describe('quantities', () => {
  it('sends only the latest of quick changes, keeps the ticks, and shows what the server took', async () => {
    // Collects the resolvers of the open requests, so the test decides when each quantity change
    // is answered.
    const waiting: ((r: Response) => void)[] = []
    const { app } = await openCart([line(1, { shop_price: 2 })], {
      [apiUrls.setCartGoodsNum]: () => new Promise<Response>((done) => waiting.push(done)) as any,
    })
    await app.tap(box(app, 1))
    const plus = app.page().querySelector<HTMLElement>('.van-stepper__plus')!
    // Three taps, each while the first change is still on its way.
    for (let i = 0; i < 3; i++) {
      plus.click()
      await app.settle()
    }
    const sent = () =>
      app.requests(apiUrls.setCartGoodsNum).map((r) => new URLSearchParams(String(r.body)).get('num'))
    // The first tap sends 2. The line is then busy, so 3 and 4 only overwrite the wanted quantity
    // while the stepper already shows 4.
    expect(sent()).toEqual(['2'])
    expect(app.page().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('4')
    waiting.shift()!(ok())
    // The answer for 2 finds 4 wanted, so 4 goes out next and 3 is skipped.
    await until(() => expect(sent()).toEqual(['2', '4']))
    waiting.shift()!(ok())
    await app.settle(10)
    expect(total(app)).toBe('￥8')
    expect(app.page().querySelector('.cart__line .cart__box--on')).not.toBeNull()
  })

  it('falls back to the last quantity the server took when the latest change is refused', async () => {
    let calls = 0
    const { app } = await openCart([line(1)], {
      [apiUrls.setCartGoodsNum]: () =>
        ++calls === 1 ? ok() : Response.json({ code: 0, msg: '库存不足', data: null }),
    })
    const plus = app.page().querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    // Lets the first change be answered before the second tap, so that 2 is what the server last
    // took when 3 is refused.
    await app.settle(10)
    plus.click()
    await app.settle(10)
    expect(app.page().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
    // Two calls in all: a refused quantity is not sent again.
    expect(calls).toBe(2)
  })
})

describe('app events', () => {
  it('reloads on updateCart, deletes on delCartGoods, and removes only its own listeners when closed', async () => {
    const { app, state } = await openCart([line(1), line(2)], { [apiUrls.deleteCartGoods]: () => ok() })
    // A listener from outside the page on the same event, used below to show that closing the page
    // leaves it alone.
    const others = vi.fn()
    app.platform.$on(UPDATE_CART, others)
    await app.tap(box(app, 1))
    state.lines = [line(1), line(2), line(3)]
    app.platform.$emit(UPDATE_CART)
    await until(() => expect(app.page().querySelectorAll('.cart__line')).toHaveLength(3))
    expect(app.page().querySelector('.cart__line .cart__box--on')).toBeNull()

    // The ids come with the event, and the lines are deleted one request each without asking the
    // user.
    app.platform.$emit(DEL_CART_GOODS, [2, 3])
    await until(() => expect(app.requests(apiUrls.deleteCartGoods)).toHaveLength(2))
    expect(app.doubles.ui.modals).toHaveLength(0)

    // Taken just before closing, so the check after the last event shows whether the closed page
    // still loads.
    const loads = app.requests(apiUrls.getCartwmList).length
    await app.platform.navigateBack()
    await app.settle()
    app.platform.$emit(UPDATE_CART)
    await app.settle()
    expect(app.requests(apiUrls.getCartwmList)).toHaveLength(loads)
    // Once for each of the two `updateCart` events; a page that removed every listener on closing
    // would leave it at one.
    expect(others).toHaveBeenCalledTimes(2)
    app.platform.$off(UPDATE_CART, others)
  })
})
