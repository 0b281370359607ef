/*
 * Runs identity-card pictures through upload, certification and download, checking at each stage
 * which address answers and for whom. Each test builds its own app with `client`, uploads two
 * sides with `certification`, then posts the form as user 7. User 8 is logged in beside them as
 * the outsider who must be turned away.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { UPLOAD_PATH } from './upload.ts'

function client() {
  const t = testApp()
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }
  const picture = async (token: string): Promise<{ id: number; path: string }> => {
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data
  }
  const a = t.login(7)
  const b = t.login(8)
  return { ...t, post, picture, a, b }
}

type Client = ReturnType<typeof client>

/**
 * Both sides carry the same bytes, yet count as different pictures because each upload gets its
 * own id and random name. `user_id` is 8 although user 7 sends the form: the record must still
 * land under 7, the token's user.
 */
async function certification(t: Client, token: string) {
  return {
    real_name: '林木森',
    gr_mobile: '13800000001',
    type_id: 3,
    card_front: (await t.picture(token)).path,
    card_back: (await t.picture(token)).path,
    user_id: 8,
    city: '临溪区',
  }
}

describe('identity-card pictures', () => {
  it('leave the public folder with the certification; only their owner can read them', async () => {
    const t = client()
    const fields = await certification(t, t.a)
    const publicPath = new URL(fields.card_front).pathname
    expect((await t.request(publicPath)).status).toBe(200)
    expect((await t.post('workerAuthentication', fields, t.a)).code).toBe(1)
    // The upload route reads from disk, so this 404 depends on `keepCardPrivately` having removed
    // the file.
    expect((await t.request(publicPath)).status).toBe(404)
    const [front, back] = (t.ctx.state.workers as Map<number, { cards: string[] }>).get(7)!.cards
    expect(front).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(back).not.toBe(front)
    const path = `/worker-card/${front}`
    const own = await t.request(path, { headers: { 'user-token': t.a } })
    expect(own.status).toBe(200)
    expect(own.headers.get('cache-control')).toContain('no-store')
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(PNG_BYTES)
    // A stranger gets the same 404 as for a missing name, so the answer doesn't reveal that the
    // card exists.
    expect((await t.request(path, { headers: { 'user-token': t.b } })).status).toBe(404)
    expect((await t.request(path)).status).toBe(404)
  })

  it('one picture for both sides is refused', async () => {
    const t = client()
    const fields = await certification(t, t.a)
    // Both paths resolve to one upload id, and the route compares ids before moving any file.
    // Without that check the first move would delete the upload and the second would find nothing.
    const r = await t.post('workerAuthentication', { ...fields, card_back: fields.card_front }, t.a)
    expect(r).toMatchObject({ code: 0, msg: '身份证正反面请上传不同的照片' })
  })
})
