/**
 * The personal forum lists: read on opening and again after the user's own
 * changes to the forum, rows in the order received, pictures split into
 * lists, and a tap hands the row itself to the post page.
 */
import { h } from 'vue'
import { definePage } from '@/platform'
import { logFailure, readReply, rowsOf } from '@/common/api/reply'
import type { UserInfo } from '@/common/types'
import type { ApiKey } from '@/common/api/urls'
import BbsList from '../components/bbs-list.vue'
import { FORUM_INFO_URL, rereadAfterEdits, splitPictures, storedUser } from '../shared'

export { storedUser }

interface ListPage {
  forumListData: Record<string, any>[]
  apiUrls: Record<ApiKey, string>
  $api: { post(url: string, data?: Record<string, unknown>): Promise<any> }
  $apis: { post(url: string, data?: Record<string, unknown>): Promise<any> }
  $store: { forumInfo: unknown }
  $urouter: { navigateTo(url: string): unknown }
}

/** Loads one of the estate service's lists of a customer (the stand-in answers only for the caller). */
export function loadBbsList(page: ListPage, key: ApiKey, customerId: unknown): void {
  const params: Record<string, unknown> = {}
  if (customerId !== undefined && customerId !== null && customerId !== '') params.customerId = customerId
  page.$apis
    .post(page.apiUrls[key], params)
    .then((res) => {
      const reply = readReply(res)
      if (!reply.ok) return
      page.forumListData = rowsOf<Record<string, any>>(reply.data)
        .filter((r) => r && typeof r === 'object')
        .map((r) => {
          r.artImage = splitPictures(r.artImage)
          return r
        })
    })
    .catch((err) => logFailure(key, err))
}

export function openPost(page: ListPage, row: Record<string, any>): void {
  page.$store.forumInfo = row
  page.$urouter.navigateTo(FORUM_INFO_URL)
}

/**
 * A personal list page: the signed-in user's rows of one of the estate
 * service's lists, loaded on opening and again when shown after the user
 * changed the forum.
 */
export function personalListPage(name: string, key: ApiKey) {
  return definePage({
    name,
    mixins: [rereadAfterEdits('forumList')],
    data() {
      return {
        forumListData: [] as Record<string, any>[],
        userInfo: null as UserInfo | null,
      }
    },
    onLoad() {
      this.userInfo = storedUser()
      this.forumList()
    },
    methods: {
      forumList() {
        loadBbsList(this, key, this.userInfo?.id)
      },
      toInfo(row: Record<string, any>) {
        openPost(this, row)
      },
    },
    render() {
      return h(BbsList, { rows: this.forumListData, onOpen: this.toInfo })
    },
  })
}
