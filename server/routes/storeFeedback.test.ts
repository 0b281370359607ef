/*
 * Runs the rating, proof, complaint and follow endpoints end to end for two logged-in users, 7 and
 * 8. Requests go through the real routes, while rights on a store are sometimes set straight in
 * the app's state to get past the proof step. A typical case posts a record as one user, reads it
 * back through that user's list, then tries the same id as the other user, who must be refused as
 * if the record did not exist. A new client is made in each test, so ids, rights and records do
 * not carry over.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { catalogue } from '../data/goods.ts'
import { UPLOAD_PATH } from './upload.ts'
import { rightsOf, setRights } from './stores.ts'
import { APPEAL_REASONS } from './storeFeedback.ts'

/**
 * The routes look stores up with the app's own seed, so seed 1 here has to yield stores the test
 * app knows too; otherwise the posts would end in 商家不存在.
 */
const store = catalogue(1).stores[0]
const other = catalogue(1).stores[1]

function client() {
  const t = testApp()
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    // No content type is set: a URLSearchParams body brings the form type with it.
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }
  // Uploads a small PNG as the token's owner and returns the upload id, which is what `thumb`
  // expects. The content type is left out because the multipart boundary is filled in from the
  // FormData body.
  const picture = async (token: string): Promise<number> => {
    const form = new FormData()
    form.set('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'a.png')
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data.id
  }
  const a = t.login(7)
  const b = t.login(8)
  return { ...t, post, picture, a, b }
}

const reason = APPEAL_REASONS[1]
/**
 * A valid rating by default; `extra` is spread last, so a case replaces just the fields it is
 * about.
 */
const rating = (extra: Record<string, string | number> = {}) => ({
  body: '很好',
  content: '很好',
  star: 4,
  thumb: '',
  store_id: store.id,
  type: 0,
  ...extra,
})

describe('ratings', () => {
  // The third column is the expected refusal, or null for success. The text cases change content
  // and body together, and 201 characters is one over the limit.
  it.each<[string, Record<string, string | number>, string | null]>([
    ['a good rating', {}, null],
    ['no star', { star: '' }, '请选择1到5颗星'],
    ['six stars', { star: 6 }, '请选择1到5颗星'],
    ['half a star', { star: '2.5' }, '请选择1到5颗星'],
    ['white space only', { content: '   ', body: '   ' }, '评价内容不能为空'],
    ['too long', { content: '好'.repeat(201), body: '好'.repeat(201) }, '评价内容不能超过200字'],
    ['an unknown store', { store_id: 999999 }, '商家不存在'],
  ])('%s', async (_name, fields, refused) => {
    const t = client()
    // Rights are checked before star and text, so without this line the field cases would all stop
    // at the missing proof.
    setRights(t.ctx, 7, store.id, 'accepted')
    const r = await t.post('postJudge', rating(fields), t.a)
    const mine = await t.post('postEvaluate', { page: 1 }, t.a)
    if (refused) {
      expect(r).toMatchObject({ code: 0, msg: refused })
      // A refusal must also leave nothing stored.
      expect(mine.data.data).toEqual([])
    } else {
      expect(r.code).toBe(1)
      expect(mine.data.data).toMatchObject([{ star: 4, content: '很好' }])
      const list = await t.post('postAlljudge', { id: store.id, page: 1, size: 10 })
      // Read without a token: the same rating id has to head the store's public list.
      expect(list.data.data[0]).toMatchObject({ id: mine.data.data[0].id, content: '很好' })
    }
  })

  it("only from a user with rights on that store, and only with the same user's own pictures", async () => {
    const t = client()
    expect((await t.post('postJudge', rating(), t.a)).msg).toBe('请先上传合作凭证，审核通过后才能评价')
    setRights(t.ctx, 7, store.id, 'accepted')
    // Rights belong to a user and store pair, so acceptance at one store does not open another.
    expect((await t.post('postJudge', rating({ store_id: other.id }), t.a)).code).toBe(0)
    const own = await t.picture(t.a)
    const foreign = await t.picture(t.b)
    // One foreign id refuses the whole rating, even though the first id is the user's own.
    expect((await t.post('postJudge', rating({ thumb: `${own},${foreign}` }), t.a)).msg).toBe(
      '图片无效，请重新上传',
    )
    expect((await t.post('postJudge', rating({ thumb: '../../etc/passwd' }), t.a)).code).toBe(0)
    // Goes through at once because the refusals above return before the pace is recorded.
    expect((await t.post('postJudge', rating({ thumb: `${own}` }), t.a)).code).toBe(1)
    const mine = await t.post('postEvaluate', { page: 1 }, t.a)
    expect(mine.data.data[0].thumb).toEqual([
      expect.stringMatching(/^http:\/\/x\/upload\/[0-9a-f]{32}\.png$/),
    ])
  })

  it("deletes only the user's own rating", async () => {
    const t = client()
    setRights(t.ctx, 7, store.id, 'accepted')
    await t.post('postJudge', rating(), t.a)
    const id = (await t.post('postEvaluate', { page: 1 }, t.a)).data.data[0].id
    // The order counts: the two refused tries must leave the rating in place for its owner to
    // delete in the last one.
    expect(await t.post('postDelete', { id }, t.b)).toMatchObject({ code: 0 })
    expect(await t.post('postDelete', { id })).toMatchObject({ code: -201 })
    expect(await t.post('postDelete', { id }, t.a)).toMatchObject({ code: 1 })
    expect((await t.post('postEvaluate', { page: 1 }, t.a)).data.data).toEqual([])
  })
})

describe('proofs', () => {
  it('a proof makes the check pending; accepted, the user may rate', async () => {
    const t = client()
    const proof = { content: '购买收据', type: 1, thumb: '', store_id: store.id }
    // Refused before the rights change, so the next proof still starts from no rights.
    expect((await t.post('postProof', { ...proof, content: ' ' }, t.a)).msg).toBe('凭证内容不能为空')
    expect((await t.post('postProof', proof, t.a)).code).toBe(1)
    expect(rightsOf(t.ctx, 7, store.id)).toBe('pending')
    // Pending already counts as having credentials, but commenting stays closed until the proof is
    // accepted.
    expect((await t.post('postIsproof', { id: store.id }, t.a)).data).toEqual({
      is_credentials: 1,
      is_comment: 0,
    })
    // A second proof is refused while the first is pending.
    expect((await t.post('postProof', proof, t.a)).code).toBe(0)
    expect(rightsOf(t.ctx, 8, store.id)).toBe('none')
    // Acceptance works on a pending proof only, so it has to follow the upload above.
    const accepted = await t.postJson('/__sim/accept-proof', { user_id: 7, store_id: store.id })
    expect((await accepted.json()).code).toBe(1)
    expect((await t.post('postIsproof', { id: store.id }, t.a)).data).toEqual({
      is_credentials: 1,
      is_comment: 1,
    })
  })
})

describe('complaints', () => {
  const complaint = (extra: Record<string, string | number> = {}) => ({
    content: '施工拖延',
    reasonType: reason.id,
    reason: reason.title,
    thumb: '',
    store_id: store.id,
    type: 0,
    ...extra,
  })

  // Unlike ratings, complaint text is not trimmed, so two spaces pass and only an empty text is
  // refused. The reason id and title must also belong together: id 32 goes with 服务态度差, so 别的 fails
  // under it.
  it.each<[string, Record<string, string | number>, string | null]>([
    ['without pictures', {}, null],
    ['white space only', { content: '  ' }, null],
    ['empty', { content: '' }, '投诉内容不能为空'],
    ['a reason of another list', { reasonType: 1, reason: '功能异常' }, '请选择投诉原因'],
    ['a reason under another title', { reason: '别的' }, '请选择投诉原因'],
    ['too long', { content: '长'.repeat(1201) }, '投诉内容不能超过1200字'],
  ])('%s', async (_name, fields, refused) => {
    const t = client()
    const r = await t.post('postAppeal', complaint(fields), t.a)
    if (refused) expect(r).toMatchObject({ code: 0, msg: refused })
    else expect(r.code).toBe(1)
  })

  it("lists, opens and deletes only the user's own complaints", async () => {
    const t = client()
    const pic = await t.picture(t.a)
    await t.post('postAppeal', complaint({ thumb: pic }), t.a)
    const list = await t.post('postMyAppeal', { page: 1 }, t.a)
    expect(list.data.data).toMatchObject([{ shop_name: store.shop_name, reason: reason.title }])
    const id = list.data.data[0].id
    expect((await t.post('postMyAppeal', { page: 1 }, t.b)).data.data).toEqual([])
    // Another user's id gets the same refusal as a missing one.
    expect((await t.post('postMyAppealDetail', { id }, t.b)).code).toBe(0)
    const detail = await t.post('postMyAppealDetail', { id }, t.a)
    expect(detail.data).toMatchObject({ store_id: store.id, mobile: store.mobile, reason: reason.title })
    expect(detail.data.thumb).toHaveLength(1)
    // Both delete keys reach one handler; the other user tries one, the owner the other.
    expect((await t.post('postDelComlain', { id }, t.b)).code).toBe(0)
    expect((await t.post('postDelAppeal', { id }, t.a)).code).toBe(1)
    expect((await t.post('postMyAppealDetail', { id }, t.a)).code).toBe(0)
  })
})

describe('follows list', () => {
  it('lists the stores this user follows, followed', async () => {
    const t = client()
    await t.post('postLike', { id: store.id }, t.a)
    await t.post('postLike', { id: other.id }, t.a)
    await t.post('postLike', { id: other.id }, t.b)
    const mine = await t.post('postZuji', { page: 1 }, t.a)
    // Follows are listed latest first, so `other`, liked second, comes before `store`.
    expect(mine.data.data.map((s: any) => [s.id, s.is_follow])).toEqual([
      [other.id, 1],
      [store.id, 1],
    ])
    expect((await t.post('postZuji', { page: 1 }, t.b)).data.data.map((s: any) => s.id)).toEqual([other.id])
  })
})
