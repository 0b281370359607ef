import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import { DEFAULT_MERCHANT_KEY, MERCHANT_KEY_HEADER, VERIFY_PATH } from './coupons.ts'
import { addUserCoupon } from './promotions.ts'
import { couponsOf } from '../data/promotions.ts'
import { DEFAULT_COUNTY, placeByName } from '../data/places.ts'

const COUPON_IDS = couponsOf(placeByName(DEFAULT_COUNTY)!).map((c) => c.id)

function client() {
  const t = testApp()
  const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
  const token = t.ctx.sessions.issue(demo.id)
  const other = t.login(8)
  const mine = async (tok: string) => {
    const res = await t.request(api('myCoupons'), {
      method: 'POST',
      headers: { 'user-token': tok },
      body: new URLSearchParams({ page: '1', type: '0' }),
    })
    return (await res.json()).data.data as any[]
  }
  const verify = async (text: string, key = DEFAULT_MERCHANT_KEY) => {
    const res = await t.request(VERIFY_PATH, {
      method: 'POST',
      headers: { [MERCHANT_KEY_HEADER]: key },
      body: new URLSearchParams({ text }),
    })
    return { status: res.status, ...(await res.json()) }
  }
  return { ...t, demo, token, other, mine, verify }
}

const qr = (c: { id: number; user_id: number; coupon_id: number }) =>
  `id=${c.id},user_id=${c.user_id},coupon_id=${c.coupon_id}`

describe('coupons', () => {
  it('lists the caller’s own coupons with their flags, and a claimed one joins them', async () => {
    const t = client()
    const rows = await t.mine(t.token)
    expect(rows.map((r) => [r.is_due, r.is_overdue])).toEqual([
      [1, 0],
      [0, 0],
      [0, 0],
    ])
    expect(rows.every((r) => r.user_id === t.demo.id)).toBe(true)
    expect(await t.mine(t.other)).toEqual([])
    addUserCoupon(t.ctx, 8, COUPON_IDS[0])
    expect((await t.mine(t.other)).map((r) => r.coupon_id)).toEqual([COUPON_IDS[0]])
  })

  it('accepts a coupon’s text once, then refuses it', async () => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 0, msg: '优惠券已使用' })
    expect((await t.mine(t.token)).find((r) => r.id === usable.id).is_due).toBe(1)
  })

  it.each<[string, (c: any, demoId: number) => string]>([
    ['another holder', (c) => qr({ ...c, user_id: 8 })],
    ['another coupon', (c) => qr({ ...c, coupon_id: c.coupon_id + 1 })],
    ['an unknown held coupon', (c) => qr({ ...c, id: 999 })],
    ['extra text', (c) => qr(c) + ',x=1'],
    ['blanks', (c) => qr(c).replace(',', ', ')],
  ])('refuses a forged text: %s', async (_name, forge) => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(forge(usable, t.demo.id))).toMatchObject({ code: 0, msg: '优惠券无效' })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
  })

  it('refuses an expired coupon and a caller without the merchant key', async () => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(qr(usable), 'guess')).toMatchObject({ status: 403, code: 0 })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
    const other = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    t.ctx.advanceClock(31 * 24 * 60 * 60 * 1000)
    // A month on the login has run out too: a fresh one.
    const later = t.ctx.sessions.issue(t.demo.id)
    expect((await t.mine(later)).find((r) => r.id === other.id).is_overdue).toBe(1)
    expect(await t.verify(qr(other))).toMatchObject({ code: 0, msg: '优惠券已过期' })
  })
})
