/*
 * Runs the coupon routes over HTTP against a fresh app per client, so coupons used, wrong texts
 * and clock moves in one test do not reach another. A test lists the demo user's coupons, picks
 * one that is neither used nor expired, builds its QR text from the row and sends it to the
 * merchant check. Many tests end by sending the genuine text after a refusal, which shows that the
 * refusal did not use up the coupon. Expiry and the hold on a shop are reached by moving the app's
 * clock, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../http.ts'
import { testApp } from '../testing/fixtures.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import { MERCHANT_KEY_HEADER, VERIFY_PATH, WRONG_VERIFY_LIMIT } from './coupons.ts'
import { addUserCoupon } from './promotions.ts'
import { couponsOf } from '../data/promotions.ts'
import { DEFAULT_COUNTY, placeByName } from '../data/places.ts'
import { catalogue } from '../data/goods.ts'

const COUPON_IDS = couponsOf(placeByName(DEFAULT_COUNTY)!).map((c) => c.id)
/**
 * The check looks shops up in the catalogue of the app's own seed, so both ids must exist there
 * too.
 */
const [SHOP, OTHER_SHOP] = catalogue(1).stores.map((s) => s.id)

/**
 * Builds an app with two logins: the demo user, who holds the seeded coupons, and user 8, who
 * starts with none.
 */
function client(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options)
  // Without a setting the key is made at start and written to the log.
  const logged = t.lines.map((l) => /^\[merchant\] coupon check key (\S+)$/.exec(l)?.[1]).find(Boolean)
  const demo = findByMobile(t.ctx, DEMO_USERS[0].mobile)!
  const token = t.ctx.sessions.issue(demo.id)
  const other = t.login(8)
  // Fetches the first page only, at most ten rows, which is enough for the few coupons held here.
  const mine = async (tok: string) => {
    const res = await t.request(api('myCoupons'), {
      method: 'POST',
      headers: { 'user-token': tok },
      body: new URLSearchParams({ page: '1', type: '0' }),
    })
    return (await res.json()).data.data as any[]
  }
  // The key defaults to the one found in the log. When the app was given a key by setting, nothing
  // is logged and the default is an empty string, so such a test must pass its key.
  const verify = async (text: string, key = logged ?? '', shop: string | number = SHOP) => {
    const res = await t.request(VERIFY_PATH, {
      method: 'POST',
      headers: { [MERCHANT_KEY_HEADER]: key },
      body: new URLSearchParams({ text, store_id: String(shop) }),
    })
    // Puts the HTTP status beside the body's code and msg, so one toMatchObject can test both.
    return { status: res.status, ...(await res.json()) }
  }
  return { ...t, demo, token, other, mine, verify, logged }
}

/**
 * The field order and the lack of blanks matter, because the route matches the whole text against
 * one strict pattern.
 */
const qr = (c: { id: number; user_id: number; coupon_id: number; check_code: string }) =>
  `id=${c.id},user_id=${c.user_id},coupon_id=${c.coupon_id},code=${c.check_code}`

describe('coupons', () => {
  it('lists the caller’s own coupons with their flags, and a claimed one joins them', async () => {
    const t = client()
    const rows = await t.mine(t.token)
    // Seeding marks the last coupon held as used, and the route lists the newest first, so the
    // used one is at the top.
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
    // is_due is the flag for a used coupon; is_overdue is the one for an expired coupon.
    expect((await t.mine(t.token)).find((r) => r.id === usable.id).is_due).toBe(1)
  })

  // Each case changes one thing in a genuine text. The padded ids still match the pattern's digits
  // and are turned down when the ids are read. The last case swaps the first hex digit for one
  // that is sure to differ, so the code keeps its valid form.
  it.each<[string, (c: any, demoId: number) => string]>([
    ['another holder', (c) => qr({ ...c, user_id: 8 })],
    ['another coupon', (c) => qr({ ...c, coupon_id: c.coupon_id + 1 })],
    ['an unknown held coupon', (c) => qr({ ...c, id: 999 })],
    ['extra text', (c) => qr(c) + ',x=1'],
    ['blanks', (c) => qr(c).replace(',', ', ')],
    ['the ids alone', (c) => `id=${c.id},user_id=${c.user_id},coupon_id=${c.coupon_id}`],
    ['a padded id', (c) => qr(c).replace(`id=${c.id},`, `id=0${c.id},`)],
    ['a padded holder', (c) => qr(c).replace(`user_id=${c.user_id}`, `user_id=00${c.user_id}`)],
    [
      'another random part',
      (c) => qr({ ...c, check_code: c.check_code.replace(/^./, (d: string) => (d === '0' ? '1' : '0')) }),
    ],
  ])('refuses a forged text: %s', async (_name, forge) => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(forge(usable, t.demo.id))).toMatchObject({ code: 0, msg: '优惠券无效' })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
  })

  it('refuses an expired coupon and a caller without the merchant key', async () => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    // The key is tested before the text is read, so this call neither uses the coupon nor counts
    // as a wrong text.
    expect(await t.verify(qr(usable), 'guess')).toMatchObject({ status: 403, code: 0 })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
    // The first coupon is used by now, so the expiry check needs a second one, picked before the
    // clock moves while its flags still show it as usable.
    const other = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    t.ctx.advanceClock(31 * 24 * 60 * 60 * 1000)
    // A month on the login has run out too: a fresh one.
    const later = t.ctx.sessions.issue(t.demo.id)
    expect((await t.mine(later)).find((r) => r.id === other.id).is_overdue).toBe(1)
    expect(await t.verify(qr(other))).toMatchObject({ code: 0, msg: '优惠券已过期' })
  })

  it('has no built-in merchant key: one made at start, or the setting', async () => {
    const t = client()
    expect(t.logged).toMatch(/^[0-9a-f]{32}$/)
    // Each app makes its own random key, so two apps started alike must differ.
    expect(client().logged).not.toBe(t.logged)
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(qr(usable), 'sandbox-merchant-key')).toMatchObject({ status: 403 })
    const set = client({ flags: { merchantKey: 'shop-key-1' } })
    expect(set.logged).toBeUndefined()
    const held = (await set.mine(set.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await set.verify(qr(held), 'shop-key-1')).toMatchObject({ code: 1 })
  })

  // The shop is checked before the text, so even a genuine text is refused. The padded id would
  // equal a real shop's number if it were simply converted.
  it.each([
    ['no shop', ''],
    ['an unknown shop', 999_999],
    ['a padded shop id', `0${SHOP}`],
  ])('refuses a check for %s', async (_name, shop) => {
    const t = client()
    const usable = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    expect(await t.verify(qr(usable), t.logged, shop)).toMatchObject({ code: 0, msg: '门店无效' })
    expect(await t.verify(qr(usable))).toMatchObject({ code: 1 })
  })

  it('gives a QR text no one can work out from the ids, and holds a shop after its wrong texts, that shop only', async () => {
    const t = client()
    const rows = await t.mine(t.token)
    expect(new Set(rows.map((r) => r.check_code)).size).toBe(rows.length)
    expect(rows.every((r) => /^[0-9a-f]{16}$/.test(r.check_code))).toBe(true)
    const usable = rows.find((r) => r.is_due === 0 && r.is_overdue === 0)
    // Guessing the ids of coupons in order, as a scanner would.
    for (let i = 0; i < WRONG_VERIFY_LIMIT; i++) {
      // Each of these misses still gets the ordinary refusal, the twentieth included; the hold
      // shows only on the check after it.
      const guess = await t.verify(
        `id=${i + 1},user_id=${t.demo.id},coupon_id=${usable.coupon_id},code=${'0'.repeat(16)}`,
      )
      expect(guess).toMatchObject({ code: 0, msg: '优惠券无效' })
    }
    // A held shop is turned away before its text is read, so the genuine text is refused here and
    // remains unused for the other shop.
    expect(await t.verify(qr(usable))).toMatchObject({ code: 0, msg: '核销失败次数过多，请1小时后再试' })
    // Every other shop checks on.
    expect(await t.verify(qr(usable), t.logged, OTHER_SHOP)).toMatchObject({ code: 1 })
    // The other shop has just used the first coupon, so the check after the hold needs another.
    const next = (await t.mine(t.token)).find((r) => r.is_due === 0 && r.is_overdue === 0)
    // Moving on by exactly the length of the window is enough to let the shop check again.
    t.ctx.advanceClock(60 * 60 * 1000)
    expect(await t.verify(qr(next))).toMatchObject({ code: 1 })
  })
})
