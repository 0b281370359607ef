import { router } from '@/common/router'

/** An app route ("/pages/..." or "pages/...", a query allowed). */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && /^\/?pages\//.test(url.trim())
}

/**
 * Opens a route handed over by the back end (a banner's `href`): only app
 * routes are opened, through the router's login gate. Returns whether anything was opened.
 */
export function openAppRoute(url: unknown): boolean {
  if (!isAppRoute(url)) return false
  void router.navigateTo('/' + url.trim().replace(/^\//, ''))
  return true
}
