/**
 * The user's own rows (reviews, complaints, follows): page 1 again on load (or
 * on every show), on a pull-down and after a delete; a later page on a reach
 * of the bottom, asked once while one is under way; a reply of an earlier
 * round dropped. A page with a delete confirms it, and once done tells the
 * order pages (`refreshOrder`) and goes back.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { askNextPage } from '../listRound'
import { logFailure, readReply, rowsOf } from '../api/reply'
import type { ApiKey } from '../api/urls'

export interface OwnRowsOptions {
  /** The endpoint of the pages. */
  list: ApiKey
  /** Read again on every show, not only on load. */
  everyShow?: boolean
  /**
   * When the pull-down spinner stops: a second after each page-1 reply, or a
   * second after the pull itself (the reply not waited for).
   */
  stopPullDown: 'reply' | 'pull'
  /** Say "没有更多了" the first time a later page comes empty. */
  sayNoMore?: boolean
  /** The delete: its endpoint and the question asked first. */
  remove?: { url: ApiKey; ask: string }
}

type Row = { id: number | string }

export function ownRows<T extends Row>(opts: OwnRowsOptions) {
  const reload = function (this: { reload(): void }) {
    this.reload()
  }
  return defineComponent({
    data() {
      return {
        list: [] as T[],
        page: 1,
        bottom_falg: true,
        loaded: false,
        /** Counts reloads: a reply of an earlier round is dropped. */
        round: 0,
        timers: [] as ReturnType<typeof setTimeout>[],
        pullTimer: null as ReturnType<typeof setTimeout> | null,
      }
    },
    ...(opts.everyShow ? { onShow: reload } : { onLoad: reload }),
    onUnload() {
      this.timers.forEach(clearTimeout)
      if (this.pullTimer) clearTimeout(this.pullTimer)
    },
    onPullDownRefresh() {
      this.reload()
      if (opts.stopPullDown !== 'pull') return
      if (this.pullTimer) clearTimeout(this.pullTimer)
      this.pullTimer = setTimeout(() => platform.stopPullDownRefresh(), 1000)
    },
    onReachBottom() {
      if (!this.bottom_falg) return
      askNextPage(this, 'page', () => this.getList())
    },
    methods: {
      reload() {
        this.page = 1
        this.bottom_falg = true
        this.round += 1
        this.getList()
      },
      getList() {
        const page = this.page
        const round = this.round
        return this.$api
          .post(this.apiUrls[opts.list], { page })
          .then((res) => {
            const reply = readReply(res)
            if (!reply.ok || round !== this.round) return
            if (opts.stopPullDown === 'reply') this.later(() => platform.stopPullDownRefresh(), 1000)
            this.loaded = true
            // Rows stay plain records of T (the state's unwrapped form is the same shape).
            const rows = rowsOf<T>(reply.data) as typeof this.list
            if (page === 1) this.list = rows
            else if (rows.length) this.list = this.list.concat(rows)
            else if (this.bottom_falg) {
              this.bottom_falg = false
              if (opts.sayNoMore) this.$message.info('没有更多了')
            }
          })
          .catch((err) => logFailure(opts.list, err))
      },
      later(fn: () => void, ms: number) {
        this.timers.push(setTimeout(fn, ms))
      },
      askDelete(item: T) {
        if (!opts.remove) return
        this.$util.showModal({
          title: '提示?',
          content: opts.remove.ask,
          success: (r: { confirm?: boolean }) => {
            if (r?.confirm) this.remove(item)
          },
        })
      },
      remove(item: T) {
        if (!opts.remove) return
        const url = opts.remove.url
        this.$api
          .post(this.apiUrls[url], { id: item.id })
          .then((res) => {
            if (!readReply(res).ok) return
            this.reload()
            this.$message.msg('删除成功')
            platform.$emit('refreshOrder')
            this.later(() => this.$urouter.navigateBack(), 800)
          })
          .catch((err) => logFailure(url, err))
      },
    },
  })
}
