import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEFAULT_COUNTY } from '../data/places.ts'
import { WORKERS } from '../data/workers.ts'
import { WORKS_PAGE_SIZE } from './workers.ts'

async function post(
  t: ReturnType<typeof testApp>,
  key: 'worksList' | 'workerInfo',
  fields: Record<string, unknown>,
) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await t.request(api(key), { method: 'POST', body })).json()
}

describe('worker directory', () => {
  it.each([
    [
      'every type of the county',
      { type_id: 0, city: DEFAULT_COUNTY },
      (w: (typeof WORKERS)[number]) => w.city === DEFAULT_COUNTY,
    ],
    [
      'one type of the county',
      { type_id: 3, city: DEFAULT_COUNTY },
      (w: (typeof WORKERS)[number]) => w.city === DEFAULT_COUNTY && w.type_id === 3,
    ],
    [
      'every place when none is named',
      { type_id: 2, city: '' },
      (w: (typeof WORKERS)[number]) => w.type_id === 2,
    ],
    ['nobody in an unknown place', { type_id: 0, city: '无此地' }, () => false],
  ])('lists %s, 10 a page', async (_name, fields, keep) => {
    const t = testApp()
    const expected = WORKERS.filter(keep)
    const first = await post(t, 'worksList', { type: 1, page: 1, ...fields })
    expect(first.code).toBe(1)
    expect(first.data.total).toBe(expected.length)
    expect(first.data.data.map((r: { id: number }) => r.id)).toEqual(
      expected.slice(0, WORKS_PAGE_SIZE).map((w) => w.id),
    )
    const last = await post(t, 'worksList', { type: 1, page: 99, ...fields })
    expect(last.data.data).toEqual([])
  })

  it('gives a worker with pictures it serves, and refuses an unknown id', async () => {
    const t = testApp()
    const w = WORKERS.find((x) => x.photos > 1)!
    const info = await post(t, 'workerInfo', { id: w.id })
    expect(info.data).toMatchObject({ name: w.name, mobile: w.mobile, content: w.content, work: w.work })
    expect(info.data.images).toHaveLength(w.photos)
    const picture = await t.request(new URL(info.data.images[0]).pathname)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    expect((await post(t, 'workerInfo', { id: 'x' })).code).toBe(0)
  })
})
