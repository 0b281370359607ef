/**
 * What a thumb does, on every route of the page table that has a page (the
 * sweep's routes and sample queries, narrowed by the same SWEEP_ROUTES):
 *
 *   - long words: every user-written field of every API reply carries a long
 *     unbroken word; the page must not be wider than the screen;
 *   - sticky strips: where the page shows a category strip, after a long
 *     scroll its top is the title bar's bottom;
 *   - double taps: two taps of a thumb 50 ms apart at the middle of the back
 *     button (and of the controls of the table below that step back, replace
 *     the page or send) move the stack once at most, send each request once,
 *     and the second tap reaches no page that the first one revealed;
 *   - pull-down: on a route with pull-down refresh, a pull ends within 3 s,
 *     clean and under each fault of the sweep.
 *
 * One browser context per route, several at once (SWEEP_POOL, as the sweep).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { apiUrls } from '../src/common/api/urls.ts'
import { ROUTE_FIXTURES } from './route-fixtures.ts'
import {
  FIX,
  builtRoutes as built,
  inScope,
  pause,
  topRoute,
  trackApi as trackRequests,
  until,
  type TableRoute,
} from './route-table.ts'
import { storeLogin, useStack, type Journey, type Login } from './support.ts'
import { answerFault, FAULTS, TOP, type Fault } from './helpers.ts'

const checked = built.filter((r) => inScope(r.path))
/** The page the checked route is pushed on, so a second back step would show. */
const UNDER = '/pages/index/setting/about/index'
const UNDER_ELSE = '/pages/user/topRule/topRule'
const SCREEN = 390
const PULL_MS = 3000
const QUIET_MS = 150

/** A word no line break fits into, as a user might paste a link or a number run. */
const LONG = 'qimufangqimufang'.repeat(5).slice(0, 70)
/** Reply fields that hold what users wrote (posts, reviews, complaints, names, addresses). */
const USER_FIELDS = new Set([
  'content',
  'contents',
  'comment',
  'reply',
  'remark',
  'desc',
  'title',
  'nickname',
  'nick_name',
  'user_name',
  'username',
  'name',
  'address',
  'detail',
  'opinion',
])

/**
 * Controls of the table that step back, replace the page or send a request.
 * `before`: taps that bring the control on screen (each waits for quiet).
 */
interface TapCase {
  route: string
  control: string
  before?: string[]
  /** Makes the record the page shows (with the demo user's token); gives the page's query. */
  make?: (call: Call) => Promise<string>
  /** The page the route is opened over, when it matters what the second tap would land on. */
  under?: string
  /** Device storage the pages start with. */
  storage?: Record<string, unknown>
}
const TAPS: TapCase[] = [
  // Over the forum, whose posts lie under the rows: the second tap must not open one.
  {
    route: '/pages/tab/community/addressList/index',
    control: '.estate-picker__row',
    under: '/pages/tab/community/forum/index',
    storage: { villageData_key: { id: 1, village_name: '青溪花园' } },
  },
  { route: '/pages/tab/community/user/chooseHouse', control: '.house-rows__row' },
  { route: '/pages/tab/community/user/chooseHouse1', control: '.house-rows__row' },
  { route: '/pages/tab/community/user/myHouseList', control: '.house-rows__row' },
  {
    route: '/pages/tab/community/user/houseList',
    control: '.house-picker__ok',
    before: [
      '.house-picker__row',
      '.house-picker__row',
      '.house-picker__row',
      '.house-picker__row',
      '.house-picker__row',
    ],
  },
  {
    route: '/pages/user/user/appeal-detail/index',
    control: '.ad__delete',
    make: async (call) => {
      const made = await call('postAppeal', {
        store_id: 501,
        reasonType: 31,
        reason: '虚假宣传',
        content: '地砖色差大',
      })
      return `id=${made.data.id}`
    },
  },
  { route: '/pages/goods/goodsdetail/goods-detail/uploadsuccess/index', control: '.ok-page__btn' },
]

const stack = useStack()

/** API requests under way and sent so far (method, path and body, to find a repeat). */
const trackApi = (page: Page) => trackRequests(page, { quietMs: QUIET_MS })

/** One login of the demo user for every context (the stand-in limits how often one may log in). */
let session: Promise<Login> | null = null
const logIn = async (page: Page) => storeLogin(page, await (session ??= stack.signIn()))

type Call = (key: keyof typeof apiUrls, data: Record<string, unknown>) => Promise<any>

/** A request of the demo user, straight to the stand-in. */
const call: Call = async (key, data) => stack.api(key, data, (await session!).token)

/** Binds a house of the first estate to the demo user, so the house lists have a row (once; a second bind is refused). */
let bound: Promise<void> | null = null
function bindHouse(): Promise<void> {
  bound ??= (async () => {
    const first = async (key: keyof typeof apiUrls, data: Record<string, unknown>) =>
      (await call(key, data)).data?.houses?.[0]?.id
    const ids: Record<string, unknown> = { villageId: 1 }
    ids.villageDetailId = await first('villageDetail', ids)
    ids.buildingId = await first('buildingNo', ids)
    ids.buildUtitId = await first('buildingUnit', ids)
    await call('bindHouse', { houseId: await first('house', ids) })
  })()
  return bound
}

/** Every user-written text of a reply, lengthened by the long word. */
function lengthen(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]))
  if (typeof value === 'string' && USER_FIELDS.has(key) && value && !/^(\/|https?:|\d)/.test(value))
    return `${value}${LONG}`
  return value
}

const depth = (page: Page) => page.evaluate(() => Number(history.state?.qm) || 0)

/** Opens the home tab, the page under and then the route, as taps would; the route is the top page. */
async function openOver(
  j: Journey,
  route: string,
  api: ReturnType<typeof trackApi>,
  query = ROUTE_FIXTURES[route],
  under = route === UNDER ? UNDER_ELSE : UNDER,
): Promise<boolean> {
  const { page } = j
  if (!page.url().includes('#')) await page.goto(`${stack.baseUrl}/#${under}`)
  else await page.evaluate((u) => (location.hash = '#' + u), under)
  await page.waitForSelector(`.qm-page[data-route="${under}"]:not([style*="display: none"])`)
  const opened = page.evaluate(
    (r) =>
      new Promise<void>((resolve) => {
        // Seen as soon as it is added: a page may hand over to another before anyone looks.
        const named = (n: Node) => n instanceof HTMLElement && n.matches(`.qm-page[data-route="${r}"]`)
        const watch = new MutationObserver((records) => {
          // From the records: a page added and gone again within one task still counts.
          if (!records.some((rec) => [...rec.addedNodes].some(named))) return
          watch.disconnect()
          resolve()
        })
        watch.observe(document.body, { childList: true, subtree: true })
      }),
    route,
  )
  await page.evaluate((u) => (location.hash = '#' + u), route + (query ? '?' + query : ''))
  await Promise.race([opened, pause(10000)])
  await api.settle()
  await pause(50)
  return (await topRoute(page)) === route
}

/** What a double tap did: the pages its clicks reached (null: none) and the top pages it showed. */
interface DoubleTapSeen {
  clicks: { route: string | null; onControl: boolean; target: string }[]
  tops: string[]
}

/**
 * Two taps of a thumb 50 ms apart at the middle of the same control: the second lands on
 * whatever is there by then, as a real one does. False when no such control is on screen.
 */
async function doubleTap(page: Page, selector: string, wait: number): Promise<boolean> {
  if (wait)
    await page
      .waitForFunction(
        ([top, sel]) =>
          [...document.querySelectorAll(`${top} ${sel}`)].some((e) => e.getClientRects().length > 0),
        [TOP, selector] as const,
        { timeout: wait },
      )
      .catch(() => {})
  const at = await page.evaluate(
    async ([top, sel]) => {
      const el = [...document.querySelectorAll<HTMLElement>(`${top} ${sel}`)].find(
        (e) => e.getClientRects().length > 0,
      )
      if (!el) return null
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null
      // As a thumb would, once the control can be touched (a page that has just opened takes no taps yet).
      for (let end = Date.now() + 2000; Date.now() < end;) {
        const hit = document.elementFromPoint(x, y)
        if (hit && el.contains(hit)) break
        await new Promise((res) => setTimeout(res, 30))
      }
      const topRoute = () => document.querySelector<HTMLElement>(top)?.dataset.route ?? ''
      const seen: DoubleTapSeen = { clicks: [], tops: [topRoute()] }
      const onClick = (e: MouseEvent) => {
        if (!e.isTrusted || !(e.target instanceof Element)) return
        seen.clicks.push({
          route: e.target.closest<HTMLElement>('.qm-page')?.dataset.route ?? null,
          onControl: el.contains(e.target),
          target: `${e.target.tagName.toLowerCase()}.${[...e.target.classList].join('.')}`,
        })
      }
      const watch = new MutationObserver(() => {
        const now = topRoute()
        if (now && now !== seen.tops[seen.tops.length - 1]) seen.tops.push(now)
      })
      watch.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      })
      document.addEventListener('click', onClick, true)
      ;(window as any).__doubleTap = {
        seen,
        stop: () => {
          watch.disconnect()
          document.removeEventListener('click', onClick, true)
        },
      }
      return { x, y }
    },
    [TOP, selector] as const,
  )
  if (!at) return false
  await page.touchscreen.tap(at.x, at.y)
  await pause(50)
  await page.touchscreen.tap(at.x, at.y)
  return true
}

/**
 * Taps twice and reports a stack more than one step shorter, a stack that moved twice, a
 * second tap that reached the page the first one revealed, and any request sent twice.
 * A control with nothing at its middle but something over it is reported "covered on screen".
 */
async function checkDoubleTap(
  page: Page,
  api: ReturnType<typeof trackApi>,
  selector: string,
  wait = 0,
): Promise<string[]> {
  const before = await depth(page)
  const from = api.sent.length
  if (!(await doubleTap(page, selector, wait))) return [`[double tap] no ${selector} on screen`]
  await pause(250)
  await api.settle()
  const seen = await page.evaluate(() => {
    const tap = (window as any).__doubleTap
    tap?.stop()
    return tap?.seen as DoubleTapSeen | undefined
  })
  const problems: string[] = []
  const [first, ...later] = seen?.clicks ?? []
  if (!first?.onControl)
    return [`[double tap] ${selector} covered on screen: the tap landed on ${first?.target ?? 'nothing'}`]
  for (const c of later)
    if (c.route && c.route !== first.route)
      problems.push(`[double tap] ${selector}: the second tap reached ${c.route} (${c.target})`)
  if (seen && seen.tops.length > 2)
    problems.push(`[double tap] ${selector}: the stack moved twice: ${seen.tops.join(' → ')}`)
  const after = await depth(page)
  if (before - after > 1) problems.push(`[double tap] ${selector}: the stack went from ${before} to ${after}`)
  const sent = api.sent.slice(from)
  const twice = [...new Set(sent.filter((s, i) => sent.indexOf(s) !== i))]
  for (const s of twice) problems.push(`[double tap] ${selector}: sent twice: ${s.slice(0, 120)}`)
  return problems
}

/** Widths of the visible page and of the document, when wider than the screen. */
const tooWide = (page: Page) =>
  page.evaluate(
    ([top, screen]) => {
      const found: string[] = []
      const doc = document.documentElement.scrollWidth
      if (doc > screen + 1) found.push(`document ${doc} px`)
      const scroller = document.querySelector<HTMLElement>(`${top} .qm-page__scroll`)
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        // The widest element, to name in the report.
        let widest = ''
        let right: number = screen
        const clipped = (el: HTMLElement) => {
          for (let p = el.parentElement; p && p !== scroller; p = p.parentElement)
            if (getComputedStyle(p).overflowX !== 'visible') return true
          return false
        }
        for (const el of scroller.querySelectorAll<HTMLElement>('*')) {
          if (clipped(el)) continue
          const r = el.getBoundingClientRect().right + scroller.scrollLeft
          if (r > right) {
            right = r
            widest = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
          }
        }
        found.push(`page ${scroller.scrollWidth} px (${widest} reaches ${Math.round(right)})`)
      }
      return found
    },
    [TOP, SCREEN] as const,
  )

/** After a long scroll, the category strip's top against the bottom of the title bar above it. */
async function checkSticky(page: Page): Promise<string[]> {
  const at = await page.evaluate(async (top) => {
    const shown = (el: Element | null): el is HTMLElement => !!el && el.getClientRects().length > 0
    const strip = document.querySelector(`${top} .kel-tab`)
    if (!shown(strip)) return null
    const scroller = document.querySelector<HTMLElement>(`${top} .qm-page__scroll`)!
    // A list too short to scroll far is lengthened, so the scroll is a long one on every route.
    if (scroller.scrollHeight - scroller.clientHeight < 1200) {
      const pad = document.createElement('div')
      pad.style.height = '1600px'
      scroller.lastElementChild!.appendChild(pad)
    }
    scroller.scrollTop = 900
    await new Promise((r) => setTimeout(r, 150))
    const bar = [...document.querySelectorAll(`${top} .qm-titlebar, ${top} .kel-custom__bar`)].find(shown)
    const wrap = strip.querySelector('.van-tabs__wrap') ?? strip
    const result = {
      strip: Math.round(wrap.getBoundingClientRect().top),
      bar: bar ? Math.round(bar.getBoundingClientRect().bottom) : 0,
    }
    scroller.scrollTop = 0
    return result
  }, TOP)
  if (!at || Math.abs(at.strip - at.bar) <= 1) return []
  return [`[sticky] after a long scroll the strip's top is at ${at.strip}, the bar's bottom at ${at.bar}`]
}

/** A pull-down with the thumb: touch the top of the page, drag 200 px down, let go. */
async function pullDown(j: Journey): Promise<void> {
  // Dispatched on the page's scroll container itself: a toast left by a failure must not take the touch.
  await j.page.evaluate(async (top) => {
    const s = document.querySelector<HTMLElement>(`${top} .qm-page__scroll`)
    if (!s) return
    s.scrollTop = 0
    const touch = (y: number) => new Touch({ identifier: 1, target: s, clientX: 195, clientY: y })
    const send = (type: string, y: number, list = true) =>
      s.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: list ? [touch(y)] : [],
          changedTouches: [touch(y)],
        }),
      )
    send('touchstart', 300)
    for (let y = 330; y <= 500; y += 30) {
      send('touchmove', y)
      await new Promise((r) => setTimeout(r, 16))
    }
    send('touchend', 500, false)
  }, TOP)
}

const refreshing = (page: Page) =>
  page.evaluate((top) => !!document.querySelector(`${top} .qm-refresh.is-active`), TOP)

/**
 * Watches the visible page's refresh strip for the next start. A refresh that fails at once (offline)
 * may be over before anyone looks, so the start is recorded as it happens, not looked for.
 */
const watchPull = (page: Page) =>
  page.evaluate((top) => {
    const w = window as any
    w.__pullWatch?.disconnect()
    w.__pullStarted = false
    const strip = document.querySelector(`${top} .qm-refresh`)
    if (!strip) return
    if (strip.classList.contains('is-active')) w.__pullStarted = true
    w.__pullWatch = new MutationObserver((records) => {
      // Active now, or active before a change that came in the same turn.
      if (
        records.some(
          (r) => (r.target as Element).classList.contains('is-active') || r.oldValue?.includes('is-active'),
        )
      )
        w.__pullStarted = true
    })
    w.__pullWatch.observe(strip, { attributes: true, attributeFilter: ['class'], attributeOldValue: true })
  }, TOP)
const pullStarted = (page: Page) => page.evaluate(() => (window as any).__pullStarted === true)

async function checkPull(j: Journey, route: string, mode: 'clean' | Fault): Promise<string[]> {
  const { page } = j
  let started = false
  // A page that is busy answering a fault (a dialog, a hand-over to the login page) is pulled once more.
  for (let tries = 0; tries < 2 && !started; tries++) {
    if ((await topRoute(page)) !== route) return []
    await watchPull(page)
    await pullDown(j)
    started = await until(() => pullStarted(page), 1000)
  }
  if (!started) return [`[pull-down] ${mode}: the pull did not start`]
  const ended = await until(async () => !(await refreshing(page)), PULL_MS)
  return ended ? [] : [`[pull-down] ${mode}: still refreshing after ${PULL_MS / 1000} s`]
}

/** Long words, the sticky strip, the back button's double tap and the pull-downs of one route. */
async function checkRoute(route: TableRoute): Promise<string[]> {
  const j = await stack.newPage({ geolocation: FIX })
  const problems: string[] = []
  const { page } = j
  try {
    page.on('pageerror', (err) => problems.push(`page error: ${String(err)}`))
    if (!route.path.startsWith('/pages/user/login/')) await logIn(page)
    let fault: Fault | null = null
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      async (r) => {
        if (fault) return answerFault(fault, r).catch(() => {})
        try {
          const res = await r.fetch()
          const text = await res.text()
          let body = text
          try {
            body = JSON.stringify(lengthen(JSON.parse(text)))
          } catch {
            // not JSON: passed on as it came
          }
          await r.fulfill({ response: res, body })
        } catch {
          // Still on its way when the route's check ended: it goes with its context.
          await r.abort().catch(() => {})
        }
      },
    )
    const api = trackApi(page)
    const isTab = !!route.meta?.isTabBar
    if (isTab) {
      await page.goto(`${stack.baseUrl}/#${route.path}`)
      await until(async () => (await topRoute(page)) === route.path, 10000)
      await api.settle()
    } else if (!(await openOver(j, route.path, api))) {
      // Pages that hand over to another at once (a login first, a redirect) have nothing to measure here.
      return problems
    }

    for (const w of await tooWide(page)) problems.push(`[long words] ${w}`)
    problems.push(...(await checkSticky(page)))

    if (!isTab) {
      problems.push(
        ...(await checkDoubleTap(page, api, '.kel-custom__back, .qm-titlebar__back').then((p) =>
          p.filter((x) => !x.includes('on screen')),
        )),
      )
    }

    if (route.window.pullDownRefresh) {
      if (!isTab && (await topRoute(page)) !== route.path && !(await openOver(j, route.path, api)))
        return problems
      problems.push(...(await checkPull(j, route.path, 'clean')))
      for (const mode of FAULTS) {
        if ((await topRoute(page)) !== route.path) break
        fault = mode
        problems.push(...(await checkPull(j, route.path, mode)))
      }
    }
    return problems
  } catch (err) {
    return [...problems, `the run broke off: ${String(err)}`]
  } finally {
    if (problems.length) await j.shot(`touch-${route.path.slice(7).replace(/\//g, '_')}`).catch(() => {})
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {})
    await j.context.close()
  }
}

async function checkTap(c: TapCase): Promise<string[]> {
  const j = await stack.newPage({ geolocation: FIX })
  const { page } = j
  const problems: string[] = []
  try {
    page.on('pageerror', (err) => problems.push(`page error: ${String(err)}`))
    await logIn(page)
    if (c.storage)
      await page.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, JSON.stringify(v))
      }, c.storage)
    if (c.route.includes('/community/user/')) await bindHouse()
    const api = trackApi(page)
    const query = c.make ? await c.make(call) : undefined
    if (!(await openOver(j, c.route, api, query, c.under))) return [`${c.route} did not open`]
    for (const step of c.before ?? []) {
      await page.waitForSelector(`${TOP} ${step}`, { state: 'visible', timeout: 5000 }).catch(() => {})
      const tapped = await page.evaluate(
        ([top, sel]) => {
          const el = document.querySelector<HTMLElement>(`${top} ${sel}`)
          el?.click()
          return !!el
        },
        [TOP, step] as const,
      )
      if (!tapped) return [`no ${step} on screen`]
      await pause(100)
      await api.settle()
    }
    problems.push(...(await checkDoubleTap(page, api, c.control, 5000)))
    return problems
  } catch (err) {
    return [...problems, `the run broke off: ${String(err)}`]
  } finally {
    if (problems.length) await j.shot(`touch-tap-${c.route.slice(7).replace(/\//g, '_')}`).catch(() => {})
    await j.context.close()
  }
}

describe('the touch table', () => {
  it('names only routes that have a page', () => {
    expect(TAPS.map((c) => c.route).filter((r) => !built.some((b) => b.path === r))).toEqual([])
  })
})

describe.concurrent('a thumb on every built route', () => {
  it.for(checked.map((r) => [r.path, r] as const))('%s', async ([, route]) => {
    expect(await checkRoute(route)).toEqual([])
  })
  it.for(TAPS.filter((c) => inScope(c.route)).map((c) => [`${c.route} ${c.control}`, c] as const))(
    'double tap: %s',
    async ([, c]) => {
      expect(await checkTap(c)).toEqual([])
    },
  )
})
