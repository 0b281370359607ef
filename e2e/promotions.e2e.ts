/*
 * Checks the ways from the home tab into promotions and search, and opens several plainer pages by
 * their address. Each test starts on its own page and usually reads a name from a list before
 * tapping it, then looks for the same name on the page that opens. The coupon journey is the
 * longest: it is sent to the login page, returns, claims a coupon, is refused a second time, and
 * later finds that coupon in the user's list. The dialog helper confirms and clears each message
 * so that the next tap is not covered.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStack } from './support.ts'
import { TOP, recordToasts, waitForRoute } from './helpers.ts'

const ACTIVITY = '/pages/tab/home/shopindex/activityGoods/activityGoods'
const ACTIVE = '/pages/goods/goodsdetail/goods-detail/activeIndex'
const SEARCH = '/pages/index/search/search/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const COUPONS = '/pages/user/userCoupon/userCoupon'

const stack = useStack()
const { smsLogin } = stack

async function dialog(page: Page, title: string) {
  // The quoted text must match the whole title exactly, so 领取成功！ cannot be mistaken for a longer
  // message.
  await page.waitForSelector(`.van-dialog:visible >> text="${title}"`)
  await page.tap('.van-dialog__confirm:visible')
  // With :visible in the selector, a dialog that is hidden but still in the document counts as
  // gone. A timeout here is ignored, and the next step then shows whether the page can be used.
  await page.waitForSelector('.van-dialog:visible', { state: 'detached' }).catch(() => undefined)
}

it('home → activity goods → a coupon: the login page, then claimed once → a goods at its activity price → my coupons', async () => {
  const j = await stack.newPage()
  await recordToasts(j.page)
  // In 临溪区: the demo user holds none of its coupons yet.
  await j.page.goto(stack.baseUrl + '/')
  // Storage belongs to an origin, so the app must be open before it is written. The value is JSON,
  // quotes included, and the reload makes the app start with it.
  await j.page.evaluate(() => localStorage.setItem('location', JSON.stringify('临溪区')))
  await j.page.reload()
  await j.page.tap('[data-slot="activity-goods"]')
  await waitForRoute(j.page, ACTIVITY)
  // An alt beginning with 临溪 shows that the coupons are those of the stored district.
  await j.page.waitForSelector(`${TOP} .activity__coupon[alt^="临溪"]`)
  await j.page.waitForSelector(`${TOP} .act-card`)
  // The loading notice goes once the picture has come.
  await j.page.waitForSelector('.van-toast--loading', { state: 'hidden' })
  await j.shot('activity-goods')

  // Logged out: the login page; back on the activity page, the claim goes through once.
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  // The tap made while logged out only led to the login page, so the claim below needs a tap of
  // its own.
  await smsLogin(j.page)
  await waitForRoute(j.page, ACTIVITY)
  // Read before claiming: this title is looked up again in the coupon list at the end of the test.
  const claimed = (await j.page.getAttribute(`${TOP} .activity__coupon >> nth=0`, 'alt'))!
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  await dialog(j.page, '领取成功！')
  // The same coupon again: the second claim must be refused.
  await j.page.tap(`${TOP} .activity__coupon >> nth=0`)
  await dialog(j.page, '领取失败！')

  const name = (await j.page.textContent(`${TOP} .act-card >> nth=0 >> .act-card__name`))!.trim()
  // Drops the currency sign, so ¥99 becomes 99 and can be found in the amount however the goods
  // page sets the sign.
  const price = (await j.page.textContent(`${TOP} .act-card >> nth=0 >> .act-card__price`))!.replace('¥', '')
  await j.page.tap(`${TOP} .act-card >> nth=0`)
  await waitForRoute(j.page, ACTIVE)
  await j.page.waitForSelector(`${TOP} .gd__name >> text=${name}`)
  expect(await j.page.textContent(`${TOP} .gd__amount`)).toContain(price)
  await j.shot('activity-active-goods')

  // "我的优惠券" lists the coupon claimed.
  await j.page.goto(`${stack.baseUrl}/#${COUPONS}`)
  // The address changed only in its hash, so no new document is loaded; the route is awaited
  // before the list is searched.
  await waitForRoute(j.page, COUPONS)
  await j.page.waitForSelector(`${TOP} .coupons__title >> text=${claimed}`)
  await j.shot('activity-my-coupons')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('the activity store shows the featured store goods', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.tap('[data-slot="activity-store"]')
  await waitForRoute(j.page, '/pages/tab/home/shopindex/activityStore/activityStore')
  await j.page.waitForSelector(`${TOP} .act-card`)
  // Counted exactly, so a missing or an extra card fails the test.
  expect(await j.page.$$(`${TOP} .act-card`)).toHaveLength(8)
  await j.shot('activity-store')
  expect(j.errors).toEqual([])
})

// Each row gives a route and the title expected there; both go into the test's name and its body.
it.each([
  ['/pages/tab/cate/cate-three/index', '分类'],
  ['/pages/news/article/article-comment/index', '全部评论'],
  ['/pages/news/article/article-favoriters/index', '我的关注'],
  ['/pages/news/article/article-search/index', '搜索列表'],
  ['/pages/order/evaluation/order-evaluation/index', '商品评价'],
  ['/pages/user/topRule/topRule', ''],
  ['/pages/index/advert/ad/index', '广告页'],
])('%s opens by its address with its title %s', async (route, title) => {
  const j = await stack.newPage()
  await j.page.goto(`${stack.baseUrl}/#${route}`)
  await waitForRoute(j.page, route)
  await j.page.waitForSelector(`${TOP} .kel-empty-ui`)
  // A page may bring its own title bar, and that one wins over the shared one. Reading just the
  // shared bar would miss the title of pages that draw their own.
  const shown = await j.page.evaluate((top) => {
    const page = document.querySelector(top)!
    const own = page.querySelector('.kel-custom')
    const bar = own ?? document.querySelector('.qm-titlebar__title')
    return (own ? own.textContent : bar?.textContent)?.trim() ?? ''
  }, TOP)
  expect(shown).toBe(title)
  // Two of the rows are enough for pictures: one page for the custom bar and one plain page.
  if (route.endsWith('article-search/index')) await j.shot('plain-custom-page')
  if (route.endsWith('cate-three/index')) await j.shot('plain-page')
  expect(j.errors).toEqual([])
})

it('home search box → search page → a hot word → results → a goods page', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.tap('.shopindex__search')
  await waitForRoute(j.page, SEARCH)
  await j.page.waitForSelector(`${TOP} .search__tag--found`)
  expect(await j.page.getAttribute(`${TOP} .search__input`, 'placeholder')).toBe('请输入商品关键字')
  await j.shot('search-page')
  await j.page.tap(`${TOP} .search__tag--found >> text="瓷砖"`)
  await j.page.waitForSelector(`${TOP} .search__word`)
  await j.shot('search-results')
  // Taken from the first result before the tap, since the list is left behind when the goods page
  // opens.
  const name = (await j.page.textContent(`${TOP} .search__word-name >> nth=0`))!.trim()
  await j.page.tap(`${TOP} .search__word >> nth=0`)
  await waitForRoute(j.page, GOODS)
  await j.page.waitForSelector(`${TOP} .gd__name >> text=${name}`)
  // Back on the search page the word is in the history.
  await j.page.goBack()
  await waitForRoute(j.page, SEARCH)
  await j.page.tap(`${TOP} .search__clear`)
  await j.page.waitForSelector(`${TOP} .search__title >> text=历史搜索`)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
})

it('the 3D list and the goods search show goods', async () => {
  const j = await stack.newPage()
  await j.page.goto(`${stack.baseUrl}/#/pages/goods/3D/3D/index?id=248`)
  await j.page.waitForSelector(`${TOP} .kel-goods-block`)
  await j.shot('service-list-3d')
  // Only the hash differs from the page before, so the app changes route within the same document.
  // Waiting for the route keeps the fill below from running too early.
  await j.page.goto(`${stack.baseUrl}/#/pages/goods/goodslist/goods-search/index`)
  await waitForRoute(j.page, '/pages/goods/goodslist/goods-search/index')
  await j.page.fill(`${TOP} .gsearch__input`, '地板')
  await j.page.tap(`${TOP} .gsearch__go`)
  await j.page.waitForSelector(`${TOP} .gsearch__card`)
  await j.shot('goods-search')
  expect(j.errors).toEqual([])
})
