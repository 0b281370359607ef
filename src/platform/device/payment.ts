/**
 * Payment without a wallet: the sandbox provider of the stand-in is asked
 * what the parameters pay for, a cashier shows that to the user, and only a
 * confirmed payment is sent to the provider to settle. The provider checks
 * the order, the amount and the signature; the app never decides a payment
 * went through. The cashier is passed in (a sheet in the browser, a scripted
 * answer in tests). When the provider refuses a payment and says why (the
 * order was cancelled, the goods sold out), the cashier tells the user in the
 * provider's words, as a wallet's own screen would; the page only hears that
 * the payment failed.
 */
import type { FetchFn } from './http'
import type { PaymentFacility } from './types'

export const PAYMENT_PROVIDERS = ['wxpay', 'alipay']

/** What the cashier shows: the order, the method and the amount the provider asks. */
export interface CashierBill {
  provider: string
  orderSn: string
  /** Yuan, as the provider writes it ("59.70"). */
  amount: string
}

export interface PaymentSettings {
  fetch: FetchFn
  /** What a payment is for (`{base}/sandbox/pay/quote`). */
  quoteUrl: string
  /** Where a confirmed payment is settled (`{base}/sandbox/pay/settle`). */
  settleUrl: string
  /** Base that relative URLs resolve against, read per call. */
  base: () => string
  /** Shows the cashier; resolves true when the user confirms. */
  cashier: (bill: CashierBill) => Promise<boolean>
  /** Tells the user why the provider refused the payment; the payment's answer does not wait for it. */
  refused?: (reason: string) => unknown
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e)
}

/** `reason`: the provider's own words for a refusal, for the user; absent when it gave none. */
type SandboxReply = { ok: true; body: Record<string, any> } | { ok: false; problem: string; reason?: string }

async function askSandbox(
  s: Pick<PaymentSettings, 'fetch' | 'base'>,
  url: string,
  provider: string,
  orderInfo: unknown,
): Promise<SandboxReply> {
  try {
    const res = await s.fetch(
      new Request(new URL(url, s.base()).href, {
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
    if (res.status === 200 && body?.ok === true) return { ok: true, body }
    const reason = res.status === 200 && body?.ok === false && typeof body.msg === 'string' ? body.msg : ''
    if (reason) return { ok: false, problem: reason, reason }
    return { ok: false, problem: body?.msg || body?.message || `status ${res.status}` }
  } catch (e) {
    return { ok: false, problem: errorText(e) }
  }
}

/** Tells the user the provider's reason, when it gave one; a cashier that fails to show it changes nothing. */
function tell(s: Pick<PaymentSettings, 'refused'>, reply: SandboxReply): void {
  if (reply.ok || !reply.reason || !s.refused) return
  try {
    void Promise.resolve(s.refused(reply.reason)).catch(() => {})
  } catch {
    // The payment's answer stands whatever the notice does.
  }
}

/** Asks the sandbox to settle; resolves to an error text, or null when it settled. */
export async function settle(
  s: Pick<PaymentSettings, 'fetch' | 'base' | 'settleUrl' | 'refused'>,
  provider: string,
  orderInfo: unknown,
): Promise<string | null> {
  const reply = await askSandbox(s, s.settleUrl, provider, orderInfo)
  tell(s, reply)
  return reply.ok ? null : reply.problem
}

/** What the sandbox says the parameters pay for, or an error text. */
export async function quote(
  s: Pick<PaymentSettings, 'fetch' | 'base' | 'quoteUrl' | 'refused'>,
  provider: string,
  orderInfo: unknown,
): Promise<CashierBill | string> {
  const reply = await askSandbox(s, s.quoteUrl, provider, orderInfo)
  tell(s, reply)
  if (!reply.ok) return reply.problem
  return { provider, orderSn: String(reply.body.order_sn ?? ''), amount: String(reply.body.amount ?? '') }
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
      quote(s, opts.provider, opts.orderInfo).then(async (bill) => {
        if (typeof bill === 'string') return done(bill)
        let confirmed = false
        try {
          confirmed = await s.cashier(bill)
        } catch {
          confirmed = false
        }
        done(confirmed ? await settle(s, opts.provider, opts.orderInfo) : 'cancel')
      })
    },
  }
}
