/**
 * What the worker certification and profile forms do alike: pick and upload
 * one picture, ask before a picture goes, and send the checked form once.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { UploadImage } from '@/common/upload'
import type { UploadedImage } from '@/common/types'

/** A success in the sense of the certification: code 1 and a data that means something. */
export const granted = (ok: boolean, data: unknown) =>
  ok && data !== undefined && data !== null && data !== false && data !== 0 && data !== ''

export const workerForm = defineComponent({
  data() {
    return {
      is_click: false,
    }
  },
  methods: {
    pickOne(done: (image: UploadedImage) => void) {
      platform.chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
        success: (res) => {
          new UploadImage(res.tempFilePaths.slice(0, 1), {
            complete: (images) => {
              if (images[0]) done(images[0])
            },
          })
        },
      })
    },
    confirmDelete(then: () => void) {
      this.$util.showModal({
        title: '友情提示',
        content: '确定要删除图片吗？',
        cancelText: '取消',
        confirmText: '确定',
        success: (res) => {
          if (res.confirm) then()
        },
      })
    },
    /**
     * Sends the form (with the account's id) once all checks pass; `problem` is
     * the first failing check's notice, or "". Granted, the reply's message comes
     * in a dialog whose "确定" steps back.
     */
    sendForm(api: 'workerAuthentication' | 'updateWorkerInfo', problem: () => string, body: () => object) {
      platform.hideKeyboard()
      if (this.is_click) return
      const notice = problem()
      if (notice) {
        this.$message.info(notice)
        return
      }
      const user = this.$store.userInfo as { id?: unknown } | null
      const sent = this.$busy('is_click', () =>
        this.$api.post(this.apiUrls[api], { ...body(), user_id: user?.id ?? 0 }),
      )
      if (!sent) return
      sent
        .then((res) => {
          const reply = readReply(res)
          if (!granted(reply.ok, reply.data)) {
            this.$message.info(reply.msg)
            return
          }
          this.$util.showModal({
            title: '友情提示',
            content: reply.msg,
            showCancel: false,
            confirmText: '确定',
            success: () => this.$urouter.navigateBack(),
          })
        })
        .catch((err) => logFailure(api, err))
    },
  },
})
