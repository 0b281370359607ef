import { back, navigator, onStackChange, stackState, topEntry, type StackChange } from './navigator'
import { splitUrl } from './query'

/**
 * Keeps the address bar on the top page ("#/pages/a/b?x=1") and turns the
 * browser's back button into a back step. One history entry per stack level:
 * history.state.qm is the depth of the page that the entry shows.
 */
export interface HistoryLike {
  readonly state: any
  pushState(data: any, unused: string, url?: string): void
  replaceState(data: any, unused: string, url?: string): void
  go(delta: number): void
}

export interface UrlSyncTarget {
  history: HistoryLike
  location: { hash: string; pathname: string; search: string }
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

function hashOf(): string {
  const entry = topEntry()
  if (!entry) return ''
  return '#' + entry.path + (entry.search ? '?' + encodeURI(decodeURISafe(entry.search)) : '')
}

function decodeURISafe(s: string) {
  try {
    return decodeURI(s)
  } catch {
    return s
  }
}

/** The page a link or a reload names: "#/pages/a/b?x=1" → its path and query text. */
export function readHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/pages/')) return null
  return raw
}

export function startUrlSync(target: UrlSyncTarget, entryPath: string): Promise<void> {
  const { history } = target
  const base = target.location.pathname + target.location.search
  let expectPop = 0
  let afterPop: (() => void) | null = null

  const depth = () => stackState.stack.length
  const write = (kind: 'push' | 'replace') =>
    history[kind === 'push' ? 'pushState' : 'replaceState']({ qm: depth() }, '', base + hashOf())

  function onChange(c: StackChange) {
    if (c.kind === 'push') write('push')
    else if (c.kind === 'replace') write('replace')
    else if (c.kind === 'back') {
      if (c.fromBrowser) return write('replace')
      stepHistoryBack(c.delta)
    } else {
      // Switch tab or relaunch: drop to the first history entry of the app, then show the new root.
      const at = Number(history.state?.qm) || 1
      if (at > 1) stepHistoryBack(at - 1)
      else write('replace')
    }
  }

  function stepHistoryBack(delta: number) {
    expectPop++
    afterPop = () => write('replace')
    history.go(-delta)
  }

  target.addEventListener('popstate', (e) => {
    if (expectPop > 0) {
      expectPop--
      if (expectPop === 0 && afterPop) {
        const fn = afterPop
        afterPop = null
        fn()
      }
      return
    }
    const at = Number(e.state?.qm) || 1
    if (at < depth()) {
      if (!back(depth() - at, 'browser')) {
        // The page kept itself open: put its entry back.
        history.pushState({ qm: depth() }, '', base + hashOf())
      }
    } else if (at > depth()) {
      // Forward into a page that is gone: return to where the stack is.
      expectPop++
      history.go(depth() - at)
    }
  })

  // First page: the entry tab, with the page that the address names on top of it.
  const named = readHash(target.location.hash)
  return (async () => {
    await navigator.reLaunch({ url: entryPath })
    history.replaceState({ qm: 1 }, '', base + hashOf())
    if (named) {
      const { path } = splitUrl(named)
      if (path !== entryPath && !(await navigator.switchTab({ url: path }))) {
        if (await navigator.navigateTo({ url: named })) history.pushState({ qm: 2 }, '', base + hashOf())
      }
      history.replaceState(history.state, '', base + hashOf())
    }
    onStackChange(onChange)
  })()
}
