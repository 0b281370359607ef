/**
 * What the route-wide checks (the fault sweep, the touch checks) share: the routes of the page
 * table that have a page, narrowed by SWEEP_ROUTES=part,part, and how a page is seen to settle.
 */
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { visibleRoutes } from './helpers.ts'

/** The parts of the page table the checks read. */
export interface TableRoute {
  path: string
  meta?: { isTabBar?: boolean }
  window: { pullDownRefresh?: boolean }
}
interface PageTable {
  routes: TableRoute[]
  tabBar?: { list: { pagePath: string }[] }
}
// Loaded by address: the table's own types live in the app's type world, not the test runner's.
const { appConfig } = (await import(new URL('../src/pages.config.ts', import.meta.url).href)) as {
  appConfig: PageTable
}

/** Routes of the table that have a page. */
export const builtRoutes = appConfig.routes.filter((r) => existsSync(`src${r.path}.vue`))
/** The tab bar's routes, in its order. */
export const tabRoutes = (appConfig.tabBar?.list ?? []).map((item) => '/' + item.pagePath)

const narrowed = (process.env.SWEEP_ROUTES ?? '').split(',').filter(Boolean)
/** Whether SWEEP_ROUTES leaves the route in (every route when it is not set). */
export const inScope = (path: string) => !narrowed.length || narrowed.some((part) => path.includes(part))

/** Inside the stand-in's default county, so pages that locate the device find a place. */
export const FIX = { latitude: 29.7, longitude: 118.3 }

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Whether the check comes true within `ms`, asked every 60 ms. */
export async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  for (;;) {
    if (await check()) return true
    if (Date.now() >= end) return false
    await pause(60)
  }
}

/**
 * Keeps every route that was open at some moment in `window.__routes`: a page may hand over to
 * another before anyone looks, and one added and gone again within a task is still seen.
 */
export async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const routes: string[] = []
    ;(window as any).__routes = routes
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          for (const el of [node, ...node.querySelectorAll<HTMLElement>('.qm-page[data-route]')]) {
            const route = el.classList.contains('qm-page') ? el.dataset.route : undefined
            if (route && !routes.includes(route)) routes.push(route)
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The visible page's route. */
export const topRoute = async (page: Page) => (await visibleRoutes(page)).at(-1)

export interface ApiTracker {
  /** API requests sent so far: method, path and body, to find a repeat. */
  sent: string[]
  /** Nothing under way, and nothing started or ended for the quiet time. */
  quiet(): boolean
  /** Waits up to 5 s for quiet. */
  settle(): Promise<boolean>
}

/**
 * Counts the API requests under way. With `scripts`, script loads count too: a page that sends
 * nothing may still be fetching the code of a page it opens (the login page).
 */
export function trackApi(page: Page, { quietMs, scripts = false }: { quietMs: number; scripts?: boolean }) {
  let pending = 0
  let last = Date.now()
  const sent: string[] = []
  const counted = (url: URL) =>
    url.pathname.startsWith('/api/') || (scripts && /^\/assets\/.+\.js$/.test(url.pathname))
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!counted(url)) return
    pending++
    last = Date.now()
    if (url.pathname.startsWith('/api/'))
      sent.push(`${req.method()} ${url.pathname}${url.search} ${req.postData() ?? ''}`)
  })
  const done = (req: { url(): string }) => {
    if (!counted(new URL(req.url()))) return
    pending = Math.max(0, pending - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const quiet = () => pending === 0 && Date.now() - last >= quietMs
  return { sent, quiet, settle: () => until(quiet, 5000) } satisfies ApiTracker
}
