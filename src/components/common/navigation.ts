import { platform } from '@/platform'
import { needLoginPages } from '@/common/api/config'
import { globals } from '@/common/globals'
import { navigateToLogin } from '@/common/util'

/** An app route ("/pages/..." or "pages/...", a query allowed). */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && /^\/?pages\//.test(url.trim())
}

/** True when the route (query ignored) is one that needs a login. */
export function needsLogin(url: string): boolean {
  const path = '/' + url.trim().replace(/^\//, '').split('?')[0]
  return needLoginPages.some((entry) => path === entry || path.startsWith(entry + '/'))
}

/**
 * Opens a route handed over by the back end (a banner's `href`): only app
 * routes are opened, and a page that needs a login opens the login page
 * while nobody is logged in. Returns whether anything was opened.
 */
export function openAppRoute(url: unknown): boolean {
  if (!isAppRoute(url)) return false
  const target = '/' + url.trim().replace(/^\//, '')
  if (needsLogin(target) && !globals.token) navigateToLogin()
  else platform.navigateTo({ url: target })
  return true
}
