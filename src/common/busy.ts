/**
 * Busy flags and the login end.
 *
 * When the back end ends the login (codes -201/-202/-203, or HTTP 401), the
 * request layer leaves the caller's promise pending on purpose, so nothing a
 * page chained to it runs. What the page set for the wait must still come
 * down; this module does that for every page in one place:
 *
 *   - `this.$busy('is_click', () => this.$api.post(...))` sets the flag,
 *     clears it when the request answers or fails, and also on a login end
 *     of the page it was set on. While it is set, a second call is refused
 *     (it returns undefined), so an action is sent once per tap. It returns
 *     the request's own promise: chain the handlers to it as usual; the flag
 *     is already down when they run.
 *   - A page (or mixin) with more to undo declares `onLoginEnd()`: it runs on
 *     the page that sent the request that met the login end.
 *   - Anything else can listen to the app event `loginEnd` ({ pageId, code }).
 */
import type { App } from 'vue'
import { platform } from '@/platform'

export const LOGIN_END_EVENT = 'loginEnd'

export interface LoginEndEvent {
  /** The page that sent the request (the top page when it was sent), if any. */
  pageId: number | undefined
  /** The reply code (-201...) or the HTTP status 401. */
  code: number | string
}

interface Held {
  vm: Record<string, unknown>
  flag: string
  pageId: number | undefined
}

const held = new Set<Held>()

/** The page on top now: the one a tap or a life event of this moment belongs to. */
export function topPageId(): number | undefined {
  const pages = platform.getCurrentPages()
  return pages.length ? pages[pages.length - 1].id : undefined
}

function release(entry: Held): void {
  if (!held.delete(entry)) return
  entry.vm[entry.flag] = false
}

/**
 * Sets `vm[flag]` while `run()`'s promise is out; refused (undefined) while
 * the flag is already set. See the module comment.
 */
export function runBusy<R>(vm: object, flag: string, run: () => R): R | undefined {
  const host = vm as Record<string, unknown>
  if (host[flag]) return undefined
  host[flag] = true
  const entry: Held = { vm: host, flag, pageId: topPageId() }
  held.add(entry)
  let result: R
  try {
    result = run()
  } catch (err) {
    release(entry)
    throw err
  }
  const done = () => release(entry)
  if (result && typeof (result as { then?: unknown }).then === 'function') {
    ;(result as unknown as PromiseLike<unknown>).then(done, done)
  } else {
    done()
  }
  return result
}

/** Releases what a login end leaves hanging on a page: its busy flags, then its own `onLoginEnd`. */
export function endLoginOnPage(pageId: number | undefined, code: number | string): void {
  for (const entry of [...held]) if (entry.pageId === pageId) release(entry)
  const page = platform.getCurrentPages().find((p) => p.id === pageId)
  const hooks = page?.$vm?.$options?.onLoginEnd
  for (const fn of Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) {
    try {
      fn.call(page!.$vm)
    } catch (err) {
      console.error('[page] onLoginEnd failed', err)
    }
  }
  platform.$emit(LOGIN_END_EVENT, { pageId, code } satisfies LoginEndEvent)
}

/** For tests: forget every flag held. */
export function resetBusy(): void {
  held.clear()
}

type Hook = (...args: unknown[]) => unknown
const toList = (v: unknown): Hook[] => (v == null ? [] : Array.isArray(v) ? v : [v as Hook])

/** `$busy` on every component, and `onLoginEnd` kept from every mixin as well as the page. */
export function installBusy(app: App): void {
  app.config.globalProperties.$busy = function <R>(this: object, flag: string, run: () => R) {
    return runBusy(this, flag, run)
  }
  app.config.optionMergeStrategies.onLoginEnd = (to: unknown, from: unknown) => {
    const list = [...toList(to)]
    for (const fn of toList(from)) if (!list.includes(fn)) list.push(fn)
    return list.length ? list : undefined
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $busy: <R>(flag: string, run: () => R) => R | undefined
  }
  interface ComponentCustomOptions {
    /** The login ended on a request this page sent; undo what only its reply would have undone. */
    onLoginEnd?: () => void
  }
}
