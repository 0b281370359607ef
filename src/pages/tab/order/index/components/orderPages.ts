/**
 * The order lists, the hub and the detail pages: loading by status, the
 * hand-over to a detail page, paying an unpaid order again and confirming
 * receipt. Each page is one of these with its status.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { orderPaymentMixin } from './orderPayment'
import {
  ORDER_STATUSES,
  readOrderDesc,
  type OrderDetail,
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
    mixins: [orderActions],
    data() {
      return { order_type: status.type, order_list: [] as OrderSummary[], status }
    },
    onShow() {
      this.getList()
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
      // A list shows the stand-in's state: a paid order leaves it, a lapsed one too.
      paymentEnded() {
        this.getList()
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
    mixins: [orderActions],
    data() {
      return { orderDesc: null as OrderSummary | null, order_detail: null as OrderDetail | null, status }
    },
    onShow() {
      this.orderDesc = readOrderDesc(status.key)
      this.get_order_info()
    },
    methods: {
      get_order_info() {
        if (!this.orderDesc) return
        this.$api
          .get(this.apiUrls.get_order_detail, { order_sn: this.orderDesc.order_sn, order_type: 3 })
          .then((res) => {
            const reply = readReply<OrderDetail>(res)
            if (reply.ok && reply.data && typeof reply.data === 'object') this.order_detail = reply.data
          })
          .catch((err) => logFailure('loading the order', err))
      },
      action() {
        const d = this.order_detail
        if (!d) return
        if (status.action === 'pay') this.buy_order(d)
        else if (status.action === 'receive') this.submitAllIn(d.order_sn)
      },
    },
  })
}
