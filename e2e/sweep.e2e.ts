/**
 * The fault sweep: every route of the page table that has a page is opened by
 * its address (with its sample query from route-fixtures.ts), once as it is
 * and once with every API request answered by each fault below. For each run:
 * no uncaught page error, no loading mask or busy spinner left 5 s after the
 * page opened, a notice where a request failed (a toast, or the page's own
 * failure text marked role="alert" or role="status"), and the way out still
 * working (another tab item on a tab page, otherwise the back button).
 *
 * Runs are independent browser contexts, several at once (SWEEP_POOL, default
 * one a core). SWEEP_ROUTES=part,part narrows the sweep to routes containing a part.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTE_FIXTURES } from './route-fixtures.ts'
import {
  FIX,
  builtRoutes as table,
  inScope,
  recordRoutes,
  tabRoutes,
  topRoute,
  trackApi,
  until,
} from './route-table.ts'
import { storeLogin, useStack } from './support.ts'
import { answerFault, FAULTS, TOP, type Fault } from './helpers.ts'

type Mode = 'clean' | Fault

/** How long a mask or spinner may stay after the page opened. */
const MASK_MS = 5000
/** No API request for this long counts as the page having settled. */
const QUIET_MS = 250
const LOGIN_ROUTES = ['/pages/user/login/login-code/index', '/pages/user/login/login-password/index']

const builtRoutes = table.map((r) => r.path)
const swept = builtRoutes.filter(inScope)

describe('the sweep table', () => {
  it('has a sample query for every route that has a page', () => {
    expect(builtRoutes.filter((r) => !(r in ROUTE_FIXTURES))).toEqual([])
  })

  it('names no route without a page', () => {
    expect(Object.keys(ROUTE_FIXTURES).filter((r) => !builtRoutes.includes(r))).toEqual([])
  })
})

const stack = useStack()

/**
 * Records every notice the user is shown (toasts but the loading one, alert
 * and status texts) and every page that was open.
 */
async function recordNotices(page: Page): Promise<void> {
  await recordRoutes(page)
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__notices = seen
    const shown = (el: HTMLElement) => {
      const style = getComputedStyle(el)
      return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
    }
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>(
        '.van-toast:not(.van-toast--loading), [role="alert"], [role="status"]',
      )) {
        const text = el.textContent?.trim()
        if (text && shown(el) && !seen.includes(text)) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

/** Masks and spinners that are in sight: the loading toast, page covers, busy controls, a running refresh. */
const busyInSight = (page: Page) =>
  page.evaluate((top) => {
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
    }
    const found = [
      ...document.querySelectorAll('.van-toast--loading, .kel-loading'),
      ...document.querySelectorAll(`${top} .van-loading, ${top} .qm-refresh.is-active`),
    ].filter(shown)
    return found.map((el) => `${el.className} "${el.textContent?.trim().slice(0, 20) ?? ''}"`)
  }, TOP)

/** A fresh session of the demo user, for the pages that open only after a login. */
const logIn = async (page: Page) => storeLogin(page, await stack.signIn())

/** A dialog the page put up is answered first, as a user would before going anywhere. */
async function answerDialog(page: Page): Promise<void> {
  const button = await page.$(
    '.van-dialog .van-dialog__confirm:visible, .van-dialog .van-dialog__cancel:visible',
  )
  if (!button) return
  await button.tap({ timeout: 3000 })
  await until(async () => !(await page.$('.van-dialog:visible')), 1000)
}

/** Leaves the visible page the way a user would; returns what went wrong, if anything. */
async function leave(page: Page): Promise<string | null> {
  await answerDialog(page)
  const from = await topRoute(page)
  if (from && tabRoutes.includes(from)) {
    // The other built tab: the tab bar must still switch.
    const target = tabRoutes.find((t) => t !== from && builtRoutes.includes(t))
    if (!target) return null
    await page.tap(`.qm-tabbar__item[data-path="${target.slice(1)}"]`, { timeout: 3000 })
    return (await until(async () => (await topRoute(page)) === target, 3000))
      ? null
      : `the tab bar did not switch from ${from} to ${target}`
  }
  const back = await page.$(
    `${TOP} .kel-custom__back:visible, ${TOP} .qm-titlebar__back:visible, .qm-titlebar__back:visible`,
  )
  if (back) await back.tap({ timeout: 3000 })
  else await page.goBack()
  if (!(await until(async () => (await topRoute(page)) !== from, 3000))) {
    return `${back ? 'the back button' : 'browser back'} did not leave ${from}`
  }
  return null
}

/** A page that opens only after a login was replaced by the login page: it is run again, logged in. */
class LoginFirst extends Error {}
const LOGIN_FIRST: string[] = []

async function sweepOne(route: string, mode: Mode): Promise<string[]> {
  const first = await runCase(route, mode, false)
  return first === LOGIN_FIRST ? runCase(route, mode, true) : first
}

async function runCase(route: string, mode: Mode, loggedIn: boolean): Promise<string[]> {
  const j = await stack.newPage({ geolocation: FIX })
  const shot = () => j.shot(`sweep-${route.slice(7).replace(/\//g, '_')}-${mode.replace(/\W+/g, '')}`)
  const problems: string[] = []
  const pageErrors: string[] = []
  let apiCalls = 0
  try {
    const { page } = j
    page.on('pageerror', (err) => pageErrors.push(String(err)))
    await recordNotices(page)
    if (loggedIn) await logIn(page)
    if (mode !== 'clean') {
      await page.route(
        (url) => url.pathname.startsWith('/api/'),
        (r) => {
          apiCalls++
          return answerFault(mode, r)
        },
      )
    }
    const api = trackApi(page, { quietMs: QUIET_MS, scripts: true })
    const query = ROUTE_FIXTURES[route]
    await page.goto(`${stack.baseUrl}/#${route}${query ? '?' + query : ''}`)
    const seen = await page.waitForFunction(
      ([r, logins]) => {
        const routes: string[] = (window as any).__routes
        if (routes.includes(r)) return 'page'
        return routes.some((x) => logins.includes(x)) ? 'login' : false
      },
      [route, LOGIN_ROUTES] as const,
      { timeout: 10000 },
    )
    if ((await seen.jsonValue()) === 'login' && !loggedIn) throw new LoginFirst()
    // From the page on screen: a busy machine may take seconds to load the app before it.
    const opened = Date.now()
    await until(async () => api.quiet(), MASK_MS)

    // A mask may show while a request is under way, not 5 s after the page opened.
    const left = MASK_MS - (Date.now() - opened)
    let busy: string[] = []
    await until(async () => (busy = await busyInSight(page)).length === 0, Math.max(0, left))
    if (busy.length) problems.push(`still busy after ${MASK_MS / 1000} s: ${busy.join(', ')}`)

    if (mode !== 'clean' && apiCalls > 0) {
      const noticed = await until(
        async () => (await page.evaluate(() => (window as any).__notices.length)) > 0,
        Math.max(300, MASK_MS - (Date.now() - opened)),
      )
      if (!noticed) problems.push(`no notice for ${apiCalls} failed request(s)`)
    }

    const stuck = await leave(page)
    if (stuck) problems.push(stuck)
    else {
      // The user must not be sent to the login page again once out of it.
      await until(async () => api.quiet(), 3000)
      const now = await topRoute(page)
      if (now && LOGIN_ROUTES.includes(now) && !LOGIN_ROUTES.includes(route))
        problems.push(`sent back to ${now} after leaving`)
    }

    problems.push(...pageErrors.map((e) => `page error: ${e}`))
    if (mode === 'clean') {
      problems.push(...j.errors.filter((e) => !pageErrors.includes(e)).map((e) => `console error: ${e}`))
      problems.push(...j.outside.map((u) => `request left loopback: ${u}`))
    }
    if (problems.length) await shot()
    return problems
  } catch (err) {
    if (err instanceof LoginFirst) return LOGIN_FIRST
    await shot().catch(() => {})
    return [...problems, ...pageErrors.map((e) => `page error: ${e}`), `the run broke off: ${String(err)}`]
  } finally {
    await j.context.close()
  }
}

const cases = swept.flatMap((route) => (['clean', ...FAULTS] as Mode[]).map((mode) => [route, mode] as const))

describe.concurrent('every built route', () => {
  it.for(cases)('%s, %s', async ([route, mode]: readonly [string, Mode]) => {
    expect(await sweepOne(route, mode)).toEqual([])
  })
})
