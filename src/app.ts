import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App, { launch } from './App.vue'
import { appConfig } from './pages.config'
import { installPlatform, platform, type PageResolver, type UrlSyncTarget } from '@/platform'
import { installServices } from '@/common/services'
import { staticUrl } from '@/common/assets'
import { globals } from '@/common/globals'
import { showModal } from '@/common/util'
import { registerComponents } from '@/components'
import { installTranslatorPlaceholder, loadTranslator } from '@/common/i18n'
import { eagerTabRoots, lazyTabRoots } from '@/tab-roots'
import { askBannerAtStart } from '@/pages/tab/home/shopindex/index.vue'
import { afterHomeFirstScreen } from '@/pages/tab/home/shopindex/request-plan'
import { opensHome } from '@/early-reads'

// Tab roots are in the first download (in the built app the first tab, the others right
// after its first screen); every other page loads when it opens. The map of those pages is a
// chunk of its own: the first screen does not evaluate it.
const tabRoots = eagerTabRoots
type Loader = () => Promise<{ default: Component } | undefined>
const pageMap = (): Promise<Record<string, Loader>> => import('./page-map').then((m) => m.lazyPages)

/** Finds the page of a route path by its file under src/pages/ (a lazy one may turn out missing). */
export const resolvePage: PageResolver = (path) => {
  const file = '.' + path + '.vue'
  return (
    tabRoots[file] ??
    lazyTabRoots[file] ??
    (async () => {
      const load = (await pageMap())[file]
      return load ? load() : undefined
    })
  )
}

/** The page files of the app, tab roots first. */
async function pageFiles(): Promise<string[]> {
  return [...Object.keys(tabRoots), ...Object.keys(lazyTabRoots), ...Object.keys(await pageMap())]
}

/** The routes whose page is not built yet. */
export async function missingPages(): Promise<string[]> {
  const files = new Set(await pageFiles())
  return appConfig.routes.map((r) => r.path).filter((p) => !files.has('.' + p + '.vue'))
}

/** Page files that no route of the page table opens (a misnamed or stray page). */
export async function strayPages(): Promise<string[]> {
  const routes = new Set(appConfig.routes.map((r) => '.' + r.path + '.vue'))
  return (await pageFiles()).filter((f) => !routes.has(f))
}

/** Runs `fn` right after the page's load event (at once when it has passed). */
function afterLoad(fn: () => void) {
  if (typeof document === 'undefined' || document.readyState === 'complete') return void setTimeout(fn, 0)
  addEventListener('load', () => setTimeout(fn, 0), { once: true })
}

/** Runs `fn` once the page has loaded what its first screen asked for and the browser is idle. */
function afterFirstPaint(fn: () => void) {
  const idle = (globalThis as any).requestIdleCallback as
    ((cb: () => void, opts?: { timeout: number }) => void) | undefined
  afterLoad(() => (idle ? idle(fn, { timeout: 5000 }) : fn()))
}

export interface CreateOptions {
  urlSync?: UrlSyncTarget | false
}

/** Start-up: router and services, translations, globals, then the root instance. */
export function createQimuApp(opts: CreateOptions = {}) {
  const app = createApp(App, { entryPath: '/' + appConfig.entryPagePath })
  const pinia = createPinia()
  app.use(pinia)
  installTranslatorPlaceholder(app)
  installServices(app)
  registerComponents(app)
  const shell = installPlatform(app, {
    config: appConfig,
    resolvePage: (path) => {
      const found = resolvePage(path)
      if (!found || found === tabRoots['.' + path + '.vue']) return found
      // The first pushed page brings the translator along; the page does not wait for it
      // (its $t re-renders once the translator is in) and a failed load does not stop it.
      const loader = found as Loader
      return () => {
        loadTranslator(app).catch(() => undefined)
        return loader()
      }
    },
    resolveAsset: staticUrl,
    urlSync: opts.urlSync ?? false,
  })
  return {
    app,
    pinia,
    /** The translator, loaded on first call if no page has brought it yet. */
    translator: () => loadTranslator(app),
    mount(el: Element | string) {
      launch()
      // The banner decides the largest paint: its request goes before mounting (or its early
      // script's reply is taken), when the address opens the home tab; the tab's first ask takes it.
      const home = !!opts.urlSync && opensHome(opts.urlSync.location.hash)
      if (home) askBannerAtStart()
      const vm = app.mount(el)
      globals.$showModal = showModal
      const later = () => {
        loadTranslator(app).catch(() => undefined)
        // The other tabs are a tap away only where the tab bar is: not under a page opened by its address.
        platform.onceTabShown(() => {
          for (const load of Object.values(lazyTabRoots)) load().catch(() => undefined)
        })
      }
      // On the home tab, not before its banner is drawn: this code would share the line with it.
      afterFirstPaint(() => (home ? afterHomeFirstScreen(later) : later()))
      // The notices' code (which other pages share parts of) once the page has loaded.
      if (home) afterHomeFirstScreen(platform.preloadNotices)
      else afterLoad(platform.preloadNotices)
      return { vm, started: shell.start() }
    },
  }
}
