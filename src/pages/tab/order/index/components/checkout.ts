/**
 * What the three confirmation pages share: the delivery address (chosen in
 * the address list, as the book now holds it, else the book's default), the payment choice, the total
 * and "提交订单" with its checks. Each page names its goods and its create
 * request; the payment that follows is `orderPaymentMixin`'s.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { orderPaymentMixin } from './orderPayment'

export interface DeliveryAddress {
  address_id: number | string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number | string
  [key: string]: unknown
}

/** A line of a cart as the carts hand it over. */
export interface CartLine {
  id?: number | string
  goods_id: number | string
  goods_name: string
  goods_thumb: string
  shop_price: number | string
  member_price?: number | string
  num: number | string
  sku_id?: number | string
  store_id?: number | string
  [key: string]: unknown
}

/** A goods row of the confirmation's goods block. */
export interface ConfirmRow {
  image: string
  name: string
  price: unknown
  num: unknown
}

export const ADDRESS_LIST_ROUTE = '/pages/tab/order/address/addressList'

/** Sum of price × quantity, to two decimals, as a number (3 × 19.9 → 59.7). */
export function totalOf(lines: { price: unknown; num: unknown }[]): number {
  const cents = lines.reduce((sum, l) => sum + Math.round(Number(l.price) * Number(l.num) * 100), 0)
  return Number.isFinite(cents) ? cents / 100 : 0
}

const isDefault = (v: unknown) => v === '1' || v === 1

/** The cart lines of an `itemList` query value, or null when it is not a list of lines. */
export function parseItemList(value: unknown): CartLine[] | null {
  let list: unknown
  try {
    list = JSON.parse(String(value ?? ''))
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0) return null
  return list.every((l) => l && typeof l === 'object' && !Array.isArray(l)) ? (list as CartLine[]) : null
}

/** The goods entries a cart page sends, in the order of its lines. */
export function cartGoodsEntries(lines: CartLine[]) {
  return lines.map((l) => ({
    id: l.goods_id,
    name: l.goods_name,
    shop_price: l.shop_price,
    member_price: l.member_price,
    number: l.num,
    sku_id: l.sku_id,
  }))
}

export const checkoutMixin = defineComponent({
  mixins: [orderPaymentMixin],
  data() {
    return {
      /** null: no address known; []: the book is empty; else the address the order carries. */
      dataList: null as DeliveryAddress | [] | null,
      /** true: WeChat Pay, false: Alipay. */
      checkType: true,
      order_sn: '',
      payOnConfirm: true,
    }
  },
  computed: {
    hasAddress(): boolean {
      const a = this.dataList as DeliveryAddress | null
      return !!a && !Array.isArray(a) && a.mobile !== undefined && a.mobile !== null && a.mobile !== ''
    },
  },
  onShow() {
    if (this.readGoods()) this.takeAddress()
  },
  methods: {
    takeAddress() {
      // The chosen address shows at once, then as the book now holds it: it may have been
      // edited or deleted in the book since it was chosen, and the order goes to the book's record.
      const chosen = (this.$store.addressData ?? null) as DeliveryAddress | null
      this.dataList = chosen
      this.$api
        .get(this.apiUrls.address_list)
        .then((res) => {
          const reply = readReply<DeliveryAddress[]>(res)
          if (!reply.ok) return
          const book = Array.isArray(reply.data) ? reply.data : []
          if (chosen) {
            const now = book.find((a) => a && String(a.address_id) === String(chosen.address_id))
            if (now) {
              this.$store.addressData = now
              this.dataList = now
              return
            }
            this.$store.addressData = null
            this.dataList = null
          }
          if (!book.length) this.dataList = []
          // Every default in turn, so the last one in list order wins.
          else for (const entry of book) if (isDefault(entry?.is_default)) this.dataList = entry
          if (chosen)
            this.$message.info(
              this.hasAddress ? '所选收货地址已删除，已改用默认地址' : '所选收货地址已删除，请重新选择',
            )
        })
        .catch((err) => logFailure('loading the address book', err))
    },
    openAddressList() {
      this.$urouter.navigateTo(ADDRESS_LIST_ROUTE)
    },
    radioChange(wechat: boolean) {
      this.checkType = wechat
    },
    /** The page's create request: endpoint and parameters, built from `order_info`. */
    createRequest(_orderInfo: string, _payType: string): { url: string; params: Record<string, unknown> } {
      throw new Error('a confirmation page names its create request')
    },
    /** Takes the page's goods; false when there are none to confirm (the page is leaving). */
    readGoods(): boolean {
      return true
    },
    /** The goods entries of `order_info`. */
    goodsEntries(): unknown[] {
      return []
    },
    /** The `remark` of `order_info`. */
    remark(): string {
      return ''
    },
    add_Order() {
      // The mask blocks taps; this also stops the keyboard's enter and a late second tap.
      if (this.paying) return
      if (this.dataList === null || this.dataList === undefined) return this.$message.info('请先添加地址！')
      const orderInfo = JSON.stringify({
        remark: this.remark(),
        address: this.dataList,
        goods: this.goodsEntries(),
      })
      const payType = this.checkType ? 'wxpay' : 'alipay'
      if (Array.isArray(this.dataList)) return this.$message.info('亲, 你还没有添加收获地址哦~')
      platform.showLoading({ title: '加载中~', mask: true })
      this.paying = true
      const { url, params } = this.createRequest(orderInfo, payType)
      this.$api
        .post(url, params)
        .then((res) => {
          const reply = readReply<{ order_sn?: unknown }>(res)
          if (!reply.ok) {
            platform.hideLoading()
            this.paying = false
            // The stand-in's reason when it gave one (an address deleted meanwhile, a sold-out goods).
            return this.$message.info(reply.msg || '购买失败，请稍后重试！')
          }
          this.order_sn = String(reply.data?.order_sn ?? '')
          if (this.checkType) this.weixinPay(this.order_sn)
          else this.aliPay(this.order_sn)
        })
        .catch((err) => {
          platform.hideLoading()
          this.paying = false
          logFailure('creating the order', err)
        })
    },
  },
})
