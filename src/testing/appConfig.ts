/**
 * A small app configuration for tests that mount the page stack on pages of
 * their own: the routes given (the first tab route opens first), the tab bar
 * over the tab routes, and the app's own time-outs.
 */
import type { AppConfig, RouteRecord } from '@/platform'

export interface TestRoute {
  path: string
  window?: RouteRecord['window']
  /** A tab root, with this text in the tab bar. */
  tab?: string
}

export function testAppConfig(routes: TestRoute[]): AppConfig {
  const tabs = routes.filter((r) => r.tab !== undefined)
  const pages = routes.map((r) => r.path.slice(1))
  return {
    pages,
    routes: routes.map((r) => ({
      path: r.path,
      window: r.window ?? {},
      ...(r.tab !== undefined ? { meta: { isTabBar: true } } : {}),
    })),
    globalWindow: {},
    tabBar: {
      color: '#333',
      selectedColor: '#23C993',
      backgroundColor: '#fff',
      borderStyle: 'black',
      height: '50px',
      list: tabs.map((r, i) => ({
        text: r.tab!,
        pagePath: r.path.slice(1),
        iconPath: `tab${i}.png`,
        selectedIconPath: `tab${i}-on.png`,
      })),
    },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
    entryPagePath: (tabs[0] ?? routes[0]).path.slice(1),
  }
}
