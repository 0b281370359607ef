/**
 * What the window decides: focus the app moves by itself, sizes by the window
 * (not the screen), the width a page can use with a classic scrollbar, and the
 * login on the first screen's requests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { apiUrls } from '../src/common/api/urls.ts'
import { chromiumArgs, chromiumPath } from './browser.ts'
import { startStack, type Stack } from './support.ts'
import { TOP, waitForRoute } from './helpers.ts'

const HOME = '/pages/tab/home/shopindex/index'
const PICKER = '/pages/user/address/address-search'
const SEARCH = '/pages/index/search/search/index'
const DEMO = { mobile: '13800000001', password: 'qimu1234' }

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If startStack fails, `stack` is still undefined, and the optional call lets this hook end
  // without adding an error of its own.
  await stack?.close()
})

/** Only loopback, as in every journey. */
async function loopbackOnly(context: BrowserContext): Promise<void> {
  // The host name leaves out the port, so this works whatever port the stack listens on. A data:
  // or blob: address has an empty host name, which is why those two are let through by protocol
  // instead.
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url())
    if (['127.0.0.1', 'localhost'].includes(hostname) || protocol === 'data:' || protocol === 'blob:')
      return route.continue().catch(() => {})
    // A request can still be in flight when its context closes, and the call on its route then
    // rejects. Swallowing that keeps an unhandled rejection from failing the run.
    return route.abort().catch(() => {})
  })
}

/** Opens the home tab, then `route` over it as a tap would (the page slides in where its route says so). */
async function openOverHome(page: Page, route: string): Promise<void> {
  await page.goto(stack.baseUrl + '/')
  await waitForRoute(page, HOME)
  // Changing only the hash keeps the document loaded, so the home tab is already in place when the
  // route opens, and globals set by an init script survive.
  await page.evaluate((r) => (location.hash = '#' + r), route)
  await waitForRoute(page, route)
}

it.each(['/pages/user/login/login-code/index', '/pages/user/login/register/index'])(
  '%s focuses the phone field as it slides in, without scrolling the app root',
  async (route) => {
    const j = await stack.newPage()
    // Every focus the app asks for, with its options.
    await j.page.addInitScript(() => {
      // The wrapper and the test share this array through the window. An init script runs before
      // the page's own scripts, so a focus made while the home tab loads is counted too.
      const calls: { preventScroll: boolean }[] = []
      ;(window as any).__focusCalls = calls
      // The native method must be saved before it is replaced, or the wrapper would call itself
      // without end.
      const plain = HTMLElement.prototype.focus
      HTMLElement.prototype.focus = function (options?: FocusOptions) {
        // A call without options, or with the option left out, is recorded as false and so counts
        // as one that may scroll.
        calls.push({ preventScroll: options?.preventScroll === true })
        return plain.call(this, options)
      }
    })
    await openOverHome(j.page, route)
    // While the field is missing, querySelector gives null and the active element is normally the
    // body, so the wait goes on until the field exists and holds the focus.
    await j.page.waitForFunction(
      (top) => document.activeElement === document.querySelector(`${top} input[placeholder="请输入手机号"]`),
      TOP,
    )
    // Leaves time after the focus for a late scroll or a second focus call to show up before the
    // positions are read.
    await j.page.waitForTimeout(400)
    const seen = await j.page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('.qm-app')!
      return { left: root.scrollLeft, top: root.scrollTop, calls: (window as any).__focusCalls }
    })
    // Without this, the next check would pass on an empty list, for instance if the field got its
    // focus without a call to focus().
    expect(seen.calls.length).toBeGreaterThan(0)
    expect(seen.calls.filter((c: { preventScroll: boolean }) => !c.preventScroll)).toEqual([])
    expect({ left: seen.left, top: seen.top }).toEqual({ left: 0, top: 0 })
    expect(j.errors).toEqual([])
    await j.context.close()
  },
)

it('the search page gives its field the focus when it opens', async () => {
  const j = await stack.newPage()
  await openOverHome(j.page, SEARCH)
  await j.page.waitForFunction(
    (top) => document.activeElement === document.querySelector(`${top} .search__input`),
    TOP,
    { timeout: 3000 },
  )
  // The keys go to whatever element has the focus, not to a selector, so the text lands in the
  // field only if the focus is really there.
  await j.page.keyboard.type('瓷砖')
  expect(await j.page.inputValue(`${TOP} .search__input`)).toBe('瓷砖')
  expect(j.errors).toEqual([])
  await j.context.close()
})

it("the city picker's letter index fits a window shorter than the screen, and follows the window", async () => {
  // A phone browser: its toolbars take 204 px of an 844 px screen.
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 640 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // This context is not made by stack.newPage, so the request filter and the list of page errors
  // are set up by hand, before the first navigation.
  await loopbackOnly(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  await openOverHome(page, PICKER)
  await page.waitForSelector(`${TOP} .address-search__index-letter`)
  const index = () =>
    page.evaluate((top) => {
      // Measured afresh on each call. The lowest bottom edge stands for the whole index, so one
      // letter past the window is enough to fail.
      const letters = [...document.querySelectorAll(`${top} .address-search__index-letter`)]
      return {
        bottom: Math.max(...letters.map((l) => l.getBoundingClientRect().bottom)),
        window: innerHeight,
        screen: screen.height,
      }
    }, TOP)
  const tall = await index()
  // Proves that screen and window differ here. With 844 against 640, an index sized by the screen
  // would run past the window and fail the next check.
  expect(tall.screen).toBe(844)
  expect(tall.bottom).toBeLessThanOrEqual(tall.window)
  await page.setViewportSize({ width: 390, height: 560 })
  await page.waitForFunction(
    (top) => {
      const area = document.querySelector<HTMLElement>(`${top} .address-search__az`)
      // 280 * 390 / 750 is 145.6, so the area must become 560 - 145.6 = 414.4 px high, give or
      // take 1 px. The same sum for the old 640 px window gives 494.4, so a height that did not
      // follow the window cannot end this wait.
      return !!area && Math.abs(area.getBoundingClientRect().height - (560 - (280 * 390) / 750)) < 1
    },
    TOP,
    { timeout: 3000 },
  )
  const short = await index()
  expect(short.bottom).toBeLessThanOrEqual(short.window)
  await page.screenshot({ path: 'e2e/shots/window-city-picker.png' })
  expect(errors).toEqual([])
  await context.close()
})

it('with a classic scrollbar the home tab lays out in the width its page can use', async () => {
  // Headless Chromium hides scrollbars unless told not to; a desktop context then draws classic ones.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  })
  // This browser is separate from the stack's, so it has to be closed here even when an
  // expectation throws.
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    await loopbackOnly(context)
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    await waitForRoute(page, HOME)
    await page.waitForFunction((top) => document.querySelectorAll(`${top} .shopindex__card`).length >= 4, TOP)
    await page.waitForSelector(`${TOP} .shopindex__ads-right .shopindex__activity`)
    const at = await page.evaluate((top) => {
      const r = (el: Element) => el.getBoundingClientRect()
      // clientWidth leaves out the scrollbar, so it is the width the content really has, while the
      // viewport stays 390.
      const scroller = document.querySelector<HTMLElement>(`${top} .qm-page__scroll`)!
      const cards = [...document.querySelectorAll(`${top} .shopindex__card`)].map(r)
      return {
        usable: scroller.clientWidth,
        columns: new Set(cards.map((c) => Math.round(c.left))).size,
        right: Math.max(...cards.map((c) => c.right)),
        adsGap:
          r(document.querySelector(`${top} .shopindex__ads-right`)!).left -
          r(document.querySelector(`${top} .shopindex__ads-left`)!).right,
      }
    }, TOP)
    // The scrollbar is there and takes room: otherwise there is nothing to check.
    expect(at.usable).toBeLessThan(390)
    // Left edges are rounded before they are counted, so fractions of a pixel do not make extra
    // columns. Cards too wide for the usable width would wrap and leave one.
    expect(at.columns).toBe(2)
    expect(at.right).toBeLessThanOrEqual(at.usable)
    expect(at.adsGap).toBeGreaterThan(4)
    await page.screenshot({ path: 'e2e/shots/window-classic-scrollbar.png' })
  } finally {
    await browser.close()
  }
})

it('signed in, every request of the home tab carries the login, its first-screen reads too', async () => {
  const login = await fetch(stack.baseUrl + '/api' + apiUrls.postloginByAccount, {
    method: 'POST',
    body: new URLSearchParams(DEMO),
  }).then((res) => res.json())
  // The token is stored apart from the rest of the user record, and each goes in as JSON, so the
  // token's stored text includes its quotes.
  const { token, ...info } = login.data.userinfo
  const j = await stack.newPage()
  await j.page.addInitScript(
    ([t, i]) => {
      localStorage.setItem('USER_TOKEN', JSON.stringify(t))
      localStorage.setItem('USER_INFO', JSON.stringify(i))
    },
    [token, info] as const,
  )
  const sent: { path: string; token: string | undefined }[] = []
  // Attached before the navigation, so the first requests are caught as well. Playwright gives
  // header names in lower case.
  j.page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/'))
      sent.push({ path: url.pathname, token: req.headers()['user-token'] })
  })
  await j.page.goto(stack.baseUrl + '/')
  await waitForRoute(j.page, HOME)
  await j.page.waitForFunction((top) => document.querySelectorAll(`${top} .shopindex__card`).length > 0, TOP)
  await j.page.waitForTimeout(1500)
  const early = ['posthomeswiper', 'homeGoodsList', 'postBanben'].map(
    (k) => '/api' + apiUrls[k as keyof typeof apiUrls],
  )
  // The three reads must have been seen, or the token check below would say nothing about them.
  expect(early.every((p) => sent.some((s) => s.path === p))).toBe(true)
  // A request without the header has an undefined token, which differs from the login's and is
  // therefore listed here.
  expect(sent.filter((s) => s.token !== token)).toEqual([])
  expect(j.errors).toEqual([])
  await j.context.close()
})
