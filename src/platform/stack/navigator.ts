import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { callPageHooks } from './hooks'
import { splitUrl } from './query'
import type {
  AppConfig,
  BackOptions,
  NavOptions,
  PageEventName,
  PageRecord,
  PageResolver,
  Query,
  RouteRecord,
} from './types'

/** One open page. Reactive where the chrome draws from it. */
export interface PageEntry {
  id: number
  path: string
  route: RouteRecord
  query: Query
  /** The query as it was written, for the address bar. */
  search: string
  component: Component
  vm: any
  isTab: boolean
  loaded: boolean
  shown: boolean
  /** Not mounted yet: a root under a page opened by its address mounts once it is on top. */
  deferred: boolean
  scrollTop: number
  refreshing: boolean
  /** Sliding in: not in place yet, so it takes no taps. */
  entering: boolean
  titleOverride: string | null
  /** Title-bar button texts that the page changed, by button index. */
  buttonTexts?: Record<number, string>
  /** Handlers that components of the page registered through onPageEvent. */
  listeners: Map<PageEventName, Set<(...args: any[]) => any>>
}

export type StackChange =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'back'; delta: number; fromBrowser: boolean }
  | { kind: 'reset' }

const MAX_DEPTH = 10
/**
 * A step back stays under way this long: a second one asked meanwhile (a
 * double tap on a row or button that steps back) is not taken.
 */
const BACK_SETTLE_MS = 350
/**
 * After every change of the stack the pages take no taps this long (and while
 * the new top page slides in): a tap that arrives meanwhile, the second of a
 * double tap above all, belongs to no page, as on a phone's page stack.
 */
export const STACK_SETTLE_MS = 350

interface State {
  config: AppConfig | null
  resolve: PageResolver
  routes: Map<string, RouteRecord>
  /** The open pages, bottom first; the last one is visible. */
  stack: PageEntry[]
  /** Tab pages loaded so far; they stay alive while hidden. */
  tabs: PageEntry[]
  /** The stack has just changed: taps go to no page (see STACK_SETTLE_MS). */
  settling: boolean
}

const state = shallowReactive<State>({
  config: null,
  resolve: () => undefined,
  routes: new Map(),
  stack: [],
  tabs: [],
  settling: false,
})

let nextId = 1
const pending = new Set<string>()
const changeListeners: ((c: StackChange) => void)[] = []
/** When the last step back that a tap asked for was taken, when the last tap came, and the recent taps no step has used. */
let lastTapBackAt = 0
let lastTapAt = 0
let tapsUnspent = 0

/**
 * The chrome notes every tap. A step back that a recent tap no step has used
 * yet asked for holds the next step for a moment; a step back of the app's own
 * (a login end, a step after the page opened another) holds nothing.
 */
export function noteTap(): void {
  const now = Date.now()
  if (now - lastTapAt >= BACK_SETTLE_MS) tapsUnspent = 0
  tapsUnspent += 1
  lastTapAt = now
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function isTabPath(path: string): boolean {
  return !!state.routes.get(path)?.meta?.isTabBar
}

function done(opts: NavOptions | BackOptions | undefined, errMsg: string, ok: boolean) {
  const res = { errMsg }
  if (ok) opts?.success?.(res)
  else opts?.fail?.(res)
  ;(opts as NavOptions | undefined)?.complete?.(res)
  return ok
}

let settleTimer: ReturnType<typeof setTimeout> | undefined

function settle() {
  clearTimeout(settleTimer)
  state.settling = true
  settleTimer = setTimeout(() => (state.settling = false), STACK_SETTLE_MS)
}

function emitChange(c: StackChange) {
  settle()
  for (const fn of changeListeners) fn(c)
}

/** Runs a life event on the page instance and on its components' listeners. */
export function fire(entry: PageEntry | undefined, name: PageEventName, ...args: unknown[]): boolean {
  if (!entry) return false
  let stop = callPageHooks(entry.vm, name, args)
  for (const fn of entry.listeners.get(name) ?? []) {
    try {
      if (fn(...args) === true) stop = true
    } catch (err) {
      console.error(`[page] ${name} listener failed`, err)
    }
  }
  return stop
}

async function loadComponent(path: string): Promise<Component | undefined> {
  const found = state.resolve(path)
  if (!found) return undefined
  if (typeof found === 'function' && !('render' in found) && !('setup' in found) && !('template' in found)) {
    try {
      const mod: any = await (found as () => Promise<any>)()
      return mod?.default ?? mod
    } catch (err) {
      console.error('[page] could not load', path, err)
      return undefined
    }
  }
  return found as Component
}

function createEntry(path: string, search: string, query: Query, component: Component): PageEntry {
  const route = state.routes.get(path)!
  return reactive({
    id: nextId++,
    path,
    route: markRaw(route),
    query,
    search,
    component: markRaw(component),
    vm: null,
    isTab: !!route.meta?.isTabBar,
    loaded: false,
    shown: false,
    deferred: false,
    scrollTop: 0,
    refreshing: false,
    entering: route.window?.animation === 'slide-in-right',
    titleOverride: null,
    buttonTexts: {},
    listeners: markRaw(new Map()),
  }) as PageEntry
}

/** Called by the page frame once the page instance exists, before its first render. */
export function attachInstance(entry: PageEntry, vm: any): void {
  entry.vm = markRaw(vm)
  entry.loaded = true
  fire(entry, 'onLoad', { ...entry.query })
  if (top() === entry) show(entry)
}

export function markReady(entry: PageEntry): void {
  fire(entry, 'onReady')
}

/** Called by the page frame once its slide-in is over. */
export function markInPlace(entry: PageEntry): void {
  entry.entering = false
}

function show(entry: PageEntry | undefined) {
  if (!entry || !entry.loaded || entry.shown) return
  entry.shown = true
  fire(entry, 'onShow')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  fire(entry, 'onHide')
}

function unload(entry: PageEntry) {
  hide(entry)
  if (entry.loaded) fire(entry, 'onUnload')
  entry.loaded = false
  entry.listeners.clear()
  state.tabs = state.tabs.filter((t) => t !== entry)
}

/** A page on top is mounted (then loaded and shown by its frame) if it was held back. */
function reveal(entry: PageEntry | undefined) {
  if (entry?.deferred) entry.deferred = false
}

async function open(
  kind: 'push' | 'replace' | 'relaunch' | 'tab',
  opts: NavOptions | string,
  deferRoot = false,
): Promise<boolean> {
  const o: NavOptions = typeof opts === 'string' ? { url: opts } : opts
  const name = { push: 'navigateTo', replace: 'redirectTo', relaunch: 'reLaunch', tab: 'switchTab' }[kind]
  if (typeof o?.url !== 'string' || !o.url) return done(o, `${name}:fail url is empty`, false)
  const { path, search, query } = splitUrl(o.url, top()?.path)
  if (!state.routes.has(path)) return done(o, `${name}:fail page "${path}" is not found`, false)
  const tab = isTabPath(path)
  if (kind === 'tab' && !tab) return done(o, `${name}:fail can not switch to a page that is not a tab`, false)
  if ((kind === 'push' || kind === 'replace') && tab)
    return done(o, `${name}:fail can not ${name} a tab page`, false)
  if (kind === 'push' && state.stack.length >= MAX_DEPTH)
    return done(o, `${name}:fail page limit exceeded`, false)

  const lockKey = `${kind} ${path}?${search}`
  if (pending.has(lockKey)) return done(o, `${name}:fail navigation is under way`, false)
  pending.add(lockKey)
  try {
    // A tab page that is alive needs no loading.
    const alive = kind === 'tab' ? state.tabs.find((t) => t.path === path) : undefined
    const component = alive ? alive.component : await loadComponent(path)
    if (!component) return done(o, `${name}:fail page "${path}" is not found`, false)

    if (kind === 'push') {
      hide(top())
      state.stack = [...state.stack, createEntry(path, search, query, component)]
      emitChange({ kind: 'push' })
    } else if (kind === 'replace') {
      const current = top()
      if (current) unload(current)
      state.stack = [...state.stack.slice(0, -1), createEntry(path, search, query, component)]
      emitChange({ kind: 'replace' })
    } else if (kind === 'relaunch') {
      for (const entry of [...state.stack].reverse()) unload(entry)
      for (const entry of [...state.tabs]) unload(entry)
      const entry = createEntry(path, search, query, component)
      entry.deferred = deferRoot
      state.tabs = tab ? [entry] : []
      state.stack = [entry]
      emitChange({ kind: 'reset' })
    } else {
      const pushed = state.stack.filter((e) => !e.isTab)
      for (const entry of [...pushed].reverse()) unload(entry)
      const current = state.stack.find((e) => e.isTab)
      if (current && current !== alive) hide(current)
      let entry = alive
      if (!entry) {
        entry = createEntry(path, search, query, component)
        state.tabs = [...state.tabs, entry]
      }
      state.stack = [entry]
      emitChange({ kind: 'reset' })
      reveal(entry)
      show(entry)
    }
    // A page opened since ends the step back and used the taps: the next step is a new intent.
    lastTapBackAt = 0
    tapsUnspent = 0
    return done(o, `${name}:ok`, true)
  } finally {
    pending.delete(lockKey)
  }
}

/**
 * Steps back `delta` pages. A back step that the user asked for (back button,
 * browser back) first asks the top page, which may keep itself open.
 */
export function back(delta = 1, from: 'api' | 'backbutton' | 'browser' = 'api', opts?: BackOptions): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (state.stack.length <= 1 || n < 1)
    return done(opts, 'navigateBack:fail cannot navigate back at first page.', false)
  // The browser's own back has already moved its history; that one is always followed.
  const now = Date.now()
  const byTap = tapsUnspent > 0 && now - lastTapAt < BACK_SETTLE_MS
  if (byTap) tapsUnspent -= 1
  // The second tap of a double tap may land on the page that just left, out of the chrome's
  // sight: any step right after a tap's step is the double tap's.
  if (from !== 'browser' && now - lastTapBackAt < BACK_SETTLE_MS)
    return done(opts, 'navigateBack:fail a step back is under way', false)
  if (from !== 'api' && fire(top(), 'onBackPress', { from: 'backbutton' })) {
    return done(opts, 'navigateBack:fail cancelled by the page', false)
  }
  // Only a tap's step makes the next tap's step a double tap's.
  if (byTap) lastTapBackAt = now
  const closing = state.stack.slice(-n).reverse()
  for (const entry of closing) unload(entry)
  state.stack = state.stack.slice(0, -n)
  emitChange({ kind: 'back', delta: n, fromBrowser: from === 'browser' })
  reveal(top())
  show(top())
  return done(opts, 'navigateBack:ok', true)
}

export const navigator = {
  navigateTo: (opts: NavOptions | string) => open('push', opts),
  redirectTo: (opts: NavOptions | string) => open('replace', opts),
  reLaunch: (opts: NavOptions | string) => open('relaunch', opts),
  switchTab: (opts: NavOptions | string) => open('tab', opts),
  navigateBack: (opts?: BackOptions) => back(opts?.delta ?? 1, 'api', opts),
  getCurrentPages: (): PageRecord[] =>
    state.stack.map((e) => ({ id: e.id, route: e.path.slice(1), options: { ...e.query }, $vm: e.vm })),
}

/** Sets up the stack from the app configuration; returns what the host needs. */
export function configureStack(config: AppConfig, resolve: PageResolver) {
  state.config = config
  state.resolve = resolve
  state.routes = new Map(config.routes.map((r) => [r.path, r]))
  state.stack = []
  state.tabs = []
  pending.clear()
  lastTapBackAt = 0
  lastTapAt = 0
  tapsUnspent = 0
  changeListeners.length = 0
}

/**
 * Opens the root page without mounting it, for a page opened by its address
 * to go on top: the root costs nothing (no requests, no pictures) until the
 * user steps back to it. `revealTop` mounts it when nothing went on top.
 */
export function reLaunchBeneath(url: string): Promise<boolean> {
  return open('relaunch', { url }, true)
}

export function revealTop(): void {
  reveal(top())
}

export function isTabRoute(path: string): boolean {
  return isTabPath(path)
}

export const stackState = state as Readonly<State>
export const topEntry = top

/** Pages to keep in the document: alive tab pages and every page of the stack. */
export function renderedEntries(): PageEntry[] {
  const list = state.tabs.filter((e) => !e.deferred)
  for (const e of state.stack) if (!e.deferred && !list.includes(e)) list.push(e)
  return list
}

export function onStackChange(fn: (c: StackChange) => void): () => void {
  changeListeners.push(fn)
  return () => {
    const i = changeListeners.indexOf(fn)
    if (i >= 0) changeListeners.splice(i, 1)
  }
}

/**
 * Runs `fn` once a tab page is on screen: at once when one is, else when the user gets to one
 * (a tab root held back under a page opened by its address counts once it is shown).
 */
export function onceTabShown(fn: () => void): void {
  const shown = () => {
    const t = top()
    return !!t && t.isTab && !t.deferred
  }
  if (shown()) return fn()
  const off = onStackChange(() => {
    // A step back shows the page beneath only after it has told its listeners.
    queueMicrotask(() => {
      if (!shown()) return
      off()
      fn()
    })
  })
}

export function hasRoute(path: string): boolean {
  return state.routes.has(path)
}
