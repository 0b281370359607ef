/**
 * The main road as a smoke journey for an engine other than Chromium: home, the tabs, the city
 * picker, search, a goods page and its variant sheet, signing in by password, the cart, the
 * confirmation with an address, the sandbox cashier, the order list, the community tab and its
 * forum, the kit's date picker and the way back. Only what every engine can do: clicks, typed
 * keys and scripts in the page (no routing, no touch, no init scripts).
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { apiUrls } from '../../src/common/api/urls.ts'
import { postTo, SECOND, startStandIn, type StandIn } from '../support.ts'
import { startGuard, WIDTH, type Engine, type Guard } from './engines.ts'

const HOME = '/pages/tab/home/shopindex/index'
const COMMUNITY = '/pages/tab/community/index'
const MESSAGES = '/pages/service-message/message/message-type/index'
const MY = '/pages/tab/my/my/index'
const CITY_PICKER = '/pages/user/address/address-search'
const SEARCH = '/pages/index/search/search/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const LOGIN_CODE = '/pages/user/login/login-code/index'
const LOGIN_PASSWORD = '/pages/user/login/login-password/index'
const CART = '/pages/tab/cart/cart-page/index'
const CONFIRM = '/pages/tab/order/index/add_Order_Cart'
const TO_SHIP = '/pages/tab/order/index/order_2'
const FORUM = '/pages/tab/community/forum/index'
const INFO = '/pages/user/user/info/index'
const TOP = '.qm-page:not([style*="display: none"])'
const CITY = '安澜市'
/** The visible page's back button, by its name: the title bars and the pages' own bars all carry it. */
const BACK = `${TOP} [aria-label="返回"]`
/** The second demo user: the first one starts with goods in the cart. */
const USER = SECOND

/** What the road puts in the page: its records, and the helpers its page functions call. */
interface Road {
  toasts: string[]
  errors: string[]
  picks: number
  /** The visible page's route. */
  route(): string | null
  count(selector: string): number
  text(selector: string): string | null
  /** Marks the first element in sight that matches (and holds the text): the engine's click finds it by the mark. */
  mark(selector: string, text: string | null): string | null
  /** Marks the first variant in stock of the buy sheet's group. */
  markVariant(group: number): string | null
}
declare global {
  interface Window {
    __road: Road
  }
}

/**
 * Records in the page what Chromium's journeys learn from the browser, toasts and errors, and adds
 * the helpers. Classic WebDriver offers no script before the page's own, so it is put in after the
 * load: in WebKit an error of the app's start is seen only if it stops the road (Firefox reports
 * every one through BiDi, into the engine's own list).
 */
function instrument() {
  if (window.__road) return
  const tag = (el: HTMLElement, id: string) => {
    el.dataset.roadPick = id
    return `[data-road-pick="${id}"]`
  }
  // A click goes to the element only once it holds still (pages and sheets slide in) and nothing
  // covers its middle: the same position twice running, and the element there when hit-tested.
  let last = ''
  const reachable = (el: HTMLElement) => {
    // Into sight within its page's own scroll container, never by moving the app's root.
    const scroller = el.closest<HTMLElement>('.qm-page__scroll')
    if (scroller) {
      const box = scroller.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      if (r.top < box.top || r.bottom > box.bottom) scroller.scrollTop += r.top - box.top - box.height / 3
    }
    const r = el.getBoundingClientRect()
    const at = `${r.x},${r.y},${r.width},${r.height}`
    const still = at === last
    last = at
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return still && hit && (hit === el || el.contains(hit)) ? tag(el, String(++road.picks)) : null
  }
  const road: Road = {
    toasts: [],
    errors: [],
    picks: 0,
    route: () =>
      [...document.querySelectorAll<HTMLElement>('.qm-page')]
        .filter((p) => p.style.display !== 'none')
        .map((p) => p.dataset.route ?? null)
        .at(-1) ?? null,
    count: (selector) => document.querySelectorAll(selector).length,
    text: (selector) => document.querySelector(selector)?.textContent?.trim() ?? null,
    mark(selector, text) {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (e) => e.getClientRects().length > 0 && (text === null || (e.textContent ?? '').includes(text)),
      )
      return el ? reachable(el) : null
    },
    markVariant(group) {
      const groups = document.querySelectorAll('.gd__buy .gd__spec')
      const el = groups[group]?.querySelector<HTMLElement>('.gd__spec-value:not(.is-disabled)')
      return el ? reachable(el) : null
    },
  }
  window.__road = road
  window.addEventListener('error', (e) => road.errors.push(String(e.error ?? e.message)))
  window.addEventListener('unhandledrejection', (e) => road.errors.push(`unhandled: ${String(e.reason)}`))
  const error = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    road.errors.push(args.map(String).join(' '))
    error(...args)
  }
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const text = el.textContent?.trim()
      if (text && getComputedStyle(el).display !== 'none' && road.toasts.at(-1) !== text)
        road.toasts.push(text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** The road for one engine; its stand-in, the guard and the engine start before it and close after. */

/** Whether the top page is drawn at the app root's left edge (its slide-in over, nothing shifted). */
function topPageInPlace(): boolean {
  const root = document.querySelector('.qm-app')!
  const pages = root.querySelectorAll('.qm-page:not([style*="display: none"])')
  const page = pages[pages.length - 1]
  return Math.abs(page.getBoundingClientRect().left - root.getBoundingClientRect().left) < 1
}

/**
 * The sideways scroll of every box from the focused field (or the top page) up to the app root:
 * a clipped root cannot scroll, so a box inside it would be the one to shift.
 */
function sidewaysScroll(): number {
  const root = document.querySelector('.qm-app')!
  const pages = root.querySelectorAll('.qm-page:not([style*="display: none"])')
  const page = pages[pages.length - 1]
  const focused = document.activeElement
  let shift = 0
  for (
    let el: Element | null = focused && page.contains(focused) ? focused : page;
    el;
    el = el.parentElement
  ) {
    shift += Math.abs(el.scrollLeft)
    if (el === root) break
  }
  return Math.round(shift)
}

export function mainRoad(start: (guard: Guard) => Promise<Engine>) {
  let standIn: StandIn
  let guard: Guard
  let engine: Engine

  beforeAll(async () => {
    standIn = await startStandIn()
    guard = await startGuard()
    engine = await start(guard)
  })
  afterAll(async () => {
    await engine?.close()
    await guard?.close()
    standIn?.close()
  })

  /** The road's last steps, told with a failure. */
  const trail: string[] = []
  /** Asks the page until the answer is truthy; fails with what was awaited. */
  async function until<A extends unknown[], T>(what: string, fn: (...args: A) => T, ...args: A) {
    const end = Date.now() + 15000
    for (;;) {
      const got = await engine.run(fn, ...args).catch(() => null)
      if (got) return got as Awaited<T>
      if (Date.now() > end) {
        await engine.screenshot('stuck').catch(() => {})
        const [on, told] = await engine
          .run(() => [window.__road.route(), window.__road.toasts])
          .catch(() => [])
        throw new Error(
          `${engine.name}: waited 15 s for ${what} on ${on} (notices: ${JSON.stringify(told)}), after:\n  ${trail.slice(-8).join('\n  ')}`,
        )
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const onRoute = async (route: string) => {
    await until(`the page ${route}`, (r) => window.__road.route() === r, route)
    trail.push(`on ${route}`)
  }
  const shown = (selector: string) => until(selector, (s) => window.__road.count(s) > 0, selector)
  async function tap(selector: string, text: string | null = null) {
    const marked = await until(
      `${selector} ${text ?? ''}`,
      (sel, t) => window.__road.mark(sel, t),
      selector,
      text,
    )
    trail.push(`tap ${selector} ${text ?? ''} on ${await engine.run(() => window.__road.route())}`)
    await engine.click(marked!)
  }
  /** A step back by the visible page's back button, then a pause: the app takes a second step within 350 ms for a double tap's. */
  async function back() {
    await tap(BACK)
    await new Promise((r) => setTimeout(r, 400))
  }
  /** In the buy sheet: the first variant in stock of every group. */
  async function chooseVariants() {
    await shown('.gd__buy .gd__spec-value')
    const groups = await engine.run(() => window.__road.count('.gd__buy .gd__spec'))
    for (let g = 0; g < groups; g++) {
      await engine.click(
        (await until(`a variant of group ${g + 1}`, (n) => window.__road.markVariant(n), g))!,
      )
    }
    await until('a chosen variant', () => /已选/.test(window.__road.text('.gd__buy-chosen') ?? ''))
  }
  const told = (text: string) => until(`the notice "${text}"`, (t) => window.__road.toasts.includes(t), text)
  /** A call to the stand-in as the user, for the records the road starts from. */
  const post = (key: keyof typeof apiUrls, fields: Record<string, string>, token = '') =>
    postTo(standIn.baseUrl, apiUrls[key], fields, token)

  it('home → tabs → city → search → goods and its variants → sign-in → cart → address → cashier → orders → forum → date picker → back', async () => {
    // The user's address, made ahead: the confirmation shows it.
    const login = await post('postloginByAccount', { mobile: USER.mobile, password: USER.password })
    const token = login.data.userinfo.token
    const address = {
      name: '苏晴',
      mobile: USER.mobile,
      province: '云岚省',
      city: '望川市',
      district: '青溪县',
      address: '溪府路2号',
      is_default: '1',
    }
    expect((await post('add_address', address, token)).code).toBe(1)

    await engine.goto(standIn.baseUrl + '/')
    await engine.run(instrument)
    await onRoute(HOME)
    await shown(`${TOP} .shopindex__card`)
    expect(await engine.run(() => [innerWidth, document.documentElement.scrollWidth])).toEqual([WIDTH, WIDTH])
    await engine.screenshot('home')

    // Every tab, then home again.
    for (const [path, route] of [
      ['pages/tab/community/index', COMMUNITY],
      ['pages/service-message/message/message-type/index', MESSAGES],
      ['pages/tab/my/my/index', MY],
      ['pages/tab/home/shopindex/index', HOME],
    ]) {
      await tap(`.qm-tabbar__item[data-path="${path}"]`)
      await onRoute(route)
    }

    // Another city from the picker.
    await tap(`${TOP} .shopindex__place`)
    await onRoute(CITY_PICKER)
    await tap(`${TOP} .address-search__city`, CITY)
    await onRoute(HOME)
    await until(`the place ${CITY}`, (c) => window.__road.text('.shopindex__place-name') === c, CITY)

    // Search: a hot word, its results, a goods page, back.
    await tap(`${TOP} .shopindex__search`)
    await onRoute(SEARCH)
    await tap(`${TOP} .search__tag--found`, '瓷砖')
    await shown(`${TOP} .search__word`)
    const found = await engine.run((top) => window.__road.text(`${top} .search__word-name`), TOP)
    await tap(`${TOP} .search__word`)
    await onRoute(GOODS)
    await until(`the goods ${found}`, (top, n) => window.__road.text(`${top} .gd__name`) === n, TOP, found)
    await engine.screenshot('search-goods')
    await back()
    await onRoute(SEARCH)
    await back()
    await onRoute(HOME)

    // A goods of the city's first grid page that has variants, from its card.
    const grid = await post('homeGoodsList', { city: CITY, page: '1' })
    let goodsId = 0
    for (const row of grid.data.data as { id: number }[]) {
      if ((await post('postGooddetail', { id: String(row.id) })).data?.is_spec === 1) {
        goodsId = row.id
        break
      }
    }
    expect(goodsId).toBeGreaterThan(0)
    await tap(`${TOP} .shopindex__card[data-goods-id="${goodsId}"]`)
    await onRoute(GOODS)
    await shown(`${TOP} .gd__name`)
    await tap(`${TOP} .gd__btn--cart`)
    await chooseVariants()
    await engine.screenshot('variant-sheet')
    await tap('.gd__buy-confirm')

    // Logged out: the code sign-in page, whose phone field takes the focus without moving the app.
    await onRoute(LOGIN_CODE)
    await until('the phone field focused', () => document.activeElement?.tagName === 'INPUT')
    await until('the page drawn in its place', topPageInPlace)
    expect(await engine.run(sidewaysScroll)).toBe(0)
    await tap(`${TOP} .login__switch span`, '密码登录')
    await onRoute(LOGIN_PASSWORD)
    await engine.type(`${TOP} input[placeholder="请输入手机号"]`, USER.mobile)
    await engine.type(`${TOP} input[placeholder^="请输入密码"]`, USER.password)
    await tap(`${TOP} .login__tick`)
    await tap(`${TOP} .login__submit`)
    await onRoute(HOME)
    await until('the page drawn in its place', topPageInPlace)
    expect(await engine.run(sidewaysScroll)).toBe(0)

    // Signed in, into the cart.
    await tap(`${TOP} .shopindex__card[data-goods-id="${goodsId}"]`)
    await onRoute(GOODS)
    await tap(`${TOP} .gd__btn--cart`)
    await chooseVariants()
    await tap('.gd__buy-confirm')
    await told('加入购物车成功~')
    await back()
    await onRoute(HOME)

    // The cart, the confirmation with the address, the cashier, the order list.
    await tap(`${TOP} .shopindex__cart`)
    await onRoute(CART)
    await shown(`${TOP} .cart__line`)
    expect(await engine.run((top) => window.__road.count(`${top} .cart__line`), TOP)).toBe(1)
    await tap(`${TOP} .cart__all`)
    await until(
      'the line ticked',
      (top) => /去结算\(1\)/.test(window.__road.text(`${top} .cart__pay`) ?? ''),
      TOP,
    )
    await engine.screenshot('cart')
    await tap(`${TOP} .cart__pay`)
    await onRoute(CONFIRM)
    await until(
      'the address',
      (top) => (window.__road.text(`${top} .confirm__where`) ?? '').includes('溪府路2号'),
      TOP,
    )
    const total = await engine.run((top) => window.__road.text(`${top} .confirm__total`), TOP)
    await engine.screenshot('confirm')
    await tap(`${TOP} .confirm__submit`)
    await shown('.platform-cashier__confirm')
    const amount = await engine.run(() => window.__road.text('.platform-cashier__amount'))
    const yuan = (shown: string | null) => Number((shown ?? '').replace('￥', ''))
    expect(yuan(amount)).toBeGreaterThan(0)
    expect(yuan(amount)).toBe(yuan(total))
    await engine.screenshot('cashier')
    await tap('.platform-cashier__confirm')
    await onRoute(TO_SHIP)
    await shown(`${TOP} .order-row`)
    const paid = await post('order_get_list', { type: 'unship', page: '1', size: '99' }, token)
    expect(paid.data.list).toHaveLength(1)
    await engine.screenshot('orders')
    // Back through the cart to the home tab.
    await back()
    await onRoute(CART)
    await back()
    await onRoute(HOME)

    // The community tab with an estate, and its forum.
    await engine.run(() =>
      localStorage.setItem(
        'villageData_key',
        JSON.stringify({ id: 1, village_name: '青溪花园', dis: '0.21' }),
      ),
    )
    await tap(`.qm-tabbar__item[data-path="pages/tab/community/index"]`)
    await onRoute(COMMUNITY)
    await tap(`${TOP} .community__menu-item`, '社区论坛')
    await onRoute(FORUM)
    await shown(`${TOP} .post-block`)
    await engine.screenshot('forum')
    await back()
    await onRoute(COMMUNITY)

    // The kit's date picker: the birthday of the profile.
    await tap(`.qm-tabbar__item[data-path="pages/tab/my/my/index"]`)
    await onRoute(MY)
    await tap(`${TOP} .my__card`)
    await onRoute(INFO)
    await tap(`${TOP} [data-row="birthday"]`)
    await shown('.van-picker__confirm')
    await tap('.van-picker-column__item', '1992')
    await new Promise((r) => setTimeout(r, 400))
    await tap('.van-picker__confirm')
    await until(
      'the birthday',
      (top) => window.__road.text(`${top} [data-row="birthday"] .info__value`) === '1992-01-01',
      TOP,
    )
    await engine.screenshot('date-picker')

    // Back, by the title bar's button: the my tab again.
    await back()
    await onRoute(MY)
    await until('the page drawn in its place', topPageInPlace)
    expect(await engine.run(sidewaysScroll)).toBe(0)

    const { errors, toasts } = await engine.run(() => window.__road)
    expect(toasts.filter((t: string) => /请求出错|连接出错|服务器|未授权/.test(t))).toEqual([])
    expect([...errors, ...engine.errors]).toEqual([])
    expect(guard.outside).toEqual([])
  }, 180_000)
}
