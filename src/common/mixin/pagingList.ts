/**
 * The paging page mixin. The page gives:
 *   - `minixPagingListsApi`: the endpoint path;
 *   - `pageingListApiMethod`: "post" or "get";
 *   - `allowOnloadGetList`: true to load the first page on load;
 *   - optionally a method `pagingListPostData()` whose record goes with every
 *     page request (it may set `page_size`).
 * It sends `page` (from 1) and `page_size` (10 unless the page sets one) and
 * reads the rows from `data.data` (a paged list) or from `data` (a bare list).
 * A page with fewer rows than the page size, or the row count reaching
 * `total`, is the last one.
 */
import { defineComponent } from 'vue'
import { http } from './../api'
import { readReply, rowsOf } from '../api/reply'
import { listRound } from '../listRound'

export const PAGING_DEFAULT_SIZE = 10

/** A reply can only be this late: the app-wide request time-out, and a little more. */
const IN_FLIGHT_LIMIT_MS = 61000

/** The `total` of a paged `data`, or null when it gives none (a bare list, no number). */
function totalOf(data: unknown): number | null {
  const raw = (data as { total?: unknown } | null | undefined)?.total
  if (Array.isArray(data) || raw === '' || raw == null) return null
  const total = Number(raw)
  return Number.isFinite(total) ? total : null
}

export const pagingList = defineComponent({
  data() {
    return {
      minixPagingListsApi: '' as string,
      pageingListApiMethod: 'post' as 'post' | 'get',
      allowOnloadGetList: true,
      /** The rows loaded so far, in order. */
      listData: [] as any[],
      /** True once the last page has come. */
      pagingListLoadedAll: false,
      /** True when the list came back empty. */
      pagingListNoListData: false,
      /** True once the first page has answered. */
      isLoadInit: false,
      /** The next page to ask for. */
      pagingListPage: 1,
      /** Start of the request in flight (0: none), so a reply that never comes cannot block paging. */
      pagingListBusySince: 0,
      /** A restart begins a new round: replies of an older one are dropped. */
      pagingListRound: listRound(),
    }
  },
  computed: {
    listDataLength(): number {
      return this.listData.length
    },
  },
  onLoad() {
    // Mixin handlers run before the page's own: wait for it, since it may set
    // from its query what `pagingListPostData` sends (a category, a keyword).
    if (this.allowOnloadGetList) void Promise.resolve().then(() => this.pagingListGetLists())
  },
  onReachBottom() {
    if (!this.pagingListLoadedAll) this.pagingListGetLists()
  },
  onLoginEnd() {
    // The page request met a login end and will never answer: the next reach-bottom may ask again,
    // and the footer must not spin for it meanwhile.
    this.pagingListBusySince = 0
    this.isLoadInit = true
    this.pagingListNoListData = this.listData.length === 0
  },
  methods: {
    /** Loads the next page and appends its rows (page 1 replaces them). */
    pagingListGetLists(): Promise<void> {
      if (this.pagingListLoadedAll) return Promise.resolve()
      if (this.pagingListBusySince && Date.now() - this.pagingListBusySince < IN_FLIGHT_LIMIT_MS) {
        return Promise.resolve()
      }
      const url = this.minixPagingListsApi
      const page = this.pagingListPage
      const ticket = this.pagingListRound.ticket()
      const extra = (this as any).pagingListPostData
      const own = typeof extra === 'function' ? (extra.call(this) ?? {}) : {}
      const params: Record<string, unknown> = { page_size: PAGING_DEFAULT_SIZE, ...own, page }
      const size = Number(params.page_size) > 0 ? Number(params.page_size) : PAGING_DEFAULT_SIZE
      const send = this.pageingListApiMethod === 'get' ? http.get.bind(http) : http.post.bind(http)

      this.pagingListBusySince = Date.now()
      return send(url, params).then(
        (res) => {
          if (!this.pagingListRound.holds(ticket)) return
          this.pagingListBusySince = 0
          const reply = readReply(res)
          const success = reply.ok
          const rows = success ? rowsOf<any>(reply.data) : []
          const total = success ? totalOf(reply.data) : null
          this.listData = page === 1 ? [...rows] : [...this.listData, ...rows]
          this.pagingListPage = page + 1
          this.pagingListLoadedAll =
            !success || rows.length < size || (total !== null && this.listData.length >= total)
          this.pagingListNoListData = this.listData.length === 0
          this.isLoadInit = true
        },
        () => {
          // The request layer has told the user; the next reach-bottom may try again.
          if (!this.pagingListRound.holds(ticket)) return
          this.pagingListBusySince = 0
          this.isLoadInit = true
          // Nothing came: the footer says so instead of spinning for a reply that is not coming.
          this.pagingListNoListData = this.listData.length === 0
        },
      )
    },
    /** Starts again from the first page, replacing the rows. */
    pagingListToggle(): Promise<void> {
      this.pagingListRound.next()
      this.pagingListPage = 1
      this.pagingListLoadedAll = false
      this.pagingListBusySince = 0
      return this.pagingListGetLists()
    },
  },
})

export default pagingList
