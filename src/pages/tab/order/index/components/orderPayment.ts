/**
 * Paying an order with WeChat Pay or Alipay: ask the back end for the signed
 * parameters of the order number, hand them to the platform's payment, and
 * let the page react to the answer. The back end settles the payment; the
 * page never marks an order paid: once an attempt ends, the pages that show
 * an order or a cart read it again.
 *
 * A confirmation page sets `payOnConfirm`: its loading mask (raised by the
 * create step) is hidden 300 ms after the parameter reply, and a success
 * replaces it with the to-ship list. The order pages raise no mask.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { notePaymentEnded } from '@/common/mixin/paymentFresh'

export const TO_SHIP_ROUTE = '/pages/tab/order/index/order_2'
export const ALIPAY_REFUSED = '支付失败，请稍后重试！'
const MASK_DELAY_MS = 300

export type PayProvider = 'wxpay' | 'alipay'

/** The order info of WeChat Pay's app payment, in its key order; `package` is always "Sign=WXPay". */
export function wxPayOrderInfo(p: Record<string, unknown> | null | undefined) {
  const v = p ?? {}
  return {
    appid: v.appid,
    partnerid: v.partnerid,
    prepayid: v.prepayid,
    package: 'Sign=WXPay',
    noncestr: v.noncestr,
    timestamp: v.timestamp,
    sign: v.sign,
  }
}

export const orderPaymentMixin = defineComponent({
  data() {
    return {
      weixin_orderInfo: {} as Record<string, unknown>,
      ali_orderInfo: '' as unknown,
      /** A parameter request or a payment of this page is under way. */
      paying: false,
      /** Set by the confirmation pages. */
      payOnConfirm: false,
      /** The store-cart confirmation pays through its own pair of endpoints. */
      storeCartPay: false,
    }
  },
  onShow() {
    // A login end leaves a parameter request unanswered; coming back frees the buttons.
    this.paying = false
  },
  methods: {
    /** Pays an order of a list or a detail: WeChat Pay for "wxpay", Alipay for anything else. */
    buy_order(order: { order_sn?: unknown; pay_type?: unknown } | null | undefined) {
      if (!order) return
      const sn = String(order.order_sn ?? '')
      if (order.pay_type === 'wxpay') this.weixinPay(sn)
      else this.aliPay(sn)
    },
    weixinPay(orderSn: string) {
      const url = this.storeCartPay ? this.apiUrls.wm_wxpay : this.apiUrls.get_wxpay
      this.askParams(url, orderSn, (reply) => {
        if (!reply.ok) return this.payDone(reply.msg)
        this.weixin_orderInfo = (reply.data ?? {}) as Record<string, unknown>
        this.toweixinPay()
      })
    },
    toweixinPay() {
      this.requestPayment('wxpay', wxPayOrderInfo(this.weixin_orderInfo))
    },
    aliPay(orderSn: string) {
      const url = this.storeCartPay ? this.apiUrls.wm_alipay : this.apiUrls.get_alipay
      this.askParams(url, orderSn, (reply) => {
        if (!reply.ok) return this.payDone(ALIPAY_REFUSED)
        this.ali_orderInfo = reply.data
        this.toAliPay()
      })
    },
    toAliPay() {
      this.requestPayment('alipay', this.ali_orderInfo)
    },
    askParams(url: string, orderSn: string, then: (reply: ReturnType<typeof readReply>) => void) {
      if (this.paying && !this.payOnConfirm) return
      this.paying = true
      this.$api
        .post(url, { order_sn: orderSn })
        .then((res) => {
          if (this.payOnConfirm) setTimeout(() => platform.hideLoading(), MASK_DELAY_MS)
          then(readReply(res))
        })
        .catch((err) => {
          if (this.payOnConfirm) platform.hideLoading()
          this.payDone()
          logFailure('asking for the payment parameters', err)
        })
    },
    /** Ends a payment attempt, with a notice when the back end refused it. */
    payDone(notice?: string) {
      this.paying = false
      if (notice) this.$message.info(notice)
      // The pages that show an order or a cart read it again.
      notePaymentEnded()
    },
    requestPayment(provider: PayProvider, orderInfo: unknown) {
      platform.getProvider({
        service: 'payment',
        success: (res) => {
          if (!res.provider.includes(provider)) return this.payDone()
          platform.requestPayment({
            provider,
            orderInfo,
            success: () => {
              this.payDone()
              if (this.payOnConfirm) this.$urouter.redirectTo(TO_SHIP_ROUTE)
            },
            fail: () => this.payDone(),
          })
        },
        fail: () => this.payDone(),
      })
    },
  },
})
