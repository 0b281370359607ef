import { expect, it } from 'vitest'
import { useStack, type Journey } from './support.ts'
import {
  TOP,
  chooseVariants,
  recordToasts,
  scrollToEnd,
  storage,
  toasts,
  visibleRoutes,
  waitForRoute,
} from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
const ALL_GOODS = '/pages/goods/goodsdetail/goods-comment/allgood'
const ALL_REVIEWS = '/pages/goods/goodsdetail/goods-comment/index'
const VIDEO = '/pages/goods/ad/ad/index'
const FIX = { latitude: 29.64, longitude: 118.22 }

const stack = useStack()
const { api, smsLogin } = stack

/** Scrolls the visible page to its end until `total` rows are drawn (each bottom reach asks one page). */
async function pageToEnd(j: Journey, rows: string, total: number) {
  const drawn = () => j.page.$$eval(rows, (els) => els.length)
  for (let i = 0; i < 20; i++) {
    const before = await drawn()
    if (before === total) break
    await scrollToEnd(j.page)
    // The next page drawn, then the next bottom reach (a reach that asked nothing is tried again).
    await j.page
      .waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [rows, before] as const, {
        timeout: 3000,
      })
      .catch(() => {})
  }
  expect(await drawn()).toBe(total)
}

it('home grid → goods page → variant and number → cart → follow after login → store → its full lists', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForFunction(() => document.querySelectorAll('.shopindex__card').length >= 10)

  // A goods with variants whose store has more than a page of reviews. The list is read again
  // until it holds one: the located place's list replaces the first one when the fix comes.
  let chosen: { id: number; store_id: number; name: string; store_name: string } | null = null
  const seen = new Set<number>()
  for (const until = Date.now() + 10000; !chosen && Date.now() < until;) {
    const ids: number[] = await j.page.$$eval(`${TOP} .shopindex__card`, (els) =>
      els.map((e) => Number((e as HTMLElement).dataset.goodsId)),
    )
    for (const id of ids.filter((i) => !seen.has(i))) {
      seen.add(id)
      const detail = (await api('postGooddetail', { id })).data
      if (detail.is_spec !== 1) continue
      const reviews = (await api('postAlljudge', { id: detail.store_id, page: 1, size: 10 })).data
      if (reviews.total > 10) {
        chosen = detail
        break
      }
    }
    if (!chosen) await j.page.waitForTimeout(200)
  }
  expect(chosen).not.toBeNull()
  const goods = chosen!
  await j.page.tap(`${TOP} .shopindex__card[data-goods-id="${goods.id}"]`)
  await waitForRoute(j.page, GOODS)
  await j.page.waitForSelector(`${TOP} .gd__swipe-img`)
  await j.page.waitForSelector(`${TOP} .gd__store-name >> text=${goods.store_name}`)
  expect(await j.page.textContent(`${TOP} .gd__name`)).toContain(goods.name)
  expect(await j.page.textContent(`${TOP} .gd__amount`)).toMatch(/^\d/)
  await j.shot('goods-page')

  // Logged out, the follow toggle asks for a login first; back on the goods page it follows.
  await j.page.tap(`${TOP} .gd__follow`)
  await smsLogin(j.page)
  await waitForRoute(j.page, GOODS)
  await j.page.tap(`${TOP} .gd__follow`)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('关注成功'))
  await j.page.waitForSelector(`${TOP} .gd__follow.is-followed`)
  await j.page.reload()
  await waitForRoute(j.page, GOODS)
  await j.page.waitForSelector(`${TOP} .gd__follow.is-followed`)
  const token = String(await storage(j.page, 'USER_TOKEN'))
  const before = (await api('getCartList', {}, token)).data as { num: number }[]

  // A variant and a number in the buy popup, then into the cart on the server.
  await j.page.tap(`${TOP} .gd__btn--cart`)
  await chooseVariants(j.page)
  await j.page.tap('.gd__buy .van-stepper__plus')
  await j.page.tap('.gd__buy .van-stepper__plus')
  await j.shot('goods-buy-popup')
  const price = Number((await j.page.textContent('.gd__buy-price'))!.replace('￥', ''))
  await j.page.tap('.gd__buy-confirm')
  await j.page.waitForFunction(() => (window as any).__toasts.includes('加入购物车成功~'))
  const after = (await api('getCartList', {}, token)).data as {
    goods_id: number
    num: number
    sku_id: number
    shop_price: number
  }[]
  const sum = (lines: { num: number }[]) => lines.reduce((n, l) => n + l.num, 0)
  expect(sum(after)).toBe(sum(before) + 3)
  expect(after.find((l) => l.goods_id === goods.id)).toMatchObject({ num: 3, shop_price: price })
  expect(after.find((l) => l.goods_id === goods.id)!.sku_id).toBeGreaterThan(0)

  // The store page, its goods list and its review list, each to its end.
  await j.page.tap(`${TOP} .gd__store-main`)
  await waitForRoute(j.page, STORE)
  await j.page.waitForSelector(`${TOP} .sd__name >> text=${goods.store_name}`)
  await j.page.waitForSelector(`${TOP} .sd__follow.is-followed`)
  await j.shot('store-page')
  await j.page.tap(`${TOP} [data-all="goods"]`)
  await waitForRoute(j.page, ALL_GOODS)
  await j.page.waitForSelector(`${TOP} .allgood__card`)
  const storeGoods = (await api('postDetailGood', { store_id: goods.store_id, page: 1 })).data.total
  await pageToEnd(j, `${TOP} .allgood__card`, storeGoods)
  await j.shot('store-all-goods')
  await j.page.goBack()
  await waitForRoute(j.page, STORE)
  await j.page.tap(`${TOP} [data-all="reviews"]`)
  await waitForRoute(j.page, ALL_REVIEWS)
  await j.page.waitForSelector(`${TOP} .kel-evaluate-one`)
  const total = (await api('postAlljudge', { id: goods.store_id, page: 1, size: 10 })).data.total
  await pageToEnd(j, `${TOP} .kel-evaluate-one`, total)
  await j.shot('store-all-reviews')

  const shown = await toasts(j.page)
  expect(shown.filter((t) => /请求出错|连接出错|服务器|失败/.test(t))).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('the video page plays its own videos, frames a web address in a sandbox and refuses any other scheme', async () => {
  const j = await stack.newPage()
  // A 3D page of another origin that tries to reach the app and to take it over.
  const other = stack.baseUrl.replace('127.0.0.1', 'localhost')
  await j.context.route(`${other}/3d/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><script>
        let reach = 'blocked'
        try { reach = parent.document.title } catch {}
        document.body.dataset.reach = reach
        try { top.location.href = '${stack.baseUrl}/#/pages/tab/my/my/index' } catch {}
        document.body.dataset.ran = '1'
      </script>3D</body>`,
    }),
  )
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  const own = `${stack.baseUrl}/__assets/sample-video.webm`
  await j.page.goto(`${stack.baseUrl}/#${VIDEO}?route=${encodeURIComponent(own)}`)
  await waitForRoute(j.page, VIDEO)
  // A video file of our own origin plays in the page's own player.
  await j.page.waitForSelector(`${TOP} video.ad-video__player`)
  await j.shot('video-page')

  const page3d = `${other}/3d/index.html?id=5`
  await j.page.goto('about:blank')
  await j.page.goto(`${stack.baseUrl}/#${VIDEO}?route=${encodeURIComponent(page3d)}`)
  await waitForRoute(j.page, VIDEO)
  const frame = await j.page.waitForSelector(`${TOP} iframe.ad-video__frame`)
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  const inner = (await frame.contentFrame())!
  await inner.waitForSelector('body[data-ran="1"]')
  expect(await inner.evaluate(() => document.body.dataset.reach)).toBe('blocked')
  await j.shot('video-page-3d')
  // The browser refused the frame's attempt to navigate the app, and said so.
  const refusedTop = (e: string) => /^Unsafe attempt to initiate navigation.*sandboxed/s.test(e)
  await expect.poll(() => j.errors.filter(refusedTop).length).toBe(1)
  j.errors.splice(j.errors.findIndex(refusedTop), 1)
  expect(j.page.url()).toContain(VIDEO)
  expect(await visibleRoutes(j.page)).toEqual([VIDEO])

  // "http:/upload/..." loads from the app's own origin: its frame runs without that origin.
  await j.context.route(`${stack.baseUrl}/upload/probe.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><script>
        let reach = 'blocked'
        try { reach = String(parent.localStorage.length) } catch {}
        document.body.dataset.reach = reach
      </script>probe</body>`,
    }),
  )
  await j.page.evaluate(() => localStorage.setItem('USER_TOKEN', '"t-probe"'))
  await j.page.goto('about:blank')
  await j.page.goto(`${stack.baseUrl}/#${VIDEO}?route=${encodeURIComponent('http:/upload/probe.html')}`)
  await waitForRoute(j.page, VIDEO)
  const ownFrame = await j.page.waitForSelector(`${TOP} iframe.ad-video__frame`)
  expect(await ownFrame.getAttribute('src')).toBe(`${stack.baseUrl}/upload/probe.html`)
  expect(await ownFrame.getAttribute('sandbox')).toBe('allow-scripts')
  const probe = (await ownFrame.contentFrame())!
  await probe.waitForSelector('body[data-reach]')
  expect(await probe.evaluate(() => document.body.dataset.reach)).toBe('blocked')

  // A relative video address is of the app's own origin too, and plays in the page's player.
  await j.page.goto('about:blank')
  await j.page.goto(`${stack.baseUrl}/#${VIDEO}?route=${encodeURIComponent('/__assets/sample-video.webm')}`)
  await waitForRoute(j.page, VIDEO)
  const player = await j.page.waitForSelector(`${TOP} video.ad-video__player`)
  expect(await player.getAttribute('src')).toBe(`${stack.baseUrl}/__assets/sample-video.webm`)
  // It loads and runs (muted autoplay), not only stands there.
  await j.page.waitForFunction(
    (top) => (document.querySelector<HTMLVideoElement>(`${top} video`)?.currentTime ?? 0) > 0,
    TOP,
  )
  expect(await j.page.$(`${TOP} iframe`)).toBeNull()

  for (const refused of ['javascript:alert(1)', 'data:text/html,<p>x</p>', '']) {
    // A fresh load for each, as a user opening the link would.
    await j.page.goto('about:blank')
    await j.page.goto(`${stack.baseUrl}/#${VIDEO}?route=${encodeURIComponent(refused)}`)
    await waitForRoute(j.page, VIDEO)
    await j.page.waitForSelector(`${TOP} .ad-video__notice`)
    expect(await j.page.$(`${TOP} iframe, ${TOP} video`)).toBeNull()
  }
  expect(j.outside).toEqual([])
  expect(j.errors).toEqual([])
  await j.context.close()
})
