/*
 * Loads the app in a fresh browser context for each test and checks what the first screen costs:
 * caching and policy headers, layout shift, the order of downloads, early API reads and their
 * retry. The evidence comes from three sides: DevTools protocol events, Playwright's request
 * events and the page's own performance entries. Listeners and init scripts that must see the
 * start of a load are attached before `goto`; one attached later would miss the first requests.
 * The banner, goods list and bar paths are shared by the tests on early reads, and a read is
 * identified by its path, a space and its form body.
 */
import { expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE, useStack } from './support.ts'
import { FAULTS, answerFault } from './helpers.ts'

const stack = useStack()

/**
 * A context without request routing: routing turns the browser's cache off.
 * The stack's resolver rules still keep every name but loopback unreachable.
 */
async function cachingContext(): Promise<BrowserContext> {
  // The caller owns this context and closes it. It brings no error list of its own, so the test
  // passes one to `openHome`.
  return stack.browser.newContext(PHONE)
}

/**
 * One response, reduced to what the cache checks need. Header names are lower-cased, so look them
 * up that way.
 */
interface Fetched {
  url: string
  status: number
  fromCache: boolean
  headers: Record<string, string>
}

/** Every response of a page as the network layer saw it, cached or not. */
async function recordNetwork(page: Page): Promise<{ cdp: CDPSession; seen: Fetched[] }> {
  // The session belongs to this one page, so a second tab needs its own call. Call it before
  // navigating: responses that arrive before `Network.enable` are not reported.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const seen: Fetched[] = []
  // A cache hit can be told in two ways: by a separate event carrying the request id, which comes
  // before the response, or by flags on the response itself. The ids are kept here so that both
  // kinds count as `fromCache`.
  const cached = new Set<string>()
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response
    seen.push({
      url: r.url,
      status: r.status,
      fromCache: cached.has(e.requestId) || !!r.fromDiskCache || !!r.fromPrefetchCache,
      headers: Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), String(v)])),
    })
  })
  // `seen` is the live array: it goes on filling after the return, so read it once the page has
  // settled.
  return { cdp, seen }
}

/**
 * Opens the home tab and returns when the tab bar and a banner picture exist and the network has
 * gone quiet. Console and page errors are appended to the caller's array, which lets two loads
 * share one list.
 */
async function openHome(page: Page, errors: string[]) {
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(stack.baseUrl + '/')
  await page.waitForSelector('.qm-tabbar')
  await page.waitForSelector('.shopindex__banner img')
  await page.waitForLoadState('networkidle')
}

it('sends the entry encoded and cached for good, the page revalidated under its policy; a second load fetches no hashed file', async () => {
  const context = await cachingContext()
  const errors: string[] = []

  const first = await context.newPage()
  const net1 = await recordNetwork(first)
  await openHome(first, errors)
  // The document itself is matched by its full address. If it was never recorded, the next line
  // throws on undefined.
  const page = net1.seen.find((r) => r.url === stack.baseUrl + '/')!
  expect(page.headers['cache-control']).toBe('no-cache')
  expect(page.headers['x-frame-options']).toBe('DENY')
  expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/)
  expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)

  const entry = net1.seen.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url))!
  expect(entry.headers['content-encoding']).toMatch(/^(br|gzip)$/)
  expect(entry.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  const hashed = net1.seen.filter((r) => new URL(r.url).pathname.startsWith('/assets/'))
  // `every` is true for an empty list, so this minimum keeps the next check from passing with
  // nothing to look at.
  expect(hashed.length).toBeGreaterThan(3)
  expect(hashed.every((r) => r.headers['cache-control']?.includes('immutable'))).toBe(true)

  // The same person comes back later: a new tab of the same browser.
  const second = await context.newPage()
  const net2 = await recordNetwork(second)
  await openHome(second, errors)
  const again = net2.seen.filter((r) => new URL(r.url).pathname.startsWith('/assets/'))
  expect(again.length).toBeGreaterThan(3)
  // Comparing the list of addresses with an empty one, rather than a count with zero, makes a
  // failure name the files that were fetched again.
  expect(again.filter((r) => !r.fromCache).map((r) => r.url)).toEqual([])

  // No policy violation, nothing else wrong on the way.
  expect(errors).toEqual([])
  await context.close()
})

it('keeps the icon font out of the stylesheet that blocks the first paint', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.shopindex__banner img')
  const css = await j.page.$$eval('link[rel=stylesheet]', (els) =>
    els.map((e) => (e as HTMLLinkElement).href),
  )
  const sheets = await Promise.all(
    css.map((href) => j.page.evaluate((u) => fetch(u).then((r) => r.text()), href)),
  )
  // A font inlined as a base64 data URL would travel inside the stylesheet, so the text of the
  // sheets must hold none.
  expect(sheets.join('')).not.toMatch(/base64/)
  // The font file is named in the stylesheet and swaps in when a glyph shows.
  expect(sheets.join('')).toMatch(/font-family:vant-icon;[^}]*font-display:swap/)
  expect(j.errors).toEqual([])
  await j.context.close()
})

it('keeps the home tab still while its data come in, with the first banner slide loaded at once', async () => {
  const j = await stack.newPage()
  const cdp = await j.context.newCDPSession(j.page)
  // Replies that come in one by one, as on a phone, so that every late box shows.
  await cdp.send('Network.enable')
  // Latency is in milliseconds and throughput in bytes per second, so 200_000 down is about 1.6
  // Mbit/s. This has to be set before `goto` to slow the whole load.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 100_000,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Runs before the page's own scripts, so shifts are collected from the start. Shifts soon after
  // user input are left out, as the layout shift metric does.
  await j.page.addInitScript(() => {
    const w = window as any
    w.__shifts = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as any[]) if (!e.hadRecentInput) w.__shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.shopindex__banner .kel-swiper__img')
  await j.page.waitForFunction(() => document.querySelectorAll('.shopindex__card').length >= 10)
  await j.page.waitForLoadState('networkidle')
  const shift = await j.page.evaluate(() =>
    (window as any).__shifts.reduce((a: number, b: number) => a + b, 0),
  )
  // This is the plain sum of the shifts, which is never below the usual windowed score, so the
  // limit is at least as strict.
  expect(shift).toBeLessThan(0.01)

  const slides = await j.page.$$eval('.shopindex__banner .kel-swiper__img', (els) =>
    els.map((e) => ({ loading: e.getAttribute('loading'), priority: e.getAttribute('fetchpriority') })),
  )
  expect(slides[0]).toEqual({ loading: 'eager', priority: 'high' })
  expect(slides.slice(1).every((s) => s.loading === 'lazy')).toBe(true)
  // The largest paint is that slide, drawn from its picture.
  const lcp = await j.page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        new PerformanceObserver((l) => {
          // The browser reports a new candidate whenever a larger one is painted, so the last
          // entry is the current largest. Its element can be null, which then gives an empty class
          // name and fails the check below.
          const last = l.getEntries().at(-1) as any
          resolve(last?.element?.className ?? '')
        }).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  )
  expect(lcp).toContain('kel-swiper__img')
  // Every other picture of the stand-in (the other slides, the ads, the cards) waits for that one,
  // and so does the code of the other tabs, the translator and the notices.
  const first = await j.page.$eval('.shopindex__banner .kel-swiper__img', (e) => (e as HTMLImageElement).src)
  const order = await j.page.evaluate((src) => {
    const got = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const later = /^\/(upload\/|assets\/(community|my|message-type|i18n-setup|toast)-[\w-]+\.js$)/
    const others = got.filter((r) => later.test(new URL(r.name).pathname) && r.name !== src)
    return {
      firstIn: got.find((r) => r.name === src)?.responseEnd ?? Infinity,
      othersFrom: Math.min(...others.map((r) => r.startTime)),
      others: others.length,
    }
  }, first)
  // With no matches `Math.min()` gives Infinity and the order check would pass on nothing, hence
  // the minimum count. A missing first picture fails by itself, as its end time falls back to
  // Infinity.
  expect(order.others).toBeGreaterThan(10)
  expect(order.othersFrom).toBeGreaterThanOrEqual(order.firstIn)
  expect(j.errors).toEqual([])
  await j.shot('first-screen-home')
  await j.context.close()
})

const BANNER_PATH = '/api/v1/5c94aa1a043e7'
const GOODS_LIST_PATH = '/api/v1/611736e1d4aac'
const BAR_PATH = '/api/v1/60cff96b1054a'
/** The home tab's first-screen reads, as sent (path and form) for an empty stored place. */
const FIRST_READS = [`${BANNER_PATH} typeid=2&city=`, `${GOODS_LIST_PATH} city=&page=1`, `${BAR_PATH} `]

it('sends the first-screen reads before the home tab mounts, each once, and lets the page zoom', async () => {
  const j = await stack.newPage()
  await j.page.addInitScript(() => {
    const w = window as any
    // Zero means the home page was not seen. The observer stores the time of its first appearance
    // and disconnects, so later changes cannot move it.
    w.__mounted = 0
    new MutationObserver((_, mo) => {
      if (!document.querySelector('.qm-page[data-route="/pages/tab/home/shopindex/index"]')) return
      w.__mounted = performance.now()
      mo.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  // Entries have the form of `FIRST_READS`. A request without a body ends in the bare space, as
  // the bar read does there.
  const asked: string[] = []
  j.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/'))
      asked.push(new URL(r.url()).pathname + ' ' + (r.postData() ?? ''))
  })
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.shopindex__banner .kel-swiper__img')
  await j.page.waitForSelector('.shopindex__card')
  await j.page.waitForLoadState('networkidle')
  // The first requests of all, and the page's own asks took their replies.
  expect(asked.slice(0, 3)).toEqual(FIRST_READS)
  // The whole string is compared, so a later goods request with a city in its form does not count
  // as a repeat.
  for (const read of FIRST_READS) expect(asked.filter((a) => a === read)).toHaveLength(1)
  const { sent, mounted } = await j.page.evaluate(
    (paths) => {
      // Each read's first request (the grid asks again for the located district).
      const firstOf = (p: string) =>
        Math.min(
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith(p))
            .map((e) => e.startTime),
        )
      // The latest of the three first requests must still precede the mount. A path that was never
      // requested yields Infinity and fails the comparison. Both times count from the page's same
      // time origin.
      return { sent: Math.max(...paths.map(firstOf)), mounted: (window as any).__mounted }
    },
    [BANNER_PATH, GOODS_LIST_PATH, BAR_PATH],
  )
  expect(mounted).toBeGreaterThan(0)
  expect(sent).toBeLessThan(mounted)

  const viewport = await j.page.$eval('meta[name=viewport]', (m) => m.getAttribute('content'))
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  expect(j.errors).toEqual([])
  await j.context.close()
})

// Crosses the reads with the faults, one test per pair: three reads and, say, four faults would
// give twelve tests.
it.each(FIRST_READS.flatMap((read) => FAULTS.map((fault) => [read, fault] as const)))(
  'asks again through the app when the early reply is no good (%s, %s), and draws the first screen',
  async (read, fault) => {
    const j = await stack.newPage()
    const asked: string[] = []
    const [path] = read.split(' ')
    await j.page.route(
      (url) => url.pathname === path,
      async (route) => {
        // The same path with another form is a different read: it goes on untouched and uncounted.
        if (`${path} ${route.request().postData() ?? ''}` !== read) return route.fallback()
        asked.push(read)
        // The read was just pushed, so length 1 is the early request, which gets the fault; the
        // app's second try passes through to the normal handling.
        return asked.length === 1 ? answerFault(fault, route) : route.fallback()
      },
    )
    await j.page.goto(stack.baseUrl + '/')
    await j.page.waitForSelector('.shopindex__banner .kel-swiper__img')
    await j.page.waitForSelector('.shopindex__card')
    // Two means one faulted request and one retry. It is polled because the waits above do not
    // name the bar read, whose retry may come later.
    await expect.poll(() => asked.length).toBe(2)
    // The browser's own line for the refused request is all the console shows.
    expect(j.errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([])
    await j.context.close()
  },
)

it('fetches the pages the home tab opens once it has painted, so a push needs no download', async () => {
  const j = await stack.newPage()
  await j.page.goto(stack.baseUrl + '/')
  await j.page.waitForSelector('.shopindex__banner .kel-swiper__img')
  await j.page.waitForLoadState('networkidle')
  const { paint, picker } = await j.page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const chunk = performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/address-search-[\w-]+\.js$/.test(e.name))
    return { paint: fcp, picker: chunk?.startTime ?? -1 }
  })
  // A chunk that was not fetched is given as -1, so it fails here too.
  expect(picker).toBeGreaterThan(paint)
  // The city picker's code is here: the tap asks the network for nothing but data.
  const fetched: string[] = []
  // Attached after the load has settled, so it records what the tap causes and not the earlier
  // fetch.
  j.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/')) fetched.push(r.url())
  })
  await j.page.tap('.shopindex__place')
  await j.page.waitForSelector('.qm-page[data-route="/pages/user/address/address-search"]')
  expect(fetched.filter((u) => /address-search/.test(u))).toEqual([])
  expect(j.errors).toEqual([])
  await j.context.close()
})

it('opens the goods page by its address without the home tab, and mounts the home tab on the way back', async () => {
  const j = await stack.newPage()
  const asked: string[] = []
  j.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(new URL(r.url()).pathname)
  })
  let requests = 0
  j.page.on('requestfinished', () => requests++)
  await j.page.goto(stack.baseUrl + '/#/pages/goods/goodsdetail/goods-detail/index?id=1001')
  await j.page.waitForSelector('.gd__swipe-img')
  await j.page.waitForLoadState('networkidle')
  // Null means the home page is not in the document at all, not merely hidden.
  expect(await j.page.$('.qm-page[data-route="/pages/tab/home/shopindex/index"]')).toBeNull()
  expect(asked).not.toContain(BANNER_PATH)
  expect(asked).not.toContain(GOODS_LIST_PATH)
  expect(requests).toBeLessThanOrEqual(50)
  const first = await j.page.$eval('.gd__swipe-img', (e) => [
    e.getAttribute('loading'),
    e.getAttribute('fetchpriority'),
  ])
  expect(first).toEqual(['eager', 'high'])

  await j.page.goBack()
  await j.page.waitForSelector('.shopindex__banner .kel-swiper__img')
  // `asked` has been collecting since before the load and lacked both paths above, so finding them
  // now shows the reads were sent after the step back.
  expect(asked).toContain(BANNER_PATH)
  expect(asked).toContain(GOODS_LIST_PATH)
  expect(j.errors).toEqual([])
  await j.context.close()
})
