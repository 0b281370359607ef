/*
 * Walks the app's main paths in a real browser page against the stack from useStack: the located
 * home grid with its paging, the city picker, and both login forms. Each test opens its own page,
 * moves by taps, waits for the route it expects, and then compares the screen with what was
 * answered or stored. In the home test, recordGoodsReplies listens from before the first load, and
 * its growing list is the reference for the cards on screen. Steps build on each other within a
 * test, so their order matters. Each test ends by requiring an empty j.errors and closing its
 * context.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, useStack } from './support.ts'
import { TOP, recordToasts, scrollToEnd, storage, toasts, visibleRoutes, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'
const LOGIN_CODE = '/pages/user/login/login-code/index'
const LOGIN_PASSWORD = '/pages/user/login/login-password/index'
/** Inside 云峰县 of the stand-in's map. */
const FIX = { latitude: 29.64, longitude: 118.22 }

const stack = useStack()
const { open } = stack

/** What the stand-in answered to homeGoodsList, in order. */
function recordGoodsReplies(page: Page) {
  // Entries are pushed after the body has been awaited, so a reply can reach this list slightly
  // later than the app draws it. Checks that depend on it should poll.
  const replies: { city: string; page: number; names: string[] }[] = []
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/v1/611736e1d4aac')) return
    // City and page number travel in the form body, not in the address. A missing page would be
    // recorded as 0, and a reply without data as an empty list of names, which the paging loop
    // reads as the end.
    const form = new URLSearchParams(res.request().postData() ?? '')
    const body = await res.json()
    replies.push({
      city: form.get('city') ?? '',
      page: Number(form.get('page')),
      names: (body.data?.data ?? []).map((g: { name: string }) => g.name),
    })
  })
  return replies
}

/**
 * Names come in document order, so they can be compared directly with the replies joined in order.
 */
const cardNames = (page: Page) =>
  page.$$eval(`${TOP} .shopindex__name`, (els) => els.map((e) => e.textContent?.trim()))

it('home tab: the located district, banners, the grid and its paging, then another city', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  // Attached before goto, so the replies of the very first load are recorded too.
  const replies = recordGoodsReplies(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForFunction(
    () => document.querySelector('.shopindex__place-name')?.textContent === '云峰县',
  )
  await j.page.waitForSelector(`${TOP} .shopindex__banner`)
  expect(await j.page.$$eval(`${TOP} .shopindex__menu`, (els) => els.length)).toBe(10)
  await j.page.waitForFunction(() => document.querySelectorAll('.shopindex__card').length >= 10)
  await j.shot('home-located')

  // Scroll until a page comes back empty; the grid then holds every goods of the district once.
  const ended = () => replies.filter((r) => r.city === '云峰县').at(-1)?.names.length === 0
  // At most 30 scrolls, each giving a new reply 1.5 s to arrive. A timeout is swallowed and the
  // next round scrolls again. With no reply for the district yet, ended() compares undefined with
  // 0 and stays false.
  for (let i = 0; i < 30 && !ended(); i++) {
    const before = replies.length
    await scrollToEnd(j.page)
    // The next page, or nothing when the bottom was not reached yet.
    await expect
      .poll(() => replies.length, { timeout: 1500 })
      .toBeGreaterThan(before)
      .catch(() => undefined)
  }
  const district = replies.filter((r) => r.city === '云峰县')
  // Shows that the loop stopped because the list ran out, not because the 30 scrolls were used up.
  expect(district.at(-1)?.names).toEqual([])
  // Page 1 replaces the grid (it is asked again on the fix), later pages append.
  const restart = district.map((r) => r.page).lastIndexOf(1)
  // If the pages asked were 1, 1, 2, 3, the last 1 is at index 1, so the slice keeps the second
  // page 1 with pages 2 and 3. Counting the earlier page 1 would expect its goods twice.
  const expected = district.slice(restart).flatMap((r) => r.names)
  // A set drops duplicates, so a smaller size means that two pages returned the same name.
  expect(new Set(expected).size).toBe(expected.length)
  expect(await cardNames(j.page)).toEqual(expected)
  // After the empty page another scroll must ask for nothing more. The 400 ms below give a wrong
  // request time to show up in the count.
  const asked = replies.length
  await scrollToEnd(j.page)
  await j.page.waitForTimeout(400)
  expect(replies.length).toBe(asked)

  // Another city from the picker: the grid starts again with that city's first page alone.
  await j.page.tap(`${TOP} .shopindex__place`)
  await waitForRoute(j.page, '/pages/user/address/address-search')
  await j.page.tap(`${TOP} .address-search__city >> text=安澜市`)
  await waitForRoute(j.page, HOME)
  await j.page.waitForFunction(
    () => document.querySelector('.shopindex__place-name')?.textContent === '安澜市',
  )
  // The new city's first page replaces the grid; nothing of the district stays in it.
  await expect.poll(() => replies.some((r) => r.city === '安澜市' && r.page === 1)).toBe(true)
  // A snapshot, taken once the poll above has seen a page 1 reply, so city[0] exists. Later pages
  // may still arrive, which is why only the first cards are compared with it.
  const city = replies.filter((r) => r.city === '安澜市')
  await expect
    .poll(async () => (await cardNames(j.page)).slice(0, city[0].names.length))
    .toEqual(city[0].names)
  // A later page of the city may be on screen a moment before its reply is recorded here.
  const cityNames = () => new Set(replies.filter((r) => r.city === '安澜市').flatMap((r) => r.names))
  // cityNames is a function so that each poll rebuilds the set with the replies recorded since.
  await expect.poll(async () => (await cardNames(j.page)).filter((n) => !cityNames().has(n!))).toEqual([])
  expect(await storage(j.page, 'location')).toBe('安澜市')
  await j.shot('home-other-city')

  expect(await toasts(j.page)).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})

it('city picker opened by its route: a choice sets the current place and steps back', async () => {
  const j = await stack.newPage()
  // The home tab is loaded first, so the picker has a page to step back to.
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await open(j, '/pages/user/address/address-search')
  await j.shot('city-picker')
  await j.page.tap(`${TOP} .address-search__index-letter >> text=M`)
  await j.page.tap(`${TOP} .address-search__city >> text=梅岭市`)
  await waitForRoute(j.page, HOME)
  expect(await storage(j.page, 'location')).toBe('梅岭市')
  expect(await storage(j.page, 'locationCity')).toMatchObject({ name: '梅岭市' })
  // toMatchObject allows extra fields in the entry but compares the array's length, so exactly one
  // city must be stored.
  expect(await storage(j.page, 'cityList')).toMatchObject([{ name: '梅岭市' }])
  expect(j.errors).toEqual([])
  await j.context.close()
})

it('my tab: logged out card, SMS-code login back to the my tab, kept over a reload; password login', async () => {
  const j = await stack.newPage({ geolocation: FIX })
  await recordToasts(j.page)
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await j.page.tap('.qm-tabbar__item[data-path="pages/tab/my/my/index"]')
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=请先登录`)
  await j.shot('my-logged-out')

  await j.page.tap(`${TOP} .my__card`)
  await waitForRoute(j.page, LOGIN_CODE)
  await j.page.fill(`${TOP} input[placeholder="请输入手机号"]`, DEMO.mobile)
  await j.page.tap(`${TOP} .login__tick`)
  await j.page.tap(`${TOP} .login__code-btn`)
  await j.page.waitForFunction(() =>
    /\d/.test(document.querySelector('.login__code-label')?.textContent ?? ''),
  )
  const sms = await (await fetch(`${stack.baseUrl}/__sim/sms?mobile=${DEMO.mobile}`)).json()
  const code: string = sms.data.code

  // A wrong code first: the back end's message, and the form stays.
  await j.page.fill(`${TOP} input[placeholder="请输入验证码"]`, code === '0000' ? '1111' : '0000')
  await j.page.tap(`${TOP} .login__submit`)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('验证码错误'))
  expect(await visibleRoutes(j.page)).toEqual([LOGIN_CODE])

  await j.page.fill(`${TOP} input[placeholder="请输入验证码"]`, code)
  await j.page.tap(`${TOP} .login__submit`)
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=${DEMO.nickname}`)
  await j.shot('my-logged-in')
  expect(typeof (await storage(j.page, 'USER_TOKEN'))).toBe('string')

  // A reload drops the page's memory, so the nickname shown afterwards depends on what the device
  // kept.
  await j.page.reload()
  await waitForRoute(j.page, MY)
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=${DEMO.nickname}`)

  // Logged out again by clearing the device, then the password form.
  await j.page.evaluate(() => localStorage.clear())
  // Changing the hash alone loads no new document, and the login held in memory would survive. The
  // reload makes the app start from the cleared storage.
  await j.page.goto(stack.baseUrl + '/#' + LOGIN_PASSWORD)
  await j.page.reload()
  await waitForRoute(j.page, LOGIN_PASSWORD)
  await j.page.fill(`${TOP} input[placeholder="请输入手机号"]`, DEMO.mobile)
  await j.page.fill(`${TOP} input[type="password"], ${TOP} input[placeholder^="请输入密码"]`, 'wrong123')
  await j.page.tap(`${TOP} .login__tick`)
  await j.page.tap(`${TOP} .login__submit`)
  await j.page.waitForFunction(() => (window as any).__toasts.includes('手机号或密码错误'))
  await j.page.fill(`${TOP} input[placeholder^="请输入密码"]`, DEMO.password)
  await j.page.tap(`${TOP} .login__submit`)
  // The SMS login began on the my tab and returned there; this one began at the page's own address
  // and lands on the home tab.
  await waitForRoute(j.page, HOME)
  await j.page.tap('.qm-tabbar__item[data-path="pages/tab/my/my/index"]')
  await j.page.waitForSelector(`${TOP} .my__nickname >> text=${DEMO.nickname}`)

  // The two rejected logins leave toasts of their own, so the list cannot be empty here. It is
  // checked for request, connection, server and authorisation errors instead.
  const shown = await toasts(j.page)
  expect(shown.filter((t) => /请求出错|连接出错|服务器|未授权/.test(t))).toEqual([])
  expect(j.errors).toEqual([])
  expect(j.outside).toEqual([])
  await j.context.close()
})
