/**
 * The five order statuses: the value the lists ask for, the label (title of
 * both pages, tag of each row), the list and detail routes and the storage
 * key through which a list hands the tapped order to its detail page.
 */
import { platform } from '@/platform'

export type StatusNumber = 1 | 2 | 3 | 4 | 5

export interface OrderStatusInfo {
  n: StatusNumber
  type: 'unpay' | 'unship' | 'unreceive' | 'finish' | 'refund'
  label: string
  list: string
  info: string
  key: string
  /** The action of each row and of the detail page. */
  action: 'pay' | 'receive' | null
}

const BASE = '/pages/tab/order/index/'

const status = (
  n: StatusNumber,
  type: OrderStatusInfo['type'],
  label: string,
  action: OrderStatusInfo['action'],
): OrderStatusInfo => ({
  n,
  type,
  label,
  list: `${BASE}order_${n}`,
  info: `${BASE}order_${n}_info`,
  key: n === 1 ? 'order_desc' : `order_desc_${n}`,
  action,
})

export const ORDER_STATUSES: Record<StatusNumber, OrderStatusInfo> = {
  1: status(1, 'unpay', '待付款', 'pay'),
  2: status(2, 'unship', '待发货', null),
  3: status(3, 'unreceive', '待收货', 'receive'),
  4: status(4, 'finish', '已完成', null),
  5: status(5, 'refund', '已取消', null),
}

export interface OrderGoodsLine {
  goods_thumb?: string
  goods_name?: string
  /** The chosen variant ("暖白 加大款"); empty for a goods without variants. */
  sku_name?: string
  shop_price?: number | string
  goods_num?: number | string
  store_id?: number | string
  store_name?: string
  [key: string]: unknown
}

export interface OrderSummary {
  order_sn: string
  /** The status value the lists ask by ("unpay", ...). */
  status?: string
  pay_type?: string
  payable_money?: number | string
  store_id?: number | string
  store_name?: string
  goods?: OrderGoodsLine[]
  [key: string]: unknown
}

export interface OrderDetail extends OrderSummary {
  create_time?: string
  pay_time?: string
  order_info?: { receiver_name?: string; receiver_mobile?: string; receiver_address?: string }
  order_goods_list?: OrderGoodsLine[]
}

/** The row a list handed over, or null when the stored value is not one (never throws). */
export function readOrderDesc(key: string): OrderSummary | null {
  let value: unknown
  try {
    value = platform.getStorageSync(key)
  } catch {
    return null
  }
  if (typeof value === 'string' && value) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const sn = (value as OrderSummary).order_sn
  return typeof sn === 'string' || typeof sn === 'number' ? (value as OrderSummary) : null
}

export const firstLine = (lines: unknown): OrderGoodsLine | null =>
  Array.isArray(lines) && lines[0] && typeof lines[0] === 'object' ? (lines[0] as OrderGoodsLine) : null

/** The status an order says it is in, or null when it names none of the five. */
export function statusOfOrder(order: { status?: unknown } | null | undefined): OrderStatusInfo | null {
  const type = order?.status
  return Object.values(ORDER_STATUSES).find((s) => s.type === type) ?? null
}

export interface StoreGroup {
  store: string
  lines: OrderGoodsLine[]
}

/**
 * An order's goods lines by store, in the order the stores first appear (an
 * order from the main cart may span stores). A line that names no store
 * belongs to the order's own.
 */
export function storeGroups(order: Pick<OrderDetail, 'order_goods_list' | 'store_id' | 'store_name'>) {
  const groups = new Map<string, StoreGroup>()
  const lines = Array.isArray(order.order_goods_list) ? order.order_goods_list : []
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue
    const id = String(line.store_id ?? order.store_id ?? '')
    const name = String(line.store_name ?? order.store_name ?? '')
    const key = id ? `id:${id}` : `name:${name}`
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { store: name, lines: [] }))
    group.lines.push(line)
  }
  return [...groups.values()]
}
