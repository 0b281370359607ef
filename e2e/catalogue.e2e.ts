/*
 * Two journeys from the home grid into the store lists, one through materials to a goods page and
 * a store page, the other through appliances to the paged company list. They only browse, without
 * signing in. After each tap they wait for the route and then for the content, because `count`
 * looks at the page as it is at that moment.
 */
import { expect, it } from 'vitest'
import { useStack } from './support.ts'
import { TOP, scrollToEnd, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const MATERIALS = '/pages/user/accessoriesMall/accessoriesMall'
const APPLIANCES = '/pages/news/article/article-list/index'
const COMPANIES = '/pages/goods/merchants/merchants-list/fixComList'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const STORE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'

const stack = useStack()

/**
 * Gives 0 at once when nothing matches, so the expected rows must have been waited for beforehand.
 */
const count = (j: { page: import('playwright-core').Page }, selector: string) =>
  j.page.$$eval(`${TOP} ${selector}`, (els) => els.length)

it('home grid "优选建材" → a category → a goods thumbnail opens its goods, the card its store', async () => {
  const j = await stack.newPage({ geolocation: { latitude: 29.7, longitude: 118.3 } })
  const { page } = j
  await page.goto(stack.baseUrl + '/')
  await waitForRoute(page, HOME)
  await page.tap(`${TOP} >> text=优选建材`)
  await waitForRoute(page, MATERIALS)
  // nth=3 is the fourth tab, so this waits for at least four before one is chosen by its text.
  await page.waitForSelector(`${TOP} .van-tab >> nth=3`)
  await page.tap(`${TOP} .van-tab >> text=卫浴洁具`)
  // Cards of the previous category can still be on screen after the tap. An empty list passes this
  // test too; the count of 3 below rules that out.
  await page.waitForFunction(
    (top) =>
      [...document.querySelectorAll(`${top} .store-cards__name`)].every((e) =>
        e.textContent?.includes('卫浴'),
      ),
    TOP,
  )
  expect(await count(j, '.store-cards__card')).toBe(3)
  await j.shot('catalogue-materials')

  // Read before leaving the list, to compare with the store page opened from the same first card.
  const storeName = (await page.textContent(`${TOP} .store-cards__name`))!.trim()
  await page.tap(`${TOP} .store-cards__thumb`)
  await waitForRoute(page, GOODS)
  await page.waitForFunction((top) => document.querySelector(`${top}`)?.textContent?.includes('卫浴'), TOP)
  await page.goBack()
  await waitForRoute(page, MATERIALS)
  await page.tap(`${TOP} .store-cards__enter`)
  await waitForRoute(page, STORE)
  await page.waitForFunction(([top, name]) => document.querySelector(top)?.textContent?.includes(name), [
    TOP,
    storeName,
  ] as const)
  await j.shot('catalogue-store')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('home grid "家居电器" lists appliance stores; "装饰公司" pages to its end', async () => {
  const j = await stack.newPage({ geolocation: { latitude: 29.7, longitude: 118.3 } })
  const { page } = j
  await page.goto(stack.baseUrl + '/')
  await waitForRoute(page, HOME)
  await page.tap(`${TOP} >> text=家居电器`)
  await waitForRoute(page, APPLIANCES)
  await page.waitForSelector(`${TOP} .store-cards__card`)
  await j.shot('catalogue-appliances')
  await page.goBack()
  await waitForRoute(page, HOME)

  await page.tap(`${TOP} >> text=装饰公司`)
  await waitForRoute(page, COMPANIES)
  await page.waitForFunction((top) => document.querySelectorAll(`${top} .companies__row`).length === 10, TOP)
  await j.shot('catalogue-companies')
  // The list grows by pages of ten: 10, then 20, then 23 with a last page of 3. Each scroll waits
  // for its rows before the next one.
  for (const rows of [20, 23]) {
    await scrollToEnd(page)
    await page.waitForFunction(
      ([top, n]) => document.querySelectorAll(`${top} .companies__row`).length === n,
      [TOP, rows] as const,
    )
  }
  await page.waitForSelector(`${TOP} >> text=没有更多了`)
  await scrollToEnd(page)
  // One more scroll after the end notice must neither load nor repeat a row.
  expect(await count(j, '.companies__row')).toBe(23)
  await j.shot('catalogue-companies-end')
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
