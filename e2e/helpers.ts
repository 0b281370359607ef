import type { Page, Route } from 'playwright-core'

/** Records every toast text the app shows, so a journey can check what the user was told. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.textContent?.trim()
        if (text && getComputedStyle(el).display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts ?? [])

/** Routes of the pages shown (the visible one), bottom first. */
export const visibleRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qm-page')]
      .filter((p) => p.style.display !== 'none')
      .map((p) => p.dataset.route),
  )

/** The visible page, for selectors inside it. */
export const TOP = '.qm-page:not([style*="display: none"])'

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`.qm-page[data-route="${route}"]:not([style*="display: none"])`)
}

/** Scrolls the visible page's own scroll container to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((top) => {
    const el = document.querySelector<HTMLElement>(`${top} .qm-page__scroll`)
    if (el) el.scrollTop = el.scrollHeight
  }, TOP)
}

export function storage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return null
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/** The faults the route-wide checks answer every API request with. */
export type Fault = 'status 500' | 'offline' | 'not JSON' | 'code -201'
export const FAULTS: Fault[] = ['status 500', 'offline', 'code -201', 'not JSON']

/** Answers one API request with a fault instead of the stand-in's reply. */
export function answerFault(mode: Fault, route: Route): Promise<void> {
  switch (mode) {
    case 'status 500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    case 'offline':
      return route.abort('internetdisconnected')
    case 'code -201':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: -201, msg: '请先登录', data: null }),
      })
    default:
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>网关错误</p>' })
  }
}

/** Bodies of the requests sent to an endpoint path, as form fields. */
export function recordRequests(page: Page, path: string) {
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api' + path)
      sent.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return sent
}

/** Confirms the dialog that is on its way. */
export async function confirmDialog(page: Page) {
  await page.waitForSelector('.van-dialog__confirm:visible')
  await page.tap('.van-dialog__confirm:visible')
}

/** In the goods page's buy popup: the first variant in stock of every group, until one is chosen. */
export async function chooseVariants(page: Page) {
  await page.waitForSelector('.gd__buy .gd__spec-value')
  const groups = await page.$$eval('.gd__buy .gd__spec', (els) => els.length)
  for (let g = 0; g < groups; g++) {
    await page.locator('.gd__buy .gd__spec').nth(g).locator('.gd__spec-value:not(.is-disabled)').first().tap()
  }
  await page.waitForSelector('.gd__buy-chosen >> text=/已选/')
}
