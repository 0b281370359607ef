/**
 * The detail pages of the five status routes, `order_N_info`: each route's
 * file names only its status. The view draws, the page mixin loads and acts,
 * so every life event stays on the page.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import OrderDetail from './order-detail.vue'
import { orderInfoPage } from './orderPages'
import type { StatusNumber } from './statuses'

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
