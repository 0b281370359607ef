/*
 * Opens the coupon list with a fixed set of rows and follows one coupon to its QR page and back.
 * Only the list request is answered by the test; the rest goes to the server in process. The
 * checks cover which rows are shown, how amounts are cut, the text handed to the QR page, and that
 * coming back sends no new request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/mountApp'
import { apiUrls } from '@/common/api/urls'
import { createApp } from '@server/app'

/** Page tests share the machine with the whole suite: give the app time to answer. */
const until = <T>(check: () => T, opts: { timeout?: number } = {}) =>
  vi.waitFor(check, { interval: 20, timeout: Math.max(opts.timeout ?? 0, 5000) })

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

/**
 * A usable coupon unless `fields`, spread last, says otherwise. The code is padded to 16
 * characters, so id 5 gives fifteen "a" and a 5.
 */
const coupon = (id: number, fields: Record<string, unknown>) => ({
  id,
  user_id: 7,
  coupon_id: 9,
  title: `券${id}`,
  jian: '10.00',
  due_time: '2027-02-01',
  is_due: 0,
  is_overdue: 0,
  check_code: `${id}`.padStart(16, 'a'),
  ...fields,
})

describe('my coupons', () => {
  it('lists only usable coupons, shows the whole yuan, and opens the QR page with the text unchanged', async () => {
    const real = createApp({ log: () => {} })
    real.ctx.users.set(7, { id: 7, mobile: '13800000000' })
    const token = real.ctx.sessions.issue(7)
    // Coupons 7 and 8 must drop out, leaving 5, 6 and 9. Flags come as numbers or strings: "1" has
    // to hide a coupon, while "0" must not, although it is truthy in JavaScript.
    const rows = [
      coupon(5, {}),
      coupon(6, { jian: '0.50' }),
      coupon(7, { is_due: 1 }),
      coupon(8, { is_overdue: '1' }),
      coupon(9, { jian: '30', is_due: '0' }),
    ]
    const fetch = (req: Request) =>
      new URL(req.url).pathname.endsWith(apiUrls.myCoupons)
        ? Response.json({ code: 1, msg: '', data: { data: rows, total: 99 } })
        : real.app.fetch(req)
    m = await mountApp({
      backend: { app: { fetch }, ctx: real.ctx },
      doubles: { location: 'deny', storage: { USER_TOKEN: token, USER_INFO: { id: 7 } } },
    })
    await m.open('/pages/user/userCoupon/userCoupon')
    await until(() => expect(m!.page().querySelectorAll('.coupons__card')).toHaveLength(3))
    // The cents are dropped and not rounded: "0.50" shows as 0.
    expect([...m.page().querySelectorAll('.coupons__jian')].map((n) => n.textContent)).toEqual([
      '10',
      '0',
      '30',
    ])
    expect(m.text()).toContain('2027-02-01过期')
    expect(new URLSearchParams(String(m.requests(apiUrls.myCoupons)[0].body)).toString()).toBe(
      'page=1&type=0',
    )

    // The first button belongs to coupon 5, whose fields make up the expected text below.
    await m.tap(m.page().querySelector<HTMLElement>('.coupons__use')!)
    await until(() => expect(m!.top()).toBe('/pages/user/userCoupon/toUse'))
    await until(() => expect(m!.page().querySelector('.yz-qr')).not.toBeNull())
    const vm = m.platform.getCurrentPages().at(-1)!.$vm as { text: string }
    expect(vm.text).toBe('id=5,user_id=7,coupon_id=9,code=aaaaaaaaaaaaaaa5')
    // Back on the list: the same coupons, no new request.
    await m.platform.navigateBack()
    await m.settle()
    expect(m.requests(apiUrls.myCoupons)).toHaveLength(1)
    expect(m.page().querySelectorAll('.coupons__card')).toHaveLength(3)
  })
})
