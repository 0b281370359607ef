/*
 * Drives createPayment with a scripted provider, cashier and notice, so each step of a payment can
 * be answered or refused at will. `pay` starts a payment at once and returns its outcome as one
 * string beside the mocks, and the tests check both: what the caller hears, and which steps were
 * reached. The order under test is quote, cashier, settle, with a refusal at any step ending the
 * payment there. The last block goes through the assembled browser facilities instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPayment, type CashierBill } from './payment'

/**
 * A function rather than a ready Response, because a body can be read only once and QUOTE serves
 * many tests.
 */
type Reply = () => Response | Promise<Response>
const QUOTE: Reply = () => Response.json({ ok: true, order_sn: 'A1', amount: '59.70' })

/**
 * Requests are told apart by their URL ending: "/quote" gets the quote reply and anything else the
 * settle reply. Whatever is not given defaults to acceptance, so a test names only the step it
 * wants to go wrong.
 */
function pay(opts: { confirm: boolean; quote?: Reply; settle?: Reply; provider?: string }) {
  const fetch = vi.fn(async (req: Request) =>
    req.url.endsWith('/quote')
      ? (opts.quote ?? QUOTE)()
      : opts.settle
        ? opts.settle()
        : Response.json({ ok: true }),
  )
  const cashier = vi.fn(async (_bill: CashierBill) => opts.confirm)
  const refused = vi.fn()
  const payment = createPayment({
    fetch,
    quoteUrl: '/sandbox/pay/quote',
    settleUrl: '/sandbox/pay/settle',
    // The base has a path of its own, yet the expected URLs lack "/app/": a URL with a leading
    // slash resolves against the origin.
    base: () => 'http://shop.test/app/',
    cashier,
    refused,
  })
  const result = new Promise<string>((resolve) =>
    payment.requestPayment({
      provider: opts.provider ?? 'wxpay',
      orderInfo: { prepayid: 'wx1' },
      // The prefix records which callback ran, so a message delivered through the wrong one fails
      // the comparison.
      success: (r) => resolve(`success ${r.errMsg}`),
      fail: (e) => resolve(`fail ${e.errMsg}`),
    }),
  )
  return { result, fetch, cashier, refused }
}

describe('requestPayment', () => {
  it('shows the cashier what the provider asks, then settles at the provider', async () => {
    const { result, fetch, cashier } = pay({ confirm: true })
    expect(await result).toBe('success requestPayment:ok')
    expect(cashier).toHaveBeenCalledWith({ provider: 'wxpay', orderSn: 'A1', amount: '59.70' })
    const [quote, settle] = fetch.mock.calls.map((c) => c[0])
    expect([quote.method, quote.url, settle.url]).toEqual([
      'POST',
      'http://shop.test/sandbox/pay/quote',
      'http://shop.test/sandbox/pay/settle',
    ])
    // The body can still be read here because the fetch mock looks only at the URL. Settling sends
    // the original parameters, not the amount that was quoted.
    expect(await settle.json()).toEqual({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
  })

  // Only the settle reply varies, so each failure happens after the user confirmed. A 200 reply
  // without `ok: true` is no success: "{}" has no message either, so the status becomes the text.
  // "boom" is not JSON and ends the same way with 500, while a rejected fetch gives the error's
  // own message.
  it.each<[string, Partial<Record<'quote' | 'settle', Reply>>, string]>([
    ['a refused settlement', { settle: () => Response.json({ ok: false, msg: '订单已支付' }) }, '订单已支付'],
    ['a settlement without ok', { settle: () => Response.json({}) }, 'status 200'],
    ['a server error', { settle: () => new Response('boom', { status: 500 }) }, 'status 500'],
    [
      'a network error',
      { settle: () => Promise.reject(new TypeError('Failed to fetch')) },
      'Failed to fetch',
    ],
  ])('fails on %s', async (_name, replies, why) => {
    const { result } = pay({ confirm: true, ...replies })
    expect(await result).toBe(`fail requestPayment:fail ${why}`)
  })

  // The last column is what the notice receives, null meaning it is not called. A reason counts
  // only with status 200, `ok: false` and a text `msg`, so the 500 reply with "boom" fails the
  // payment but is not shown to the user.
  it.each<[string, boolean, Partial<Record<'quote' | 'settle', Reply>>, string | null]>([
    [
      'a settlement the provider refuses',
      true,
      { settle: () => Response.json({ ok: false, msg: '溪川柔光地砖已售完，订单已取消' }) },
      '溪川柔光地砖已售完，订单已取消',
    ],
    [
      'a quote the provider refuses',
      true,
      { quote: () => Response.json({ ok: false, msg: '订单已取消' }) },
      '订单已取消',
    ],
    ['a cancel at the cashier', false, {}, null],
    ['a refusal without a reason', true, { settle: () => Response.json({ ok: false }) }, null],
    [
      'a server error',
      true,
      { settle: () => Response.json({ ok: false, msg: 'boom' }, { status: 500 }) },
      null,
    ],
    ['a network error', true, { settle: () => Promise.reject(new TypeError('Failed to fetch')) }, null],
  ])(
    'the user is told the provider’s reason on %s, and on nothing else',
    async (_n, confirm, replies, told) => {
      const { result, refused } = pay({ confirm, ...replies })
      expect(await result).toMatch(/^fail requestPayment:fail /)
      // No extra wait is needed: the notice is called before the problem text is returned, so its
      // calls are complete once the result is in.
      expect(refused.mock.calls).toEqual(told === null ? [] : [[told]])
    },
  )

  it('a notice that throws leaves the payment’s answer as it was', async () => {
    // Every URL gets the same refusal, so the payment already ends at the quote and the cashier
    // mock needs no answer.
    const fetch = vi.fn(async () => Response.json({ ok: false, msg: '订单已取消' }))
    const payment = createPayment({
      fetch,
      quoteUrl: '/q',
      settleUrl: '/s',
      base: () => 'http://shop.test/',
      cashier: vi.fn(),
      // Throws synchronously, before there is a promise to attach a catch to, so this exercises
      // the try block around the notice.
      refused: () => {
        throw new Error('no screen')
      },
    })
    const result = await new Promise<string>((resolve) =>
      payment.requestPayment({ provider: 'alipay', orderInfo: 'x', fail: (e) => resolve(e.errMsg) }),
    )
    expect(result).toBe('requestPayment:fail 订单已取消')
  })

  it('parameters the provider does not accept never reach the cashier', async () => {
    const { result, cashier, fetch } = pay({
      confirm: true,
      // A refused quote comes back as a string instead of a bill, and requestPayment stops on it.
      // Hence one request in total and no cashier.
      quote: () => Response.json({ ok: false, msg: '支付参数无效' }),
    })
    expect(await result).toBe('fail requestPayment:fail 支付参数无效')
    expect(cashier).not.toHaveBeenCalled()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('cancel at the cashier settles nothing', async () => {
    const { result, fetch } = pay({ confirm: false })
    expect(await result).toBe('fail requestPayment:fail cancel')
    // The paths show that the quote was asked for and the settle URL never was, so declining at
    // the cashier cannot charge anything.
    expect(fetch.mock.calls.map((c) => new URL(c[0].url).pathname)).toEqual(['/sandbox/pay/quote'])
  })

  // The provider name is checked before the quote, so neither mock is touched. The answer still
  // comes asynchronously.
  it('refuses an unknown provider without asking', async () => {
    const { result, cashier, fetch } = pay({ confirm: true, provider: 'paypal' })
    expect(await result).toMatch(/^fail requestPayment:fail provider paypal/)
    expect(cashier).not.toHaveBeenCalled()
    expect(fetch).not.toHaveBeenCalled()
  })
})

// The list comes from a constant, which is why empty URLs and mocks without answers are enough
// here.
it('getProvider lists the payment providers', async () => {
  const payment = createPayment({
    fetch: vi.fn(),
    quoteUrl: '',
    settleUrl: '',
    base: () => '',
    cashier: vi.fn(),
  })
  const res = await new Promise((resolve) => payment.getProvider({ service: 'payment', success: resolve }))
  expect(res).toEqual({ service: 'payment', provider: ['wxpay', 'alipay'] })
})

describe('in the browser', () => {
  it('loads with its first call and answers as it does', async () => {
    const { createBrowserFacilities } = await import('./browser')
    const { payment } = createBrowserFacilities({
      networkTimeout: { request: 1000, uploadFile: 1000 },
      mapBase: '',
      sandboxPayUrl: '/sandbox/pay',
      mapPaths: { regeo: '/regeo', places: '/places' },
      appName: 'test',
    })
    const providers = await new Promise((resolve) =>
      payment.getProvider({ service: 'payment', success: (r) => resolve(r.provider) }),
    )
    expect(providers).toEqual(['wxpay', 'alipay'])
    // "unionpay" is not among the listed providers, so createPayment answers without a request and
    // the test needs no server.
    const refused = await new Promise((resolve) =>
      payment.requestPayment({ provider: 'unionpay', orderInfo: {}, fail: (e) => resolve(e.errMsg) }),
    )
    expect(refused).toBe('requestPayment:fail provider unionpay not supported')
  })
})
