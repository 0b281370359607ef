/**
 * Orders of the stand-in: creation from a confirmation page, the lists and
 * details by status, receipt, the payment parameters and the sandbox
 * payment provider that settles them.
 *
 *   add_order     {order_type, store_id?, pay_type, payable_money, order_info} → {order_sn}
 *   sumCartOrder  {order_money, pay_type, order_info, payable_money}           → {order_sn}
 *   order_get_list   {type, page, size}   → {list, total}
 *   get_order_detail {order_sn}           → the order
 *   receive_order    {order_sn}           → received (only from "unreceive")
 *   get_wxpay / wm_wxpay   {order_sn}     → signed WeChat Pay parameters
 *   get_alipay / wm_alipay {order_sn}     → a signed Alipay order string
 *   POST /sandbox/pay/quote  {provider, orderInfo} → {order_sn, amount} the cashier asks for
 *   POST /sandbox/pay/settle {provider, orderInfo} → marks the order paid
 *   POST /__sim/ship {order_sn}                    → ships a paid order (tests only)
 *
 * Nothing of an order comes from the client but what it chose: the goods,
 * their variants and quantities, the address by its id in the caller's own
 * book and the payment method. Prices, totals and stores are the catalogue's.
 * An order is paid only when the sandbox provider settles parameters that
 * this stand-in signed for it, with its amount; an unpaid order is cancelled
 * ten minutes after it was placed, by the stand-in's clock.
 *
 * Stock is taken when the provider settles, in the same synchronous step as
 * its check: a payment for stock that is no longer there (or that another
 * area's guard refuses, such as a store cart that no longer holds the
 * goods) is refused with the reason, and the order is cancelled.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { boundedText, endpoint, ok, originOf, params, readId, readWhole, refuse } from '../http.ts'
import { MINUTE_MS, DAY_MS, recordPace, type Limit } from '../limits.ts'
import { dateText } from '../format.ts'
import type { ApiKey } from '../../src/common/api/urls.ts'
import { addressOf } from './address.ts'
import { defineOrderCounter } from './account.ts'
import { priceOrder, stockShort, takeStock, type PricedLine } from './purchase.ts'

export const UNPAID_TTL_MS = 10 * 60 * 1000
export const MAX_ORDER_LINES = 50
export const MAX_REMARK_LENGTH = 200
/** A shopper places a few orders a minute at most; enough room for a second try or two. */
export const ORDER_PACE: readonly Limit[] = [
  { max: 30, windowMs: MINUTE_MS },
  { max: 300, windowMs: DAY_MS },
]
export const PAY_TYPES = ['wxpay', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]
export const ORDER_STATUSES = ['unpay', 'unship', 'unreceive', 'finish', 'refund'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** The sandbox merchant the parameters name. */
export const SANDBOX_WX_APPID = 'wxsandbox00000001'
export const SANDBOX_WX_PARTNER = '1900000109'
export const SANDBOX_ALI_APPID = '2021000000000001'

export interface OrderRecord {
  order_sn: string
  user_id: number
  /** 'goods': buy-now or main cart (add_order); 'store': a nearby store's cart (sumCartOrder). */
  kind: 'goods' | 'store'
  /** Placed from the main cart (its confirmation names the cart's store): paid, its lines leave it. */
  fromMainCart: boolean
  status: OrderStatus
  pay_type: PayType
  totalCents: number
  lines: PricedLine[]
  receiver: { name: string; mobile: string; address: string }
  remark: string
  createdAt: number
  paidAt: number | null
  paidBy: PayType | null
}

interface PayIntent {
  order_sn: string
  provider: PayType
  amountCents: number
}

interface OrdersState {
  orders: OrderRecord[]
  /** WeChat prepay ids issued, and the order and amount each was signed for. */
  prepay: Map<string, PayIntent>
  secret: Buffer
  /** Told of every order the sandbox provider settles. */
  paidListeners: ((order: OrderRecord) => void)[]
  /** Asked before an order is paid; a reason refuses the payment. */
  guards: PaymentGuard[]
}

/** Why an order cannot be paid now, or null when it can. It must not wait: it runs inside the settlement's one step. */
export type PaymentGuard = (order: OrderRecord) => string | null

const stateOf = (ctx: AppContext) =>
  ctx.area<OrdersState>('orders', () => ({
    orders: [],
    prepay: new Map(),
    secret: randomBytes(32),
    paidListeners: [],
    guards: [],
  }))

/** Runs `listener` for each order once it is paid (the carts area empties what was bought then). */
export function onOrderPaid(ctx: AppContext, listener: (order: OrderRecord) => void): void {
  stateOf(ctx).paidListeners.push(listener)
}

/** Asks `guard` before each payment is settled (the carts area checks a store cart still holds the goods). */
export function guardPayment(ctx: AppContext, guard: PaymentGuard): void {
  stateOf(ctx).guards.push(guard)
}

export const yuan = (cents: number): number => Math.round(cents) / 100
const yuanText = (cents: number): string => (Math.round(cents) / 100).toFixed(2)

/** Unpaid orders whose time is up become cancelled. */
function sweep(ctx: AppContext): void {
  const now = ctx.now()
  for (const o of stateOf(ctx).orders)
    if (o.status === 'unpay' && now - o.createdAt >= UNPAID_TTL_MS) o.status = 'refund'
}

export function ordersOf(ctx: AppContext, userId: number): OrderRecord[] {
  sweep(ctx)
  return stateOf(ctx).orders.filter((o) => o.user_id === userId)
}

/** One of the user's own orders; another user's order number finds nothing. */
export function orderOf(ctx: AppContext, userId: number, sn: unknown): OrderRecord | undefined {
  if (typeof sn !== 'string' || !sn) return undefined
  return ordersOf(ctx, userId).find((o) => o.order_sn === sn)
}

function newOrderSn(ctx: AppContext): string {
  const d = dateText(ctx.now()).replace(/\D/g, '')
  return `${d}${String(ctx.nextId('order', 1001)).padStart(5, '0')}`
}

/** The parsed `order_info`, or the message for the user. */
function readOrderInfo(text: string | undefined): { address: any; goods: any[]; remark: string } | string {
  let info: any
  try {
    info = JSON.parse(text ?? '')
  } catch {
    return '订单信息无效'
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return '订单信息无效'
  if (!info.address || typeof info.address !== 'object') return '请先添加收货地址'
  if (!Array.isArray(info.goods) || info.goods.length === 0) return '订单中没有商品'
  if (info.goods.length > MAX_ORDER_LINES) return '订单商品过多'
  const remark = boundedText(typeof info.remark === 'string' ? info.remark : '', MAX_REMARK_LENGTH)
  if (remark === null) return `订单备注不能超过${MAX_REMARK_LENGTH}个字`
  return { address: info.address, goods: info.goods, remark }
}

async function createOrder(c: Context, ctx: AppContext, kind: OrderRecord['kind']) {
  const user = ctx.requireUser(c)
  if (user instanceof Response) return user
  const p = await params(c)
  const payType = p.pay_type as PayType
  if (!PAY_TYPES.includes(payType)) return refuse(c, 0, '支付方式无效')
  const info = readOrderInfo(p.order_info)
  if (typeof info === 'string') return refuse(c, 0, info)
  // The address by its id in the caller's own book: the record the client sent is not used.
  const addressId = readId(info.address.address_id)
  const address = addressId === null ? undefined : addressOf(ctx, user.id, addressId)
  if (!address) return refuse(c, 0, '收货地址不存在')
  const priced = priceOrder(ctx, info.goods, kind)
  if (!priced.ok) return refuse(c, 0, priced.msg)
  const paced = recordPace(ctx, c, user.id, 'order', ORDER_PACE)
  if (paced) return paced
  const lines = priced.lines
  const order: OrderRecord = {
    order_sn: newOrderSn(ctx),
    user_id: user.id,
    kind,
    // Only the main cart's confirmation sends a store id with `add_order`; buy-now sends none.
    fromMainCart: kind === 'goods' && p.store_id !== undefined && p.store_id !== '',
    status: 'unpay',
    pay_type: payType,
    totalCents: lines.reduce((sum, l) => sum + l.priceCents * l.num, 0),
    lines,
    receiver: {
      name: address.name,
      mobile: address.mobile,
      address: [address.province, address.city, address.district, address.address].join(' '),
    },
    remark: info.remark,
    createdAt: ctx.now(),
    paidAt: null,
    paidBy: null,
  }
  stateOf(ctx).orders.push(order)
  return ok(c, { order_sn: order.order_sn, payable_money: yuan(order.totalCents) }, '下单成功')
}

function lineRow(origin: string, l: PricedLine) {
  return {
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    goods_name: l.goods_name,
    goods_thumb: `${origin}/upload/${l.thumb}`,
    sku_name: l.sku_name,
    shop_price: yuan(l.priceCents),
    goods_num: l.num,
    store_id: l.store_id,
    store_name: l.store_name,
  }
}

function orderRow(origin: string, o: OrderRecord) {
  return {
    order_sn: o.order_sn,
    status: o.status,
    pay_type: o.pay_type,
    payable_money: yuan(o.totalCents),
    store_id: o.lines[0]?.store_id ?? 0,
    store_name: o.lines[0]?.store_name ?? '',
    create_time: dateText(o.createdAt),
    goods: o.lines.map((l) => lineRow(origin, l)),
  }
}

function orderDetail(origin: string, o: OrderRecord) {
  const { goods, ...row } = orderRow(origin, o)
  return {
    ...row,
    pay_time: o.paidAt === null ? '' : dateText(o.paidAt),
    remark: o.remark,
    order_info: {
      receiver_name: o.receiver.name,
      receiver_mobile: o.receiver.mobile,
      receiver_address: o.receiver.address,
    },
    order_goods_list: goods,
  }
}

// Signing ---------------------------------------------------------------

const sign = (ctx: AppContext, text: string) =>
  createHmac('sha256', stateOf(ctx).secret).update(text).digest('hex').toUpperCase()

function sameSign(ctx: AppContext, text: string, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(sign(ctx, text))
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The published rule: the fields sorted by name, "k=v" joined by "&", the signature left out. */
const signText = (fields: Record<string, string>) =>
  Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

function wechatParams(ctx: AppContext, o: OrderRecord) {
  const prepayid = 'wx' + randomBytes(12).toString('hex')
  stateOf(ctx).prepay.set(prepayid, { order_sn: o.order_sn, provider: 'wxpay', amountCents: o.totalCents })
  const fields = {
    appid: SANDBOX_WX_APPID,
    partnerid: SANDBOX_WX_PARTNER,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(ctx.now() / 1000)),
  }
  const { package: _p, ...reply } = fields
  return { ...reply, sign: sign(ctx, signText(fields)) }
}

function alipayString(ctx: AppContext, o: OrderRecord): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALI_APPID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: dateText(ctx.now()),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: o.order_sn,
      total_amount: yuanText(o.totalCents),
      subject: o.lines[0]?.goods_name ?? '订单',
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const signed = { ...fields, sign: sign(ctx, signText(fields)) }
  return Object.entries(signed)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

type Verified = { ok: true; order_sn: string; amountCents: number } | { ok: false; msg: string }

/** Reads parameters this stand-in signed: the order and amount they were issued for. */
function verifyPayment(ctx: AppContext, provider: unknown, orderInfo: unknown): Verified {
  const bad: Verified = { ok: false, msg: '支付参数无效' }
  if (provider === 'wxpay') {
    if (!orderInfo || typeof orderInfo !== 'object') return bad
    const info = orderInfo as Record<string, unknown>
    const fields: Record<string, string> = {}
    for (const f of WX_FIELDS) {
      if (typeof info[f] !== 'string') return bad
      fields[f] = info[f] as string
    }
    if (fields.package !== 'Sign=WXPay' || !sameSign(ctx, signText(fields), info.sign)) return bad
    const intent = stateOf(ctx).prepay.get(fields.prepayid)
    if (!intent) return bad
    return { ok: true, order_sn: intent.order_sn, amountCents: intent.amountCents }
  }
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return bad
    const fields: Record<string, string> = {}
    try {
      for (const part of orderInfo.split('&')) {
        const i = part.indexOf('=')
        if (i <= 0) return bad
        fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1))
      }
    } catch {
      return bad
    }
    if (fields.app_id !== SANDBOX_ALI_APPID || !sameSign(ctx, signText(fields), fields.sign)) return bad
    let biz: any
    try {
      biz = JSON.parse(fields.biz_content)
    } catch {
      return bad
    }
    const amount = Number(biz?.total_amount)
    if (typeof biz?.out_trade_no !== 'string' || !Number.isFinite(amount)) return bad
    return { ok: true, order_sn: biz.out_trade_no, amountCents: Math.round(amount * 100) }
  }
  return { ok: false, msg: '不支持的支付方式' }
}

/** The order that signed parameters name, when it can still be paid with that amount. */
function payable(ctx: AppContext, v: Verified): { order: OrderRecord } | { msg: string } {
  if (!v.ok) return { msg: v.msg }
  sweep(ctx)
  const order = stateOf(ctx).orders.find((o) => o.order_sn === v.order_sn)
  if (!order) return { msg: '订单不存在' }
  if (order.status === 'refund') return { msg: '订单已取消' }
  if (order.status !== 'unpay') return { msg: '订单已支付' }
  if (order.totalCents !== v.amountCents) return { msg: '支付金额与订单不符' }
  return { order }
}

/**
 * Cancels an order that cannot be paid as it stands (a guard's reason, or
 * stock that is no longer there), since it never will be: the reason for the
 * user, or null when there is none.
 */
function refusedNow(ctx: AppContext, order: OrderRecord, reason: string | null): string | null {
  if (reason === null) return null
  order.status = 'refund'
  ctx.log(`[pay] order ${order.order_sn} refused and cancelled: ${reason}`)
  return `${reason}，订单已取消`
}

const guardReason = (ctx: AppContext, order: OrderRecord): string | null => {
  for (const guard of stateOf(ctx).guards) {
    const reason = guard(order)
    if (reason) return reason
  }
  return null
}

async function jsonBody(c: Context): Promise<{ provider?: unknown; orderInfo?: unknown }> {
  try {
    const body = await c.req.json()
    return body && typeof body === 'object' ? body : {}
  } catch {
    return {}
  }
}

// Routes ----------------------------------------------------------------

export function register(app: Hono, ctx: AppContext): void {
  defineOrderCounter(ctx, (userId) => {
    const mine = ordersOf(ctx, userId)
    const count = (s: OrderStatus) => mine.filter((o) => o.status === s).length
    return { unpay: count('unpay'), unsend: count('unship'), unreceive: count('unreceive') }
  })

  endpoint(app, 'add_order', (c) => createOrder(c, ctx, 'goods'))
  endpoint(app, 'sumCartOrder', (c) => createOrder(c, ctx, 'store'))

  endpoint(app, 'order_get_list', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const type = p.type as OrderStatus
    if (!ORDER_STATUSES.includes(type)) return refuse(c, 0, '订单状态无效')
    const asked = readWhole(p.size ?? '10')
    const page = readWhole(p.page ?? '1')
    if (asked === null || page === null || page < 1) return refuse(c, 0, '分页参数无效')
    const size = Math.min(Math.max(asked, 1), 9999)
    const rows = ordersOf(ctx, user.id)
      .filter((o) => o.status === type)
      .reverse()
    const origin = originOf(c)
    const list = rows.slice((page - 1) * size, page * size).map((o) => orderRow(origin, o))
    return ok(c, { list, total: rows.length })
  })

  endpoint(app, 'get_order_detail', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const order = orderOf(ctx, user.id, (await params(c)).order_sn)
    if (!order) return refuse(c, 0, '订单不存在')
    return ok(c, orderDetail(originOf(c), order))
  })

  endpoint(app, 'receive_order', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const order = orderOf(ctx, user.id, (await params(c)).order_sn)
    if (!order) return refuse(c, 0, '订单不存在')
    if (order.status !== 'unreceive') return refuse(c, 0, '该订单不是待收货状态，不能确认收货')
    order.status = 'finish'
    return ok(c, null, '确认收货成功')
  })

  const payEndpoint = (key: ApiKey, provider: PayType, kinds: OrderRecord['kind'][]) =>
    endpoint(app, key, async (c) => {
      const user = ctx.requireUser(c)
      if (user instanceof Response) return user
      const order = orderOf(ctx, user.id, (await params(c)).order_sn)
      if (!order || !kinds.includes(order.kind)) return refuse(c, 0, '订单不存在')
      if (order.status === 'refund') return refuse(c, 0, '订单已取消')
      if (order.status !== 'unpay') return refuse(c, 0, '订单已支付')
      return ok(c, provider === 'wxpay' ? wechatParams(ctx, order) : alipayString(ctx, order))
    })
  // The order pages pay every order again through these two, store-cart orders included.
  payEndpoint('get_wxpay', 'wxpay', ['goods', 'store'])
  payEndpoint('get_alipay', 'alipay', ['goods', 'store'])
  payEndpoint('wm_wxpay', 'wxpay', ['store'])
  payEndpoint('wm_alipay', 'alipay', ['store'])

  // The sandbox provider: what the cashier shows, then the settlement.
  app.post('/sandbox/pay/quote', async (c) => {
    const { provider, orderInfo } = await jsonBody(c)
    const found = payable(ctx, verifyPayment(ctx, provider, orderInfo))
    if ('msg' in found) return c.json({ ok: false, msg: found.msg })
    // Told before the cashier opens: nobody confirms a payment that cannot go through.
    const order = found.order
    const refused = refusedNow(ctx, order, guardReason(ctx, order) ?? stockShort(ctx, order.lines))
    if (refused) return c.json({ ok: false, msg: refused })
    return c.json({
      ok: true,
      order_sn: found.order.order_sn,
      provider,
      amount: yuanText(found.order.totalCents),
    })
  })

  app.post('/sandbox/pay/settle', async (c) => {
    const { provider, orderInfo } = await jsonBody(c)
    // From here to the reply nothing waits: the checks, the stock taken and the order paid are one step.
    const found = payable(ctx, verifyPayment(ctx, provider, orderInfo))
    if ('msg' in found) return c.json({ ok: false, msg: found.msg })
    const order = found.order
    const refused = refusedNow(ctx, order, guardReason(ctx, order) ?? takeStock(ctx, order.lines))
    if (refused) return c.json({ ok: false, msg: refused })
    order.status = 'unship'
    order.paidAt = ctx.now()
    order.paidBy = provider as PayType
    ctx.log(`[pay] order ${order.order_sn} paid by ${provider}, ${yuanText(order.totalCents)}`)
    for (const listener of stateOf(ctx).paidListeners) listener(order)
    return c.json({ ok: true, order_sn: order.order_sn })
  })

  if (!ctx.options.testRoutes) return
  app.post('/__sim/ship', async (c) => {
    const sn = (await params(c)).order_sn
    sweep(ctx)
    const order = stateOf(ctx).orders.find((o) => o.order_sn === sn)
    if (!order) return refuse(c, 0, '订单不存在')
    if (order.status !== 'unship') return refuse(c, 0, '只有待发货的订单可以发货')
    order.status = 'unreceive'
    return ok(c, { order_sn: order.order_sn })
  })
}
