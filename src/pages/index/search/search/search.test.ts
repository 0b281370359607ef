/*
 * Exercises the search page's history and results, both through the mounted page and by calling
 * its exported `mergeHistory` and `deviceHistory`. History words come from two places, the
 * device's storage and, for a logged-in user, the server's list for that account. `open` fills
 * both before the page loads, and the tests compare the tags shown with what each place holds
 * after searching or deleting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { searchHistoryOf } from '@server/routes/catalog'
import { DEFAULT_COUNTY } from '@server/data/places'
import { HISTORY_KEY, deviceHistory, mergeHistory } from './index.vue'

vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const SEARCH = '/pages/index/search/search/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function open(opts: { login?: boolean; device?: string[]; account?: string[] } = {}) {
  const real = createApp({ log: () => {} })
  const storage: Record<string, unknown> = { location: DEFAULT_COUNTY }
  // The device history is stored as JSON text inside the storage value, the form in which an
  // unreadable text can also occur.
  if (opts.device) storage[HISTORY_KEY] = JSON.stringify(opts.device)
  if (opts.login) {
    real.ctx.users.set(7, { id: 7, mobile: '13800000077' })
    storage.USER_TOKEN = real.ctx.sessions.issue(7)
    storage.USER_INFO = { id: 7, user_name: '测试用户', head_img: '' }
    // `push` fills the server's own list in place, which relies on `searchHistoryOf` returning
    // that list and not a copy.
    searchHistoryOf(real.ctx, 7).push(...(opts.account ?? []))
  }
  m = await mountApp({ backend: real, doubles: { location: 'deny', storage } })
  await m.open(`${SEARCH}?name=请输入商品关键字`)
  return { app: m, ctx: real.ctx }
}

/**
 * Limited to the first block, where the history stands while it is shown, so words suggested in a
 * later block are not counted.
 */
const tags = (app: MountedApp) =>
  Array.from(app.page().querySelectorAll<HTMLElement>('.search__block:first-of-type .search__tag-text')).map(
    (t) => t.textContent?.trim(),
  )
const words = (app: MountedApp) => Array.from(app.page().querySelectorAll<HTMLElement>('.search__word'))

async function search(app: MountedApp, word: string) {
  await app.type('.search__input', word)
  await app.tap('.search__go')
}

describe('search history', () => {
  it('merges the account words before the device words, each once', () => {
    // '吊顶' is in both lists and keeps its place among the account words. ' 木地板 ' is trimmed, and
    // the empty word is dropped.
    expect(mergeHistory(['瓷砖', '吊顶'], ['吊顶', ' 木地板 ', ''])).toEqual([
      { history_content: '瓷砖' },
      { history_content: '吊顶' },
      { history_content: '木地板' },
    ])
  })

  it('logged out keeps the words on the device only, newest first and once', async () => {
    const { app } = await open({ device: ['吊顶', '瓷砖'] })
    await waitFor(() => expect(tags(app)).toEqual(['吊顶', '瓷砖']))
    await search(app, '瓷砖')
    // The results take the history's place until the field is cleared.
    await waitFor(() => expect(words(app).length).toBeGreaterThan(0))
    expect(tags(app)).toEqual([])
    await app.tap('.search__clear')
    // '瓷砖' was second; searching it again moves it to the front instead of adding a second entry.
    expect(tags(app)).toEqual(['瓷砖', '吊顶'])
    expect(deviceHistory()).toEqual(['瓷砖', '吊顶'])
    expect(app.requests(apiUrls.postSearchHistory)).toHaveLength(0)
    expect(app.requests(apiUrls.postSearchHistoryAdd)).toHaveLength(0)
  })

  it('logged in shows the account words by token, adds to them, and removes one or all', async () => {
    const { app, ctx } = await open({ login: true, account: ['智能马桶'], device: ['吊顶'] })
    await waitFor(() => expect(tags(app)).toEqual(['智能马桶', '吊顶']))
    await search(app, '木地板')
    await waitFor(() => expect(searchHistoryOf(ctx, 7)).toEqual(['木地板', '智能马桶']))
    await app.tap('.search__clear')
    expect(words(app)).toHaveLength(0)
    expect(tags(app)).toEqual(['木地板', '智能马桶', '吊顶'])

    // Edit mode: a tag leaves the list instead of searching; "全部删除" empties both lists.
    await app.tap('.search__bin')
    // Index 1 is '智能马桶', an account word, so its removal must reach the server's list as well as
    // the page. The device word '吊顶' stays.
    await app.tap(app.page().querySelectorAll<HTMLElement>('.search__tag')[1])
    await waitFor(() => expect(searchHistoryOf(ctx, 7)).toEqual(['木地板']))
    expect(tags(app)).toEqual(['木地板', '吊顶'])
    expect(words(app)).toHaveLength(0)
    await app.tap('全部删除')
    await waitFor(() => expect(searchHistoryOf(ctx, 7)).toEqual([]))
    expect(deviceHistory()).toEqual([])
    expect(app.page().textContent).not.toContain('历史搜索')
  })

  it('an unreadable device history counts as none', async () => {
    const { app } = await open()
    // `deviceHistory` reads storage at the time of the call, so text written after the page opened
    // is what it has to cope with.
    app.platform.setStorageSync(HISTORY_KEY, '{not json')
    expect(deviceHistory()).toEqual([])
  })
})

describe('search results', () => {
  it('the word field has the focus once the page is open', async () => {
    const { app } = await open()
    await waitFor(() => expect(document.activeElement).toBe(app.page().querySelector('.search__input')))
  })

  it('a hot word lists the goods found, hides the tags, and a line opens its goods page', async () => {
    const { app } = await open()
    await waitFor(() => expect(app.page().textContent).toContain('搜索发现'))
    // No history was stored in this test, so the word tapped can only be a suggested one.
    await app.tap('瓷砖')
    await waitFor(() => expect(words(app).length).toBeGreaterThan(0))
    expect(app.page().textContent).not.toContain('搜索发现')
    const body = Object.fromEntries(
      new URLSearchParams(String(app.requests(apiUrls.postmenudown).at(-1)!.body)),
    )
    expect(body).toMatchObject({ keyword: '瓷砖', city: DEFAULT_COUNTY })
    // Read before the tap, because `words` looks at the current page, which is the goods page
    // afterwards.
    const name = words(app)[0].textContent!.trim()
    await app.tap(words(app)[0])
    await waitFor(() => expect(app.top()).toBe(GOODS))
    await waitFor(() => expect(app.text()).toContain(name))
  })
})
