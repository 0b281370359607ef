/*
 * Drives the goods search page and two service list pages in a mounted app whose backend is the
 * app `createApp` returns. Each test opens a route through `open`, acts on the page by selector or
 * visible text, then checks both what the page shows and the form bodies of the recorded
 * `postmenudown` requests. The mounted app is held in `m` so that the hook after each test can
 * unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { DEFAULT_COUNTY } from '@server/data/places'

// Vitest's default limit of 5 seconds is shorter than one `waitFor` below may take; 30 seconds
// leaves room for three full waits of 8.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 8000 })

const GOODS_SEARCH = '/pages/goods/goodslist/goods-search/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function open(route: string) {
  const real = createApp({ log: () => {} })
  m = await mountApp({
    backend: real,
    doubles: { location: 'deny', storage: { location: DEFAULT_COUNTY } },
  })
  await m.open(route)
  return m
}

const form = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

describe('goods search', () => {
  it('shows its clear mark only while text is typed; "电话咨询" calls and opens nothing; a card opens its goods', async () => {
    const app = await open(GOODS_SEARCH)
    expect(app.page().querySelector('.gsearch__clear')).toBeNull()
    await app.type('.gsearch__input', '地板')
    expect(app.page().querySelector('.gsearch__clear')).not.toBeNull()
    await app.tap('.gsearch__go')
    await waitFor(() => expect(app.page().querySelectorAll('.gsearch__card').length).toBeGreaterThan(0))
    // `at(-1)` takes the newest request, the one the tap caused. Form values decode to strings, so
    // the page is compared as '1', not 1.
    expect(form(app.requests(apiUrls.postmenudown).at(-1)!.body)).toMatchObject({
      keyword: '地板',
      page: '1',
    })

    await app.tap('电话咨询')
    expect(app.doubles.phone.calls).toHaveLength(1)
    expect(app.top()).toBe(GOODS_SEARCH)

    await app.tap('.gsearch__thumb')
    await waitFor(() => expect(app.top()).toBe(GOODS))
  })
})

describe('service lists', () => {
  it('the 3D list has no sort header and its flow asks for its category and place', async () => {
    const app = await open('/pages/goods/3D/3D/index?id=248')
    await waitFor(() => expect(app.page().querySelectorAll('.kel-goods-block').length).toBeGreaterThan(0))
    await app.settle()
    expect(app.page().querySelector('.kel-filter')).toBeNull()
    const sent = app.requests(apiUrls.postmenudown).map((r) => form(r.body))
    expect(sent.every((p) => p.type === '248' && p.city === DEFAULT_COUNTY)).toBe(true)
  })

  it('the other lists carry the sort header and a flow of every category', async () => {
    const app = await open('/pages/goods/free/free/index')
    await waitFor(() => expect(app.page().querySelectorAll('.kel-goods-block').length).toBeGreaterThan(0))
    await waitFor(() => expect(app.page().querySelector('.kel-filter')).not.toBeNull())
    const flow = app.requests(apiUrls.postmenudown).map((r) => form(r.body))
    // One request without a category is enough, and an empty `type` counts the same as one left
    // out.
    expect(flow.some((p) => p.type === '' || p.type === undefined)).toBe(true)
  })
})
