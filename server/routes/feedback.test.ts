/*
 * Drives the feedback routes over HTTP-style requests to a test app: users log in, upload
 * pictures, send feedback naming the upload ids, and read it back from their own list. A simulated
 * platform reply then changes what that list shows. Uploads must come before the feedback that
 * names them, because the route looks each id up among the stored uploads and checks who owns it.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { UPLOAD_PATH } from './upload.ts'

function client() {
  const t = testApp()
  const alice = t.login(7)
  const bob = t.login(8)
  // Form fields travel as text, so numbers are turned into strings here. Leaving out the token
  // sends no user-token header, which the login test relies on.
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  const upload = async (token: string): Promise<number> => {
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'a.png', { type: 'image/png' }))
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data.id
  }
  return { ...t, alice, bob, call, upload }
}

describe('feedback', () => {
  it('stores the feedback with its pictures in order, and the platform reply shows in the history', async () => {
    const t = client()
    // Three separate uploads give three different ids; repeating one id would be refused.
    const ids = [await t.upload(t.alice), await t.upload(t.alice), await t.upload(t.alice)]
    const sent = await t.call(
      'feedbackAdd',
      { body: '页面打不开', contact: '13800000000', type: 2, thumb: ids.join(',') },
      t.alice,
    )
    expect(sent.code).toBe(1)
    const list = await t.call('postFeedbacklist', {}, t.alice)
    expect(list.user.id).toBe(7)
    expect(list.data).toHaveLength(1)
    // Type 2 comes back as its title, not its number, and is_replay is 0 while the stored reply is
    // an empty string.
    expect(list.data[0]).toMatchObject({
      body: '页面打不开',
      is_replay: 0,
      type: expect.stringContaining('体验'),
    })
    // The list turns each stored id into an address and drops ids with no upload, so a length of 3
    // means that all three were found.
    expect(list.data[0].thumb).toHaveLength(3)
    expect((await t.call('postFeedbacklist', {}, t.bob)).data).toEqual([])

    // With neither id nor mobile, the route picks the newest unanswered feedback, here the single
    // one sent above.
    const reply = await t.postJson('/__sim/feedback-reply', { replay: '已修复，请更新后再试' })
    expect((await reply.json()).code).toBe(1)
    const after = await t.call('postFeedbacklist', {}, t.alice)
    expect(after.data[0]).toMatchObject({ is_replay: 1, replay: '已修复，请更新后再试' })
  })

  // Each row builds its fields from the test's own client, since a picture id exists only after an
  // upload to that same app.
  it.each<[string, (t: ReturnType<typeof client>) => Promise<Record<string, string | number>>, string]>([
    ['a blank body', async () => ({ body: '   ', type: 1 }), '反馈内容不能为空'],
    ['an unknown type', async () => ({ body: '好', type: 99 }), '请选择反馈类型'],
    [
      "another user's picture",
      async (t) => ({ body: '好', type: 1, thumb: String(await t.upload(t.bob)) }),
      '图片无效，请重新上传',
    ],
    [
      'a picture that does not exist',
      async () => ({ body: '好', type: 1, thumb: '9999' }),
      '图片无效，请重新上传',
    ],
    [
      'seven pictures',
      async (t) => {
        // All seven belong to alice, so the count is the sole reason to refuse; it is checked
        // before any id is looked up.
        const ids: number[] = []
        for (let i = 0; i < 7; i++) ids.push(await t.upload(t.alice))
        return { body: '好', type: 1, thumb: ids.join(',') }
      },
      '最多上传六张图片',
    ],
    [
      'one picture twice',
      async (t) => {
        // The first copy is accepted into the list of ids, and the second is refused because it is
        // already there.
        const id = await t.upload(t.alice)
        return { body: '好', type: 1, thumb: `${id},${id}` }
      },
      '图片无效，请重新上传',
    ],
  ])('refuses %s', async (_name, make, msg) => {
    const t = client()
    const res = await t.call('feedbackAdd', await make(t), t.alice)
    expect(res).toMatchObject({ code: 0, msg })
    // The route stores a record after its checks have passed, so a refusal must leave the list
    // empty.
    expect((await t.call('postFeedbacklist', {}, t.alice)).data).toEqual([])
  })

  it('asks for a login to send or read feedback', async () => {
    const t = client()
    expect((await t.call('feedbackAdd', { body: '好', type: 1 })).code).toBe(-201)
    expect((await t.call('postFeedbacklist')).code).toBe(-201)
    expect((await t.call('feedbackTypes')).data.types.length).toBeGreaterThan(0)
  })
})
