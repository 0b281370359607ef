import type { Page } from 'playwright-core'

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
