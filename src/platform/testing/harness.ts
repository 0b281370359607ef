import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { installPlatform } from '../install'
import { setFacilities } from '../facilities'
import { createDoubles, type DoublesOptions } from './doubles'
import PageHost from '../chrome/PageHost.vue'
import { stackState, topEntry } from '../stack/navigator'
import type { AppConfig } from '../stack/types'
import type { UrlSyncTarget } from '../stack/urlSync'

/** Lets promises, fetches and Vue's queue run out (real timers). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** The open pages as route paths, bottom first. */
export function stackPaths(): string[] {
  return stackState.stack.map((e) => e.path)
}

export function topPage() {
  return topEntry()
}

/** The element of the visible page. */
export function topElement(root: ParentNode = document): HTMLElement | null {
  const entry = topEntry()
  return entry
    ? (root.querySelector(
        `.qm-page[data-route="${entry.path}"]:not([style*="display: none"])`,
      ) as HTMLElement)
    : null
}

export interface ShellOptions {
  config: AppConfig
  pages: Record<string, Component>
  doubles?: DoublesOptions
  /** Extra set-up of the Vue app before mounting. */
  setup?: (app: App) => void
  /** A window whose address opens the first page, as a link or a reload does. */
  urlSync?: UrlSyncTarget
}

/** Mounts the page stack alone over a given configuration and pages (for platform tests). */
export async function mountShell(opts: ShellOptions) {
  const doubles = createDoubles(opts.doubles)
  setFacilities(doubles.facilities)
  const el = document.createElement('div')
  document.body.appendChild(el)
  let entryPath = ''
  const Root = defineComponent({ render: () => h(PageHost, { entryPath }) })
  const app = createApp(Root)
  opts.setup?.(app)
  const shell = installPlatform(app, {
    config: opts.config,
    resolvePage: (p) => opts.pages[p],
    urlSync: opts.urlSync ?? false,
  })
  entryPath = shell.entryPath
  app.mount(el)
  await shell.start()
  await settle()
  return {
    app,
    el,
    doubles,
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}
