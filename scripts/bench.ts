/**
 * First-screen figures of the built app in headless Chromium, on a phone-like
 * profile: 4x CPU slow-down and a slow 4G network.
 *
 *   npm run bench                              build, serve and measure this tree
 *   npm run bench -- --compare http://127.0.0.1:8081   also measure another running build
 *   npm run bench -- --runs 5 --no-build
 *   npm run bench -- --port 8129                serve this tree on that port (BENCH_PORT; default: a free one)
 *
 * For each address it measures, RUNS times in fresh browser contexts: FCP, LCP,
 * CLS and TBT of the home tab, page pushes from the home tab (a tap on the place
 * name, the search box, a grid entry and a goods card, each to the first paint
 * of the page it opens), a tab switch (tap on "我的" to that tab's first paint)
 * and the requests of the goods page opened by its address, and prints
 * min / median / max beside the entry's sizes.
 * Runs of the two addresses alternate so that a busy machine slows both alike.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/browser.ts'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const option = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const RUNS = Number(option('--runs') ?? 5)
const compare = option('--compare')
const PORT = Number(option('--port') ?? process.env.BENCH_PORT) || 0

/** Slow 4G as the browser's own throttling presets apply it. */
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

interface Run {
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** The slowest of the pushes below. */
  push: number
  pushPlace: number
  pushSearch: number
  pushGrid: number
  pushGoods: number
  tab: number
  requests: number
  bytes: number
  /** Requests of the goods page opened by its address, until the network is quiet. */
  goodsRequests: number
}

/** Pushes from the home tab: what is tapped and the route whose page it opens. */
const PUSHES = [
  ['pushPlace', '.shopindex__place', '/pages/user/address/address-search'],
  ['pushSearch', '.shopindex__search', '/pages/index/search/search/index'],
  [
    'pushGrid',
    '.shopindex__menu:nth-child(7)',
    '/pages/tab/home/shopindex/renovationSchool/renovationSchool',
  ],
  ['pushGoods', '.shopindex__card', '/pages/goods/goodsdetail/goods-detail/index'],
] as const

/**
 * Observers installed before the app's first script: paints, shifts and long
 * tasks. Kept as text: the browser runs it as written, untouched by the compiler.
 */
const OBSERVE = `
  window.__bench = { fcp: 0, lcp: 0, shifts: [], long: [] }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') __bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) __bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) __bench.shifts.push({ t: e.startTime, v: e.value })
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) __bench.long.push({ t: e.startTime, d: e.duration })
  }).observe({ type: 'longtask', buffered: true })
`

/** Marks the tap's time and the first frame after the page of a route shows. */
const WATCH_TAP = (route: string) => `
  window.__tap = { start: 0, painted: 0 }
  addEventListener('pointerdown', (e) => { __tap.start = __tap.start || e.timeStamp }, { capture: true, once: true })
  const mo = new MutationObserver(() => {
    const el = document.querySelector('.qm-page[data-route="${route}"]')
    if (!el || el.style.display === 'none' || el.offsetHeight === 0) return
    mo.disconnect()
    requestAnimationFrame(() => setTimeout(() => { __tap.painted = performance.now() }))
  })
  mo.observe(document.body, { childList: true, subtree: true, attributes: true })
`

/** Layout shift as a score: the largest burst (shifts less than 1 s apart, within 5 s). */
function clsOf(shifts: { t: number; v: number }[]): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0
      start = s.t
    }
    sum += s.v
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

/** Time from a tap to the first paint of the page of `route` (a frame after it is shown). */
async function tapToPaint(page: Page, selector: string, route: string): Promise<number> {
  await page.evaluate(WATCH_TAP(route))
  await page.tap(selector)
  await page.waitForFunction(() => (window as any).__tap.painted > 0, null, { timeout: 30000 })
  return page.evaluate('window.__tap.painted - window.__tap.start') as Promise<number>
}

async function quiet(page: Page, ms: number, limit: number) {
  let last = Date.now()
  const bump = () => (last = Date.now())
  page.on('request', bump)
  page.on('requestfinished', bump)
  page.on('requestfailed', bump)
  const end = Date.now() + limit
  while (Date.now() - last < ms && Date.now() < end) await page.waitForTimeout(100)
  page.off('request', bump)
  page.off('requestfinished', bump)
  page.off('requestfailed', bump)
}

async function throttledPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let requests = 0
  let bytes = 0
  cdp.on('Network.loadingFinished', (e) => {
    requests++
    bytes += e.encodedDataLength
  })
  await page.addInitScript(OBSERVE)
  return { context, page, counts: () => ({ requests, bytes }) }
}

async function measure(browser: Browser, base: string): Promise<Run> {
  const { context, page, counts } = await throttledPage(browser)
  await page.goto(base + '/')
  await page.waitForSelector('.qm-tabbar', { timeout: 60000 })
  await quiet(page, 1500, 40000)
  const m: any = await page.evaluate('window.__bench')
  const firstLoad = counts()
  const tbt = m.long
    .filter((l: { t: number }) => l.t >= m.fcp)
    .reduce((s: number, l: { d: number }) => s + Math.max(0, l.d - 50), 0)

  const pushes: Record<string, number> = {}
  for (const [name, selector, route] of PUSHES) {
    pushes[name] = await tapToPaint(page, selector, route)
    await page.goBack()
    await page.waitForSelector(
      '.qm-page[data-route="/pages/tab/home/shopindex/index"]:not([style*="display: none"])',
    )
    await quiet(page, 1000, 20000)
  }
  const tab = await tapToPaint(
    page,
    '.qm-tabbar__item[data-path="pages/tab/my/my/index"]',
    '/pages/tab/my/my/index',
  )
  await context.close()

  const goods = await throttledPage(browser)
  await goods.page.goto(base + '/#/pages/goods/goodsdetail/goods-detail/index?id=1001')
  await goods.page.waitForSelector('.gd__swipe-img', { timeout: 60000 })
  await quiet(goods.page, 1500, 40000)
  const goodsRequests = goods.counts().requests
  await goods.context.close()

  return {
    fcp: m.fcp,
    lcp: m.lcp,
    cls: clsOf(m.shifts),
    tbt,
    push: Math.max(...Object.values(pushes)),
    pushPlace: pushes.pushPlace,
    pushSearch: pushes.pushSearch,
    pushGrid: pushes.pushGrid,
    pushGoods: pushes.pushGoods,
    tab,
    ...firstLoad,
    goodsRequests,
  }
}

/**
 * The first download as the server sends it: the entry's script and stylesheet,
 * and what the page's HTML preloads for the first screen, with their gzip sizes.
 */
async function entrySizes(base: string) {
  const html = await (await fetch(base + '/')).text()
  const out = { js: 0, css: 0, preloadJs: 0, preloadCss: 0, sent: 0, encoding: '' }
  let stylesheets = 0
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const ref = /(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/.exec(tag)?.[1]
    if (!ref) continue
    const isJs = ref.endsWith('.js')
    const preload = /modulepreload/.test(tag) || (!isJs && stylesheets++ > 0)
    const raw = Buffer.from(await (await fetch(`${base}/${ref}`)).arrayBuffer())
    const head = await fetch(`${base}/${ref}`, { method: 'HEAD', headers: { 'Accept-Encoding': 'br, gzip' } })
    const gz = gzipSync(raw).length
    if (preload) out[isJs ? 'preloadJs' : 'preloadCss'] += gz
    else out[isJs ? 'js' : 'css'] += gz
    out.sent += Number(head.headers.get('content-length') ?? raw.length)
    if (isJs && !preload) out.encoding = head.headers.get('content-encoding') ?? 'not encoded'
  }
  return out
}

function startServer(port: number): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30000)
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes(`:${port}/`)) {
        clearTimeout(timer)
        resolve(child)
      }
    })
    child.on('exit', (code) => reject(new Error(`the server exited (${code})`)))
  })
}

const kb = (n: number) => (n / 1000).toFixed(1) + ' kB'
const ms = (n: number) => Math.round(n) + ' ms'
const stat = (xs: number[], f: (n: number) => string) => {
  const s = [...xs].sort((a, b) => a - b)
  return `${f(s[Math.floor((s.length - 1) / 2)])} (${f(s[0])}–${f(s[s.length - 1])})`
}

async function main() {
  if (!flag('--no-build'))
    execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const port = PORT || 19000 + Math.floor(Math.random() * 900)
  const server = await startServer(port)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const targets = [{ name: 'this build', base: `http://127.0.0.1:${port}` }]
  if (compare) targets.push({ name: 'compared', base: compare.replace(/\/+$/, '') })
  const runs = new Map<string, Run[]>(targets.map((t) => [t.name, []]))
  try {
    for (const t of targets) await measure(browser, t.base) // warms the servers, not counted
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        const r = await measure(browser, t.base)
        runs.get(t.name)!.push(r)
        console.error(`${t.name} run ${i + 1}: LCP ${ms(r.lcp)}`)
      }
    }
    console.log(
      `\n${RUNS} runs each; ${CPU_SLOWDOWN}x CPU slow-down, slow 4G (562.5 ms, 1.47 Mbit/s); median (min–max)\n`,
    )
    for (const t of targets) {
      const rs = runs.get(t.name)!
      const size = await entrySizes(t.base)
      const col = (k: keyof Run, f: (n: number) => string) =>
        stat(
          rs.map((r) => r[k]),
          f,
        )
      console.log(`${t.name}: ${t.base}`)
      console.log(
        `  entry JS ${kb(size.js)}, CSS ${kb(size.css)} gzip; first-screen preloads JS ${kb(size.preloadJs)}, ` +
          `CSS ${kb(size.preloadCss)}; sent ${kb(size.sent)} (entry JS ${size.encoding})`,
      )
      console.log(`  home tab FCP  ${col('fcp', ms)}`)
      console.log(`  home tab LCP  ${col('lcp', ms)}`)
      console.log(`  home tab CLS  ${col('cls', (n) => n.toFixed(3))}`)
      console.log(`  home tab TBT  ${col('tbt', ms)}`)
      console.log(`  first load    ${col('requests', String)} requests, ${col('bytes', kb)}`)
      console.log(`  page push     ${col('push', ms)} (slowest of the four)`)
      console.log(`    city picker ${col('pushPlace', ms)}`)
      console.log(`    search      ${col('pushSearch', ms)}`)
      console.log(`    grid entry  ${col('pushGrid', ms)}`)
      console.log(`    goods card  ${col('pushGoods', ms)}`)
      console.log(`  tab switch    ${col('tab', ms)}`)
      console.log(`  goods page by address: ${col('goodsRequests', String)} requests`)
    }
    if (compare) {
      const med = (name: string, k: keyof Run) => {
        const s = runs
          .get(name)!
          .map((r) => r[k])
          .sort((a, b) => a - b)
        return s[Math.floor((s.length - 1) / 2)]
      }
      const change = (k: keyof Run) =>
        ((1 - med('this build', k) / med('compared', k)) * 100).toFixed(0) + '%'
      console.log(`\nmedian LCP ${change('lcp')} lower, FCP ${change('fcp')} lower than the compared build`)
    }
  } finally {
    await browser.close()
    server.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
