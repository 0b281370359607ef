/**
 * What the decoration-company and merchant lists do alike: the shops of the
 * current place from `postShoplist`, ten a page until the list holds `total`.
 * A back end that ignores `page` sends the same rows again: nothing new ends
 * the list.
 */
import { defineComponent } from 'vue'
import { floor } from '@/common/mixin/floor'
import { logFailure, readReply, rowsOf } from '@/common/api/reply'
import type { CompanyRow } from '@/common/api/contract/storelists'
import { newRows, readPlace } from '@/pages/user/accessoriesMall/lists'

export interface ShopPagingOptions {
  /** The `lnglat` sent with every page, read once on load ("" for none). */
  lnglat?: () => string
  /** Given, the floor indicator's page and page count follow the loaded pages of this size. */
  floorPageSize?: number
}

export function shopPaging<Row extends CompanyRow>(opts: ShopPagingOptions = {}) {
  return defineComponent({
    mixins: [floor],
    data() {
      return {
        ShopList: [] as Row[],
        /** The next page to ask for. */
        page: 1,
        status: 'more' as 'more' | 'noMore',
        place: '',
        lnglat: '',
        /** A page request is out. */
        loading: false,
        // The floor mixin's indicator: kept, though these pages place no indicator.
        currentPage: 1,
        totalSize: 1,
        type: 1,
        isShow: false,
        timer: null as ReturnType<typeof setTimeout> | null,
      }
    },
    onLoad() {
      this.place = readPlace()
      this.lnglat = opts.lnglat?.() ?? ''
      this.getList()
    },
    onReachBottom() {
      if (this.status === 'more') this.getList()
    },
    methods: {
      getList() {
        const page = this.page
        this.$busy('loading', () =>
          this.$api.post(this.apiUrls.postShoplist, { city: this.place, lnglat: this.lnglat, page }),
        )
          ?.then((res) => {
            const reply = readReply(res)
            if (!reply.ok) return
            const rows = rowsOf<Row>(reply.data)
            const total = Number(reply.data?.total) || 0
            const fresh = page === 1 ? rows : newRows(this.ShopList as Row[], rows)
            if (!fresh.length) {
              if (page > 1 && rows.length) this.status = 'noMore'
              return
            }
            this.ShopList = (
              page === 1 ? fresh : (this.ShopList as Row[]).concat(fresh)
            ) as typeof this.ShopList
            this.status = this.ShopList.length >= total ? 'noMore' : 'more'
            this.page = page + 1
            if (opts.floorPageSize) {
              this.currentPage = page
              this.totalSize = Math.ceil(total / opts.floorPageSize)
            }
          })
          .catch((err) => logFailure('postShoplist', err))
      },
    },
  })
}
