/**
 * The two cart confirmations, `add_Order_Cart` and `add_Order_wmCart`: the lines of `itemList`
 * drawn in one view; each route names only how its order is created and paid.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import OrderConfirm from './order-confirm.vue'
import {
  cartGoodsEntries,
  checkoutMixin,
  parseItemList,
  totalOf,
  type CartLine,
  type ConfirmRow,
} from './checkout'

interface CartConfirm {
  name: string
  /** Paid through the store endpoints (a nearby store's cart). */
  storeCartPay: boolean
  /** The create request of the order, from the page's lines and total. */
  create(
    page: { buy_goods_List: CartLine[]; AllPrice: number; apiUrls: Record<string, string> },
    orderInfo: string,
    payType: string,
  ): { url: string; params: Record<string, unknown> }
}

export function cartConfirmRoute({ name, storeCartPay, create }: CartConfirm) {
  return definePage({
    name,
    mixins: [checkoutMixin],
    data() {
      return {
        buy_goods_List: [] as CartLine[],
        /** The query held no lines: the page steps back. */
        leaving: false,
        AllPrice: 0 as number,
        storeCartPay,
      }
    },
    computed: {
      rows(): ConfirmRow[] {
        return this.buy_goods_List.map((l) => ({
          image: String(l.goods_thumb ?? ''),
          name: l.goods_name,
          price: l.shop_price,
          num: l.num,
        }))
      },
    },
    onLoad(query) {
      const lines = parseItemList(query.itemList)
      if (!lines) {
        this.$message.info('订单商品信息有误，请返回重新选择')
        this.leaving = true
        this.$urouter.navigateBack()
        return
      }
      this.buy_goods_List = lines
      this.AllPrice = totalOf(lines.map((l) => ({ price: l.shop_price, num: l.num })))
    },
    methods: {
      readGoods() {
        return !this.leaving
      },
      goodsEntries() {
        return cartGoodsEntries(this.buy_goods_List)
      },
      createRequest(orderInfo: string, payType: string) {
        return create(this, orderInfo, payType)
      },
    },
    render() {
      return h(OrderConfirm, {
        dataList: this.dataList,
        hasAddress: this.hasAddress,
        heading: '商品信息',
        rows: this.rows,
        allPrice: this.AllPrice,
        checkType: this.checkType,
        onAddress: () => this.openAddressList(),
        onPay: (wechat: boolean) => this.radioChange(wechat),
        onSubmit: () => this.add_Order(),
      })
    },
  })
}
