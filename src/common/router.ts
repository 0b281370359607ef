import { platform, resolvePath, stringifyQuery } from '@/platform'
import { globals } from './globals'
import { needLoginPages } from './api/config'
import { navigateToLogin } from './util'

export type RouteTarget = string | { url: string; params?: Record<string, unknown> }

/** Joins `params` onto the url as query keys; every value arrives as text. */
export function buildUrl(target: RouteTarget): string {
  if (typeof target === 'string') return target
  const query = target.params ? stringifyQuery(target.params) : ''
  if (!query) return target.url
  return target.url + (target.url.includes('?') ? '&' : '?') + query
}

/** The page router: pushes and replaces pass the login gate first. */
export class Router {
  constructor(private readonly needLoginPages: string[]) {}

  /** True when the target's path (without query) is a listed path or lies below one. */
  needsLogin(url: string): boolean {
    // A relative target names a page beside the current one, as the stack resolves it.
    const pages = platform.getCurrentPages()
    const current = pages.length ? '/' + pages[pages.length - 1].route : undefined
    const path = resolvePath(url.split('?')[0], current)
    return this.needLoginPages.some((p) => path === p || path.startsWith(p + '/'))
  }

  private gate(url: string): boolean {
    if (globals.token || !this.needsLogin(url)) return true
    navigateToLogin()
    return false
  }

  navigateTo(target: RouteTarget): Promise<boolean> {
    const url = buildUrl(target)
    if (!this.gate(url)) return Promise.resolve(false)
    return platform.navigateTo({ url })
  }

  redirectTo(target: RouteTarget): Promise<boolean> {
    const url = buildUrl(target)
    if (!this.gate(url)) return Promise.resolve(false)
    return platform.redirectTo({ url })
  }

  switchTab(target: RouteTarget): Promise<boolean> {
    return platform.switchTab({ url: buildUrl(target) })
  }

  reLaunch(target: RouteTarget): Promise<boolean> {
    return platform.reLaunch({ url: buildUrl(target) })
  }

  navigateBack(delta = 1): boolean {
    return platform.navigateBack({ delta })
  }
}

/** The one router of the app: pages reach it as `this.$urouter`, components and helpers import it. */
export const router = new Router(needLoginPages)

/**
 * The page method behind taps on elements with `data-url`: opens that page
 * through the router (so the login gate applies); `data-type` "REDIRECT" replaces.
 */
export function createHandleJump(router: Router) {
  return function handleJump(e: Event | { currentTarget?: any; target?: any }) {
    const el = (e?.currentTarget ?? null) as HTMLElement | null
    const holder =
      el?.dataset?.url !== undefined
        ? el
        : ((e?.target as HTMLElement | null)?.closest?.('[data-url]') as HTMLElement | null)
    const url = holder?.dataset?.url
    if (!url) return
    if (holder?.dataset?.type === 'REDIRECT') router.redirectTo(url)
    else router.navigateTo(url)
  }
}
