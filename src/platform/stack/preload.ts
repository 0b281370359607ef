import { hasRoute, stackState } from './navigator'
import { splitUrl } from './query'

/** How many page chunks are fetched at once: the screen's own pictures still get the line. */
export const PRELOAD_AT_ONCE = 3

type Idle = (cb: () => void, opts?: { timeout: number }) => void

/** Once the document has loaded (the first screen's pictures with it) and the browser is idle. */
function whenIdle(fn: () => void) {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
  const go = () => (idle ? idle(fn, { timeout: 3000 }) : setTimeout(fn, 0))
  if (typeof document === 'undefined' || document.readyState === 'complete') return go()
  addEventListener('load', go, { once: true })
}

const fetched = new Set<string>()

/**
 * Fetches the code of the pages that a screen can open, a few at a time and
 * each when the browser is idle after the document's load, so that a later push paints from what is
 * already here. Call it once the screen has painted. A page fetched before,
 * a tab root in the first download or an unknown route costs nothing.
 */
export function preloadPages(urls: string[], atOnce = PRELOAD_AT_ONCE): Promise<void> {
  const queue = [...new Set(urls.map((u) => splitUrl(u).path).filter((p) => hasRoute(p) && !fetched.has(p)))]
  for (const p of queue) fetched.add(p)
  const next = (): Promise<void> => {
    const path = queue.shift()
    if (!path) return Promise.resolve()
    return new Promise<void>((resolve) =>
      whenIdle(() => {
        const found = stackState.resolve(path)
        const load =
          typeof found === 'function' && !('render' in found) && !('setup' in found)
            ? (found as () => Promise<unknown>)().catch(() => fetched.delete(path))
            : undefined
        void Promise.resolve(load).then(() => resolve())
      }),
    ).then(next)
  }
  return Promise.all(Array.from({ length: Math.min(atOnce, queue.length) }, next)).then(() => undefined)
}

/** For tests: every page may be fetched again. */
export function resetPreloads(): void {
  fetched.clear()
}
