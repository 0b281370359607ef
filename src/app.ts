import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App, { launch } from './App.vue'
import { appConfig } from './pages.config'
import { installPlatform, type PageResolver, type UrlSyncTarget } from '@/platform'
import { installServices } from '@/common/services'
import { staticUrl } from '@/common/assets'
import { globals } from '@/common/globals'
import { showModal } from '@/common/util'
import { registerComponents } from '@/components'
import { installTranslatorPlaceholder, loadTranslator } from '@/common/i18n'
import { eagerTabRoots, lazyTabRoots } from '@/tab-roots'

// Tab roots are in the first download (in the built app the first tab, the others right
// after its first screen); every other page loads when it opens.
const tabRoots = eagerTabRoots
const lazyPages = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/tab/home/shopindex/index.vue',
  '!./pages/tab/community/index.vue',
  '!./pages/service-message/message/message-type/index.vue',
  '!./pages/tab/my/my/index.vue',
]) as Record<string, () => Promise<{ default: Component }>>

/** Finds the page of a route path by its file under src/pages/. */
export const resolvePage: PageResolver = (path) => {
  const file = '.' + path + '.vue'
  return tabRoots[file] ?? lazyTabRoots[file] ?? lazyPages[file]
}

/** The routes whose page is not built yet. */
export function missingPages(): string[] {
  return appConfig.routes.map((r) => r.path).filter((p) => !resolvePage(p))
}

/** Page files that no route of the page table opens (a misnamed or stray page). */
export function strayPages(): string[] {
  const routes = new Set(appConfig.routes.map((r) => '.' + r.path + '.vue'))
  return [...Object.keys(tabRoots), ...Object.keys(lazyTabRoots), ...Object.keys(lazyPages)].filter(
    (f) => !routes.has(f),
  )
}

/** Runs `fn` once the page has loaded what its first screen asked for and the browser is idle. */
function afterFirstPaint(fn: () => void) {
  const idle = (globalThis as any).requestIdleCallback as
    ((cb: () => void, opts?: { timeout: number }) => void) | undefined
  const go = () => (idle ? idle(fn, { timeout: 5000 }) : setTimeout(fn, 0))
  if (typeof document === 'undefined' || document.readyState === 'complete') return go()
  addEventListener('load', () => setTimeout(go, 0), { once: true })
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
      const loader = found as () => Promise<{ default: Component }>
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
      const vm = app.mount(el)
      globals.$showModal = showModal
      afterFirstPaint(() => {
        loadTranslator(app).catch(() => undefined)
        for (const load of Object.values(lazyTabRoots)) load().catch(() => undefined)
      })
      return { vm, started: shell.start() }
    },
  }
}
