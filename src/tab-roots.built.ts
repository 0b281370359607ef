import type { Component } from 'vue'

/**
 * The tab roots of the built app: the home tab comes with the first download,
 * the other three load once the first screen is in (see app.ts), well before
 * anybody taps their tab.
 */
export const eagerTabRoots = import.meta.glob(['./pages/tab/home/shopindex/index.vue'], {
  eager: true,
  import: 'default',
}) as Record<string, Component>

export const lazyTabRoots = import.meta.glob([
  './pages/tab/community/index.vue',
  './pages/service-message/message/message-type/index.vue',
  './pages/tab/my/my/index.vue',
]) as Record<string, () => Promise<{ default: Component }>>
