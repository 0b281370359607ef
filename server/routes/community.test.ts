/*
 * Drives the community endpoints with form posts and checks the JSON they answer: estates, notices
 * and shops, then the forum, the estate-service lists of one user, and the login rule. Each test
 * builds its own client(), which supplies two logged-in users and helpers for calling, uploading
 * and posting. What a call answers, such as a post id or a picture address, is fed into the next
 * call, so the order of calls within a test matters. Two comment tests write into communityState
 * directly, because they need chosen creation times or a large volume, and then read back through
 * the endpoint. Refusals are recognised by the `code` in the body, not by the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { PNG_BYTES, testApp } from '../testing/fixtures.ts'
import { UPLOAD_PATH } from './upload.ts'
import { ESTATE_WITHOUT_NOTICES } from '../data/community.ts'
import { communityState } from './community.ts'

/**
 * Wraps testApp() with the helpers the tests share. `alice` and `bob` are tokens for the users 71
 * and 72, not ids; a test that needs the id itself, as for `customerId`, writes 71.
 */
function client() {
  const t = testApp()
  // Turns every field into text, as a form would, so a number such as 1 reaches the route as "1".
  // Without a token the header is left out altogether and the request is anonymous. Nothing is
  // asserted here, so refusals can be tested too.
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return { status: res.status, body: await res.json() }
  }
  // Returns the address the upload route answers, ready to be used as an `image` field. No content
  // type is set by hand, because the runtime has to add the multipart boundary itself.
  const upload = async (token: string) => {
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'a.png', { type: 'image/png' }))
    const res = await t.request(UPLOAD_PATH, { method: 'POST', headers: { 'user-token': token }, body: form })
    return (await res.json()).data.path as string
  }
  const alice = t.login(71)
  const bob = t.login(72)
  // Caller's fields are spread last and so replace the defaults. The code is asserted here so that
  // a refused post fails at once instead of handing an undefined id to later calls.
  const post = async (token = alice, fields: Record<string, string | number> = {}) => {
    const r = await call('addCircle', { content: '新帖子', image: '', village_id: 1, ...fields }, token)
    expect(r.body.code).toBe(1)
    return r.body.data.id as number
  }
  return { ...t, call, upload, alice, bob, post }
}

describe('estates, notices and shops', () => {
  it('lists the estates nearest first with their distance in km, and refuses a missing position', async () => {
    const t = client()
    const near = await t.call('getNearVillage', { lon: 118.22, lat: 29.64 })
    expect(near.body.code).toBe(1)
    const rows = near.body.data as { village_name: string; dis: number }[]
    expect(rows[0].village_name).toBe('云峰雅苑')
    // The expected order is a numerically sorted copy. Without the comparator, sort would compare
    // the distances as text and put 10 before 9.
    expect(rows.map((r) => r.dis)).toEqual([...rows.map((r) => r.dis)].sort((a, b) => a - b))
    expect(typeof rows[0].dis).toBe('number')
    // Only `lon` is left out, so half a position must be refused as well.
    expect((await t.call('getNearVillage', { lat: 29.64 })).body.code).toBe(0)
  })

  it('gives notices per estate, none for an estate without any, and refuses an unknown estate', async () => {
    const t = client()
    const one = await t.call('notice_list', { village_id: 1 })
    expect(one.body.data.data[0]).toMatchObject({ villageName: '青溪花园' })
    expect(one.body.data.data[0].desc).toContain('src="http://x/upload/notice-')
    // An estate that exists but has no notices answers an empty list, while the unknown estate 999
    // on the next line is refused.
    expect((await t.call('notice_list', { village_id: ESTATE_WITHOUT_NOTICES })).body.data.data).toEqual([])
    expect((await t.call('notice_list', { village_id: 999 })).body.code).toBe(0)
  })

  it('pages the nearby shops nearest first until a page is empty', async () => {
    const t = client()
    const pages = []
    // Pages hold ten shops, so the eighth would hold numbers 71 to 80. It is empty only while
    // there are at most 70 shops; more data needs more pages here.
    for (let page = 1; page <= 8; page++)
      pages.push((await t.call('getShopList', { lng: 118.3, lat: 29.7, page })).body.data)
    const all = pages.flat()
    expect(pages[0]).toHaveLength(10)
    expect(pages.at(-1)).toEqual([])
    // Unique ids across all pages show that no shop is repeated where one page ends and the next
    // begins. The distance check below runs over the joined list for the same reason, comparing
    // the last shop of one page with the first of the next.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length)
    expect(all.map((s) => s.distance)).toEqual([...all.map((s) => s.distance)].sort((a, b) => a - b))
  })
})

describe('forum', () => {
  it('publishes only with the caller’s own uploads and an existing estate', async () => {
    const t = client()
    const mine = await t.upload(t.alice)
    const theirs = await t.upload(t.bob)
    const send = (fields: Record<string, string | number>) =>
      t.call('addCircle', { content: '看看', village_id: 1, image: '', ...fields }, t.alice)
    // One foreign upload spoils the whole list; the caller's own picture beside it is not kept on
    // its own.
    expect((await send({ image: `${mine},${theirs}` })).body.code).toBe(0)
    // The file name is the caller's own, but the address has another origin, so the name alone
    // must not be enough.
    expect((await send({ image: 'http://evil.example/upload/' + mine.split('/').pop() })).body.code).toBe(0)
    expect((await send({ image: mine, village_id: 999 })).body).toMatchObject({
      code: 0,
      msg: '请先选择小区',
    })
    expect((await send({ image: mine, village_id: '' })).body.code).toBe(0)
    expect((await send({ content: '', image: '' })).body.code).toBe(0)
    expect((await send({ image: mine })).body.code).toBe(1)
    // Just one send was accepted, so the newest post of the estate must be that one. Its stored
    // file name has to come back as the same address the upload answered.
    const list = await t.call('listCircle', { villageId: 1 }, t.alice)
    expect(list.body.data.data[0]).toMatchObject({ content: '看看', image: mine, likes: 0, comments: 0 })
  })

  it('toggles a like per user and counts each user once', async () => {
    const t = client()
    const id = await t.post()
    expect((await t.call('addLike', { id }, t.alice)).body.data).toEqual({ is_like: 1, likes: 1 })
    expect((await t.call('addLike', { id }, t.bob)).body.data).toEqual({ is_like: 1, likes: 2 })
    // A second call by the same user takes the like back: Alice makes 1, Bob makes 2, Alice again
    // leaves 1. The list is then read as Bob, whose `is_like` is still 1.
    expect((await t.call('addLike', { id }, t.alice)).body.data).toEqual({ is_like: 0, likes: 1 })
    const seen = await t.call('listCircle', { villageId: 1 }, t.bob)
    expect(seen.body.data.data.find((p: { id: number }) => p.id === id)).toMatchObject({
      is_like: 1,
      likes: 1,
    })
  })

  it('hangs a reply under a comment of the same post only', async () => {
    const t = client()
    const a = await t.post()
    const b = await t.post()
    const c1 = (await t.call('addComment', { id: a, content: '沙发' }, t.bob)).body.data.id
    const onB = (await t.call('addComment', { id: b, content: '别处' }, t.bob)).body.data.id
    // `onB` is a real comment, but of the other post, so existence alone does not make a valid
    // `pid`.
    expect((await t.call('addComment', { id: a, content: '回', pid: onB }, t.alice)).body.code).toBe(0)
    expect((await t.call('addComment', { id: a, content: '回', pid: 9999 }, t.alice)).body.code).toBe(0)
    expect((await t.call('addComment', { id: a, content: '   ' }, t.alice)).body.code).toBe(0)
    expect((await t.call('addComment', { id: a, content: '谢谢', pid: c1 }, t.alice)).body.code).toBe(1)
    const r1 = (await t.call('addComment', { id: a, content: '再回' }, t.alice)).body.data.id
    // Refused attempts take no id, so with consecutive ids `r1 - 1` is the reply '谢谢', stored just
    // before `r1`. Answering it would open a third level.
    expect((await t.call('addComment', { id: a, content: '三层', pid: r1 - 1 }, t.alice)).body.code).toBe(0)
    const list = (await t.call('listComment', { id: a })).body.data.data
    expect(list.map((c: { content: string }) => c.content)).toEqual(['沙发', '再回'])
    expect(list[0].childList.map((r: { content: string }) => r.content)).toEqual(['谢谢'])
    const rows = (await t.call('listCircle', { villageId: 1 })).body.data.data
    // Replies count as comments of the post.
    expect(rows.find((p: { id: number }) => p.id === a).comments).toBe(3)
  })

  it('lists a post’s comments oldest first, each with its own replies oldest first', async () => {
    const t = client()
    const st = communityState(t.ctx)
    const [post, other] = [await t.post(), await t.post()]
    const author = { userId: 0, name: '邻居', avatar: 'resident-1.svg' }
    // Bypasses addComment to choose the creation time, which the endpoint takes from the clock. A
    // `pid` of 0 makes a comment on the post itself.
    const add = (postId: number, pid: number, content: string, createdAt: number) => {
      const id = t.ctx.nextId('comment')
      st.comments.push({ id, postId, pid, author, content, createdAt })
      return id
    }
    // Stored out of order; two comments at one time keep the order of their ids.
    const late = add(post, 0, '晚', 300)
    add(post, late, '晚-2', 900)
    add(post, late, '晚-1', 400)
    const early = add(post, 0, '早', 100)
    // Its `pid` matches `early` but its post is another one, so it must not turn up among the
    // replies of `early`.
    add(other, early, '别的帖子', 500)
    add(post, 0, '同时-1', 200)
    add(post, 0, '同时-2', 200)
    add(post, early, '早-1', 150)
    const list = (await t.call('listComment', { id: post })).body.data
    const shown = list.data.map((c: { content: string; childList: { content: string }[] }) => [
      c.content,
      c.childList.map((r) => r.content),
    ])
    expect(shown).toEqual([
      ['早', ['早-1']],
      ['同时-1', []],
      ['同时-2', []],
      ['晚', ['晚-1', '晚-2']],
    ])
    // The total counts the comments on the post, not their three replies.
    expect(list.total).toBe(4)
  })

  it('builds the list of 20,000 comments and replies in one pass', async () => {
    const t = client()
    const st = communityState(t.ctx)
    const post = await t.post()
    const author = { userId: 0, name: '邻居', avatar: 'resident-1.svg' }
    const tops: number[] = []
    // Yields 16,000 comments and 4,000 replies. The first reply comes at i = 4, when `tops` holds
    // four ids: 28 % 4 = 0 picks the first. `tops` is thus never empty when a parent is chosen.
    for (let i = 0; i < 20_000; i++) {
      const id = t.ctx.nextId('comment')
      // Four of five are comments on the post, every fifth a reply to an earlier one.
      const pid = i % 5 === 4 ? tops[(i * 7) % tops.length] : 0
      // The text carries the id, its own for a comment and the parent's for a reply, so the
      // pairing can be checked from the answer alone. The rising `createdAt` makes the expected
      // order that of insertion.
      st.comments.push({ id, postId: post, pid, author, content: pid ? `回${pid}` : `评${id}`, createdAt: i })
      if (!pid) tops.push(id)
    }
    let best = Infinity
    let rows: { content: string; childList: { content: string }[] }[] = []
    // The fastest of three runs counts, which keeps a slow first run or a busy machine from
    // failing the test.
    for (let run = 0; run < 3; run++) {
      const started = performance.now()
      rows = (await t.call('listComment', { id: post })).body.data.data
      best = Math.min(best, performance.now() - started)
    }
    expect(rows.map((r) => r.content)).toEqual(tops.map((id) => `评${id}`))
    expect(rows.reduce((n, r) => n + r.childList.length, 0)).toBe(4_000)
    for (const r of rows)
      for (const reply of r.childList) expect(reply.content).toBe(`回${r.content.slice(1)}`)
    // Best of three at about 75 ms here; a scan of every comment for each comment took over 700 ms.
    expect(best).toBeLessThan(200)
  })

  it('keeps the estate-service lists to the caller and refuses another customer id', async () => {
    const t = client()
    const id = await t.post(t.bob)
    // Alice leaves one like, one view and one comment on Bob's post, which gives each of the three
    // lists exactly this post.
    await t.call('addLike', { id }, t.alice)
    await t.call('listComment', { id }, t.alice)
    await t.call('addComment', { id, content: '好' }, t.alice)
    for (const key of ['bindBbsLikeInfo', 'bindBbsViewInfo', 'queryBbsInfoByUser'] as const) {
      const mine = await t.call(key, { customerId: 71 }, t.alice)
      // These endpoints report success as the string '000000', not as 1.
      expect(mine.body.code).toBe('000000')
      expect(mine.body.data.map((r: { id: number }) => r.id)).toEqual([id])
      expect(mine.body.data[0]).toMatchObject({
        custName: expect.any(String),
        artContent: '新帖子',
        artImage: '',
      })
      // Bob wrote the post but has not liked, opened or commented on it, so being the author puts
      // nothing in his lists.
      expect((await t.call(key, {}, t.bob)).body.data).toEqual([])
      const other = await t.call(key, { customerId: 71 }, t.bob)
      // The refusal must be neither the success code nor the 0 with which the forum endpoints
      // refuse.
      expect(other.body.code).not.toBe('000000')
      expect(other.body.code).not.toBe(0)
    }
  })
})

describe('ownership and login', () => {
  it('deletes only the caller’s own post, and the post is gone from every list', async () => {
    const t = client()
    const id = await t.post()
    await t.call('addLike', { id }, t.bob)
    await t.call('listComment', { id }, t.bob)
    expect((await t.call('delCircle', { id }, t.bob)).body.code).toBe(0)
    expect((await t.call('delCircle', { id }, t.alice)).body.code).toBe(1)
    // Deleting again finds nothing and is refused like an unknown post.
    expect((await t.call('delCircle', { id }, t.alice)).body.code).toBe(0)
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
    expect(ids((await t.call('listCircle', { villageId: 1 })).body.data.data)).not.toContain(id)
    expect(ids((await t.call('myCircle', {}, t.alice)).body.data.data)).not.toContain(id)
    // Bob's like and view were recorded before the deletion, so both lists would still name the
    // post if anything were left behind.
    expect((await t.call('bindBbsLikeInfo', {}, t.bob)).body.data).toEqual([])
    expect((await t.call('bindBbsViewInfo', {}, t.bob)).body.data).toEqual([])
  })

  // The forum handlers check the login before they look at the fields, so the id 1 need not name
  // an existing post or comment.
  it.each<[ApiKey, Record<string, string | number>]>([
    ['myCircle', {}],
    ['addCircle', { content: 'x', village_id: 1 }],
    ['delCircle', { id: 1 }],
    ['addLike', { id: 1 }],
    ['addComment', { id: 1, content: 'x' }],
    ['bindBbsLikeInfo', {}],
    ['bindBbsViewInfo', {}],
    ['queryBbsInfoByUser', {}],
  ])('%s needs a login', async (key, fields) => {
    const t = client()
    expect((await t.call(key, fields)).body.code).toBe(-201)
  })
})
