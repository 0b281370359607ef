/** What the two article series share: one page of a list, and opening an article. */
import { defineComponent } from 'vue'
import { logFailure, readReply, rowsOf } from '@/common/api/reply'
import { askNextPage } from '@/common/listRound'
import type { AdItem } from '@/common/types'

export interface ListState<T> {
  postworkerList: T[]
  page: number
  bottom_falg: boolean
}

/** Takes one page's reply into the list: page 1 replaces, a later page appends, an empty later page ends it. */
export function takePage<T>(state: ListState<T>, page: number, res: unknown): void {
  const reply = readReply(res as Parameters<typeof readReply>[0])
  if (!reply.ok) return
  const rows = rowsOf<T>(reply.data)
  if (page === 1) state.postworkerList = rows
  else if (rows.length) state.postworkerList = state.postworkerList.concat(rows)
  else state.bottom_falg = false
}

export const PICTURE_SLOT_GUIDE_HEADER = 12
export const PICTURE_SLOT_SCHOOL_HEADER = 11

/** Each series by its list endpoint: the picture slot of its head picture and its article page. */
const SERIES = {
  guideArticlesList: {
    pictureSlot: PICTURE_SLOT_GUIDE_HEADER,
    articleRoute: '/pages/tab/home/shopindex/guide/guideInfo',
  },
  decorateArticlesList: {
    pictureSlot: PICTURE_SLOT_SCHOOL_HEADER,
    articleRoute: '/pages/tab/home/shopindex/renovationSchool/renovationSchoolInfo',
  },
}

/** The list page of a series: pages from 1 on, the next one at the bottom, under its head picture. */
export function articleListPage<T extends { id: unknown }>(list: keyof typeof SERIES) {
  const { pictureSlot, articleRoute } = SERIES[list]
  return defineComponent({
    data() {
      return { postworkerList: [] as T[], page: 1, bottom_falg: true, img: '' }
    },
    onLoad() {
      this.getList()
      this.getImg()
    },
    onReachBottom() {
      if (!this.bottom_falg) return
      askNextPage(this, 'page', () => this.getList())
    },
    methods: {
      getList() {
        const page = this.page
        return this.$api
          .post(this.apiUrls[list], { page })
          .then((res) => takePage(this, page, res))
          .catch((err) => logFailure(list, err))
      },
      getImg() {
        this.$api
          .post(this.apiUrls.posthomeswiper, { typeid: pictureSlot })
          .then((res) => {
            const thumb = rowsOf<AdItem>(readReply(res).data)[0]?.thumb
            this.img = typeof thumb === 'string' ? thumb : ''
          })
          .catch((err) => logFailure('getImg', err))
      },
      getInfo(item: T) {
        this.$urouter.navigateTo(`${articleRoute}?id=${encodeURIComponent(String(item.id))}`)
      },
    },
  })
}
