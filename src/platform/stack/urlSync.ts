import {
  back,
  hasRoute,
  isTabRoute,
  navigator,
  onStackChange,
  reLaunchBeneath,
  revealTop,
  stackState,
  topEntry,
  type StackChange,
} from './navigator'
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
  return '#' + entry.path + (entry.search ? '?' + fragmentText(entry.search) : '')
}

/**
 * A query text as the address bar may carry it: characters a fragment cannot
 * hold are escaped, escapes already there stay as they are (the router has
 * encoded the values once; escaping their "%" again would make a reload read
 * "%3A" where the page was given ":").
 */
export function fragmentText(search: string): string {
  return search.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]+/g, (part) => {
    try {
      return encodeURIComponent(part)
    } catch {
      // A lone surrogate cannot be escaped; it carries nothing a page can read.
      return ''
    }
  })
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
  /** Set while opening a page for an entry the browser made itself. */
  let adopting = false

  const depth = () => stackState.stack.length
  const write = (kind: 'push' | 'replace') =>
    history[kind === 'push' ? 'pushState' : 'replaceState']({ qm: depth() }, '', base + hashOf())

  function onChange(c: StackChange) {
    if (adopting) write('replace')
    else if (c.kind === 'push') write('push')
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
    if (typeof e.state?.qm !== 'number') {
      // An address typed or a link followed inside the app: open the page it names.
      void openNamed(readHash(target.location.hash))
      return
    }
    const at = e.state.qm
    if (at < depth()) {
      if (!back(depth() - at, 'browser')) {
        // The page kept itself open: put its entry back.
        history.pushState({ qm: depth() }, '', base + hashOf())
      }
    } else if (at > depth()) {
      // An entry of a page that is closed now (forward, or back past an address typed in): show where the stack is.
      write('replace')
    }
  })

  /** Opens the page an address names: a tab is switched to, any other page pushed. */
  async function openNamed(named: string | null) {
    if (!named) return write('replace')
    const { path, search } = splitUrl(named)
    const top = topEntry()
    // Only the very address of the top page opens nothing; another query is another page, as on a fresh load.
    if (top?.path === path && fragmentText(top.search) === fragmentText(search)) return write('replace')
    // The browser has made the entry already: the change writes over it instead of adding one.
    adopting = true
    try {
      const opened =
        (await navigator.switchTab({ url: path })) || (await navigator.navigateTo({ url: named }))
      if (!opened) write('replace')
    } finally {
      adopting = false
    }
  }

  // First page: the entry tab, with the page that the address names on top of it. Under a
  // page so named the entry tab is not mounted until the user steps back to it; a tab so named
  // is the first page itself.
  const named = readHash(target.location.hash)
  const namedPath = named ? splitUrl(named).path : ''
  const deep = !!named && namedPath !== entryPath && hasRoute(namedPath)
  return (async () => {
    if (deep && isTabRoute(namedPath)) await navigator.reLaunch({ url: named! })
    else if (deep) await reLaunchBeneath(entryPath)
    else await navigator.reLaunch({ url: entryPath })
    history.replaceState({ qm: 1 }, '', base + hashOf())
    if (deep && !isTabRoute(namedPath)) {
      if (await navigator.navigateTo({ url: named! })) history.pushState({ qm: 2 }, '', base + hashOf())
      else revealTop()
    }
    if (named) history.replaceState(history.state, '', base + hashOf())
    onStackChange(onChange)
  })()
}
