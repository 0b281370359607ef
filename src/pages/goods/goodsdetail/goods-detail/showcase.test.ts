/*
 * Drives the company showcase and its all-reviews page through the mounted app and checks the
 * rendered DOM. `open` mounts the app over an in-process server and can swap one endpoint's reply
 * for a given record. The mounted app is kept in `m`, which `afterEach` unmounts and clears, so
 * each test starts with its own `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { createApp } from '@server/app'
import { FIXED_CITY } from '@/common/api/config'

// A machine under load answers slower than the defaults allow.
vi.setConfig({ testTimeout: 30000 })
const waitFor = <T>(fn: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(fn, { timeout: 8000, ...opts })

const BASE = '/pages/goods/goodsdetail/goods-detail'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

async function open(route: string, record?: unknown) {
  const real = createApp({ log: () => {} })
  // A given record answers this one path; other requests, and all of them when no record is
  // passed, reach the real server app.
  const fetch = (req: Request) =>
    record !== undefined && new URL(req.url).pathname.endsWith('/v1/60668282d0448')
      ? Response.json(record)
      : real.app.fetch(req)
  m = await mountApp({ backend: { app: { fetch }, ctx: real.ctx }, doubles: { location: 'deny' } })
  await m.open(route)
  await waitFor(() => expect(m!.top()).toBe(route.split('?')[0]), { timeout: 8000 })
  await m.settle()
  return m
}

describe('company showcase', () => {
  it('without a store: the fixed parts and no address, goods or reviews', async () => {
    const app = await open(`${BASE}/fixComDetail`)
    expect(app.text()).toContain('一个非常成功的装修案例666')
    expect(app.find('.fc__address').textContent).toBe('')
    expect(app.page().querySelectorAll('.fc__goods, .fc__review')).toHaveLength(0)
    expect(app.page().querySelectorAll('.fc__swipe-img')).toHaveLength(4)
  })

  it('with a record: the address, a badge only for goods with a video, and stars by `star`', async () => {
    // The goods carry a video address, an empty one and none, so just the first may get a badge.
    const goods = [
      { id: 1, thumb: '', video: 'http://x/v.webm', name: 'a', start_price: 1, end_price: 2 },
      { id: 2, thumb: '', video: '', name: 'b', start_price: 1, end_price: 2 },
      { id: 3, thumb: '', name: 'c', start_price: 1, end_price: 2 },
    ]
    const comment = [{ star: 0 }, { star: 5 }]
    const app = await open(`${BASE}/fixComDetail?goods_id=901`, {
      code: 1,
      data: { info: { address: '溪口镇1号' }, goods, comment },
    })
    expect(app.find('.fc__address').textContent).toBe('溪口镇1号')
    expect(app.page().querySelectorAll('.fc__video')).toHaveLength(1)
    // The range stands as the record gives it, with no currency sign added.
    expect([...app.page().querySelectorAll('.fc__goods-price')].map((p) => p.textContent!.trim())).toEqual(
      Array(3).fill('价格区间 1~2'),
    )
    // Counts per star row the images whose address contains `stard2`, so `star` 0 must give 0 and
    // `star` 5 must give 5.
    const lit = [...app.page().querySelectorAll('.fc__stars')].map(
      (s) => [...s.querySelectorAll('img')].filter((i) => i.src.includes('stard2')).length,
    )
    expect(lit).toEqual([0, 5])
    await app.tap('公司介绍、资质')
    await waitFor(() => expect(app.top()).toBe(`${BASE}/comInfo`), { timeout: 8000 })
    await waitFor(() => expect(app.text()).toContain(`${FIXED_CITY}及周边乡镇`))
    // Splitting gives one piece more than the phrase has occurrences, so 16 pieces less 1 means it
    // stands 15 times.
    expect(app.text().split('这是一家非常厉害的装修公司，').length - 1).toBe(15)
  })

  it('the all-reviews page shows exactly its one sample review', async () => {
    const app = await open(`${BASE}/assess/index`)
    expect(app.page().querySelectorAll('.as__review')).toHaveLength(1)
    expect(app.page().querySelectorAll('.as__pic')).toHaveLength(3)
  })
})
