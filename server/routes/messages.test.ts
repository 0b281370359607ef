/*
 * Drives the message endpoints as two seeded users and as a caller without a login, and reads the
 * effects back through the same endpoints. client() builds a new app with its own sessions, so
 * reading, deleting and adding notices in one test leaves the next untouched. The expected counts
 * come from the seeding in messages.ts: the first demo user starts with unread messages, the
 * second with none. New notices are added by calling addNotice, the way other areas do.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import { addNotice } from './messages.ts'

function client() {
  const t = testApp()
  const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
  const other = findByMobile(t.ctx, DEMO_USERS[1].mobile)!
  const demoToken = t.ctx.sessions.issue(demo.id)
  const otherToken = t.ctx.sessions.issue(other.id)
  // Without a token no user-token header is sent, which is how the tests act as a logged-out
  // caller.
  const call = async (key: ApiKey, fields: Record<string, string | number> = {}, token?: string) => {
    const res = await t.request(api(key), {
      method: 'POST',
      headers: token ? { 'user-token': token } : {},
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }
  // A reply with no data.data reads as an empty list here, so a test that must see a refusal looks
  // at the code through call.
  const list = async (msgtype: number, token?: string) =>
    (await call('getOperationGetSystemMsgList', { msgtype, page: 1, page_size: 50 }, token)).data?.data ?? []
  const counts = async (token: string) => (await call('postMessageNum', {}, token)).data
  return { ...t, demo, other, demoToken, otherToken, call, list, counts }
}

describe('categories and counts', () => {
  it('answers logged out with the announcements only, and logged in with the counts', async () => {
    const t = client()
    const anon = await t.call('getOperationGetSystemMsgType')
    expect(anon.code).toBe(1)
    expect(anon.data.map((r: any) => [r.msg_type, r.num, !!r.new_msg])).toEqual([
      [1, 0, true],
      [3, 0, false],
    ])
    const mine = await t.call('getOperationGetSystemMsgType', {}, t.demoToken)
    expect(mine.data.map((r: any) => [r.msg_type, r.num])).toEqual([
      [1, 1],
      [3, 2],
    ])
    expect(await t.counts(t.demoToken)).toEqual({ num: 3, notice_num: 2, system_num: 1 })
    expect((await t.call('postJiaoBiao', {}, t.demoToken)).data.num).toBe(3)
  })

  it('follows reading, deleting and new notices', async () => {
    const t = client()
    await t.call('postReadMessage', {}, t.demoToken)
    expect(await t.counts(t.demoToken)).toMatchObject({ notice_num: 0, system_num: 1 })
    // The seed leaves the newest announcement unread for this user, and list gives newest first,
    // so opening this row takes system_num from 1 to 0.
    const [newest] = await t.list(1, t.demoToken)
    await t.call('postSystemMessage', { id: newest.id }, t.demoToken)
    expect(await t.counts(t.demoToken)).toMatchObject({ num: 0 })
    addNotice(t.ctx, t.demo.id, { title: '新通知', content: '内容', action: 5 })
    expect(await t.counts(t.demoToken)).toMatchObject({ num: 1, notice_num: 1 })
    expect(await t.counts(t.otherToken)).toMatchObject({ num: 0 })
  })
})

describe('lists and details', () => {
  it('keeps notifications per user and refuses them without a login', async () => {
    const t = client()
    expect((await t.list(3, t.demoToken)).map((n: any) => n.action > 0)).toEqual([true, false, true])
    expect(await t.list(3, t.otherToken)).toEqual([])
    expect((await t.call('getOperationGetSystemMsgList', { msgtype: 3 })).code).toBe(-201)
  })

  it('pages the announcements and bounds the page size', async () => {
    const t = client()
    // Page 2 of size 1 is slice(1, 2) of the rows, while total still counts the three before
    // slicing.
    const one = await t.call('getOperationGetSystemMsgList', { msgtype: 1, page: 2, page_size: 1 })
    expect(one.data.data).toHaveLength(1)
    expect(one.data.total).toBe(3)
    const huge = await t.call('getOperationGetSystemMsgList', { msgtype: 1, page_size: 1e9 })
    expect(huge.data.data).toHaveLength(3)
  })

  it('sends the announcement body as stored, pictures as absolute addresses', async () => {
    const t = client()
    // List rows carry no body, so the details are fetched one by one and joined; which
    // announcement holds the script does not matter.
    const rows = await t.list(1)
    const bodies = await Promise.all(rows.map((r: any) => t.call('postSystemMessage', { id: r.id })))
    const html = bodies.map((b) => b.data.content).join('')
    expect(html).toContain('<script>')
    // The stored {pic} has become an address on the request's own origin.
    expect(html).toMatch(/src="http:\/\/x\/upload\/sysmsg-\d-body\.svg"/)
    expect((await t.call('postSystemMessage', { id: 999 })).code).toBe(0)
  })
})

describe('deleting', () => {
  // Notice and announcement ids are made by the app at run time, so the table names the target and
  // the test looks the id up. The last column is the expected code.
  it.each<[string, 'demo' | 'other', number | 'notice' | 'announcement', number]>([
    ['own notification', 'demo', 'notice', 1],
    ['announcement, for this user', 'demo', 'announcement', 1],
    ["another user's notification", 'other', 'notice', 0],
    ['an unknown id', 'demo', 424242, 0],
  ])('%s', async (_name, who, target, code) => {
    const t = client()
    const id =
      target === 'notice'
        ? (await t.list(3, t.demoToken))[0].id
        : target === 'announcement'
          ? (await t.list(1))[0].id
          : target
    const token = who === 'demo' ? t.demoToken : t.otherToken
    expect((await t.call('postOperationDelSystemMsg', { id }, token)).code).toBe(code)
    if (target === 'notice') {
      // Read as the owner, whoever deleted: the notice must be gone exactly when the code was 1.
      expect((await t.list(3, t.demoToken)).some((n: any) => n.id === id)).toBe(code !== 1)
    }
  })

  it('hides an announcement for the deleting user only', async () => {
    const t = client()
    const [a] = await t.list(1)
    await t.call('postOperationDelSystemMsg', { id: a.id }, t.demoToken)
    expect((await t.list(1, t.demoToken)).map((r: any) => r.id)).not.toContain(a.id)
    // Hiding also closes the detail, since postSystemMessage searches the same per-user view as
    // the list.
    expect((await t.call('postSystemMessage', { id: a.id }, t.demoToken)).code).toBe(0)
    expect((await t.list(1, t.otherToken)).map((r: any) => r.id)).toContain(a.id)
    expect((await t.list(1)).map((r: any) => r.id)).toContain(a.id)
    expect((await t.call('postSystemMessage', { id: a.id }, t.otherToken)).code).toBe(1)
    expect((await t.call('postOperationDelSystemMsg', { id: a.id })).code).toBe(-201)
  })
})

describe('invitation', () => {
  it('gives each user a QR picture of their own code, and nothing without a login', async () => {
    const t = client()
    const a = (await t.call('inviteFriendCode', {}, t.demoToken)).data
    const b = (await t.call('inviteFriendCode', {}, t.otherToken)).data
    expect(a.qrcode_url).not.toBe(b.qrcode_url)
    expect(a.share_url).toContain(encodeURIComponent(a.invite_code))
    // inviteQr stores the picture before it answers, so it can be fetched straight away; request
    // is given the path without the origin.
    const pic = await t.request(new URL(a.qrcode_url).pathname)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
    expect(await pic.text()).toContain('<svg')
    expect((await t.call('inviteFriendCode')).code).toBe(-201)
  })
})
