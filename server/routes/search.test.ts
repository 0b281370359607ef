/*
 * Drives the search-history and goods-search endpoints through a fresh in-memory app, posting form
 * fields with an optional user token. Some checks read the HTTP answer, others read the stored
 * list directly with searchHistoryOf, so a wrong owner or order shows even when the answer is
 * plain. The steps of the first test build on each other's stored words, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/fixtures.ts'
import { apiUrls } from '../../src/common/api/urls.ts'
import { searchHistoryOf } from './catalog.ts'
import { SEARCH_HISTORY_MAX } from './search.ts'

type App = ReturnType<typeof testApp>

function post(
  app: App,
  key: keyof typeof apiUrls,
  fields: Record<string, string | number> = {},
  token?: string,
) {
  return Promise.resolve(
    app.request('/api' + apiUrls[key], {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { 'user-token': token } : {}),
      },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
  ).then((r) => r.json())
}

describe('search words', () => {
  it('keeps each user his own words by token, newest first, once, at most 10', async () => {
    const app = testApp()
    // Without a token the user check answers -201 before the word is looked at.
    expect((await post(app, 'postSearchHistoryAdd', { keyword: '瓷砖' })).code).toBe(-201)
    const a = app.login(7)
    const b = app.login(8)
    // The repeated word moves to the front instead of appearing twice: [瓷砖], [吊顶, 瓷砖], [瓷砖, 吊顶].
    for (const w of ['瓷砖', '吊顶', '瓷砖']) await post(app, 'postSearchHistoryAdd', { keyword: w }, a)
    // The sent user_id is ignored; the word lands with user 8, whose token it is.
    await post(app, 'postSearchHistoryAdd', { keyword: '木地板', user_id: 7 }, b)
    expect((await post(app, 'postSearchHistory', {}, a)).data).toEqual(['瓷砖', '吊顶'])
    expect(searchHistoryOf(app.ctx, 8)).toEqual(['木地板'])
    expect((await post(app, 'postSearchHistoryAdd', { keyword: '  ' }, a)).code).toBe(0)
    // Adds 词0 to 词11; the list is cut to 词11 down to 词2.
    for (let i = 0; i < 12; i++) await post(app, 'postSearchHistoryAdd', { keyword: `词${i}` }, a)
    expect(searchHistoryOf(app.ctx, 7)).toHaveLength(SEARCH_HISTORY_MAX)

    // One word, then all; the other user's words stay.
    await post(app, 'postSearchHistoryDel', { keyword: '词11' }, a)
    expect(searchHistoryOf(app.ctx, 7)[0]).toBe('词10')
    await post(app, 'postSearchHistoryDel', {}, a)
    expect(searchHistoryOf(app.ctx, 7)).toEqual([])
    expect(searchHistoryOf(app.ctx, 8)).toEqual(['木地板'])
  })

  it('finds goods by a word of their name or category', async () => {
    const app = testApp()
    const body = await post(app, 'postmenudown', { keyword: '瓷砖', city: '青溪县', page: 1 })
    expect(body.data.data.length).toBeGreaterThan(0)
    const none = await post(app, 'postmenudown', { keyword: '不存在的词', city: '青溪县', page: 1 })
    expect(none.data).toEqual({ data: [], total: 0 })
    const all = await post(app, 'postmenudown', { city: '青溪县', page: 1 })
    expect(all.data.total).toBeGreaterThan(body.data.total)
  })
})
