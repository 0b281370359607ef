/**
 * The list pages of the five status routes, `order_N`: each route's file
 * names only its status. The view draws, the page mixin loads and acts, so
 * every life event stays on the page.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import OrderList from './order-list.vue'
import { orderListPage } from './orderPages'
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
