/**
 * A payment that ended, whatever its outcome, may have changed an order and
 * the carts it was made from (a paid order's lines leave them), and a lost
 * answer may hide a payment that went through. So every page that shows an
 * order or a cart reads it again after a payment ended: at once when it is on
 * screen (the page that paid stays there), else the next time it is shown.
 */
import { defineComponent, ref } from 'vue'

const ended = ref(0)

/** Told by the payment routine once an attempt has ended, paid or not. */
export function notePaymentEnded(): void {
  ended.value += 1
}

export interface PaymentFreshOptions {
  /**
   * Read on every show as well (the order pages); without it only on a show
   * after a payment ended (the carts, whose ticks a reload would clear).
   */
  everyShow?: boolean
}

/** `read` names the page's method that reads what the page shows. */
export function paymentFresh(read: string, opts: PaymentFreshOptions = {}) {
  return defineComponent({
    data() {
      return { paymentsRead: ended.value, pageShown: false }
    },
    created() {
      this.$watch(
        () => ended.value,
        () => {
          if (this.pageShown) this.readFresh()
        },
      )
    },
    onShow() {
      this.pageShown = true
      if (opts.everyShow || this.paymentsRead !== ended.value) this.readFresh()
    },
    onHide() {
      this.pageShown = false
    },
    methods: {
      readFresh() {
        this.paymentsRead = ended.value
        ;(this as unknown as Record<string, () => void>)[read]()
      },
    },
  })
}
