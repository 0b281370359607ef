/*
 * Checks how the address bar and the page stack follow each other, first through the text
 * functions alone and then through a mounted shell. The text cases pass a query through
 * fragmentText and read it back with splitUrl. The shell cases start from a fake window whose hash
 * names a page, then compare the stack paths and a log of page hooks. That log and the mounted
 * shell are shared by the cases, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { definePage, platform } from '@/platform'
import { mountShell, settle, stackPaths } from '../testing/harness'
import type { AppConfig } from './types'
import { fragmentText, type UrlSyncTarget } from './urlSync'
import { splitUrl } from './query'

describe('the query text in the address bar', () => {
  // A "%" with two hex digits after it is left alone, so the second row comes back unchanged. In
  // "p=100%" nothing follows the sign, so it becomes "%25".
  it.each([
    ['a=1&b=2', 'a=1&b=2'],
    ['itemList=%5B%7B%22id%22%3A1%7D%5D', 'itemList=%5B%7B%22id%22%3A1%7D%5D'],
    ['keyword=青溪', 'keyword=%E9%9D%92%E6%BA%AA'],
    ['q=a b', 'q=a%20b'],
    ['p=100%', 'p=100%25'],
    ['x=[1]', 'x=%5B1%5D'],
  ])('%s is written as %s', (search, written) => {
    expect(fragmentText(search)).toBe(written)
  })

  it('reads back the value the page was given, escaped once', () => {
    // The value holds "&" and "=", which would cut the query apart if they reached parseQuery
    // unescaped. Encoded once, they pass through fragmentText untouched and are decoded once on
    // reading.
    const value = '[{"id":1,"name":"a&b=c"}]'
    const search = 'itemList=' + encodeURIComponent(value)
    const { query } = splitUrl('/pages/x/y?' + fragmentText(search))
    expect(query.itemList).toBe(value)
  })
})

describe('a page opened by its address', () => {
  const log: string[] = []
  const page = (name: string) =>
    definePage({
      name,
      onLoad() {
        log.push(`${name}:load`)
      },
      onShow() {
        log.push(`${name}:show`)
      },
      render: () => h('div', { class: `page-${name}` }, name),
    })
  const tab = { meta: { isTabBar: true, isQuit: true } }
  const config: AppConfig = {
    pages: ['pages/t/home', 'pages/t/my', 'pages/x/goods', 'pages/x/unbuilt'],
    routes: [
      { path: '/pages/t/home', window: {}, ...tab },
      { path: '/pages/t/my', window: {}, ...tab },
      { path: '/pages/x/goods', window: {} },
      { path: '/pages/x/unbuilt', window: {} },
    ],
    globalWindow: {},
    tabBar: {
      color: '#333',
      selectedColor: '#23C993',
      backgroundColor: '#fff',
      borderStyle: 'black',
      height: '50px',
      list: [
        { text: 'Home', pagePath: 'pages/t/home', iconPath: 'a.png', selectedIconPath: 'b.png' },
        { text: 'My', pagePath: 'pages/t/my', iconPath: 'c.png', selectedIconPath: 'd.png' },
      ],
    },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
    entryPagePath: 'pages/t/home',
  }
  // The tabs are given as components and goods as a loader, so both forms are resolved. The
  // unbuilt route stands in the config but has no entry here.
  const pages = {
    '/pages/t/home': page('home'),
    '/pages/t/my': page('my'),
    '/pages/x/goods': () => Promise.resolve({ default: page('goods') }),
  }

  /** A window whose address bar holds `hash`, with a history that only records. */
  function windowAt(hash: string): UrlSyncTarget {
    let state: any = null
    // Serves both push and replace, as no list of entries is kept. The base before "#" is dropped,
    // so "/#/pages/t/my" leaves "#/pages/t/my" in location.hash.
    const set = (s: any, _: string, url?: string) => {
      state = s
      if (url) target.location.hash = url.slice(url.indexOf('#'))
    }
    const target: UrlSyncTarget = {
      history: {
        // Must be a getter: startUrlSync reads history.state again after its own writes, and a
        // plain property would stay null.
        get state() {
          return state
        },
        pushState: set,
        replaceState: set,
        // No popstate follows, so an address write that waits for one does not happen here; the
        // cases check the stack and the hooks instead.
        go: () => {},
      },
      location: { hash, pathname: '/', search: '' },
      addEventListener: () => {},
    }
    return target
  }

  let shell: Awaited<ReturnType<typeof mountShell>> | null = null
  afterEach(() => {
    shell?.unmount()
    shell = null
    // Emptied in place because the page hooks hold this very array.
    log.length = 0
  })

  it('opens on top of the home tab without mounting it; the home tab mounts on the way back', async () => {
    shell = await mountShell({ config, pages, urlSync: windowAt('#/pages/x/goods?id=5') })
    expect(stackPaths()).toEqual(['/pages/t/home', '/pages/x/goods'])
    // Exact equality also proves that no home hook ran, although home is already in the stack.
    expect(log).toEqual(['goods:load', 'goods:show'])
    expect(shell.el.querySelector('.page-home')).toBeNull()
    await platform.navigateBack()
    await settle()
    expect(log).toEqual(['goods:load', 'goods:show', 'home:load', 'home:show'])
    expect(shell.el.querySelector('.page-home')).not.toBeNull()
  })

  // A tab named by the address is relaunched as the root, so home is not beneath it. With an empty
  // hash readHash gives null and the entry tab opens.
  it.each([
    ['a tab', '#/pages/t/my', ['/pages/t/my'], ['my:load', 'my:show']],
    ['a page not built', '#/pages/x/unbuilt', ['/pages/t/home'], ['home:load', 'home:show']],
    ['no page', '', ['/pages/t/home'], ['home:load', 'home:show']],
  ])('%s opens alone', async (_, hash, stack, events) => {
    shell = await mountShell({ config, pages, urlSync: windowAt(hash) })
    expect(stackPaths()).toEqual(stack)
    expect(log).toEqual(events)
  })
})
