import type { Component } from 'vue'

/**
 * Every page but the tab roots, by its file under src/pages/, each loaded when
 * it first opens. A module of its own: with its 128 loaders and their lists of
 * chunks it would weigh on the first download, and the first screen needs none.
 */
export const lazyPages = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/tab/home/shopindex/index.vue',
  '!./pages/tab/community/index.vue',
  '!./pages/service-message/message/message-type/index.vue',
  '!./pages/tab/my/my/index.vue',
]) as Record<string, () => Promise<{ default: Component }>>
