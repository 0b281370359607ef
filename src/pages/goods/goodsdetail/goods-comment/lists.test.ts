import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdLog } from '@/platform/testing/console'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'
import { fire, topEntry } from '@/platform/stack/navigator'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const ALL_GOODS = '/pages/goods/goodsdetail/goods-comment/allgood'
const ALL_REVIEWS = '/pages/goods/goodsdetail/goods-comment/index'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

type Answer = (path: string, form: Record<string, string>) => unknown

async function open(route: string, answer: Answer) {
  const real = createApp({ log: () => {} })
  const fetch = async (req: Request) => {
    const path = new URL(req.url).pathname
    const form = Object.fromEntries(new URLSearchParams(await req.clone().text()))
    const body = answer(path, form)
    if (body instanceof Promise) return body as Promise<Response>
    if (body !== undefined) return Response.json(body)
    return real.app.fetch(req)
  }
  m = await mountApp({ backend: { app: { fetch }, ctx: real.ctx }, doubles: { location: 'deny' } })
  await m.open(route)
  await waitFor(() => expect(m!.top()).toBe(route.split('?')[0]), { timeout: 8000 })
  await m.settle()
  return m
}

const bottom = async (app: MountedApp) => {
  fire(topEntry(), 'onReachBottom')
  await app.settle()
}
const pages = (app: MountedApp, key: 'postDetailGood' | 'postAlljudge') =>
  app.requests(apiUrls[key]).map((r) => Number(new URLSearchParams(String(r.body)).get('page')))

const goods = (n: number, video = '') =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, thumb: '', video, name: `g${i}`, start_price: 1 }))

describe('store goods list', () => {
  it('page 1 of 8, then an empty page 2 ends the paging', async () => {
    const app = await open(`${ALL_GOODS}?goods_id=501`, (path, form) =>
      path.endsWith(apiUrls.postDetailGood)
        ? { code: 1, data: { data: form.page === '1' ? goods(8) : [], total: 8 } }
        : undefined,
    )
    expect(app.page().querySelectorAll('.allgood__card')).toHaveLength(8)
    await bottom(app)
    await bottom(app)
    await bottom(app)
    expect(pages(app, 'postDetailGood')).toEqual([1, 2])
    expect(app.page().querySelectorAll('.allgood__card')).toHaveLength(8)
  })

  it('shows the video badge only for a row with a video; an empty page 1 shows the empty picture', async () => {
    const rows = [
      ...goods(1, 'http://x/v.webm'),
      { ...goods(1)[0], id: 9 },
      { ...goods(1)[0], id: 10, video: null },
    ]
    const app = await open(`${ALL_GOODS}?goods_id=501`, (path) =>
      path.endsWith(apiUrls.postDetailGood) ? { code: 1, data: { data: rows } } : undefined,
    )
    expect(app.page().querySelectorAll('.allgood__video')).toHaveLength(1)
    app.unmount()
    const empty = await open(`${ALL_GOODS}?goods_id=501`, (path) =>
      path.endsWith(apiUrls.postDetailGood) ? { code: 1, data: { data: [] } } : undefined,
    )
    // The empty picture is a component of its own chunk, which a busy machine loads late.
    await waitFor(() => expect(empty.page().querySelector('.van-empty')).not.toBeNull())
  })

  it('the loading placeholder stays until the worker types answer', async () => {
    let release: () => void = () => {}
    const app = await open(`${ALL_GOODS}?goods_id=501`, (path) =>
      path.endsWith(apiUrls.postClassify)
        ? new Promise<Response>((r) => (release = () => r(Response.json({ code: 1, data: [] }))))
        : undefined,
    )
    expect(app.page().querySelectorAll('.allgood__card').length).toBeGreaterThan(0)
    const vm: any = topEntry()!.vm
    expect(vm.isShowLoading).toBe(true)
    release()
    await app.settle()
    expect(vm.isShowLoading).toBe(false)
  })
})

describe('store review list', () => {
  const reviews = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, star: 4, content: `r${i}` }))

  it('total 25: pages 1 to 3, then nothing more', async () => {
    const app = await open(`${ALL_REVIEWS}?id=501`, (path, form) =>
      path.endsWith(apiUrls.postAlljudge)
        ? { code: 1, data: { data: reviews(form.page === '3' ? 5 : 10), total: 25 } }
        : undefined,
    )
    for (let i = 0; i < 4; i++) await bottom(app)
    expect(pages(app, 'postAlljudge')).toEqual([1, 2, 3])
    expect(app.page().querySelectorAll('.kel-evaluate-one')).toHaveLength(25)
    const sent = new URLSearchParams(String(app.requests(apiUrls.postAlljudge)[0].body))
    expect(Object.fromEntries(sent)).toMatchObject({
      id: '501',
      size: '10',
      star_type: 'all',
      filter_type: '',
    })
    expect(sent.has('goods_id')).toBe(false)
  })

  it('two bottom reaches during one request send one; a refused page 2 keeps page 1 and asks no more', async () => {
    let hold: (() => void) | null = null
    const app = await open(`${ALL_REVIEWS}?id=501`, (path, form) => {
      if (!path.endsWith(apiUrls.postAlljudge)) return undefined
      if (form.page === '1') return { code: 1, data: { data: reviews(10), total: 30 } }
      return new Promise<Response>((r) => (hold = () => r(Response.json({ code: 0, msg: 'no', data: null }))))
    })
    await bottom(app)
    await bottom(app)
    expect(pages(app, 'postAlljudge')).toEqual([1, 2])
    hold!()
    await app.settle()
    await bottom(app)
    expect(pages(app, 'postAlljudge')).toEqual([1, 2])
    expect(app.page().querySelectorAll('.kel-evaluate-one')).toHaveLength(10)
  })

  it('total 0: the empty picture only once the reply has come', async () => {
    let release: () => void = () => {}
    const app = await open(`${ALL_REVIEWS}?id=501`, (path) =>
      path.endsWith(apiUrls.postAlljudge)
        ? new Promise<Response>(
            (r) => (release = () => r(Response.json({ code: 1, data: { data: [], total: 0 } }))),
          )
        : undefined,
    )
    expect(app.page().querySelector('.van-empty')).toBeNull()
    release()
    await app.settle()
    await waitFor(() => expect(app.page().querySelector('.van-empty')).not.toBeNull())
    await bottom(app)
    expect(pages(app, 'postAlljudge')).toEqual([1])
  })

  it('a page that failed in transport is asked again on the next bottom reach', async () => {
    const log = holdLog(/^postAlljudge failed/)
    let fail = true
    const app = await open(`${ALL_REVIEWS}?id=501`, (path) => {
      if (!path.endsWith(apiUrls.postAlljudge)) return undefined
      if (!fail) return { code: 1, data: { data: reviews(3), total: 3 } }
      fail = false
      return Promise.resolve(new Response('oops', { status: 500 }))
    })
    await bottom(app)
    await bottom(app)
    expect(pages(app, 'postAlljudge')).toEqual([1, 1])
    expect(app.page().querySelectorAll('.kel-evaluate-one')).toHaveLength(3)
    expect(log).toEqual(['postAlljudge failed 500 服务器错误(500)'])
  })
})
