/*
 * Checks page preloading through a mounted shell, using fake page loaders that stay unresolved
 * until the test lets them go. Each case starts `preloadPages` without awaiting it, gives the
 * loads time to begin, releases them and only then awaits the result. Awaiting earlier would hang,
 * because a held loader settles only through `releaseAll`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { definePage, platform, type AppConfig } from '@/platform'
import { mountShell, settle } from '../testing/harness'
import { resetPreloads } from './preload'

const page = (name: string) => definePage({ name, render: () => h('div', name) })
const tab = { meta: { isTabBar: true, isQuit: true } }
const config: AppConfig = {
  pages: ['pages/t/home', 'pages/x/a', 'pages/x/b', 'pages/x/c', 'pages/x/d', 'pages/x/broken'],
  routes: [
    { path: '/pages/t/home', window: {}, ...tab },
    ...['a', 'b', 'c', 'd', 'broken'].map((n) => ({ path: `/pages/x/${n}`, window: {} })),
  ],
  globalWindow: {},
  tabBar: {
    color: '#333',
    selectedColor: '#23C993',
    backgroundColor: '#fff',
    borderStyle: 'black',
    height: '50px',
    list: [{ text: 'Home', pagePath: 'pages/t/home', iconPath: 'a.png', selectedIconPath: 'b.png' }],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  entryPagePath: 'pages/t/home',
}

/** Lazy pages whose loads are counted and held until released. */
function lazyPages() {
  const started: string[] = []
  let inFlight = 0
  let most = 0
  const waiting: (() => void)[] = []
  const lazy =
    (name: string, fails = false) =>
    () => {
      started.push(name)
      // Counts this load before taking the maximum, so a second load starting while one is held
      // records 2.
      most = Math.max(most, ++inFlight)
      return new Promise<{ default: ReturnType<typeof page> }>((resolve, reject) =>
        waiting.push(() => {
          // Drops the count before the promise settles, so a load started in response is not
          // counted on top of this one.
          inFlight--
          if (fails) reject(new Error('offline'))
          else resolve({ default: page(name) })
        }),
      )
    }
  // Home is a plain component, not a loader, so it can never appear in `started`.
  const pages = {
    '/pages/t/home': page('home'),
    '/pages/x/a': lazy('a'),
    '/pages/x/b': lazy('b'),
    '/pages/x/c': lazy('c'),
    '/pages/x/d': lazy('d'),
    '/pages/x/broken': lazy('broken', true),
  }
  // Checks the queue again after each release, because finishing one load may let another start
  // and add itself to `waiting`.
  const releaseAll = async () => {
    while (waiting.length) {
      waiting.shift()!()
      await settle()
    }
  }
  return { pages, started, most: () => most, releaseAll }
}

let shell: Awaited<ReturnType<typeof mountShell>> | null = null
afterEach(() => {
  shell?.unmount()
  shell = null
  resetPreloads()
})

describe('fetching the pages a screen opens', () => {
  it('fetches each page once, two at a time here, and skips tabs in the download and unknown routes', async () => {
    const lazy = lazyPages()
    shell = await mountShell({ config, pages: lazy.pages })
    const done = platform.preloadPages(
      [
        '/pages/x/a?id=1',
        '/pages/x/b',
        '/pages/x/a?id=2',
        '/pages/x/c',
        '/pages/t/home',
        '/pages/no/such',
        '/pages/x/d',
      ],
      2,
    )
    await settle()
    await new Promise((r) => setTimeout(r, 20))
    // Both slots are held by a and b, so c has to wait; the second address of a differs only in
    // its query and adds no load.
    expect(lazy.started).toEqual(['a', 'b'])
    await lazy.releaseAll()
    await done
    expect(lazy.started).toEqual(['a', 'b', 'c', 'd'])
    expect(lazy.most()).toBe(2)
    // Asked again: nothing more to fetch.
    await platform.preloadPages(['/pages/x/a', '/pages/x/d'])
    expect(lazy.started).toHaveLength(4)
  })

  it('gives up quietly on a page that does not come, and tries it again next time', async () => {
    const lazy = lazyPages()
    shell = await mountShell({ config, pages: lazy.pages })
    const first = platform.preloadPages(['/pages/x/broken'])
    await new Promise((r) => setTimeout(r, 20))
    await lazy.releaseAll()
    // Passes only if the promise resolves although the loader rejected with 'offline'.
    await first
    const second = platform.preloadPages(['/pages/x/broken'])
    await new Promise((r) => setTimeout(r, 20))
    await lazy.releaseAll()
    await second
    // Two entries show that the failed load was not remembered as fetched.
    expect(lazy.started).toEqual(['broken', 'broken'])
  })
})
