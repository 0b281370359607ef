import { describe, expect, it, vi } from 'vitest'
import { createPayment } from './payment'

function pay(opts: { confirm: boolean; reply?: () => Response | Promise<Response>; provider?: string }) {
  const fetch = vi.fn(async (_req: Request) => (opts.reply ? opts.reply() : Response.json({ ok: true })))
  const cashier = vi.fn(async () => opts.confirm)
  const payment = createPayment({
    fetch,
    settleUrl: '/__sim/pay/settle',
    base: () => 'http://shop.test/app/',
    cashier,
  })
  const result = new Promise<string>((resolve) =>
    payment.requestPayment({
      provider: opts.provider ?? 'wxpay',
      orderInfo: { order_sn: 'A1' },
      success: (r) => resolve(`success ${r.errMsg}`),
      fail: (e) => resolve(`fail ${e.errMsg}`),
    }),
  )
  return { result, fetch, cashier }
}

describe('requestPayment', () => {
  it('settles a confirmed payment at the sandbox', async () => {
    const { result, fetch, cashier } = pay({ confirm: true })
    expect(await result).toBe('success requestPayment:ok')
    expect(cashier).toHaveBeenCalledWith('wxpay')
    const req = fetch.mock.calls[0][0]
    expect([req.method, req.url]).toEqual(['POST', 'http://shop.test/__sim/pay/settle'])
    expect(await req.json()).toEqual({ provider: 'wxpay', orderInfo: { order_sn: 'A1' } })
  })

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a refusal', () => Response.json({ ok: false, msg: 'order already paid' }), 'order already paid'],
    ['a 200 without ok', () => Response.json({}), 'status 200'],
    ['a server error', () => new Response('boom', { status: 500 }), 'status 500'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails on %s', async (_name, reply, why) => {
    const { result } = pay({ confirm: true, reply })
    expect(await result).toBe(`fail requestPayment:fail ${why}`)
  })

  it('cancel at the cashier settles nothing', async () => {
    const { result, fetch } = pay({ confirm: false })
    expect(await result).toBe('fail requestPayment:fail cancel')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('refuses an unknown provider without asking', async () => {
    const { result, cashier } = pay({ confirm: true, provider: 'paypal' })
    expect(await result).toMatch(/^fail requestPayment:fail provider paypal/)
    expect(cashier).not.toHaveBeenCalled()
  })
})

it('getProvider lists the payment providers', async () => {
  const payment = createPayment({ fetch: vi.fn(), settleUrl: '', base: () => '', cashier: vi.fn() })
  const res = await new Promise((resolve) => payment.getProvider({ service: 'payment', success: resolve }))
  expect(res).toEqual({ service: 'payment', provider: ['wxpay', 'alipay'] })
})
