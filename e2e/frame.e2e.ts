/*
 * Steers the running app by taps, address changes, a reload and browser back, and checks that the
 * address hash and the one shown page agree at each stop. Each test takes its own page from the
 * shared stack, waits for the hash or a `.qm-page` element to settle, and only then reads the
 * shown routes. Each ends by expecting an empty `outside` list and closing its context.
 */
import { expect, it } from 'vitest'
import { useStack } from './support.ts'
import { visibleRoutes as visibleRoute } from './helpers.ts'

const stack = useStack()

it('opens on the home tab with the four tab items in order and in their colours', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.qm-tabbar')
  const items = await j.page.$$eval('.qm-tabbar__item', (els) =>
    els.map((el) => ({ text: el.textContent?.trim(), color: getComputedStyle(el).color })),
  )
  // getComputedStyle reports colours in rgb() form, so they are compared that way. Only the first
  // item differs in colour, which marks home as the selected tab.
  expect(items).toEqual([
    { text: '首页', color: 'rgb(35, 201, 147)' },
    { text: '社区', color: 'rgb(51, 51, 51)' },
    { text: '消息', color: 'rgb(51, 51, 51)' },
    { text: '我的', color: 'rgb(51, 51, 51)' },
  ])
  expect(await visibleRoute(j.page)).toEqual(['/pages/tab/home/shopindex/index'])
  await j.shot('frame-home')
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('follows the top page in the address bar; a reload opens it over the home tab; browser back steps back', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.qm-tabbar')
  await j.page.tap('.qm-tabbar__item[data-path="pages/tab/my/my/index"]')
  await j.page.waitForFunction(() => location.hash === '#/pages/tab/my/my/index')

  await j.page.goto(stack.baseUrl + '/#/pages/user/login/login-password/index?from=link')
  // The goto above changes only the hash, which loads no new document. The reload makes the app
  // start from this address.
  await j.page.reload()
  await j.page.waitForSelector('.qm-page[data-route="/pages/user/login/login-password/index"]')
  expect(await visibleRoute(j.page)).toEqual(['/pages/user/login/login-password/index'])
  expect(await j.page.evaluate(() => location.hash)).toBe('#/pages/user/login/login-password/index?from=link')

  await j.page.goBack()
  // Back lands on home, not on the "my" tab tapped before the reload: starting at a deep address
  // puts the home tab beneath it.
  await j.page.waitForFunction(() => location.hash === '#/pages/tab/home/shopindex/index')
  expect(await visibleRoute(j.page)).toEqual(['/pages/tab/home/shopindex/index'])

  // An address changed inside the running app opens the page it names.
  await j.page.goto(stack.baseUrl + '/#/pages/user/address/address-search')
  await j.page.waitForSelector('.qm-page[data-route="/pages/user/address/address-search"]')
  expect(await visibleRoute(j.page)).toEqual(['/pages/user/address/address-search'])
  await j.page.goBack()
  await j.page.waitForFunction(() => location.hash === '#/pages/tab/home/shopindex/index')
  expect(await visibleRoute(j.page)).toEqual(['/pages/tab/home/shopindex/index'])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('an address that changes only the query of the top page opens that page with the new query', async () => {
  const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
  const j = await stack.newPage()
  const shownName = async () => {
    // The name may be filled in after the page is drawn, so this waits for non-empty text. Hidden
    // pages are excluded, because a covered goods page has the same name element.
    await j.page.waitForFunction(
      () => !!document.querySelector('.qm-page:not([style*="display: none"]) .gd__name')?.textContent?.trim(),
    )
    return j.page.$eval('.qm-page:not([style*="display: none"]) .gd__name', (n) => n.textContent!.trim())
  }
  await j.page.goto(`${stack.baseUrl}/#${GOODS}?id=1001`)
  const first = await shownName()

  // The user edits the address bar, or follows a link to another goods.
  await j.page.goto(`${stack.baseUrl}/#${GOODS}?id=1002`)
  // Both pages carry the same route, so waiting for the route alone would pass at once on the
  // first page. A count of two shows that the second opened over it.
  await j.page.waitForFunction(
    (route) => document.querySelectorAll(`.qm-page[data-route="${route}"]`).length === 2,
    GOODS,
  )
  expect(await visibleRoute(j.page)).toEqual([GOODS])
  expect(await j.page.evaluate(() => location.hash)).toBe(`#${GOODS}?id=1002`)
  const second = await shownName()
  expect(second).not.toBe(first)

  // Back returns to the first goods, as it was.
  await j.page.goBack()
  await j.page.waitForFunction(() => location.hash.endsWith('?id=1001'))
  // The hash can change before the upper page leaves the DOM. Waiting for a count of one makes
  // sure the name read next belongs to the first goods.
  await j.page.waitForFunction(
    (route) => document.querySelectorAll(`.qm-page[data-route="${route}"]`).length === 1,
    GOODS,
  )
  expect(await visibleRoute(j.page)).toEqual([GOODS])
  expect(await shownName()).toBe(first)
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
