/**
 * The invented goods catalogue of the stand-in: a few stores in every place
 * and about 35 goods per place, some with a video, some with labels, in the
 * categories below. Built from the seed alone (its own generator, so other
 * areas' use of the shared random numbers cannot change it) and kept per seed.
 *
 * Records keep stored paths (`thumb` is a picture file name, `video` an asset
 * path); `toGoodsItem` turns one into the row the app receives.
 */
import { PLACES, type PlaceRecord } from './places.ts'

export interface GoodsCategory {
  id: number
  name: string
  /** Colour of the category's drawn pictures. */
  color: string
  nouns: string[]
}

/** The category that the home tab's "3D展示" entry opens; all of its goods have a video. */
export const THREE_D_CATEGORY_ID = 248

export const GOODS_CATEGORIES: GoodsCategory[] = [
  {
    id: 241,
    name: '瓷砖地板',
    color: '#c98b52',
    nouns: ['通体大理石瓷砖', '柔光地砖', '实木复合地板', '强化木地板'],
  },
  { id: 242, name: '卫浴洁具', color: '#4a90c2', nouns: ['智能马桶', '恒温花洒', '浴室柜', '台上盆'] },
  { id: 243, name: '灯饰照明', color: '#e0a526', nouns: ['无主灯套装', '吸顶灯', '轨道射灯', '水晶吊灯'] },
  { id: 244, name: '厨房电器', color: '#d9534f', nouns: ['侧吸油烟机', '燃气灶', '嵌入式蒸烤箱', '洗碗机'] },
  { id: 245, name: '家用电器', color: '#5b6bd6', nouns: ['变频空调', '滚筒洗衣机', '十字门冰箱', '净水器'] },
  { id: 246, name: '全屋定制', color: '#8a6d4b', nouns: ['定制衣柜', '榻榻米', '橱柜', '护墙板'] },
  { id: 247, name: '软装家纺', color: '#c2678f', nouns: ['遮光窗帘', '乳胶床垫', '布艺沙发', '羊毛地毯'] },
  {
    id: THREE_D_CATEGORY_ID,
    name: '3D展示',
    color: '#23c993',
    nouns: ['北欧样板间', '新中式样板间', '轻奢客厅', '原木风卧室'],
  },
]

const BRANDS = ['栖木', '溪川', '云舍', '匠林', '雅筑', '澜庭', '禾木', '青岚']
const ADJECTIVES = ['简约', '轻奢', '北欧', '新中式', '现代', '原木', '奶油风', '工业风']
export const GOODS_LABELS = ['热销', '新品', '包安装', '送货上门', '限时特惠', '品质保障']
const STORE_KINDS = ['建材馆', '家居城', '电器商行', '装饰店']

/** The stand-in's own video, served under /__assets/. */
export const SAMPLE_VIDEO_PATH = '/__assets/sample-video.webm'

export const GOODS_PER_PLACE = 35
/** Of the goods of a place, this many are in the 3D category (enough for two slices of 10). */
export const THREE_D_PER_PLACE = 12
export const STORES_PER_PLACE = 3

export interface StoreRecord {
  id: number
  shop_name: string
  /** File name of the store's drawn picture. */
  head_img: string
  address: string
  mobile: string
  collect_num: number
  goods_label: string[]
  /** The place the store is in. */
  city: string
}

export interface GoodsRecord {
  id: number
  name: string
  /** File name of the goods' drawn picture (served under /upload/). */
  thumb: string
  /** An asset path, or "" when the goods has no video. */
  video: string
  start_price: number
  end_price: number
  real_price: number
  goods_label: string[]
  store_id: number
  store_name: string
  mobile: string
  category_id: number
  /** The place the goods is sold in. */
  city: string
}

export interface Catalogue {
  stores: StoreRecord[]
  goods: GoodsRecord[]
}

/** mulberry32, as createApp uses, but on a stream of its own. */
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
  /** `count` different entries, in list order. */
  const sample = <T>(list: readonly T[], count: number): T[] => {
    const left = list.map((_, i) => i)
    const chosen: number[] = []
    while (chosen.length < count && left.length) chosen.push(left.splice(int(0, left.length - 1), 1)[0])
    return chosen.sort((a, b) => a - b).map((i) => list[i])
  }
  return { next, int, pick, sample }
}

function storesOf(p: PlaceRecord, index: number, rnd: ReturnType<typeof generator>): StoreRecord[] {
  return Array.from({ length: STORES_PER_PLACE }, (_, k) => {
    const id = 500 + index * STORES_PER_PLACE + k + 1
    return {
      id,
      shop_name: `${p.shortname}${BRANDS[(index + k) % BRANDS.length]}${STORE_KINDS[k % STORE_KINDS.length]}`,
      head_img: `store-${id}.svg`,
      address: `${p.name}${rnd.pick(['建设路', '溪府路', '工业大道', '滨河路', '人民路'])}${rnd.int(1, 199)}号`,
      mobile: `1${rnd.pick(['35', '37', '38', '58', '86'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
      collect_num: rnd.int(3, 980),
      goods_label: k === 0 ? ['实体门店', '品质保障'] : ['实体门店'],
      city: p.name,
    }
  })
}

/**
 * A goods name of a place, different from the place's others: brand, style and
 * noun. A show room names its own style, so it takes none, and the place's
 * show rooms go through the rooms and brands in turn (`n` counts them on
 * from one place to the next, so that places start at different brands).
 */
function goodsName(
  taken: Set<string>,
  showRoom: boolean,
  n: number,
  brand: string,
  adjective: string,
  noun: string,
): string {
  const rooms = GOODS_CATEGORIES.find((c) => c.id === THREE_D_CATEGORY_ID)!.nouns
  const candidates = showRoom
    ? BRANDS.map(
        (_, k) => `${BRANDS[(Math.floor(n / rooms.length) + k) % BRANDS.length]}${rooms[n % rooms.length]}`,
      )
    : ADJECTIVES.map(
        (_, k) => `${brand}${ADJECTIVES[(ADJECTIVES.indexOf(adjective) + k) % ADJECTIVES.length]}${noun}`,
      )
  const name = candidates.find((c) => !taken.has(c)) ?? candidates[0]
  taken.add(name)
  return name
}

function buildCatalogue(seed: number): Catalogue {
  const rnd = generator(seed * 7919 + 17)
  const stores: StoreRecord[] = []
  const goods: GoodsRecord[] = []
  const others = GOODS_CATEGORIES.filter((c) => c.id !== THREE_D_CATEGORY_ID)
  const threeD = GOODS_CATEGORIES.find((c) => c.id === THREE_D_CATEGORY_ID)!
  PLACES.forEach((p, index) => {
    const own = storesOf(p, index, rnd)
    stores.push(...own)
    const names = new Set<string>()
    for (let n = 0; n < GOODS_PER_PLACE; n++) {
      const id = 1000 + index * 100 + n + 1
      // The first goods of a place are its 3D show rooms; the rest cycle through the categories.
      const category = n < THREE_D_PER_PLACE ? threeD : others[(n + index) % others.length]
      const store = own[n % own.length]
      const start = rnd.int(2, 60) * 10 - 1
      const end = start + rnd.int(1, 40) * 10
      const labelCount = rnd.int(0, 2)
      const labels = rnd.sample(GOODS_LABELS, labelCount)
      const hasVideo = category.id === THREE_D_CATEGORY_ID || rnd.next() < 0.2
      const name = goodsName(
        names,
        n < THREE_D_PER_PLACE,
        n + index * 4,
        rnd.pick(BRANDS),
        rnd.pick(ADJECTIVES),
        rnd.pick(category.nouns),
      )
      goods.push({
        id,
        name,
        thumb: `goods-${id}.svg`,
        video: hasVideo ? SAMPLE_VIDEO_PATH : '',
        start_price: start,
        end_price: end,
        real_price: Math.max(1, Math.round(start * 0.85)),
        goods_label: labels,
        store_id: store.id,
        store_name: store.shop_name,
        mobile: store.mobile,
        category_id: category.id,
        city: p.name,
      })
    }
  })
  return { stores, goods }
}

const built = new Map<number, Catalogue>()

/** The catalogue of a seed (built once, then shared: treat it as read-only). */
export function catalogue(seed: number): Catalogue {
  let c = built.get(seed)
  if (!c) {
    c = buildCatalogue(seed)
    built.set(seed, c)
  }
  return c
}

export interface GoodsFilter {
  /** A place name; empty or missing: every place. */
  city?: string
  /** A category id; missing: every category. */
  category?: number
}

/** Goods of a place and/or a category, in catalogue order (by id). */
export function goodsOf(c: Catalogue, filter: GoodsFilter = {}): GoodsRecord[] {
  return c.goods.filter(
    (g) =>
      (!filter.city || g.city === filter.city) &&
      (filter.category === undefined || g.category_id === filter.category),
  )
}

/** One page (from 1) of a list, or an empty list past its end. */
export function pageOf<T>(rows: T[], page: number, size: number): T[] {
  const p = Math.max(1, Math.trunc(page) || 1)
  return rows.slice((p - 1) * size, p * size)
}

/** The row that the app receives, with absolute picture and video addresses. */
export function toGoodsItem(g: GoodsRecord, origin: string) {
  return {
    id: g.id,
    thumb: `${origin}/upload/${g.thumb}`,
    video: g.video ? origin + g.video : '',
    name: g.name,
    start_price: g.start_price,
    end_price: g.end_price,
    real_price: g.real_price,
    goods_label: [...g.goods_label],
    store_id: g.store_id,
    store_name: g.store_name,
    mobile: g.mobile,
    category_id: g.category_id,
    city: g.city,
  }
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  )

/** Width of a text in ems: a CJK character is one em, Latin letters, digits and blanks about half. */
function emsOf(text: string): number {
  let ems = 0
  for (const ch of text) ems += /[ -\u024f\u2000-\u206f]/.test(ch) ? 0.58 : 1
  return Math.max(ems, 1)
}

/**
 * A plain drawn picture: a coloured card with one or two lines of text, and
 * optionally a list of further lines. Each line's size is set by the box: as
 * large as its share of the height allows, never wider than the picture, so
 * a long name is never cut at the edge and a wide banner's text stays
 * readable when the banner is shown at the screen's width.
 */
export function drawnPicture(opts: {
  width: number
  height: number
  color: string
  title: string
  subtitle?: string
  /** Further lines, drawn in a column below the title (a poster). */
  lines?: string[]
}) {
  const { width: w, height: h, color } = opts
  const lines = opts.lines ?? []
  const fit = (text: string, share: number, most: number) =>
    Math.max(8, Math.floor(Math.min(h * share, w * most, (w * 0.86) / emsOf(text))))
  const titleSize = fit(opts.title, lines.length ? 0.07 : 0.26, 0.14)
  const subSize = opts.subtitle
    ? Math.min(fit(opts.subtitle, lines.length ? 0.035 : 0.13, 0.07), titleSize)
    : 0
  const lineSize = lines.length ? Math.min(...lines.map((l) => fit(l, 0.04, 0.055))) : 0
  // The block of lines is centred as a whole (a poster's a little above the middle).
  const gap = subSize ? Math.round(subSize * 0.7) : 0
  const listGap = Math.round(lineSize * 1.1)
  const block = titleSize + (subSize ? gap + subSize : 0) + lines.length * (lineSize + listGap)
  const top = (h - block) * (lines.length ? 0.4 : 0.5)
  const titleY = Math.round(top + titleSize * 0.88)
  const subY = Math.round(titleY + gap + subSize)
  const text = (y: number, size: number, body: string, extra = '') =>
    `<text x="50%" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${size}" ` +
    `fill="#fff"${extra}>${escapeXml(body)}</text>`
  let y = subSize ? subY : titleY
  const list = lines.map((l) => {
    y += listGap + lineSize
    return text(Math.round(y), lineSize, l, ' fill-opacity="0.92"')
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.55"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.16}" fill="#fff" fill-opacity="0.18"/>` +
    text(titleY, titleSize, opts.title, ' font-weight="bold"') +
    (opts.subtitle ? text(subY, subSize, opts.subtitle, ' fill-opacity="0.9"') : '') +
    list.join('') +
    `</svg>`
  )
}

const categoryOf = (id: number) => GOODS_CATEGORIES.find((c) => c.id === id) ?? GOODS_CATEGORIES[0]

/** The drawn pictures of a catalogue, by file name. */
export function cataloguePictures(c: Catalogue): Map<string, string> {
  const out = new Map<string, string>()
  for (const g of c.goods) {
    const cat = categoryOf(g.category_id)
    out.set(
      g.thumb,
      drawnPicture({ width: 342, height: 357, color: cat.color, title: cat.name, subtitle: g.name }),
    )
  }
  for (const s of c.stores) {
    out.set(
      s.head_img,
      drawnPicture({ width: 200, height: 200, color: '#23c993', title: s.shop_name.slice(0, 4) }),
    )
  }
  return out
}
