/*
 * Covers the lead form with its daily limits and free-design counter, the plan atlases, and the
 * article pages. Leads are posted through the API, then read back from the app's stored list to
 * see what was kept and under which sender. The limits build on those stored leads, so the order
 * of sends within a test decides which ones are accepted.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { FREE_DESIGN_BASE } from '../data/leads.ts'
import { LEAD_REFUSED, LEADS_PER_CALLER, LEADS_PER_PHONE, LEADS_PER_PHONE_ALL, leadsOf } from './leads.ts'

function client() {
  const t = testApp()
  const post = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  return { ...t, post }
}

describe('leads', () => {
  // The second column just names the case in the test title. The pattern wants 1, then 3 to 9,
  // then nine digits, so 23800000001 fails on its first digit despite having the right length.
  it.each([
    ['1380000000', '10 digits'],
    ['138000000011', '12 digits'],
    ['23800000001', 'not a mobile prefix'],
    ['1380000000a', 'a letter'],
    ['', 'nothing'],
  ])('refuses the phone %s (%s) with a message the page can show', async (phone) => {
    const t = client()
    const reply = await t.post('guestAdd', { from: 3, phone, city: '青溪县' })
    expect(reply).toMatchObject({ code: 0, msg: '请输入正确的11位手机号码' })
    // A refused phone must leave nothing stored, or it would use up the sender's allowance.
    expect(leadsOf(t.ctx)).toEqual([])
  })

  it('records the sender from the token only, and counts only free-design leads', async () => {
    const t = client()
    const token = t.login(7)
    t.login(8)
    expect((await t.post('guestNumber')).data.number).toBe(FREE_DESIGN_BASE)
    // A user id in the fields names nobody: the token does.
    expect((await t.post('guestAdd', { from: 3, phone: '13800000001', user_id: 8 }, token)).code).toBe(1)
    // An empty city is accepted, and source 2 keeps this number out of the free-design count.
    expect((await t.post('guestAdd', { from: 2, phone: '13900000002', city: '' })).code).toBe(1)
    // A token that does not check as valid is not an error: the lead is stored as a guest's, with
    // a null userId.
    expect((await t.post('guestAdd', { from: 3, phone: '13800000001' }, 'forged-token')).code).toBe(1)
    expect(leadsOf(t.ctx).map((l) => [l.from, l.userId])).toEqual([
      [3, 7],
      [2, null],
      [3, null],
    ])
    // One number is one user of the free design, however often it was sent.
    expect((await t.post('guestNumber')).data.number).toBe(FREE_DESIGN_BASE + 1)
    // Sources run from 1 to 4, so 9 is refused although the phone is good.
    expect((await t.post('guestAdd', { from: 9, phone: '13800000001' })).code).toBe(0)
  })

  it('limits the leads of one number and of one caller a day, and the counter moves once per number', async () => {
    const t = client()
    const add = (phone: string, token?: string) =>
      t.post('guestAdd', { from: 3, phone, city: '青溪县' }, token)
    const replies = []
    // Without a token, all five sends count against one address. The first three fill the number's
    // allowance for that sender, and refused sends are not stored.
    for (let i = 0; i < 5; i++) replies.push(await add('13800000001'))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0, 0])
    expect(replies[3].msg).toBe(LEAD_REFUSED)
    // Many numbers from one caller: held after the caller's allowance.
    const many = []
    // Each number is new, such as 13700000000 and then 13700000001, so the limit per number cannot
    // be what stops them. The caller already has 3 leads, leaving room for 7 of the 40.
    for (let i = 0; i < 40; i++) many.push((await add(`137${String(i).padStart(8, '0')}`)).code)
    expect(many.filter((c) => c === 1)).toHaveLength(LEADS_PER_CALLER - 3)
    expect(leadsOf(t.ctx)).toHaveLength(LEADS_PER_CALLER)
    // A logged-in user is a caller of its own.
    expect((await add('13900000002', t.login(7))).code).toBe(1)
    // Distinct numbers are counted: 7 from the loop, plus the repeated first number and the
    // logged-in user's, which makes 9 above the base.
    expect((await t.post('guestNumber')).data.number).toBe(FREE_DESIGN_BASE + LEADS_PER_CALLER - 3 + 2)
    // A lead counts while its age is under 24 hours, so moving the clock a full day frees both the
    // number and the caller.
    t.ctx.advanceClock(24 * 60 * 60 * 1000)
    expect((await add('13800000001')).code).toBe(1)
  })

  it("a stranger's leads with someone's number hold the stranger, not that number's owner", async () => {
    const t = client()
    // Passed as the second argument of fetch, this gives each request its own remote address, so
    // one test can play many senders.
    const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })
    const add = (address: string, phone = '13800000001') =>
      t.app.fetch(
        new Request('http://x' + api('guestAdd'), {
          method: 'POST',
          body: new URLSearchParams({ from: '3', phone, city: '青溪县' }),
        }),
        from(address),
      )
    // Sends one after another, because each reply depends on the leads stored before it.
    const codes = async (address: string, n: number) => {
      const out = []
      for (let i = 0; i < n; i++) out.push((await (await add(address)).json()).code)
      return out
    }
    expect(await codes('10.0.0.9', LEADS_PER_PHONE + 2)).toEqual([1, 1, 1, 0, 0])
    // The owner, at another address, still leaves a lead with the number.
    expect(await codes('10.0.0.1', 1)).toEqual([1])
    // Many senders together reach the number's ceiling, and then nobody floods it further.
    let sent = LEADS_PER_PHONE + 1
    // Starts at 4 stored leads: three from the stranger and one from the owner. Five addresses add
    // 3 each to reach 19, then the sixth gets one accepted and two refused, ending at 20. Codes
    // are 1 or 0, so adding them counts the accepted leads; if sends were refused too early, the
    // loop would not end.
    for (let a = 2; sent < LEADS_PER_PHONE_ALL; a++) {
      for (const code of await codes(`10.0.1.${a}`, LEADS_PER_PHONE)) sent += code
    }
    expect(await codes('10.0.2.1', 1)).toEqual([0])
    expect(leadsOf(t.ctx).filter((l) => l.phone === '13800000001')).toHaveLength(LEADS_PER_PHONE_ALL)
    // Another number from the same new sender is not held by the ceiling.
    expect((await (await add('10.0.2.1', '13900000002')).json()).code).toBe(1)
  })

  it('answers atlases for the chosen options, one without pictures among them, and all for no choice', async () => {
    const t = client()
    const groups = (await t.post('planType')).data
    expect(groups.map((g: { title: string }) => g.title)).toEqual(['户型', '风格', '面积', '预算'])
    // The second atlas that fits option 3 has no pictures and must still come back, with an empty
    // list.
    const some = (await t.post('getAtlas', { type_id: '3' })).data
    expect(some.map((a: { images: unknown[] }) => a.images.length)).toEqual([3, 0])
    // An empty choice leaves no options after splitting, which means no filter, so all six atlases
    // return.
    expect((await t.post('getAtlas', { type_id: '' })).data.length).toBe(6)
    // One bad option refuses the whole request, even though 1 is readable.
    expect(await t.post('getAtlas', { type_id: '1,x,../' })).toMatchObject({ code: 0, msg: '方案选项无效' })
  })
})

describe('articles', () => {
  it.each([
    ['guideArticlesInfo', { id: 99 }],
    ['guideArticlesInfo', { id: 'abc' }],
    ['decorateArticlesInfo', { id: 0 }],
    ['postOperationGetArticleDetail', { id: -1 }],
    ['postOperationGetArticleComment', { article_id: 77, page: 1 }],
  ] as const)('%s refuses an unknown article %o', async (key, fields) => {
    expect((await client().post(key, fields)).code).toBe(0)
  })

  it('pages the guide list by ten and counts a view on each opening', async () => {
    const t = client()
    // The requests run together, but Promise.all keeps the results in page order. The sizes add up
    // to 23 articles, and page 4 is past the end.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => t.post('guideArticlesList', { page })))
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 3, 0])
    // Reading the count is itself an opening, so the next reading must be exactly one higher.
    const first = (await t.post('decorateArticlesInfo', { id: 2 })).data.see_number
    expect((await t.post('decorateArticlesInfo', { id: 2 })).data.see_number).toBe(first + 1)
  })
})
