/**
 * What the store's rating, proof and complaint forms share: the store id,
 * the feedback options, up to six uploaded pictures, the anonymous switch,
 * validation to a first error text, one request per tap and the redirect
 * after an accepted submission.
 */
import { defineComponent } from 'vue'
import { platform, type Query } from '@/platform'
import { logFailure, readReply } from '@/common/api/reply'
import { staticUrl } from '@/common/assets'
import { UploadImage } from '@/common/upload'
import type { UploadedImage } from '@/common/types'

export const MAX_PICTURES = 6
export const REDIRECT_MS = 1200

export const formPics = {
  add: staticUrl('/static/goods/shangchuan.svg'),
  on: staticUrl('/static/goods/route2.svg'),
  off: staticUrl('/static/goods/route3.svg'),
  starOn: staticUrl('/static/goods/stard2.svg'),
  starOff: staticUrl('/static/goods/star2.svg'),
  address: staticUrl('/static/goods/addre.svg'),
}

export interface FeedbackType {
  id: number | string
  title: string
}

/** The ids of the pictures, in order, joined by "," ("" when none). */
export const thumbOf = (images: UploadedImage[]): string => images.map((i) => i.id).join(',')

export const merchantFeedbackForm = defineComponent({
  data() {
    return {
      id: '',
      imgList: [] as UploadedImage[],
      types: [] as FeedbackType[],
      active: 1 as number | string | undefined,
      thumb_status: '1' as unknown,
      contact_status: '1' as unknown,
      email_status: '1' as unknown,
      qq_status: '1' as unknown,
      is_selected: false,
      type: 0,
      /** A submission is on its way (the shared busy helper also lowers it on a login end). */
      submitting: false,
      /** Accepted: the page is about to be replaced, nothing more is sent. */
      sent: false,
      refreshTimer: null as ReturnType<typeof setTimeout> | null,
      redirectTimer: null as ReturnType<typeof setTimeout> | null,
      formPics,
    }
  },
  computed: {
    /** The picture block shows only for the text "1". */
    showPictures(): boolean {
      return this.contact_status === '1'
    },
    /** The picture block's pictures and taps, for its `v-bind` on every form. */
    pictureBlock(): {
      images: UploadedImage[]
      addPic: string
      onAdd: () => void
      onRemove: (index: number) => void
      onPreview: (index: number) => void
    } {
      return {
        images: this.imgList,
        addPic: formPics.add,
        onAdd: () => this.ChooseImage(),
        onRemove: (index) => this.delImage(index),
        onPreview: (index) => this.previewImage(index),
      }
    },
  },
  onLoad(query: Query) {
    this.id = typeof query?.id === 'string' ? query.id : ''
    this.get_feedback_type()
  },
  onUnload() {
    if (this.refreshTimer) clearTimeout(this.refreshTimer)
    if (this.redirectTimer) clearTimeout(this.redirectTimer)
  },
  onPullDownRefresh() {
    if (this.refreshTimer) clearTimeout(this.refreshTimer)
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null
      platform.stopPullDownRefresh()
    }, 1000)
  },
  methods: {
    get_feedback_type() {
      this.$api
        .post(this.apiUrls.feedbackTypes)
        .then((res) => {
          const data = readReply<Record<string, unknown>>(res).data
          if (!data || typeof data !== 'object') return
          this.types = Array.isArray(data.types) ? (data.types as FeedbackType[]) : []
          this.takeTypes(this.types)
          this.thumb_status = data.thumb_status
          this.contact_status = data.contact_status
          this.email_status = data.email_status
          this.qq_status = data.qq_status
        })
        .catch((err) => logFailure('feedbackTypes', err))
    },
    /** The default selection from the options' types (the complaint form takes its own list instead). */
    takeTypes(types: FeedbackType[]) {
      this.active = types[0]?.id
    },
    ChooseImage() {
      const left = MAX_PICTURES - this.imgList.length
      if (left <= 0) return
      platform.chooseImage({
        count: left,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
        success: (res) => {
          new UploadImage(res.tempFilePaths.slice(0, left), {
            complete: (images) => {
              const room = MAX_PICTURES - this.imgList.length
              this.imgList = this.imgList.concat(images.slice(0, Math.max(0, room)))
            },
          })
        },
      })
    },
    previewImage(index: number) {
      const urls = this.imgList.map((i) => i.path)
      platform.previewImage({ urls, current: urls[index] })
    },
    delImage(index: number) {
      const target = this.imgList[index]
      this.$util.showModal({
        title: '友情提示',
        content: '确定要删除图片吗？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        success: (r: { confirm?: boolean }) => {
          if (!r?.confirm) return
          this.imgList = this.imgList.filter((i) => i !== target)
        },
      })
    },
    toggleAnonymous() {
      this.is_selected = !this.is_selected
      this.type = this.is_selected ? 1 : 0
    },
    thumb(): string {
      return thumbOf(this.imgList)
    },
    /**
     * Sends the form once: a second tap while it is on its way, or after it
     * was accepted, sends nothing. An accepted reply's `msg` shows and the
     * next page replaces the form 1200 ms later; a refusal shows its `msg`.
     */
    submitForm(url: string, params: Record<string, unknown>, next: () => void) {
      if (this.sent) return
      this.$busy('submitting', () => this.$api.post(url, params))
        ?.then((res) => {
          const reply = readReply(res)
          if (!reply.ok) {
            if (reply.msg) this.$message.info(reply.msg)
            return
          }
          this.sent = true
          this.$message.info(reply.msg)
          this.redirectTimer = setTimeout(() => {
            this.redirectTimer = null
            next()
          }, REDIRECT_MS)
        })
        .catch((err) => logFailure('merchantFeedbackForm', err))
    },
  },
})
