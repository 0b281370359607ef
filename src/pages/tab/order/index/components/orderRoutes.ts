/**
 * The pages of the five status routes, `order_N` (the list) and `order_N_info`
 * (the detail): each route's file names only its status. The views draw, the
 * page mixins load and act, so every life event stays on the page.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import OrderDetail from './order-detail.vue'
import OrderList from './order-list.vue'
import { orderInfoPage, orderListPage } from './orderPages'
import type { OrderSummary, StatusNumber } from './statuses'

/** The list page of one status. */
export function orderListRoute(n: StatusNumber) {
  return definePage({
    name: `order_${n}`,
    mixins: [orderListPage(n)],
    render() {
      return h(OrderList, {
        rows: this.order_list,
        status: this.status,
        onOpen: (row: OrderSummary) => this.toInfo(row),
        onAction: (row: OrderSummary) => this.action(row),
      })
    },
  })
}

/** The detail page of one status, handed the order by its list. */
export function orderInfoRoute(n: StatusNumber) {
  return definePage({
    name: `order_${n}_info`,
    mixins: [orderInfoPage(n)],
    render() {
      return h(OrderDetail, { detail: this.order_detail, status: this.status, onAction: () => this.action() })
    },
  })
}
