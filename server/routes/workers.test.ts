/*
 * Tests the public worker directory and the certification that moves a user from applicant to
 * certified worker. The directory cases post without a token and compare answers with a filter
 * over `WORKERS`. The certification cases log in, upload card pictures and send their paths in the
 * form, then approve the request through the test-only review route. State lives in the app each
 * test creates, so the order of calls matters within a test but not between tests.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { UPLOAD_PATH } from './upload.ts'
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
  // Type 0 and an empty city each switch their filter off. The predicate in each row states the
  // expected match independently of the route.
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
    // The total counts every match, not the rows on the page: 23 matches would give a total of 23
    // and ten rows on page 1.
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
    // The drawing is put into `ctx.images` while `workerInfo` builds its answer, so the picture
    // can be fetched only after that call.
    const picture = await t.request(new URL(info.data.images[0]).pathname)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    expect((await post(t, 'workerInfo', { id: 'x' })).code).toBe(0)
  })
})

describe('worker certification', () => {
  async function uploadAs(t: ReturnType<typeof testApp>, token: string) {
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'card.png')
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data.path as string
  }
  // `fields` is spread last, so a case can override any default. An empty token sends no header at
  // all, which is how the logged-out case is made.
  const apply = async (t: ReturnType<typeof testApp>, token: string, fields: Record<string, string>) =>
    Promise.resolve(
      t.request(api('workerAuthentication'), {
        method: 'POST',
        headers: token ? { 'user-token': token } : {},
        body: new URLSearchParams({
          real_name: '林',
          gr_mobile: '13900000002',
          type_id: '2',
          city: '青溪县',
          ...fields,
        }),
      }),
    ).then((r) => r.json())

  it("takes the user from the token, only the user's own pictures, then the review moves the status", async () => {
    const t = testApp()
    const a = t.login(7)
    const b = t.login(8)
    // The review below finds the account by this number, not by the form's `gr_mobile`,
    // 13900000002.
    t.ctx.users.get(7)!.mobile = '13700000007'
    const [front, back] = [await uploadAs(t, a), await uploadAs(t, a)]
    const others = await uploadAs(t, b)
    expect((await apply(t, '', { card_front: front, card_back: back })).code).toBe(-201)
    // Another user's picture, or a guessed name, is not a card of this user.
    for (const card of [others, front.replace(/[0-9a-f]{32}/, 'a'.repeat(32))]) {
      // The made-up name has the right shape, so it passes `UPLOAD_NAME` and fails only because no
      // upload record carries it. These refusals come before any file is moved, which leaves
      // `front` and `back` usable for the real request.
      expect((await apply(t, a, { card_front: card, card_back: back })).msg).toBe('请上传身份证正面!')
    }
    const sent = await apply(t, a, { card_front: front, card_back: back, user_id: '8' })
    expect(sent).toMatchObject({ code: 1, data: { status: 2 } })
    expect(t.ctx.users.get(7)!.worker_auth).toBe(2)
    expect(t.ctx.users.get(8)!.worker_auth).toBeUndefined()
    // The first request took both pictures out of the uploads, so `ownUpload` no longer finds them
    // and the refusal comes before the status is looked at.
    expect((await apply(t, a, { card_front: front, card_back: back })).code).toBe(0)

    const review = await t.postJson('/__sim/worker-review', { mobile: '13700000007', approve: 1 })
    expect((await review.json()).data.status).toBe(1)
    expect(t.ctx.users.get(7)!.worker_auth).toBe(1)
  })

  it('has no review route on a stand-in started without test routes', async () => {
    // With `testRoutes` off the handler is never registered, so this is an HTTP 404 rather than a
    // refusal code in a JSON body.
    const t = testApp({ testRoutes: false })
    expect((await t.postJson('/__sim/worker-review', { mobile: '13900000002', approve: 1 })).status).toBe(404)
  })
})
