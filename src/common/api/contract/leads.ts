/** Lead forms and decoration articles. */
import type { PagedList } from '../../types'

export interface PlanOptionItem {
  id: number
  title: string
  thumb?: string
}
export interface PlanOptionGroup {
  title: string
  children: PlanOptionItem[]
}
export interface Atlas {
  title: string
  images: { thumb: string }[]
}
export interface GuideArticleRow {
  id: number
  type_name: string
  title: string
  subtitle: string
  remark: string
}
export interface SchoolArticleRow {
  id: number
  img_url: string
  title: string
  subtitle: string
  see_number: number
}
/**
 * Shared by guideArticlesInfo and decorateArticlesInfo; the list rows carry no body, so the text
 * needs this second request.
 */
export interface ArticleRecord {
  title: string
  subtitle?: string
  body: string
  create_time: string
  see_number: number
}
/**
 * Not interchangeable with ArticleRecord: the time is add_time instead of create_time, and there
 * is no see_number.
 */
export interface ArticleDetail {
  title: string
  add_time: string
  body: string
  is_like: number
  is_collection: number
}

declare module './index' {
  interface Endpoints {
    guestAdd: { params: { from: number; phone: string; city?: string }; data: null }
    guestNumber: { params: object; data: { number: number } }
    planType: { params: object; data: PlanOptionGroup[] }
    /**
     * type_id is a string, while PlanOptionItem.id is a number: such an id needs converting to
     * pass the type check.
     */
    getAtlas: { params: { type_id: string }; data: Atlas[] }
    guideArticlesList: { params: { page: number }; data: PagedList<GuideArticleRow> }
    guideArticlesInfo: { params: { id: string }; data: ArticleRecord }
    decorateArticlesList: { params: { page: number }; data: PagedList<SchoolArticleRow> }
    decorateArticlesInfo: { params: { id: string }; data: ArticleRecord }
    postOperationGetArticleDetail: { params: { id: string | number }; data: ArticleDetail }
    /**
     * The rows are unknown, so a reader has to narrow or cast one before using its fields; only
     * the paging wrapper is typed.
     */
    postOperationGetArticleComment: {
      params: { article_id: string | number; page: number }
      data: PagedList<unknown>
    }
    postOperationGetArticleReportType: { params: object; data: unknown[] }
  }
}

export {}
