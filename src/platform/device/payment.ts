/**
 * Payment without a wallet: a sandbox cashier asks the user, then the
 * stand-in back end is asked to settle the order. The cashier is passed in
 * (a Vant dialog in the browser, a scripted answer in tests).
 */
import type { FetchFn } from './http'
import type { PaymentFacility } from './types'

export const PAYMENT_PROVIDERS = ['wxpay', 'alipay']

export interface PaymentSettings {
  fetch: FetchFn
  /** The settle endpoint of the sandbox (`{base}/__sim/pay/settle`). */
  settleUrl: string
  /** Base that a relative settle URL resolves against, read per call. */
  base: () => string
  /** Shows the cashier for a provider; resolves true when the user confirms. */
  cashier: (provider: string) => Promise<boolean>
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

/** Asks the sandbox to settle; resolves to an error text, or null when it settled. */
export async function settle(
  s: PaymentSettings,
  provider: string,
  orderInfo: unknown,
): Promise<string | null> {
  try {
    const res = await s.fetch(
      new Request(new URL(s.settleUrl, s.base()).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      }),
    )
    const text = await res.text()
    let body: any = null
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: reported below with the status
    }
    if (res.status === 200 && body?.ok === true) return null
    return body?.msg || body?.message || `status ${res.status}`
  } catch (e) {
    return errorText(e)
  }
}

export function createPayment(s: PaymentSettings): PaymentFacility {
  return {
    getProvider(opts) {
      Promise.resolve().then(() => {
        const res = {
          service: opts.service,
          provider: opts.service === 'payment' ? [...PAYMENT_PROVIDERS] : [],
        }
        opts.success?.(res)
        opts.complete?.(res)
      })
    },
    requestPayment(opts) {
      const done = (problem: string | null) => {
        const res = { errMsg: problem === null ? 'requestPayment:ok' : `requestPayment:fail ${problem}` }
        if (problem === null) opts.success?.(res)
        else opts.fail?.(res)
        opts.complete?.(res)
      }
      if (!PAYMENT_PROVIDERS.includes(opts.provider)) {
        Promise.resolve().then(() => done(`provider ${opts.provider} not supported`))
        return
      }
      s.cashier(opts.provider).then(
        (confirmed) => (confirmed ? settle(s, opts.provider, opts.orderInfo).then(done) : done('cancel')),
        () => done('cancel'),
      )
    },
  }
}
