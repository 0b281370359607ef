/**
 * What the activity goods and activity store pages share: the slot picture of
 * the place on top, a loading notice for a second once it has come, the goods
 * asked for only once the picture is in (or failed to come), and a goods card
 * opening the active goods page.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import type { GoodsItem } from '@/common/types'
import { ACTIVE_GOODS_URL, LOADING_MS, firstPicture, storedPlace } from './activity'

/** `slot`: the picture slot (`typeid`) of the page's background. */
export function activityPage(slot: number) {
  return defineComponent({
    data() {
      return {
        addressName: '',
        activityImg: '',
        started: false,
        loadingTimer: 0 as ReturnType<typeof setTimeout> | 0,
      }
    },
    onLoad() {
      this.addressName = storedPlace()
      this.getImg()
    },
    onUnload() {
      if (this.loadingTimer) {
        clearTimeout(this.loadingTimer)
        platform.hideLoading()
      }
    },
    methods: {
      getImg() {
        this.activityImg = ''
        this.$api
          .post(this.apiUrls.posthomeswiper, { typeid: slot, city: this.addressName || '' })
          .then((res) => {
            this.activityImg = firstPicture(readReply(res).data)
            platform.showLoading({ title: '加载中', mask: true })
            this.loadingTimer = setTimeout(() => {
              this.loadingTimer = 0
              platform.hideLoading()
            }, LOADING_MS)
          })
          .catch((err) => logFailure('getImg', err))
      },
      /** The background is in (or failed to come): the rest of the page loads, once. */
      test() {
        if (this.started) return
        this.started = true
        this.startGoods()
      },
      /** What the page loads once its background is in. */
      startGoods() {},
      openDetail(item: GoodsItem) {
        this.$urouter.navigateTo(`${ACTIVE_GOODS_URL}?id=${item.id}&real_price=${item.real_price}`)
      },
    },
  })
}
