import type { App } from 'vue'
import { PAGE_EVENTS, type PageEventName } from './types'

type Hook = (...args: any[]) => any

const toList = (v: unknown): Hook[] => (v == null ? [] : Array.isArray(v) ? v : [v as Hook])

/** Mixins and the page may each declare a life event: keep every one, mixins first. */
export function registerMergeStrategies(app: App): void {
  for (const name of PAGE_EVENTS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const list = [...toList(to)]
      for (const fn of toList(from)) if (!list.includes(fn)) list.push(fn)
      return list.length ? list : undefined
    }
  }
}

/** Runs every handler of a life event on a page instance; returns true when one returned true. */
export function callPageHooks(vm: any, name: PageEventName, args: unknown[]): boolean {
  if (!vm) return false
  let stop = false
  for (const fn of toList(vm.$options?.[name])) {
    try {
      if (fn.apply(vm, args) === true) stop = true
    } catch (err) {
      // One failing handler must not keep the stack from moving on.
      console.error(`[page] ${name} failed`, err)
    }
  }
  return stop
}
