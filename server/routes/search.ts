/**
 * Search area of the stand-in: the user's search words, which the catalogue
 * area answers with postSearchHistory (the words themselves live there).
 *
 *   postSearchHistoryAdd  {keyword}    → the word goes first in the user's list (by token)
 *   postSearchHistoryDel  {keyword?}   → that word, or with none every word, leaves the list
 *
 * Words are trimmed, at most 20 characters and 10 a user; the goods search
 * itself is postmenudown's `keyword` (catalogue area).
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, ok, params, refuse } from '../http.ts'
import { searchHistoryOf } from './catalog.ts'

export const SEARCH_WORD_MAX = 20
export const SEARCH_HISTORY_MAX = 10

export function register(app: Hono, ctx: AppContext): void {
  endpoint(app, 'postSearchHistoryAdd', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const word = boundedText(((await params(c)).keyword ?? '').trim(), SEARCH_WORD_MAX)
    if (word === null) return refuse(c, 0, `搜索内容不能超过${SEARCH_WORD_MAX}个字`)
    if (!word) return refuse(c, 0, '请输入搜索内容')
    const list = searchHistoryOf(ctx, user.id)
    const at = list.indexOf(word)
    if (at >= 0) list.splice(at, 1)
    list.unshift(word)
    list.splice(SEARCH_HISTORY_MAX)
    return ok(c, null)
  })

  endpoint(app, 'postSearchHistoryDel', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const word = ((await params(c)).keyword ?? '').trim()
    const list = searchHistoryOf(ctx, user.id)
    if (!word) list.splice(0)
    else if (list.includes(word)) list.splice(list.indexOf(word), 1)
    return ok(c, null)
  })
}
