/**
 * The article pages of both series: the record by the query's `id`, shown only
 * from a successful reply (a refusal shows its message instead of an empty
 * page), then a silent lead when somebody is logged in.
 */
import { logFailure, readReply } from '@/common/api/reply'
import { richTextFormat } from '@/common/richText'
import type { ArticleRecord } from '@/common/api/contract/leads'

/** Safe article HTML: no script, event or script link, pictures no wider than the screen. */
export function articleHtml(
  html: unknown,
  pictureStyle = 'max-width:100%;height:auto;display:block;',
): string {
  return richTextFormat.format(html, pictureStyle)
}

export function articlePage(key: 'guideArticlesInfo' | 'decorateArticlesInfo', from: number) {
  return {
    onLoad(this: any, query: Record<string, string>) {
      this.id = typeof query.id === 'string' ? query.id : ''
      this.getInfo()
      this.getFreeDesign()
    },
    methods: {
      getInfo(this: any) {
        this.$api
          .post(this.apiUrls[key], { id: this.id })
          .then((res: unknown) => {
            const reply = readReply<ArticleRecord>(res as any)
            if (!reply.ok || !reply.data || typeof reply.data !== 'object') {
              this.$message.info(reply.msg || '文章加载失败')
              return
            }
            this.info = reply.data
            this.body = articleHtml(reply.data.body)
          })
          .catch((err: unknown) => logFailure(key, err))
      },
      /** The lead of a logged-in reader; nothing shows for it. */
      getFreeDesign(this: any) {
        const user = this.$store.userInfo
        if (!user) return
        this.$api
          .post(this.apiUrls.guestAdd, { from, phone: String(user._mobile ?? '') })
          .catch((err: unknown) => logFailure('guestAdd', err))
      },
    },
  }
}
