import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import { createI18n } from 'vue-i18n'
import App, { launch } from './App.vue'
import { appConfig } from './pages.config'
import { installPlatform, platform, type PageResolver, type UrlSyncTarget } from '@/platform'
import { installServices } from '@/common/services'
import { staticUrl } from '@/common/assets'
import { globals } from '@/common/globals'
import { showModal } from '@/common/util'
import { registerComponents } from '@/components'
import zh from './locales/zh'
import en from './locales/en'

// Tab roots are in the first download; every other page loads when it opens.
const tabRoots = import.meta.glob(
  [
    './pages/tab/home/shopindex/index.vue',
    './pages/tab/community/index.vue',
    './pages/service-message/message/message-type/index.vue',
    './pages/tab/my/my/index.vue',
  ],
  { eager: true, import: 'default' },
) as Record<string, Component>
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
  return tabRoots[file] ?? lazyPages[file]
}

/** The routes whose page is not built yet. */
export function missingPages(): string[] {
  return appConfig.routes.map((r) => r.path).filter((p) => !resolvePage(p))
}

/** Page files that no route of the page table opens (a misnamed or stray page). */
export function strayPages(): string[] {
  const routes = new Set(appConfig.routes.map((r) => '.' + r.path + '.vue'))
  return [...Object.keys(tabRoots), ...Object.keys(lazyPages)].filter((f) => !routes.has(f))
}

function readLocale(): string {
  try {
    return platform.getStorageSync('language') || 'zh'
  } catch {
    return 'zh'
  }
}

export interface CreateOptions {
  urlSync?: UrlSyncTarget | false
}

/** Start-up: router and services, translations, globals, then the root instance. */
export function createQimuApp(opts: CreateOptions = {}) {
  const app = createApp(App, { entryPath: '/' + appConfig.entryPagePath })
  const pinia = createPinia()
  const i18n = createI18n({ legacy: false, locale: readLocale(), fallbackLocale: 'zh', messages: { zh, en } })
  app.use(pinia)
  app.use(i18n)
  installServices(app)
  registerComponents(app)
  const shell = installPlatform(app, {
    config: appConfig,
    resolvePage,
    resolveAsset: staticUrl,
    urlSync: opts.urlSync ?? false,
  })
  return {
    app,
    pinia,
    i18n,
    mount(el: Element | string) {
      launch()
      const vm = app.mount(el)
      globals.$showModal = showModal
      return { vm, started: shell.start() }
    },
  }
}
