/**
 * Articles area of the stand-in: the pitfall guide and renovation school
 * series, and the plain articles of the detail page.
 *
 *   guideArticlesList     {page}              → {data: [{id, type_name, title, subtitle, remark}], total}, 10 a page
 *   guideArticlesInfo     {id}                → {title, body, create_time, see_number}
 *   decorateArticlesList  {page}              → {data: [{id, img_url, title, subtitle, see_number}], total}
 *   decorateArticlesInfo  {id}                → {title, subtitle, body, create_time, see_number}
 *   postOperationGetArticleDetail {id}        → {title, add_time, body, is_like, is_collection}
 *   postOperationGetArticleComment {article_id, page} → {data: [], total}
 *   postOperationGetArticleReportType {}      → the report reasons
 *
 * Opening an article counts a view. An unknown id is refused with code 0.
 */
import type { Hono } from 'hono'
import type { AppContext } from '../context.ts'
import { endpoint, intParam, ok, originOf, params, readId, refuse } from '../http.ts'
import { drawnPicture, pageOf } from '../data/goods.ts'
import { dateText } from '../format.ts'
import {
  ARTICLE_PAGE_SIZE,
  GUIDE_ARTICLES,
  PLAIN_ARTICLES,
  REPORT_TYPES,
  SCHOOL_ARTICLES,
  articleBody,
  type ArticleSeed,
} from '../data/articles.ts'

/**
 * Pictures take a colour by index modulo the length, so indexes past the fifth colour start over.
 */
const COLORS = ['#23c993', '#4f9ee8', '#f0a030', '#c76a9b', '#6a7bd6']

/**
 * Views added since the state was made, by 1-based article id. The two series have separate maps
 * because both number their articles from 1.
 */
interface Views {
  guide: Map<number, number>
  school: Map<number, number>
}

export function register(app: Hono, ctx: AppContext): void {
  const views = () => ctx.area<Views>('article-views', () => ({ guide: new Map(), school: new Map() }))
  // Read once at registration, so an article's date stays the same from request to request.
  const started = ctx.now()
  // The handlers pass the 1-based id, so article 1 is dated (1 + 1) * 2 = 4 days before the start
  // and article 2 is dated 6 days before it.
  const created = (i: number) => dateText(started - (i + 1) * 2 * 86400_000)

  // Draws a picture on first request and stores it under its file name. Later calls with that name
  // return the URL of the stored picture whatever title, size or colour they pass, so different
  // pictures need different names.
  const drawn = (origin: string, file: string, i: number, title: string, w: number, h: number) => {
    if (!ctx.images.has(file))
      ctx.images.set(file, {
        type: 'image/svg+xml',
        body: drawnPicture({ width: w, height: h, color: COLORS[i % COLORS.length], title }),
      })
    return `${origin}/upload/${file}`
  }
  // Takes the zero-based index, hence the `id - 1` of the callers. For the third guide article (i
  // = 2), picture n = 1 becomes guide-3-1.svg with colour index 3.
  const body = (origin: string, kind: string, i: number, a: ArticleSeed) =>
    articleBody(a, (n) => drawn(origin, `${kind}-${i + 1}-${n}.svg`, i + n, `${a.subtitle}`, 1200, 800))
  // A base made from the id plus the counted views: article 3 opened twice shows 120 + 21 + 2 =
  // 143.
  const seen = (kind: keyof Views, id: number) => 120 + id * 7 + (views()[kind].get(id) ?? 0)
  // Gives 0 for an id that cannot be read or lies past the end of the list, so callers need a
  // single falsy test before indexing with `id - 1`.
  const byId = (list: ArticleSeed[], raw: string | undefined) => {
    const id = readId(raw)
    return id !== null && id <= list.length ? id : 0
  }

  endpoint(app, 'guideArticlesList', async (c) => {
    const p = await params(c)
    // Ids are positions in the whole list, given before the page is cut. Reordering the seed list
    // would change which article an id opens.
    const rows = GUIDE_ARTICLES.map((a, i) => ({
      id: i + 1,
      type_name: a.typeName,
      title: a.title,
      subtitle: a.subtitle,
      remark: a.remark,
    }))
    return ok(c, { data: pageOf(rows, intParam(p, 'page', 1), ARTICLE_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, 'guideArticlesInfo', async (c) => {
    const id = byId(GUIDE_ARTICLES, (await params(c)).id)
    if (!id) return refuse(c, 0, '文章不存在')
    const a = GUIDE_ARTICLES[id - 1]
    // Counted before the reply is built, so the number shown includes this opening: the first view
    // of article 1 gives 120 + 7 + 1 = 128.
    views().guide.set(id, (views().guide.get(id) ?? 0) + 1)
    return ok(c, {
      title: a.title,
      body: body(originOf(c), 'guide', id - 1, a),
      create_time: created(id),
      see_number: seen('guide', id),
    })
  })

  endpoint(app, 'decorateArticlesList', async (c) => {
    const p = await params(c)
    const origin = originOf(c)
    // Thumbnails are drawn for the whole series, not just the page asked for. Listing reads the
    // view numbers without adding to them.
    const rows = SCHOOL_ARTICLES.map((a, i) => ({
      id: i + 1,
      img_url: drawn(origin, `school-${i + 1}.svg`, i, a.typeName, 240, 180),
      title: a.title,
      subtitle: a.typeName,
      see_number: seen('school', i + 1),
    }))
    return ok(c, { data: pageOf(rows, intParam(p, 'page', 1), ARTICLE_PAGE_SIZE), total: rows.length })
  })

  endpoint(app, 'decorateArticlesInfo', async (c) => {
    const id = byId(SCHOOL_ARTICLES, (await params(c)).id)
    if (!id) return refuse(c, 0, '文章不存在')
    const a = SCHOOL_ARTICLES[id - 1]
    views().school.set(id, (views().school.get(id) ?? 0) + 1)
    return ok(c, {
      title: a.title,
      subtitle: a.typeName,
      body: body(originOf(c), 'school', id - 1, a),
      create_time: created(id),
      see_number: seen('school', id),
    })
  })

  endpoint(app, 'postOperationGetArticleDetail', async (c) => {
    const id = byId(PLAIN_ARTICLES, (await params(c)).id)
    if (!id) return refuse(c, 0, '文章不存在')
    const a = PLAIN_ARTICLES[id - 1]
    return ok(c, {
      title: a.title,
      add_time: created(id),
      body: body(originOf(c), 'news', id - 1, a),
      is_like: 0,
      is_collection: 0,
    })
  })

  endpoint(app, 'postOperationGetArticleComment', async (c) => {
    const id = byId(PLAIN_ARTICLES, (await params(c)).article_id)
    if (!id) return refuse(c, 0, '文章不存在')
    // The page is not read and the list is empty; the total comes from the id, 6 for article 2.
    return ok(c, { data: [], total: id * 3 })
  })

  endpoint(app, 'postOperationGetArticleReportType', (c) =>
    ok(
      c,
      REPORT_TYPES.map((name, i) => ({ id: i + 1, name })),
    ),
  )
}
