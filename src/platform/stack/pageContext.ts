import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry } from './navigator'
import type { PageEventName } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The open page that the calling component belongs to (undefined outside a page). */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Lets a component inside a page follow one of the page's life events. */
export function onPageEvent(name: PageEventName, fn: (...args: any[]) => any): void {
  const entry = usePage()
  if (!entry) return
  let set = entry.listeners.get(name)
  if (!set) entry.listeners.set(name, (set = new Set()))
  set.add(fn)
  onUnmounted(() => entry.listeners.get(name)?.delete(fn))
}
