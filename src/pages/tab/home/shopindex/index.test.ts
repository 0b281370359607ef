/*
 * Mounts the app on the home tab against an in-process backend and checks it by the requests sent,
 * the cards drawn, the stored place and the page stack. `open` mounts and settles, `showAgain`
 * leaves the tab and returns so that the page shows once more, and `heldBackend` keeps chosen
 * goods requests waiting to make their replies late. The mounted app sits in `m`, which the tests
 * share and which is torn down after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp, type MountOptions } from '@/testing/mountApp'
import { DEFAULT_FIX } from '@/platform/testing/doubles'
import { fire, topEntry } from '@/platform/stack/navigator'
import { apiUrls } from '@/common/api/urls'
import { BASE_URL, FIXED_CITY } from '@/common/api/config'
import { createApp } from '@server/app'
import { catalogue, goodsOf } from '@server/data/goods'

const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'
const GOODS = '/api' + apiUrls.homeGoodsList

/**
 * Changes only the district of the default fix; the `!` relies on that fix having an address.
 */
const fixIn = (district: string) => ({ ...DEFAULT_FIX, address: { ...DEFAULT_FIX.address!, district } })
/**
 * The expected ids of a place, in catalogue order. They match the grid only while the backend
 * serves the same goods as `catalogue(1)`.
 */
const idsOf = (city: string) => goodsOf(catalogue(1), { city }).map((g) => g.id)

/** The stand-in, with the replies that `hold` picks kept back until `release`. */
function heldBackend(hold: (body: string) => boolean) {
  const real = createApp({ log: () => {} })
  // Each entry is the resolve function of one waiting request, so the length is the number held
  // right now.
  const waiting: (() => void)[] = []
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    // The body is read from a clone because it can be consumed only once and the real app still
    // needs it. The path is tested first, so `hold` sees goods requests only.
    if (path === GOODS && hold(await req.clone().text())) await new Promise<void>((r) => waiting.push(r))
    // A held request gets here only after its release: it is the request that waits, not a
    // finished reply.
    return real.app.fetch(req)
  }
  return {
    backend: { app: { fetch }, ctx: real.ctx },
    held: () => waiting.length,
    // `splice(0)` empties the list as it hands the entries over, so `held` drops to 0 and no
    // request is resumed twice. A matching request that comes later is held again.
    release: () => waiting.splice(0).forEach((go) => go()),
  }
}

let m: MountedApp | undefined
// Runs after a failed test too, so neither a mounted app nor a spy leaks into the next one.
afterEach(() => {
  m?.unmount()
  m = undefined
  vi.restoreAllMocks()
})

async function open(opts: MountOptions = {}) {
  m = await mountApp({ server: { log: () => {} }, ...opts })
  await m.settle(10)
  return m
}

/**
 * Ids come in document order, so comparing them with `idsOf` checks the order of the cards as well
 * as which ones are there.
 */
const shownIds = (app: MountedApp) =>
  [...app.page().querySelectorAll<HTMLElement>('[data-goods-id]')].map((n) => Number(n.dataset.goodsId))
const placeShown = (app: MountedApp) => app.find('.shopindex__place').textContent?.trim()
/**
 * Form decoding yields strings, which is why pages are compared with '1' and not with 1.
 */
const goodsAsked = (app: MountedApp) =>
  app.requests(apiUrls.homeGoodsList).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))))

async function showAgain(app: MountedApp) {
  await app.platform.switchTab({ url: MY })
  await app.settle()
  await app.platform.switchTab({ url: HOME })
  await app.settle(10)
}

describe('the place of the home tab', () => {
  it('starts empty, takes the located district, then the default county at the next show', async () => {
    const app = await open({ doubles: { location: fixIn('临溪区') } })
    // The grid of the empty place leaves behind the banner, after this double's instant fix.
    expect(goodsAsked(app).slice(0, 2)).toContainEqual({ city: '', page: '1' })
    expect(placeShown(app)).toBe('临溪区')
    // One grid page is ten goods, so the first load shows the first ten ids of the place.
    expect(shownIds(app)).toEqual(idsOf('临溪区').slice(0, 10))
    // Storage already holds the county while the page still shows the district; the next show
    // brings the two together. The raw value is JSON, so the name is compared with its quotes.
    expect(app.doubles.storage.raw('location')).toBe(JSON.stringify(FIXED_CITY))
    expect(app.pinia.state.value.app.addressName).toBe('临溪区')

    await showAgain(app)
    expect(placeShown(app)).toBe(FIXED_CITY)
    expect(goodsAsked(app).at(-1)).toEqual({ city: FIXED_CITY, page: '1' })
    expect(shownIds(app)).toEqual(idsOf(FIXED_CITY).slice(0, 10))
    const slot2 = app
      .requests(apiUrls.posthomeswiper)
      .map((r) => String(r.body))
      .filter((b) => b.startsWith('typeid=2&'))
    // Building the expected body with `URLSearchParams` encodes the Chinese name the way a form
    // body does. The field order counts here, and the `typeid=2&` filter above relies on it as
    // well.
    expect(slot2.at(-1)).toBe(new URLSearchParams({ typeid: '2', city: FIXED_CITY }).toString())
  })

  it('keeps the stored place when the fix is refused, and only logs the refusal', async () => {
    const app = await open({ doubles: { storage: { location: '云峰县' }, location: 'deny' } })
    expect(placeShown(app)).toBe('云峰县')
    // The whole list is compared, so a second logged refusal would also fail.
    expect(app.denied).toEqual(['getPosition failed  getLocation:fail auth deny'])
  })

  it('leaves the activity picture of an unbooked slot undrawn', async () => {
    const app = await open({ doubles: { storage: { location: '云峰县' }, location: 'deny' } })
    // The goods slot being drawn shows that the activity pictures are in, so the missing store
    // slot is not just a page still loading.
    expect(app.page().querySelector('[data-slot="activity-goods"]')).not.toBeNull()
    expect(app.page().querySelector('[data-slot="activity-store"]')).toBeNull()
  })
})

describe('replies of an earlier place or paging run', () => {
  it('drops a page-1 reply for the place shown before the position fix', async () => {
    // Only the request for the empty place waits. The one for the located district passes at once,
    // which makes the older reply the last to arrive.
    const h = heldBackend((body) => new URLSearchParams(body).get('city') === '')
    const app = await open({ backend: h.backend, doubles: { location: fixIn('临溪区') } })
    // Without a held request the release below would prove nothing.
    expect(h.held()).toBe(1)
    expect(shownIds(app)).toEqual(idsOf('临溪区').slice(0, 10))
    h.release()
    await app.settle(10)
    expect(shownIds(app)).toEqual(idsOf('临溪区').slice(0, 10))
  })

  it('drops a later page sent before the grid restarted for another place', async () => {
    // Holds page 2 of whichever place; page 1 of the new place must get through for the final
    // comparison.
    const h = heldBackend((body) => new URLSearchParams(body).get('page') === '2')
    const app = await open({
      backend: h.backend,
      doubles: { storage: { location: '临溪区' }, location: 'deny' },
    })
    fire(topEntry(), 'onReachBottom')
    await app.settle()
    expect(h.held()).toBe(1)
    // Writes the place behind the page's back; the next show picks it up and restarts the grid.
    app.platform.setStorageSync('location', '白沙区')
    await showAgain(app)
    h.release()
    await app.settle(10)
    // Had the late page been appended, ids of 临溪区 would follow these ten.
    expect(shownIds(app)).toEqual(idsOf('白沙区').slice(0, 10))
  })
})

describe('the empty note of the goods grid', () => {
  it('shows only once the first page has come back empty, not while it is on its way', async () => {
    // Holds every goods request, so the first page stays on its way until the release.
    const h = heldBackend(() => true)
    const app = await open({
      backend: h.backend,
      doubles: { storage: { location: '无货县' }, location: 'deny' },
    })
    expect(h.held()).toBe(1)
    // The note's code is here: were it due, it would be drawn by now.
    await import('@/components/kel-empty-ui/index.vue')
    await app.settle(10)
    expect(app.page().querySelector('.kel-empty-ui')).toBeNull()
    h.release()
    await vi.waitFor(() => expect(app.page().querySelector('.kel-empty-ui')).not.toBeNull())
    expect(shownIds(app)).toEqual([])
  })

  it('shows after a failed first page too', async () => {
    const real = createApp({ log: () => {} })
    const fetch = async (req: Request) => {
      // The goods request gets no reply at all, unlike a refusal, which would still carry a body.
      // Other requests are answered normally.
      if (new URL(req.url).pathname === GOODS) throw new TypeError('Failed to fetch')
      return real.app.fetch(req)
    }
    const app = await open({
      backend: { app: { fetch }, ctx: real.ctx },
      doubles: { storage: { location: '云峰县' }, location: 'deny' },
    })
    await vi.waitFor(() => expect(app.page().querySelector('.kel-empty-ui')).not.toBeNull())
    expect(shownIds(app)).toEqual([])
  })
})

describe('paging of the goods grid', () => {
  it('appends later pages, stops at an empty one and allows one more request after the next show', async () => {
    const app = await open({ doubles: { storage: { location: '临溪区' }, location: 'deny' } })
    for (let i = 0; i < 6; i++) {
      fire(topEntry(), 'onReachBottom')
      await app.settle()
    }
    // 35 goods: pages 2 to 4 append, page 5 is empty, the sixth reach-bottom asks for nothing.
    expect(goodsAsked(app).map((q) => q.page)).toEqual(['1', '2', '3', '4', '5'])
    // All 35 ids in order: no page was lost, doubled or swapped.
    expect(shownIds(app)).toEqual(idsOf('临溪区'))
    await showAgain(app)
    fire(topEntry(), 'onReachBottom')
    await app.settle()
    // The place has not changed, so the show keeps the loaded rows and the page count: the extra
    // request is for page 6, not page 1 again.
    expect(goodsAsked(app).map((q) => q.page)).toEqual(['1', '2', '3', '4', '5', '6'])
  })
})

describe('back to top', () => {
  // The tab bar's `data-path` has no leading slash, hence `slice(1)`.
  const homeIcon = (app: MountedApp) =>
    app.el.querySelector(`.qm-tabbar__item[data-path="${HOME.slice(1)}"] img`)!.getAttribute('src')
  const backTop = (app: MountedApp) => app.find('.back-top').style.opacity

  async function scrollTo(app: MountedApp, offset: number) {
    // The scroller lies outside the page element, so the lookup climbs to the surrounding frame
    // and comes down again.
    const scroller = app.page().closest('.qm-page')!.querySelector('.qm-page__scroll') as HTMLElement
    scroller.scrollTop = offset
    // Sent by hand, so the test does not depend on the DOM firing it after the assignment.
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
  }

  it('shows past 600 px with the rocket as the selected home icon, and scrolls up on a tap', async () => {
    const app = await open({ doubles: { storage: { location: '临溪区' }, location: 'deny' } })
    // Replaced by a no-op: the calls are recorded while the offset stays where `scrollTo` put it.
    const scrollUp = vi.spyOn(app.platform, 'pageScrollTo').mockImplementation(() => {})
    expect([backTop(app), homeIcon(app)]).toEqual(['0', '/src/static/shouye.png'])
    await scrollTo(app, 601)
    expect([backTop(app), homeIcon(app)]).toEqual(['1', '/src/static/huojian.png'])
    // Coming down from 601, the button still shows at exactly 600; the step to 599 below hides it.
    await scrollTo(app, 600)
    expect([backTop(app), homeIcon(app)]).toEqual(['1', '/src/static/huojian.png'])

    // Tapping the tab that is already selected scrolls up just as the button does, which accounts
    // for the two equal calls below.
    await app.tap(app.el.querySelector<HTMLElement>(`.qm-tabbar__item[data-path="${HOME.slice(1)}"]`)!)
    await app.tap('.back-top')
    expect(scrollUp.mock.calls).toEqual([
      [{ scrollTop: 0, duration: 200 }],
      [{ scrollTop: 0, duration: 200 }],
    ])

    await scrollTo(app, 599)
    expect([backTop(app), homeIcon(app)]).toEqual(['0', '/src/static/shouye.png'])
  })

  it('hides on leaving the tab while the icon keeps its state', async () => {
    const app = await open({ doubles: { storage: { location: '临溪区' }, location: 'deny' } })
    await scrollTo(app, 900)
    await showAgain(app)
    // Button and icon part here: after 900 px and a change of tabs the button is hidden, yet the
    // rocket stays.
    expect([backTop(app), homeIcon(app)]).toEqual(['0', '/src/static/huojian.png'])
  })
})

describe('the login bar', () => {
  it('goes at the first show after a login and stays away after a logout', async () => {
    const app = await open({ doubles: { location: fixIn('临溪区') } })
    expect(app.page().querySelector('.kel-nologin')).not.toBeNull()
    await app.tap('去登录')
    await vi.waitFor(() => expect(app.top()).toBe('/pages/user/login/login-code/index'))

    const phone = '13700000077'
    await app.type('input[name="phone"]', phone)
    await app.tap('.login__code-btn')
    // The code is read from the same backend instance that the app asked to send it; another
    // instance would not know this number's code. The host is arbitrary, as the request goes
    // straight to `fetch`.
    const sms = await (await app.backend.app.fetch(new Request(`http://x/__sim/sms?mobile=${phone}`))).json()
    await app.type('input[name="vercode"]', sms.data.code)
    await app.tap('.login__tick')
    await app.tap('.login__submit')
    // A new account has no identity: the sign-in lands on the home tab.
    expect(app.stack()).toEqual([HOME])
    expect(app.page().querySelector('.kel-nologin')).toBeNull()

    // Logs out through the store, without any page taking part, so the following show is the first
    // chance for the bar to return.
    app.app.config.globalProperties.$store.logout()
    await showAgain(app)
    expect(app.page().querySelector('.kel-nologin')).toBeNull()
  })
})

describe('goods cards', () => {
  it('opens the video page from the badge only, with the video address', async () => {
    const app = await open({ doubles: { storage: { location: '临溪区' }, location: 'deny' } })
    // The first goods of a place are its 3D rooms, all with a video: load a second page too.
    fire(topEntry(), 'onReachBottom')
    await app.settle()
    // The taps are only recorded: the pages they name stay closed, so both cards stay in reach.
    const push = vi.spyOn(app.platform, 'navigateTo').mockImplementation(async () => true)
    // Twenty goods match the two pages loaded above, so every pick from this list has a card on
    // the page.
    const shown = goodsOf(catalogue(1), { city: '临溪区' }).slice(0, 20)
    const withVideo = shown.find((g) => g.video)!
    const withoutVideo = shown.find((g) => !g.video)!
    const card = (id: number) => app.find(`[data-goods-id="${id}"]`)
    expect(card(withoutVideo.id).querySelector('.shopindex__play')).toBeNull()
    await app.tap(card(withVideo.id).querySelector<HTMLElement>('.shopindex__play')!)
    await app.tap(card(withoutVideo.id))
    const urls = push.mock.calls.map(([o]) => (o as { url: string }).url)
    // Exactly two addresses for two taps: the tap on the badge did not also open the goods page of
    // the card around it.
    expect(urls).toEqual([
      `/pages/goods/ad/ad/index?route=${encodeURIComponent(BASE_URL + withVideo.video)}`,
      `/pages/goods/goodsdetail/goods-detail/index?id=${withoutVideo.id}`,
    ])
  })
})

describe('the pinned county (kaiguan 1)', () => {
  it('shows the app name, opens no city picker, and from the second show keeps the grid on the county', async () => {
    const h = heldBackend((body) => new URLSearchParams(body).get('city') === '白沙区')
    const real = createApp({ log: () => {}, flags: { kaiguan: 1 } })
    // Goods requests go to the held backend and all others to `real`, the one created with the
    // switch on.
    const fetch = async (req: Request) =>
      new URL(req.url).pathname === GOODS ? h.backend.app.fetch(req) : real.app.fetch(req)
    const app = await open({
      backend: { app: { fetch }, ctx: real.ctx },
      doubles: { storage: { location: '临溪区' }, location: 'deny' },
    })
    // The first show came before the switch's reply: the stored place stands.
    expect(placeShown(app)).toBe('栖木坊')
    expect(app.page().querySelector('.shopindex__place-name')).toBeNull()
    expect(shownIds(app)).toEqual(idsOf('临溪区').slice(0, 10))
    await app.tap('.shopindex__place')
    expect(app.stack()).toEqual([HOME])

    await showAgain(app)
    expect(app.doubles.storage.raw('location')).toBe(JSON.stringify(FIXED_CITY))
    expect(goodsAsked(app).at(-1)).toEqual({ city: FIXED_CITY, page: '1' })
    expect(shownIds(app)).toEqual(idsOf(FIXED_CITY).slice(0, 10))

    // A place written elsewhere is taken and at once replaced by the county; its late reply is dropped.
    app.platform.setStorageSync('location', '白沙区')
    await showAgain(app)
    // The held request proves that the grid did ask for 白沙区 before the county took over.
    expect(h.held()).toBe(1)
    h.release()
    await app.settle(10)
    expect(app.doubles.storage.raw('location')).toBe(JSON.stringify(FIXED_CITY))
    expect(shownIds(app)).toEqual(idsOf(FIXED_CITY).slice(0, 10))
  })
})

describe('pull-down refresh', () => {
  it('asks again for the pictures and the hidden lists, not for the grid or the switch', async () => {
    const app = await open({ doubles: { storage: { location: '临溪区' }, location: 'deny' } })
    // Counts afresh at each call, so the same function serves before and after the refresh.
    const count = () => ({
      goods: app.requests(apiUrls.homeGoodsList).length,
      banben: app.requests(apiUrls.postBanben).length,
      slides: app.requests(apiUrls.posthomeswiper).length,
      adBanner: app.requests(apiUrls.adBanner).length,
      charts: app.requests(apiUrls.postcharts).length,
    })
    // The comparison below covers the whole object, so `goods` and `banben` have to stay at these
    // numbers.
    const before = count()
    fire(topEntry(), 'onPullDownRefresh')
    await app.settle()
    // Slots 2 and 3 (the banners and the hidden advert list); the activity pictures stay.
    expect(count()).toEqual({
      ...before,
      slides: before.slides + 2,
      adBanner: before.adBanner + 1,
      charts: before.charts + 1,
    })
  })
})
