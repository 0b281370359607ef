/*
 * Runs the paging mixin inside a mounted app shell, with fetch answered by an in-process server. A
 * page opens, asks for its first rows on load unless told to wait, and is then driven by
 * reach-bottom events. The cases check both sides: the rows and flags on the page, and the
 * requests the server recorded, since a page asked twice or skipped may not show in the rows
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { definePage, platform } from '@/platform'
import { mountShell, settle, topPage } from '@/platform/testing/harness'
import { fire, topEntry } from '@/platform/stack/navigator'
import { endpoint, intParam, ok, params, refuse } from '@server/http'
import { createApp } from '@server/app'
import { apiUrls } from '../api/urls'
import { pagingList } from './pagingList'
import { testAppConfig } from '@/testing/appConfig'
import { footerState } from '@/components/kel-empty/index.vue'

// A key that no area of the stand-in answers, so the test's own handler is the one reached.
const LIST = apiUrls.postUserAddonsSetCollection

/** A stand-in list endpoint over `rows`, paged by page/page_size; `bare` answers a bare array. */
function listServer(rows: { id: number }[], opts: { bare?: boolean; code?: number } = {}) {
  const server = createApp({ log: () => {}, testRoutes: true })
  const seen: Record<string, string>[] = []
  // Requests are recorded before a refusal is given, so refused ones count in `seen`. `rows` is
  // cut anew for each request, so a case that changes the array changes later replies. With 23
  // rows, page 3 of size 10 takes indexes 20 to 22.
  endpoint(server.app, 'postUserAddonsSetCollection', async (c) => {
    const p = await params(c)
    seen.push({ ...p, method: c.req.method })
    if (opts.code !== undefined) return refuse(c, opts.code, '没有')
    const size = intParam(p, 'page_size', 10)
    const page = intParam(p, 'page', 1)
    const slice = rows.slice((page - 1) * size, page * size)
    // A bare array carries no total, so the page can tell the end only from a short page.
    return ok(c, opts.bare ? slice : { data: slice, total: rows.length })
  })
  return { server, seen }
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * `options` is spread last, so a case can override the endpoint, the method or the loading on
 * open.
 */
function listPage(options: Record<string, unknown> = {}, postData?: () => Record<string, unknown>) {
  return definePage({
    mixins: [pagingList],
    data() {
      return { minixPagingListsApi: LIST, pageingListApiMethod: 'post', allowOnloadGetList: true, ...options }
    },
    methods: postData ? { pagingListPostData: postData } : {},
    render() {
      return h('div', `${this.listDataLength}`)
    },
  })
}

const config = testAppConfig([{ path: '/pages/t/list', tab: '列表' }, { path: '/pages/t/cat' }])

let shell: Awaited<ReturnType<typeof mountShell>> | null = null
// The shell is held outside the cases so that it is unmounted even when an expectation fails
// midway.
afterEach(() => {
  shell?.unmount()
  shell = null
})

/**
 * The first page's reply has been handled by the time this returns, so cases read its rows
 * straight away.
 */
async function open(page: ReturnType<typeof listPage>, fetch: (r: Request) => Response | Promise<Response>) {
  shell = await mountShell({
    config,
    pages: { '/pages/t/list': page },
    doubles: { fetch: async (r) => fetch(r) },
  })
  return topPage()!.vm as any
}

async function reachBottom() {
  fire(topEntry(), 'onReachBottom')
  await settle()
}

describe('pagingList', () => {
  it('asks again at the bottom after a login end left its request unanswered', async () => {
    let sent = 0
    const vm = await open(listPage(), () => {
      sent += 1
      return Response.json({ code: -201, msg: '', data: null })
    })
    expect(sent).toBe(1)
    // Zero means no request is under way. Had the busy mark stayed set after the -201 reply, the
    // reach below would be taken for a repeat and send nothing.
    expect(vm.pagingListBusySince).toBe(0)
    await reachBottom()
    expect(sent).toBe(2)
  })

  it('an empty first page: no rows, the empty flag, the end', async () => {
    const { server } = listServer([])
    const vm = await open(listPage(), server.app.fetch)
    expect(vm.listData).toEqual([])
    expect(vm.pagingListNoListData).toBe(true)
    expect(vm.pagingListLoadedAll).toBe(true)
    expect(vm.isLoadInit).toBe(true)
  })

  it('loads page 1 on load and the next pages at the bottom, until a short page', async () => {
    const { server, seen } = listServer(rowsOf(23))
    const vm = await open(listPage(), server.app.fetch)
    expect(vm.listDataLength).toBe(10)
    expect(vm.pagingListLoadedAll).toBe(false)
    await reachBottom()
    await reachBottom()
    expect(vm.listData.map((r: any) => r.id)).toEqual(rowsOf(23).map((r) => r.id))
    expect(vm.pagingListLoadedAll).toBe(true)
    expect(vm.pagingListNoListData).toBe(false)
    // The third page brought 3 rows where 10 were asked for, which ended the list; this reach must
    // add no fourth request.
    await reachBottom()
    expect(seen.map((p) => [p.page, p.page_size, p.method])).toEqual([
      ['1', '10', 'POST'],
      ['2', '10', 'POST'],
      ['3', '10', 'POST'],
    ])
  })

  it('two reaches during a slow page ask it once; the next reach asks the next page, none skipped', async () => {
    const { server, seen } = listServer(rowsOf(35))
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const vm = await open(listPage(), async (req) => {
      // The body may be JSON or form-encoded, so both spellings of page 2 are looked for. A body
      // can be read only once, hence the clones: the server still needs the original.
      const slow =
        (await req.clone().text()).includes('"page":2') || /(^|&)page=2(&|$)/.test(await req.clone().text())
      if (slow) await held
      return server.app.fetch(req)
    })
    await reachBottom()
    // Page 2 is still held, so this reach must neither send nor raise the page number; otherwise
    // the reach after the release would ask for page 4 and leave a gap in the ids.
    await reachBottom()
    expect(vm.listDataLength).toBe(10)
    release()
    await settle()
    await reachBottom()
    expect(seen.map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(vm.listData.map((r: any) => r.id)).toEqual(rowsOf(30).map((r) => r.id))
  })

  it('ends when the rows reach the total, without asking for an empty page', async () => {
    const { server, seen } = listServer(rowsOf(20))
    const vm = await open(listPage(), server.app.fetch)
    await reachBottom()
    // Page 2 is full, 10 of 10, so its length does not show the end; the total of 20 does.
    expect(vm.pagingListLoadedAll).toBe(true)
    await reachBottom()
    expect(seen).toHaveLength(2)
  })

  it('sends the page’s own record and page size, by GET, and reads a bare list', async () => {
    const { server, seen } = listServer(rowsOf(7), { bare: true })
    // The page's own size of 5 must also be the measure of a short page: against the default 10,
    // the first reply of 5 rows would already end the list and the last 2 would never be asked
    // for.
    const vm = await open(
      listPage({ pageingListApiMethod: 'get' }, () => ({ msgtype: 2, page_size: 5 })),
      server.app.fetch,
    )
    await reachBottom()
    expect(seen.map((p) => [p.method, p.page, p.page_size, p.msgtype])).toEqual([
      ['GET', '1', '5', '2'],
      ['GET', '2', '5', '2'],
    ])
    expect(vm.listDataLength).toBe(7)
    expect(vm.pagingListLoadedAll).toBe(true)
  })

  it('asks for page 1 once the page has taken its query in its own load handler', async () => {
    const { server, seen } = listServer(rowsOf(3))
    const categoryPage = definePage({
      mixins: [pagingList],
      data() {
        return { minixPagingListsApi: LIST, allowOnloadGetList: true, category_id: '' }
      },
      // `category_id` is '' until this handler has run, so a request sent any earlier would ask
      // without the category.
      onLoad(query: Record<string, string>) {
        this.category_id = query.cat
      },
      methods: {
        pagingListPostData() {
          return { category_id: this.category_id }
        },
      },
      render() {
        return h('div', `${this.listDataLength}`)
      },
    })
    // The tab page does not load by itself, so `seen` holds only the request of the category page.
    shell = await mountShell({
      config,
      pages: { '/pages/t/list': listPage({ allowOnloadGetList: false }), '/pages/t/cat': categoryPage },
      doubles: { fetch: async (r) => server.app.fetch(r) },
    })
    await platform.navigateTo({ url: '/pages/t/cat?cat=7' })
    await settle()
    expect(seen.map((p) => [p.page, p.category_id])).toEqual([['1', '7']])
    expect((topPage()!.vm as any).listDataLength).toBe(3)
  })

  it('waits for the page when allowOnloadGetList is false', async () => {
    const { server, seen } = listServer(rowsOf(3))
    const vm = await open(listPage({ allowOnloadGetList: false }), server.app.fetch)
    expect(seen).toEqual([])
    expect(vm.isLoadInit).toBe(false)
    await vm.pagingListGetLists()
    await settle()
    expect(vm.listDataLength).toBe(3)
  })

  it('a failed first page leaves the footer at rest, and the next reach-bottom asks again', async () => {
    const { server, seen } = listServer(rowsOf(3))
    // The failure is armed before the page opens so that it hits the first request; it applies to
    // one request, and the next is answered normally.
    await server.app.fetch(
      new Request('http://x/__sim/force', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: LIST, status: 500 }),
      }),
    )
    const vm = await open(listPage(), server.app.fetch)
    await settle()
    expect(footerState(vm)).toBe('empty')
    await reachBottom()
    // The forced failure is answered ahead of the handler and leaves no record. The single '1' is
    // the retry, which shows that the failure did not move the list on to page 2.
    expect(seen.map((p) => p.page)).toEqual(['1'])
    expect(vm.listDataLength).toBe(3)
    expect(footerState(vm)).toBe('end')
  })

  it('a refusal ends the list', async () => {
    const { server } = listServer(rowsOf(3), { code: 0 })
    const vm = await open(listPage(), server.app.fetch)
    expect(vm.listData).toEqual([])
    // A refusal is an answer and closes the list, unlike the failed request above, which leaves it
    // open to another try.
    expect(vm.pagingListLoadedAll).toBe(true)
    expect(vm.pagingListNoListData).toBe(true)
  })

  it('toggle reloads from page 1 and drops a reply of the old round', async () => {
    const rows = rowsOf(15)
    const { server, seen } = listServer(rows)
    const vm = await open(listPage(), server.app.fetch)
    // Page 2 is slow; meanwhile a row is deleted and the list restarts.
    await server.app.fetch(
      new Request('http://x/__sim/force', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: LIST, delayMs: 80 }),
      }),
    )
    fire(topEntry(), 'onReachBottom')
    // A short settle lets the page 2 request leave without waiting out its 80 ms delay.
    await settle(2)
    rows.splice(0, 1)
    await vm.pagingListToggle()
    await settle()
    // With id 1 deleted, page 1 now holds ids 2 to 11.
    expect(vm.listData.map((r: any) => r.id)).toEqual(
      rowsOf(11)
        .slice(1)
        .map((r) => r.id),
    )
    // Longer than the 80 ms delay, so the late reply arrives before the checks. It holds ids 12 to
    // 15, and adding them would give 14 rows instead of 10.
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    // The slow page 2 of the old round was answered last, and dropped.
    expect(seen.map((p) => p.page)).toEqual(['1', '1', '2'])
    expect(vm.listDataLength).toBe(10)
    // The new round asks for page 2 itself, so the dropped ids 12 to 15 are not lost, and 14 rows
    // meet the new total.
    await reachBottom()
    expect(vm.listData.map((r: any) => r.id)).toEqual(rows.map((r) => r.id))
    expect(vm.pagingListLoadedAll).toBe(true)
  })
})
