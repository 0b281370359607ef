/**
 * What the catalogue's store and worker lists share: the current place, the
 * rows of a later page that are really new, and the category store list that
 * the building-material and home-appliance pages both are.
 */
import { defineComponent } from 'vue'
import { platform, type Query } from '@/platform'
import { apiUrls } from '@/common/api/urls'
import { logFailure, readReply, rowsOf } from '@/common/api/reply'
import { listRound } from '@/common/listRound'
import { pagingList } from '@/common/mixin/pagingList'
import type { CategoryRow, StoreWithGoods } from '@/common/api/contract/storelists'

export const STORE_PAGE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
export const GOODS_PAGE = '/pages/goods/goodsdetail/goods-detail/index'

/** The current place (storage `location`), or "" when none is stored. */
export function readPlace(): string {
  const v = platform.getStorageSync('location')
  return typeof v === 'string' ? v : ''
}

/**
 * The rows of a later page that the list does not hold yet. A back end that
 * ignores `page` sends the same rows again; none new ends the paging.
 */
export function newRows<T extends { id?: unknown }>(shown: T[], rows: T[]): T[] {
  const seen = new Set(shown.map((r) => String(r.id)))
  return rows.filter((r) => !seen.has(String(r.id)))
}

export interface CategoryListOptions {
  /** `postClassify` type of the categories. */
  classifyType: number
  /** `postmenu` type of the stores. */
  menuType: number
  /** Whether the first category becomes the current one when the strip arrives. */
  firstCategoryOnArrival: boolean
  /** Extra parameters of the mixin list, if any. */
  mixinParams?: (vm: { classIfyId: number | string; keyWords: string }) => Record<string, unknown>
}

/**
 * A sticky strip of categories over a paged list of store cards. Page 1 is
 * asked for with category 0 at once; a tab change (or the first category,
 * where it becomes current on arrival) starts the list again for that
 * category, and replies of an earlier start are dropped, so cards of two
 * categories never mix. A refused or failed page is asked for again on the
 * next reach-bottom.
 */
export function categoryStoreList(opts: CategoryListOptions) {
  return defineComponent({
    mixins: [pagingList],
    data() {
      return {
        minixPagingListsApi: apiUrls.postOperationGetColumnArticleList as string,
        pageingListApiMethod: 'post' as const,
        allowOnloadGetList: true,
        classIfyTabList: [] as CategoryRow[],
        classIfyId: 0 as number | string,
        /** The last page loaded (0: none yet of the current start). */
        page: 0,
        bottom_falg: true,
        storeList: [] as StoreWithGoods[],
        isShowLoading: true,
        keyWords: '',
        place: '',
        /** A page of the current start is on its way. */
        loadingPage: false,
        storeRound: listRound(),
        onCommentNum: null as null | ((e: unknown) => void),
      }
    },
    onLoad(query: Query) {
      this.place = readPlace()
      this.menu(1)
      this.keyWords = typeof query?.keyWords === 'string' ? query.keyWords : ''
      this.getArticle()
      this.onCommentNum = (e: unknown) => {
        const { id, num } = (e ?? {}) as { id?: unknown; num?: unknown }
        for (const row of this.listData) if (String(row?.id) === String(id)) row.article_comment_num = num
      }
      platform.$on('undateCommentNum', this.onCommentNum)
    },
    onUnload() {
      if (this.onCommentNum) platform.$off('undateCommentNum', this.onCommentNum)
    },
    onReachBottom() {
      if (!this.bottom_falg || this.loadingPage) return
      this.menu(this.page + 1)
    },
    // Only where the route has a pull-down: the list starts again.
    onPullDownRefresh() {
      this.restart()
    },
    onLoginEnd() {
      this.loadingPage = false
      this.isShowLoading = false
    },
    methods: {
      pagingListPostData(): Record<string, unknown> {
        return opts.mixinParams ? opts.mixinParams(this) : {}
      },
      getArticle() {
        this.$api
          .post(this.apiUrls.postClassify, { type: opts.classifyType })
          .then((res) => {
            this.isShowLoading = false
            const reply = readReply(res)
            const list = reply.ok && Array.isArray(reply.data) ? reply.data : []
            this.classIfyTabList = list
            const first = list[0]
            if (opts.firstCategoryOnArrival && first && String(first.id) !== String(this.classIfyId)) {
              this.classIfyId = first.id
              this.restart()
            }
          })
          .catch((err) => {
            this.isShowLoading = false
            logFailure('postClassify', err)
          })
      },
      /** Page 1 of the current category again; the cards shown stay until it arrives. */
      restart() {
        this.storeRound.next()
        this.page = 0
        this.bottom_falg = true
        this.menu(1)
      },
      changeTab(e: { index: number; id: number | string }) {
        this.classIfyId = e.id
        this.restart()
      },
      menu(page: number) {
        const ticket = this.storeRound.ticket()
        this.loadingPage = true
        this.$api
          .post(this.apiUrls.postmenu, {
            type: opts.menuType,
            cid: this.classIfyId,
            city: this.place,
            page,
          })
          .then((res) => {
            if (!this.storeRound.holds(ticket)) return
            this.loadingPage = false
            const reply = readReply(res)
            if (!reply.ok) return
            const rows = rowsOf<StoreWithGoods>(reply.data)
            this.page = page
            if (page === 1) {
              this.storeList = rows
              return
            }
            const fresh = newRows(this.storeList, rows)
            if (fresh.length) this.storeList = this.storeList.concat(fresh)
            else this.bottom_falg = false
          })
          .catch((err) => {
            if (this.storeRound.holds(ticket)) this.loadingPage = false
            logFailure('postmenu', err)
          })
      },
      openShopdetail(row: StoreWithGoods) {
        this.$urouter.navigateTo({ url: STORE_PAGE, params: { goods_id: row.store_id } })
      },
      openDetail(goods: { id: number }) {
        this.$urouter.navigateTo({ url: GOODS_PAGE, params: { id: goods.id } })
      },
    },
  })
}
