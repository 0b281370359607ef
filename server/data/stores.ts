/**
 * The stores of the stand-in and what their pages show: every store of the
 * goods catalogue (building-material and appliance stores) with its cover,
 * banners, introduction and qualifications, one decoration company per place
 * with its service offers, the details of every goods (pictures, detail text,
 * keywords, stock, and for some goods variants each with its own price and
 * stock), and the reviews the stores were given before the app started.
 *
 * Built from the seed alone on a stream of its own, and kept per seed: treat
 * it as read-only. Records keep picture file names; the routes turn them into
 * addresses and draw the pictures when they are first asked for.
 */
import { PLACES } from './places.ts'
import { GOODS_LABELS, catalogue, drawnPicture, type GoodsRecord } from './goods.ts'
import { listedStores } from './storelists.ts'
import type { StoreDetailRecord, StoreKind } from './store-records.ts'

export type { StoreDetailRecord, StoreKind } from './store-records.ts'

export interface SpecValueRecord {
  id: number
  item: string
}

export interface SpecGroupRecord {
  spec_name: string
  spec_value: SpecValueRecord[]
}

export interface SkuRecord {
  sku_id: number
  /** The ids of the variant's spec values joined by "_". */
  key: string
  key_name: string
  shop_price: number
  market_price: number
  member_price: number
  stock: number
}

export interface GoodsDetailRecord {
  images: string[]
  goods_pic: string[]
  goods_body: string
  description: string
  keywords: string[]
  /** Stock of a goods without variants; the sum of the variants' otherwise. */
  stock: number
  sales_sum: number
  spec_list: SpecGroupRecord[]
  skus: SkuRecord[]
}

export interface ReviewRecord {
  id: number
  store_id: number
  /** 0 for the reviews that came with the data. */
  user_id: number
  user_name: string
  /** Picture file name of the reviewer's avatar. */
  head_img: string
  star: number
  content: string
  thumb: string[]
  created: number
}

export interface StoreCatalogue {
  stores: StoreDetailRecord[]
  /** The decoration companies' service offers (the catalogue's goods are in goods.ts). */
  offers: GoodsRecord[]
  reviews: ReviewRecord[]
}

const INTROS = [
  '本店扎根本地十余年，主营品牌建材，所售商品均为正品行货，支持上门测量与送货安装。',
  '专注家电销售与售后服务，门店提供实物体验，购买后由本店师傅上门安装调试。',
  '一站式家装公司，设计、施工、主材、软装全流程服务，工地随时可参观。',
]
const COMPANY_OFFERS = ['全包装修套餐', '旧房翻新服务', '局部改造服务']
const KEYWORDS = ['正品保障', '送货上门', '免费测量', '七天无忧', '包安装', '分期付款']
const REVIEW_TEXTS = [
  '师傅很专业，安装得又快又好，推荐！',
  '东西和图片一样，质量不错，价格也实惠。',
  '服务态度很好，有问题随叫随到。',
  '整体满意，就是送货晚了一天。',
  '第二次来买了，老板人很好。',
  '做工精细，细节处理得很到位。',
]
const REVIEWERS = ['张先生', '李女士', '王师傅', '赵家装修', '陈小姐', '刘先生', '周女士', '吴先生']
const COLOURS = [
  { id: 1, item: '暖白' },
  { id: 2, item: '浅灰' },
  { id: 3, item: '原木' },
]
const SIZES = [
  { id: 11, item: '标准款' },
  { id: 12, item: '加大款' },
]

/** mulberry32 on a stream of its own. */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, int, pick }
}

/** Review counts cycle through these so that lists of every length exist. */
const REVIEW_COUNTS = [25, 12, 0, 31, 4]
export const REVIEW_START_MS = Date.UTC(2026, 5, 1)

function build(seed: number): StoreCatalogue {
  const cat = catalogue(seed)
  const rnd = generator(seed * 104729 + 3)
  const stores: StoreDetailRecord[] = cat.stores.map((s, i) => {
    const kind: StoreKind = /电器/.test(s.shop_name) ? 'appliances' : 'materials'
    const bannerCount = i % 4 === 3 ? 0 : rnd.int(1, 3)
    return {
      ...s,
      kind,
      back_img: i % 5 === 4 ? '' : `store-${s.id}-cover.svg`,
      banner_imgs: Array.from({ length: bannerCount }, (_, n) => `store-${s.id}-banner-${n + 1}.svg`),
      shop_info: INTROS[kind === 'appliances' ? 1 : 0],
      qualification_imgs: [`store-${s.id}-licence.svg`, `store-${s.id}-cert.svg`],
    }
  })
  const offers: GoodsRecord[] = []
  PLACES.forEach((p, index) => {
    const id = 900 + index + 1
    const company: StoreDetailRecord = {
      id,
      shop_name: `${p.shortname}栖居装饰公司`,
      head_img: `store-${id}.svg`,
      address: `${p.name}滨河路${rnd.int(1, 199)}号`,
      mobile: `1${rnd.pick(['35', '58', '86'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
      collect_num: rnd.int(10, 600),
      goods_label: ['装饰公司', '免费设计'],
      city: p.name,
      kind: 'company',
      back_img: `store-${id}-cover.svg`,
      banner_imgs: [`store-${id}-banner-1.svg`, `store-${id}-banner-2.svg`],
      shop_info: INTROS[2],
      qualification_imgs: [`store-${id}-licence.svg`],
    }
    stores.push(company)
    COMPANY_OFFERS.forEach((name, k) => {
      const gid = 9000 + index * 10 + k + 1
      const start = rnd.int(30, 200) * 100
      offers.push({
        id: gid,
        name,
        thumb: `goods-${gid}.svg`,
        video: '',
        start_price: start,
        end_price: start + rnd.int(5, 50) * 100,
        real_price: Math.round(start * 0.9),
        goods_label: k === 0 ? ['免费设计'] : [],
        store_id: id,
        store_name: company.shop_name,
        mobile: company.mobile,
        category_id: 0,
        city: p.name,
      })
    })
  })
  const reviews: ReviewRecord[] = []
  let reviewId = 1
  for (const s of stores) {
    const count = REVIEW_COUNTS[s.id % REVIEW_COUNTS.length]
    for (let n = 0; n < count; n++) {
      const id = reviewId++
      const pictures = n % 3 === 0 ? rnd.int(1, 3) : 0
      reviews.push({
        id,
        store_id: s.id,
        user_id: 0,
        user_name: rnd.pick(REVIEWERS),
        head_img: `reviewer-${(id % REVIEWERS.length) + 1}.svg`,
        star: rnd.int(3, 5),
        content: rnd.pick(REVIEW_TEXTS),
        thumb: Array.from({ length: pictures }, (_, k) => `review-${id}-${k + 1}.svg`),
        // Newest first in the lists: later reviews of a store are older.
        created: REVIEW_START_MS - n * 86400_000 - rnd.int(0, 80000) * 1000,
      })
    }
  }
  return { stores, offers, reviews }
}

const built = new Map<number, StoreCatalogue>()

export function storeCatalogue(seed: number): StoreCatalogue {
  let c = built.get(seed)
  if (!c) {
    c = build(seed)
    built.set(seed, c)
  }
  return c
}

/** A store of this catalogue, or one of the category and company lists (storelists.ts). */
export function findStore(seed: number, id: number): StoreDetailRecord | undefined {
  return (
    storeCatalogue(seed).stores.find((s) => s.id === id) ?? listedStores(seed).stores.find((s) => s.id === id)
  )
}

/** A goods of the catalogue, a company's offer or a goods of a listed store. */
export function findGoods(seed: number, id: number): GoodsRecord | undefined {
  return (
    catalogue(seed).goods.find((g) => g.id === id) ??
    storeCatalogue(seed).offers.find((g) => g.id === id) ??
    listedStores(seed).goods.find((g) => g.id === id)
  )
}

export function goodsOfStore(seed: number, storeId: number): GoodsRecord[] {
  return [...catalogue(seed).goods, ...storeCatalogue(seed).offers, ...listedStores(seed).goods].filter(
    (g) => g.store_id === storeId,
  )
}

/** Every fourth goods has variants (two colours or three, two sizes). */
export const hasVariants = (g: GoodsRecord): boolean => g.id % 4 === 1

const detailCache = new Map<string, GoodsDetailRecord>()

/** The details of a goods, the same for every request (derived from its id). */
export function goodsDetail(seed: number, g: GoodsRecord): GoodsDetailRecord {
  const cacheKey = `${seed}:${g.id}`
  const cached = detailCache.get(cacheKey)
  if (cached) return cached
  const rnd = generator(seed * 31 + g.id * 7)
  const imageCount = rnd.int(2, 4)
  const spec_list: SpecGroupRecord[] = []
  const skus: SkuRecord[] = []
  if (hasVariants(g)) {
    const colours = COLOURS.slice(0, g.id % 2 === 0 ? 3 : 2)
    spec_list.push({ spec_name: '颜色', spec_value: colours }, { spec_name: '规格', spec_value: SIZES })
    colours.forEach((c, ci) =>
      SIZES.forEach((s, si) => {
        const price = g.start_price + si * 100 + ci * 20
        skus.push({
          sku_id: g.id * 100 + ci * 10 + si + 1,
          key: `${c.id}_${s.id}`,
          key_name: `${c.item} ${s.item}`,
          shop_price: price,
          market_price: price + 100,
          member_price: Math.max(1, price - 10),
          // The last variant of every goods is sold out.
          stock: ci === colours.length - 1 && si === SIZES.length - 1 ? 0 : rnd.int(3, 40),
        })
      }),
    )
  }
  const detail: GoodsDetailRecord = {
    images: [g.thumb, ...Array.from({ length: imageCount - 1 }, (_, n) => `goods-${g.id}-img-${n + 2}.svg`)],
    goods_pic: [`goods-${g.id}-pic-1.svg`, `goods-${g.id}-pic-2.svg`],
    goods_body:
      `${g.name}，由${g.store_name}提供。\n` +
      `选用环保材料，做工扎实，适合${rnd.pick(['客厅', '卧室', '厨房', '卫生间', '全屋'])}使用。\n` +
      '下单后门店会电话联系您确认安装时间。',
    description: `${g.store_name}·${g.name}`,
    keywords: [KEYWORDS[g.id % KEYWORDS.length], KEYWORDS[(g.id + 2) % KEYWORDS.length]],
    stock: skus.length ? skus.reduce((n, s) => n + s.stock, 0) : rnd.int(5, 60),
    sales_sum: rnd.int(0, 500),
    spec_list,
    skus,
  }
  detailCache.set(cacheKey, detail)
  return detail
}

/** The labels a goods may carry, for other areas that describe goods. */
export { GOODS_LABELS }

const KIND_COLOURS: Record<StoreKind, string> = {
  materials: '#c98b52',
  appliances: '#5b6bd6',
  company: '#23c993',
}

/** Draws a picture that the records name, or null when the name is none of theirs. */
export function drawStorePicture(seed: number, name: string): string | null {
  let m = /^store-(\d+)-(cover|banner-\d+|licence|cert)\.svg$/.exec(name)
  if (m) {
    const store = findStore(seed, Number(m[1]))
    if (!store) return null
    const color = KIND_COLOURS[store.kind]
    if (m[2] === 'cover') return drawnPicture({ width: 750, height: 400, color, title: store.shop_name })
    if (m[2] === 'licence' || m[2] === 'cert') {
      const title = m[2] === 'licence' ? '营业执照' : '质量认证'
      return drawnPicture({ width: 600, height: 420, color: '#8a8f99', title, subtitle: store.shop_name })
    }
    return drawnPicture({ width: 702, height: 300, color, title: `${store.shop_name}`, subtitle: '品质好店' })
  }
  m = /^store-(\d+)\.svg$/.exec(name)
  if (m) {
    const store = findStore(seed, Number(m[1]))
    if (!store) return null
    return drawnPicture({
      width: 200,
      height: 200,
      color: KIND_COLOURS[store.kind],
      title: store.shop_name.slice(0, 4),
    })
  }
  m = /^goods-(\d+)(?:-(img|pic)-(\d+))?\.svg$/.exec(name)
  if (m) {
    const g = findGoods(seed, Number(m[1]))
    if (!g) return null
    if (m[2] === 'pic') {
      return drawnPicture({ width: 750, height: 500, color: '#7d9c8a', title: '细节展示', subtitle: g.name })
    }
    return drawnPicture({
      width: 750,
      height: 750,
      color: '#3a7bd5',
      title: g.name,
      subtitle: `图 ${m[3] ?? 1}`,
    })
  }
  m = /^reviewer-(\d+)\.svg$/.exec(name)
  if (m) return drawnPicture({ width: 120, height: 120, color: '#fd6538', title: '用户' })
  m = /^review-(\d+)-(\d+)\.svg$/.exec(name)
  if (m)
    return drawnPicture({ width: 300, height: 300, color: '#e0a526', title: '买家秀', subtitle: `${m[2]}` })
  return null
}
