import { reactive } from 'vue'
import { fire, stackState, topEntry, type PageEntry } from '../stack/navigator'
import type { TabBarConfig } from '../stack/types'
import { traffic } from '../device/http'

type Cb = { success?: (r: { errMsg: string }) => void; fail?: (r: { errMsg: string }) => void }

/** Scroll containers of the open pages, by page id. */
export const scrollers = new Map<number, HTMLElement>()

/** The tab bar as drawn: the configuration plus run-time item changes. */
export const tabBar = reactive<{ config: TabBarConfig | null }>({ config: null })

export function configureTabBar(config: TabBarConfig): void {
  tabBar.config = { ...config, list: config.list.map((i) => ({ ...i })) }
}

function animateScroll(el: HTMLElement, to: number, duration: number) {
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = to
    return
  }
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** No request under way for this long after a pull: the page has what it asked for, or asked nothing. */
const REFRESH_QUIET_MS = 300
const REFRESH_POLL_MS = 100

/**
 * Starts a page's refresh once, whoever asks (the gesture or the page). It
 * ends when the page stops it, and at the latest once the requests sent since
 * have settled: a page that sends nothing, or forgets to stop on a failure,
 * does not leave the spinner turning.
 */
export function beginRefresh(entry: PageEntry): void {
  if (entry.refreshing) return
  entry.refreshing = true
  const began = Date.now()
  fire(entry, 'onPullDownRefresh')
  const settle = () => {
    if (!entry.refreshing) return
    const quiet = Date.now() - Math.max(began, traffic.changedAt)
    if (traffic.inFlight === 0 && quiet >= REFRESH_QUIET_MS) entry.refreshing = false
    else setTimeout(settle, REFRESH_POLL_MS)
  }
  setTimeout(settle, REFRESH_POLL_MS)
}

/** The page frame reports its scroll offset here; it is put back when the page shows again. */
export function noteScroll(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop
}

export const chrome = {
  pageScrollTo(opts: { scrollTop: number; duration?: number } & Cb) {
    const entry = topEntry()
    const el = entry && scrollers.get(entry.id)
    if (!entry || !el) return opts.fail?.({ errMsg: 'pageScrollTo:fail no page' })
    animateScroll(el, Math.max(0, opts.scrollTop), opts.duration ?? 300)
    opts.success?.({ errMsg: 'pageScrollTo:ok' })
  },
  /** Starts the top page's refresh, only on routes that have pull-down refresh. */
  startPullDownRefresh(opts: Cb = {}) {
    const entry = topEntry()
    if (!entry?.route.window.pullDownRefresh)
      return opts.fail?.({ errMsg: 'startPullDownRefresh:fail not enabled' })
    beginRefresh(entry)
    opts.success?.({ errMsg: 'startPullDownRefresh:ok' })
  },
  stopPullDownRefresh() {
    const entry = topEntry()
    if (entry) entry.refreshing = false
  },
  setNavigationBarTitle(opts: { title: string } & Cb) {
    const entry = topEntry()
    if (!entry) return opts.fail?.({ errMsg: 'setNavigationBarTitle:fail no page' })
    entry.titleOverride = String(opts.title ?? '')
    opts.success?.({ errMsg: 'setNavigationBarTitle:ok' })
  },
  /** Changes the text of one of the top page's title-bar buttons. */
  setNavigationBarButton(opts: { index: number; text: string } & Cb) {
    const entry = topEntry()
    const buttons = entry?.route.window.buttons ?? []
    if (!entry || !buttons[opts.index])
      return opts.fail?.({ errMsg: 'setNavigationBarButton:fail no such button' })
    entry.buttonTexts = { ...entry.buttonTexts, [opts.index]: String(opts.text ?? '') }
    opts.success?.({ errMsg: 'setNavigationBarButton:ok' })
  },
  setTabBarItem(opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string } & Cb) {
    const item = tabBar.config?.list[opts.index]
    if (!item) return opts.fail?.({ errMsg: 'setTabBarItem:fail no such item' })
    if (opts.text !== undefined) item.text = opts.text
    if (opts.iconPath !== undefined) item.iconPath = opts.iconPath
    if (opts.selectedIconPath !== undefined) item.selectedIconPath = opts.selectedIconPath
    opts.success?.({ errMsg: 'setTabBarItem:ok' })
  },
}

export { stackState }
