/**
 * Stores area of the stand-in: the goods page, the store page with its goods
 * and reviews, following a store, the rights check of the store forms and the
 * main cart.
 *
 *   postGooddetail     {id, user_id}         → the goods record (user_id is ignored; the token says who)
 *   postshopdetail     {id}                  → {info, goods, comment} of a store
 *   postLike           {id}                  → {follow: 1|0}: the follow toggle of a store (by token)
 *   postIsproof        {id}                  → {is_credentials, is_comment}: the user's rights on a store
 *   postDetailGood     {store_id, page}      → {data: [GoodsItem], total}, 10 a page
 *   postAlljudge       {id, goods_id, page, size} → {data: [Review], total}
 *   postGoodsAddToCart {goods_id, sku_id?, num} → adds a line to the main cart (by token)
 *
 * The main cart is the area state 'cart': a Map from user id to the lines
 * `{ id, goods_id, sku_id, num }` (sku_id 0 for a goods without variants).
 * Prices, names and stock are never stored in a line: `mainCartOf` reads them
 * from the catalogue each time, so a client cannot set what a line costs.
 * The account area's `getCartList` answers from it.
 *
 * Rights on a store: a user may rate a store once the platform has accepted
 * the user's proof of dealing with it. `rightsOf` gives 'none', 'pending' or
 * 'accepted'; the demo users start accepted on the first store of each place.
 */
import type { Context, Hono } from 'hono'
import type { AppContext } from '../context.ts'
import type { UserRecord } from '../sessions.ts'
import { endpoint, intParam, ok, originOf, params, readId, readQuantity, refuse } from '../http.ts'
import { dateText } from '../format.ts'
import { catalogue, pageOf, toGoodsItem, type GoodsRecord } from '../data/goods.ts'
import { DEMO_USERS, findByMobile } from '../data/users.ts'
import {
  drawStorePicture,
  findGoods,
  findStore,
  goodsDetail,
  goodsOfStore,
  storeCatalogue,
  type ReviewRecord,
  type StoreDetailRecord,
} from '../data/stores.ts'
import { defineCartSource, type CartLineRecord } from './account.ts'
import { WORK_TYPES } from '../data/workers.ts'
import { checkPurchase, isOffSale, skuOf, skuWithStock, stockLeft, unitPrice } from './purchase.ts'

export const STORE_GOODS_PAGE = 10
export const REVIEW_PAGE_MAX = 50
/** How many goods and reviews the store page shows. */
export const STORE_PAGE_GOODS = 6
export const STORE_PAGE_REVIEWS = 3

/** The work types of the worker directory and forms (`postClassify` is the store lists area's). */
export const WORKER_TYPES = WORK_TYPES

export interface MainCartLine {
  id: number
  goods_id: number
  sku_id: number
  num: number
}

export type Rights = 'none' | 'pending' | 'accepted'

interface StoresState {
  cart: Map<number, MainCartLine[]>
  /** Store ids each user follows. */
  follows: Map<number, Set<number>>
  /** By `${userId}:${storeId}`. */
  rights: Map<string, Rights>
  /** Reviews written through the app, newest last. */
  reviews: ReviewRecord[]
}

export const storesState = (ctx: AppContext) =>
  ctx.area<StoresState>('stores', () => ({
    cart: new Map(),
    follows: new Map(),
    rights: new Map(),
    reviews: [],
  }))

const cartState = (ctx: AppContext) => ctx.area<Map<number, MainCartLine[]>>('cart', () => new Map())

/** The user's main cart lines as stored (the carts of other areas read and change them here). */
export function mainCartLines(ctx: AppContext, userId: number): MainCartLine[] {
  const carts = cartState(ctx)
  let lines = carts.get(userId)
  if (!lines) {
    // Lines an account was created with (the demo users) become its first cart.
    const user = ctx.users.get(userId)
    const seeded = Array.isArray(user?.cart) ? (user.cart as { goods_id: number; num: number }[]) : []
    lines = seeded
      .filter((l) => findGoods(ctx.options.seed, l.goods_id))
      .map((l) => ({ id: ctx.nextId('cartLine'), goods_id: l.goods_id, sku_id: 0, num: l.num }))
    carts.set(userId, lines)
  }
  return lines
}

/** The user's main cart as the app receives it, priced from the catalogue. */
export function mainCartOf(ctx: AppContext, userId: number, origin: string): CartLineRecord[] {
  const seed = ctx.options.seed
  return mainCartLines(ctx, userId).flatMap((line) => {
    const g = findGoods(seed, line.goods_id)
    if (!g) return []
    const detail = goodsDetail(seed, g)
    const sku = skuOf(ctx, g, line.sku_id)
    const price = unitPrice(g, sku)
    return [
      {
        id: line.id,
        goods_id: g.id,
        sku_id: line.sku_id,
        num: line.num,
        shop_price: price,
        member_price: sku ? sku.member_price : price,
        coupon: 0,
        goods_name: g.name,
        goods_thumb: `${origin}/upload/${g.thumb}`,
        sku_name: sku ? sku.key_name : '默认',
        stock: sku ? sku.stock : detail.stock,
        is_valid: 0,
        store_id: g.store_id,
      },
    ]
  })
}

export function rightsOf(ctx: AppContext, userId: number, storeId: number): Rights {
  return storesState(ctx).rights.get(`${userId}:${storeId}`) ?? 'none'
}

export function setRights(ctx: AppContext, userId: number, storeId: number, rights: Rights): void {
  storesState(ctx).rights.set(`${userId}:${storeId}`, rights)
}

export function isFollowing(ctx: AppContext, userId: number | undefined, storeId: number): boolean {
  return userId !== undefined && !!storesState(ctx).follows.get(userId)?.has(storeId)
}

export function followerCount(ctx: AppContext, store: StoreDetailRecord): number {
  let n = store.collect_num
  for (const set of storesState(ctx).follows.values()) if (set.has(store.id)) n += 1
  return n
}

/** A picture the records name, drawn on first use; the address the app receives. */
export function pictureUrl(ctx: AppContext, origin: string, name: string): string {
  if (!name) return ''
  if (!ctx.images.has(name)) {
    const body = drawStorePicture(ctx.options.seed, name)
    if (body) ctx.images.set(name, { type: 'image/svg+xml', body })
  }
  return `${origin}/upload/${name}`
}

/** Seeded reviews and the ones written through the app, newest first. */
export function reviewsOfStore(ctx: AppContext, storeId: number): ReviewRecord[] {
  const seeded = storeCatalogue(ctx.options.seed).reviews.filter((r) => r.store_id === storeId)
  const own = storesState(ctx).reviews.filter((r) => r.store_id === storeId)
  return [...own, ...seeded].sort((a, b) => b.created - a.created || b.id - a.id)
}

/** A review as the lists show it; a review's own picture addresses are kept as they were stored. */
export function reviewRow(ctx: AppContext, origin: string, r: ReviewRecord) {
  return {
    id: r.id,
    store_id: r.store_id,
    head_img: /^https?:/.test(r.head_img) ? r.head_img : pictureUrl(ctx, origin, r.head_img),
    user_name: r.user_name,
    star: r.star,
    create_time: dateText(r.created),
    content: r.content,
    thumb: r.thumb.map((t) => (/^https?:/.test(t) ? t : pictureUrl(ctx, origin, t))),
  }
}

function storeInfo(ctx: AppContext, origin: string, s: StoreDetailRecord, userId: number | undefined) {
  return {
    id: s.id,
    shop_name: s.shop_name,
    head_img: pictureUrl(ctx, origin, s.head_img),
    back_img: pictureUrl(ctx, origin, s.back_img),
    address: s.address,
    mobile: s.mobile,
    distance: 0,
    collect_num: followerCount(ctx, s),
    is_follow: isFollowing(ctx, userId, s.id) ? 1 : 0,
    goods_label: [...s.goods_label],
    // The store without banners answers the empty text, as the back end does.
    banner_imgs: s.banner_imgs.length ? s.banner_imgs.map((b) => pictureUrl(ctx, origin, b)) : '',
    shop_info: s.shop_info,
    qualification_imgs: s.qualification_imgs.map((q) => pictureUrl(ctx, origin, q)),
  }
}

/** A store record as the follow list shows it. */
export function storeRow(ctx: AppContext, origin: string, s: StoreDetailRecord, userId: number | undefined) {
  return storeInfo(ctx, origin, s, userId)
}

function goodsRow(ctx: AppContext, origin: string, g: GoodsRecord) {
  pictureUrl(ctx, origin, g.thumb)
  return toGoodsItem(g, origin)
}

/** The goods record of the goods page. */
function goodsRecord(ctx: AppContext, c: Context, g: GoodsRecord, user: UserRecord | null) {
  const seed = ctx.options.seed
  const origin = originOf(c)
  const d = goodsDetail(seed, g)
  const store = findStore(seed, g.store_id)
  const skus = d.skus
  const price = skus.length ? Math.min(...skus.map((s) => s.shop_price)) : g.start_price
  const sku_list = Object.fromEntries(skus.map((s) => [s.key, skuWithStock(ctx, g, s)]))
  const comments = reviewsOfStore(ctx, g.store_id)
  return {
    id: g.id,
    name: g.name,
    shop_price: price,
    store_id: g.store_id,
    market_price: g.end_price,
    discounts: 0,
    thumb: pictureUrl(ctx, origin, g.thumb),
    description: d.description,
    is_collect: 0,
    share_award_money: 0,
    stock: stockLeft(ctx, g),
    sales_sum: d.sales_sum,
    // As on a cart line: 1 when the goods was taken off sale.
    is_valid: isOffSale(ctx, g.id) ? 1 : 0,
    is_spec: skus.length ? 1 : 0,
    goods_label: [...g.goods_label],
    goods_label_activity: [],
    goods_label_service: [],
    praise_rate: '98%',
    freight_price: 0,
    member_price: price,
    start_price: g.start_price,
    end_price: g.end_price,
    keywords: [...d.keywords],
    head_img: store ? pictureUrl(ctx, origin, store.head_img) : '',
    store_name: g.store_name,
    goods_body: d.goods_body,
    mobile: g.mobile,
    images: d.images.map((i) => pictureUrl(ctx, origin, i)),
    goods_pic: d.goods_pic.map((i) => pictureUrl(ctx, origin, i)),
    is_follow: isFollowing(ctx, user?.id, g.store_id) ? 1 : 0,
    video: g.video ? origin + g.video : '',
    coupon_list: [],
    comment_total: comments.length,
    comment: comments.slice(0, 2).map((r) => reviewRow(ctx, origin, r)),
    cid: g.category_id,
    freight_name: '包邮',
    sale_top_name: '',
    limit: 0,
    question_total: 0,
    question_list: [],
    spec_list: d.spec_list.map((s) => ({ ...s, spec_value: s.spec_value.map((v) => ({ ...v })) })),
    sku_list,
  }
}

/** A store id parameter, or undefined when it names no store. */
function storeParam(ctx: AppContext, value: string | undefined): StoreDetailRecord | undefined {
  const id = readId(value)
  return id === null ? undefined : findStore(ctx.options.seed, id)
}

export function register(app: Hono, ctx: AppContext): void {
  const seed = ctx.options.seed
  const cat = catalogue(seed)
  const stores = storeCatalogue(seed)
  defineCartSource(ctx, (userId, origin) => mainCartOf(ctx, userId, origin))

  // The demo users have dealt with the first store of every place and may rate it.
  const firstOfPlace = new Map<string, number>()
  for (const s of cat.stores) if (!firstOfPlace.has(s.city)) firstOfPlace.set(s.city, s.id)
  for (const demo of DEMO_USERS) {
    const user = findByMobile(ctx, demo.mobile)
    if (!user) continue
    for (const id of firstOfPlace.values()) setRights(ctx, user.id, id, 'accepted')
  }

  endpoint(app, 'postGooddetail', async (c) => {
    const p = await params(c)
    const id = readId(p.id)
    const g = id === null ? undefined : findGoods(seed, id)
    if (!g) return refuse(c, 0, '商品不存在或已下架')
    return ok(c, goodsRecord(ctx, c, g, ctx.sessions.userOf(c) ?? null))
  })

  endpoint(app, 'postshopdetail', async (c) => {
    const p = await params(c)
    const store = storeParam(ctx, p.id)
    if (!store) return refuse(c, 0, '商家不存在')
    const origin = originOf(c)
    const user = ctx.sessions.userOf(c)
    return ok(c, {
      info: storeInfo(ctx, origin, store, user?.id),
      goods: goodsOfStore(seed, store.id)
        .slice(0, STORE_PAGE_GOODS)
        .map((g) => goodsRow(ctx, origin, g)),
      comment: reviewsOfStore(ctx, store.id)
        .slice(0, STORE_PAGE_REVIEWS)
        .map((r) => reviewRow(ctx, origin, r)),
    })
  })

  endpoint(app, 'postLike', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const store = storeParam(ctx, (await params(c)).id)
    if (!store) return refuse(c, 0, '商家不存在')
    const all = storesState(ctx).follows
    let set = all.get(user.id)
    if (!set) {
      set = new Set()
      all.set(user.id, set)
    }
    if (set.has(store.id)) {
      set.delete(store.id)
      return ok(c, { follow: 0 }, '已取消关注')
    }
    set.add(store.id)
    return ok(c, { follow: 1 }, '关注成功')
  })

  endpoint(app, 'postIsproof', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const store = storeParam(ctx, (await params(c)).id)
    if (!store) return refuse(c, 0, '商家不存在')
    const rights = rightsOf(ctx, user.id, store.id)
    const msg =
      rights === 'accepted'
        ? '您的合作凭证已审核通过'
        : rights === 'pending'
          ? '您的合作凭证正在审核中，请耐心等待'
          : '请先上传合作凭证，审核通过后才能评价'
    return ok(
      c,
      { is_credentials: rights === 'none' ? 0 : 1, is_comment: rights === 'accepted' ? 1 : 0 },
      msg,
    )
  })

  endpoint(app, 'postDetailGood', async (c) => {
    const p = await params(c)
    const store = storeParam(ctx, p.store_id)
    const rows = store ? goodsOfStore(seed, store.id) : []
    const origin = originOf(c)
    const slice = pageOf(rows, intParam(p, 'page', 1), STORE_GOODS_PAGE).map((g) => goodsRow(ctx, origin, g))
    return ok(c, { data: slice, total: rows.length })
  })

  endpoint(app, 'postAlljudge', async (c) => {
    const p = await params(c)
    // The store by `id`; a goods alone names its store.
    let store = storeParam(ctx, p.id)
    const goodsId = readId(p.goods_id)
    if (!store && goodsId !== null) {
      const g = findGoods(seed, goodsId)
      store = g ? findStore(seed, g.store_id) : undefined
    }
    if (!store) return ok(c, { data: [], total: 0 })
    const size = Math.min(REVIEW_PAGE_MAX, Math.max(1, intParam(p, 'size', 10)))
    const all = reviewsOfStore(ctx, store.id)
    const origin = originOf(c)
    const rows = pageOf(all, intParam(p, 'page', 1), size).map((r) => reviewRow(ctx, origin, r))
    return ok(c, { data: rows, total: all.length })
  })

  endpoint(app, 'postGoodsAddToCart', async (c) => {
    const user = ctx.requireUser(c)
    if (user instanceof Response) return user
    const p = await params(c)
    const check = checkPurchase(ctx, p.goods_id, p.sku_id, p.num)
    if (!check.ok) return refuse(c, 0, check.msg)
    const n = readQuantity(p.num, check.stock)
    if (n === null) return refuse(c, 0, '购买数量不正确')
    const lines = mainCartLines(ctx, user.id)
    const same = lines.find((l) => l.goods_id === check.goods.id && l.sku_id === check.skuId)
    if (same) {
      if (same.num + n > check.stock) return refuse(c, 0, `库存不足，购物车中已有${same.num}件`)
      same.num += n
    } else {
      lines.push({ id: ctx.nextId('cartLine'), goods_id: check.goods.id, sku_id: check.skuId, num: n })
    }
    return ok(c, null, '加入购物车成功')
  })

  // Pictures of the companies and their offers are drawn up front, like the catalogue's.
  for (const s of stores.stores) pictureUrl(ctx, '', s.head_img)
  for (const g of stores.offers) pictureUrl(ctx, '', g.thumb)
}
