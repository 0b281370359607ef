/**
 * What the cart pages and the shop page share: the cart line as they hold
 * it, the totals, and the rule that sends quantity changes so that quick
 * taps are never lost and a stale quantity is never sent.
 */
import type { CartLineRow } from '@/common/api/contract/carts'

export interface CartLine extends CartLineRow {
  /** Ticked for checkout. */
  checked: boolean
  /** Marked for deletion. */
  delChecked: boolean
}

/** The store's own cart key of the device: the ids of the ticked lines. */
export const CART_CHECKED_CACHE = 'cart_checked_cache'

const n = (v: unknown) => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** Sold out or taken off sale: such a line can be neither ticked nor checked out. */
export const isSoldOut = (l: Pick<CartLineRow, 'stock'>) => n(l.stock) <= 0
export const isOffSale = (l: Pick<CartLineRow, 'is_valid'>) => n(l.is_valid) === 1
export const canBuy = (l: Pick<CartLineRow, 'stock' | 'is_valid'>) => !isSoldOut(l) && !isOffSale(l)

/** Sum of price × quantity, to the cent, as a plain number (12.5, 0.3, 0). */
export function amountOf(lines: { shop_price: unknown; num: unknown }[]): number {
  const cents = lines.reduce((sum, l) => sum + Math.round(n(l.shop_price) * 100) * n(l.num), 0)
  return Number((cents / 100).toFixed(2))
}

export const countOf = (lines: { num: unknown }[]) => lines.reduce((sum, l) => sum + n(l.num), 0)

/** Ids compare equal as numbers or as text. */
export const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * Sends quantity changes one request per line at a time. A change made while
 * one is on its way waits; when the answer comes, only the latest wanted
 * quantity is sent (the ones in between are skipped), so the last change
 * always wins and a quantity the user has already moved past is never sent.
 * `settled` hears every answer, so the page can keep what the server holds.
 */
export class QuantitySender {
  /** The quantity the user wants, per line, while it is not yet confirmed. */
  readonly wanted = new Map<string, number>()
  private busy = new Set<string>()

  constructor(
    private readonly send: (key: string, num: number) => Promise<boolean>,
    private readonly settled: (key: string, num: number, accepted: boolean) => void,
  ) {}

  set(key: string, num: number): void {
    this.wanted.set(key, num)
    if (!this.busy.has(key)) this.next(key)
  }

  /** Forgets what waits (after a login end nothing will answer). */
  reset(): void {
    this.wanted.clear()
    this.busy.clear()
  }

  private next(key: string): void {
    const num = this.wanted.get(key)
    if (num === undefined) return
    this.busy.add(key)
    const done = (accepted: boolean) => {
      if (!this.busy.has(key)) return
      this.busy.delete(key)
      const newer = this.wanted.get(key) !== num
      if (!newer) this.wanted.delete(key)
      this.settled(key, num, accepted)
      if (newer) this.next(key)
    }
    this.send(key, num).then(done, () => done(false))
  }
}
