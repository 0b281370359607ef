/**
 * What the two message lists share: a long press on a row asks to delete it,
 * and a deletion that the back end accepts reloads the list from page 1.
 * The mixin expects `pagingListToggle` of the paging mixin on the page;
 * `messageListPage` builds either list's page on both.
 */
import { defineComponent } from 'vue'
import { definePage, platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { pagingList } from '@/common/mixin/pagingList'
import MessageRows from './components/message-rows.vue'

/** How long a finger must rest on a row before it counts as a long press. */
export const LONG_PRESS_MS = 600

export const messageRows = defineComponent({
  data() {
    return {
      pressTimer: null as ReturnType<typeof setTimeout> | null,
      /** A long press just fired: the click that ends it must not open the row. */
      pressFired: false,
    }
  },
  onUnload() {
    this.pressCancel()
  },
  methods: {
    pressStart(id: number | string) {
      this.pressCancel()
      this.pressFired = false
      this.pressTimer = setTimeout(() => {
        this.pressTimer = null
        this.pressFired = true
        this.delMessage(id)
      }, LONG_PRESS_MS)
    },
    pressCancel() {
      if (this.pressTimer) clearTimeout(this.pressTimer)
      this.pressTimer = null
    },
    /** True (once) when the tap belongs to a long press that already acted. */
    swallowTap(): boolean {
      if (!this.pressFired) return false
      this.pressFired = false
      return true
    },
    delMessage(id: number | string) {
      this.$util.showModal({
        title: '提示',
        content: '确定删除此消息？',
        success: (res) => {
          if (!res.confirm) return
          this.$api
            .post(this.apiUrls.postOperationDelSystemMsg, { id })
            .then((r) => {
              const reply = readReply(r)
              if (reply.ok) (this as any).pagingListToggle()
              else this.$message.info(reply.msg)
            })
            .catch((err) => logFailure('postOperationDelSystemMsg', err))
        },
      })
    },
  },
})

export default messageRows

/** A row of either list (a notification, an announcement or a column article). */
export interface MessageRow {
  id: number | string
  title?: string
  content?: string
  subtitle?: string
  thumb?: string
  create_times?: string
  add_time?: string
  action?: number | string
}

const isSystemType = (t: unknown) => t === 1 || t === '1'

/** Where a notification's link leads: the store of its `action`. */
export const STORE_PAGE = '/pages/goods/goodsdetail/goods-detail/buyTractorDetails'
/** Where an announcement leads. */
export const DETAIL_PAGE = '/pages/service-message/message/message-detail/index'

type MessageType = number | string

/**
 * The two lists: the page name, the title when the query names none, the
 * type when it gives no id, what to load, and whether opening the list reads
 * every message.
 */
const LISTS = {
  notice: {
    name: 'message-list',
    title: '通知',
    type: 3,
    api: (_t: MessageType) => 'getOperationGetSystemMsgList' as const,
    postData: (t: MessageType): Record<string, unknown> => ({ msgtype: t, page_size: 10 }),
    readAll: true,
  },
  system: {
    name: 'message-system',
    title: '系统通知',
    type: 1,
    api: (t: MessageType) =>
      isSystemType(t)
        ? ('getOperationGetSystemMsgList' as const)
        : ('postOperationGetColumnArticleList' as const),
    postData: (t: MessageType): Record<string, unknown> =>
      isSystemType(t) ? { msgtype: t } : { msgtype: t, page_size: 10 },
    readAll: false,
  },
}

/** A message list page: its type and title from the query, its rows paged, deleted by a long press. */
export function messageListPage(kind: keyof typeof LISTS) {
  const list = LISTS[kind]
  return definePage({
    name: list.name,
    components: { MessageRows },
    mixins: [pagingList, messageRows],
    data() {
      return {
        msgtype: list.type as MessageType,
        // Loaded by onLoad below, once the query is read.
        allowOnloadGetList: false,
      }
    },
    computed: {
      /** What the rows component takes of the page. */
      rowsView() {
        return {
          rows: this.listData as MessageRow[],
          loadedAll: this.pagingListLoadedAll,
          noListData: this.pagingListNoListData,
          loadInit: this.isLoadInit,
          onPress: this.pressStart,
          onCancel: this.pressCancel,
          onDelete: this.delMessage,
        }
      },
    },
    onLoad(query) {
      const name = typeof query.name === 'string' ? query.name.trim() : ''
      platform.setNavigationBarTitle({ title: name || list.title })
      this.msgtype = query.id ? query.id : list.type
      this.minixPagingListsApi = this.apiUrls[list.api(this.msgtype)]
      this.pageingListApiMethod = 'get'
      this.allowOnloadGetList = true
      this.pagingListGetLists()
      if (list.readAll)
        this.$api.post(this.apiUrls.postReadMessage, {}).catch((err) => logFailure('postReadMessage', err))
    },
    methods: {
      pagingListPostData() {
        return list.postData(this.msgtype)
      },
      /** The link of a notification: its store. */
      openDetail(item: MessageRow) {
        if (this.swallowTap()) return
        this.$urouter.navigateTo({ url: STORE_PAGE, params: { goods_id: item.action } })
      },
      /** The block of a system message: its detail, for an announcement (type 1) only. */
      handleDetail(item: MessageRow) {
        if (this.swallowTap()) return
        if (!isSystemType(this.msgtype)) return
        this.$urouter.navigateTo({ url: DETAIL_PAGE, params: { id: item.id } })
      },
    },
  })
}
