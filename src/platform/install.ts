import type { App } from 'vue'
import { registerMergeStrategies } from './stack/hooks'
import { configureStack, navigator } from './stack/navigator'
import { startUrlSync, type UrlSyncTarget } from './stack/urlSync'
import { configureTabBar } from './chrome/state'
import { metrics, setAssetResolver } from './chrome/metrics'
import { facilities } from './facilities'
import type { AppConfig, PageResolver } from './stack/types'

export interface InstallOptions {
  config: AppConfig
  resolvePage: PageResolver
  /** Turns a configured picture path into a loadable URL. */
  resolveAsset?: (path: string) => string
  /** The window whose address bar follows the stack; false in tests. */
  urlSync?: UrlSyncTarget | false
}

/**
 * Wires the page stack into a Vue app: merge strategies for page life
 * events, the route table, the tab bar and the bar heights. Call `start()`
 * after mounting to open the entry page (or the page the address names).
 */
export function installPlatform(app: App, opts: InstallOptions) {
  registerMergeStrategies(app)
  configureStack(opts.config, opts.resolvePage)
  configureTabBar(opts.config.tabBar)
  if (opts.resolveAsset) setAssetResolver(opts.resolveAsset)
  try {
    metrics.statusBar = facilities().system.getSystemInfoSync().statusBarHeight || 0
  } catch {
    metrics.statusBar = 0
  }
  metrics.tabBar = parseInt(opts.config.tabBar.height, 10) || 50
  const entryPath = '/' + opts.config.entryPagePath.replace(/^\//, '')

  return {
    entryPath,
    start(): Promise<unknown> {
      if (opts.urlSync) return startUrlSync(opts.urlSync, entryPath)
      return navigator.reLaunch({ url: entryPath })
    },
  }
}
