/**
 * The order lists, the hub and the detail pages: loading by status, the
 * hand-over to a detail page, paying an unpaid order again and confirming
 * receipt. Each page is one of these with its status.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { paymentFresh } from '@/common/mixin/paymentFresh'
import { orderPaymentMixin } from './orderPayment'
import {
  ORDER_STATUSES,
  readOrderDesc,
  statusOfOrder,
  type OrderDetail,
  type OrderStatusInfo,
  type OrderSummary,
  type StatusNumber,
} from './statuses'

/** What both lists and details do with an order. */
const orderActions = defineComponent({
  mixins: [orderPaymentMixin],
  methods: {
    submitAllIn(orderSn: unknown) {
      this.$api
        .post(this.apiUrls.receive_order, { order_sn: orderSn })
        .then((res) => {
          const reply = readReply(res)
          if (!reply.ok) return this.$message.info(reply.msg || '确认收货失败，请稍后重试')
          this.$util.showModal({
            title: '提示',
            content: '确认收货成功！',
            success: (r) => {
              if (r.confirm) this.$urouter.navigateBack()
            },
          })
        })
        .catch((err) => logFailure('confirming receipt', err))
    },
  },
})

/** A list page of one status (the hub is the list of status 1 with its entries). */
export function orderListPage(n: StatusNumber) {
  const status = ORDER_STATUSES[n]
  return defineComponent({
    // Read on every show, and again at once when a payment ends on it.
    mixins: [orderActions, paymentFresh('getList', { everyShow: true })],
    data() {
      return { order_type: status.type, order_list: [] as OrderSummary[], status }
    },
    methods: {
      getList() {
        this.$api
          .post(this.apiUrls.order_get_list, { type: this.order_type, page: 1, size: 9999 })
          .then((res) => {
            const reply = readReply<{ list?: OrderSummary[] }>(res)
            if (!reply.ok) return
            const list = reply.data?.list
            this.order_list = Array.isArray(list) ? list : []
          })
          .catch((err) => logFailure('loading the orders', err))
      },
      toInfo(row: OrderSummary) {
        platform.setStorageSync(status.key, row)
        this.$urouter.navigateTo(status.info)
      },
      action(row: OrderSummary) {
        if (status.action === 'pay') this.buy_order(row)
        else if (status.action === 'receive') this.submitAllIn(row.order_sn)
      },
    },
  })
}

/** A detail page of one status. */
export function orderInfoPage(n: StatusNumber) {
  const status = ORDER_STATUSES[n]
  return defineComponent({
    mixins: [orderActions, paymentFresh('showOrder', { everyShow: true })],
    data() {
      return { orderDesc: null as OrderSummary | null, order_detail: null as OrderDetail | null }
    },
    computed: {
      /** The order's own status once loaded (paid on this page, it is no longer unpaid), else the route's. */
      status(): OrderStatusInfo {
        return statusOfOrder(this.order_detail) ?? status
      },
    },
    methods: {
      showOrder() {
        this.orderDesc = readOrderDesc(status.key)
        this.get_order_info()
      },
      get_order_info() {
        if (!this.orderDesc) return
        this.$api
          .get(this.apiUrls.get_order_detail, { order_sn: this.orderDesc.order_sn, order_type: 3 })
          .then((res) => {
            const reply = readReply<OrderDetail>(res)
            if (!reply.ok || !reply.data || typeof reply.data !== 'object') return
            this.order_detail = reply.data
            // The title is the status too; only the page on top may set it.
            if (this.pageShown) platform.setNavigationBarTitle({ title: this.status.label })
          })
          .catch((err) => logFailure('loading the order', err))
      },
      action() {
        const d = this.order_detail
        if (!d) return
        if (this.status.action === 'pay') this.buy_order(d)
        else if (this.status.action === 'receive') this.submitAllIn(d.order_sn)
      },
    },
  })
}
