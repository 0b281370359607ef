/**
 * What the two message lists share: a long press on a row asks to delete it,
 * and a deletion that the back end accepts reloads the list from page 1.
 * The mixin expects `pagingListToggle` of the paging mixin on the page.
 */
import { defineComponent } from 'vue'
import { logFailure, readReply } from '@/common/api/reply'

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
