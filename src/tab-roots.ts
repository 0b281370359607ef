import type { Component } from 'vue'

/**
 * The tab roots, ready at start. This is the unbundled form (development,
 * tests); the built app takes tab-roots.built.ts instead, where only the
 * first tab is in the first download.
 */
export const eagerTabRoots = import.meta.glob(
  [
    './pages/tab/home/shopindex/index.vue',
    './pages/tab/community/index.vue',
    './pages/service-message/message/message-type/index.vue',
    './pages/tab/my/my/index.vue',
  ],
  { eager: true, import: 'default' },
) as Record<string, Component>

export const lazyTabRoots: Record<string, () => Promise<{ default: Component }>> = {}
