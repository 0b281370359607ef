/**
 * The stores of the category store lists and of the decoration-company list:
 * in every place a dozen building-material stores and a dozen appliance
 * stores, each in one of four categories, and more decoration companies
 * (most in the default county, so its list runs over several pages). Each
 * store sells a few goods that the goods page can open.
 *
 * The stores catalogue (stores.ts) finds these records by id beside its own,
 * so the store page, the goods page and their pictures know them like any
 * other store; its own lists (the nearby shops among them) stay as they were.
 * Built from the seed alone, on a stream of its own.
 */
import { DEFAULT_COUNTY, PLACES } from './places.ts'
import type { GoodsRecord } from './goods.ts'
import type { StoreDetailRecord, StoreKind } from './store-records.ts'

export interface StoreCategory {
  id: number
  name: string
  /** Goods names its stores sell. */
  nouns: string[]
}

/** `postClassify` type 1: the building-material categories. */
export const MATERIAL_CATEGORIES: StoreCategory[] = [
  { id: 11, name: '瓷砖地板', nouns: ['仿古砖', '木地板', '大理石瓷砖', '强化地板'] },
  { id: 12, name: '卫浴洁具', nouns: ['智能马桶', '恒温花洒', '浴室柜', '台上盆'] },
  { id: 13, name: '门窗五金', nouns: ['断桥铝窗', '实木门', '静音合页', '指纹锁'] },
  { id: 14, name: '涂料墙纸', nouns: ['乳胶漆', '艺术涂料', '无缝墙布', '硅藻泥'] },
]

/** `postClassify` type 2: the appliance categories. */
export const APPLIANCE_CATEGORIES: StoreCategory[] = [
  { id: 21, name: '厨房电器', nouns: ['油烟机', '燃气灶', '洗碗机', '蒸烤箱'] },
  { id: 22, name: '空调暖通', nouns: ['变频空调', '中央空调', '地暖', '新风系统'] },
  { id: 23, name: '影音电视', nouns: ['液晶电视', '投影仪', '回音壁', '家庭影院'] },
  { id: 24, name: '生活电器', nouns: ['滚筒洗衣机', '扫地机器人', '净水器', '热水器'] },
]

export const STORES_PER_CATEGORY = 3
export const GOODS_PER_LISTED_STORE = 3
/** Decoration companies of the default county besides the one the stores catalogue has. */
export const EXTRA_COMPANIES_DEFAULT = 22
export const EXTRA_COMPANIES_ELSEWHERE = 2

export interface ListedStore extends StoreDetailRecord {
  /** The category of the store lists; 0 for a decoration company. */
  category_id: number
  /** gcj02 position of the store. */
  lat: number
  lng: number
}

export interface ListedStores {
  stores: ListedStore[]
  goods: GoodsRecord[]
}

const BRANDS = [
  '恒信',
  '家和',
  '美筑',
  '嘉禾',
  '安居',
  '宜佳',
  '百合',
  '鸿运',
  '华美',
  '金典',
  '顺达',
  '雅居',
]
const STREETS = ['建设路', '溪府路', '工业大道', '滨河路', '人民路', '迎宾大道', '文化街']
const COMPANY_WORDS = ['装饰', '家装', '设计装饰', '整装', '空间设计']
const COMPANY_OFFERS = ['全包装修套餐', '旧房翻新服务', '局部改造服务']
const INTROS: Record<StoreKind, string> = {
  materials: '本店扎根本地十余年，主营品牌建材，所售商品均为正品行货，支持上门测量与送货安装。',
  appliances: '专注家电销售与售后服务，门店提供实物体验，购买后由本店师傅上门安装调试。',
  company: '一站式家装公司，设计、施工、主材、软装全流程服务，工地随时可参观。',
}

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

const phone = (rnd: ReturnType<typeof generator>) =>
  `1${rnd.pick(['35', '37', '38', '58', '86'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`

function build(seed: number): ListedStores {
  const rnd = generator(seed * 6151 + 29)
  const stores: ListedStore[] = []
  const goods: GoodsRecord[] = []
  const addStore = (
    s: Omit<ListedStore, 'back_img' | 'banner_imgs' | 'qualification_imgs' | 'shop_info'>,
  ) => {
    const store: ListedStore = {
      ...s,
      back_img: `store-${s.id}-cover.svg`,
      banner_imgs: [`store-${s.id}-banner-1.svg`],
      shop_info: INTROS[s.kind],
      qualification_imgs: [`store-${s.id}-licence.svg`],
    }
    stores.push(store)
    return store
  }
  const addGoods = (store: ListedStore, names: string[], priceStep: number) => {
    names.forEach((name, k) => {
      const start = rnd.int(2, 80) * priceStep - (priceStep > 10 ? 0 : 1)
      const gid = 40000 + (store.id - 3000) * 10 + k + 1
      goods.push({
        id: gid,
        name,
        thumb: `goods-${gid}.svg`,
        video: '',
        start_price: start,
        end_price: start + rnd.int(1, 40) * priceStep,
        real_price: Math.max(1, Math.round(start * 0.85)),
        goods_label: k === 0 ? ['热销'] : [],
        store_id: store.id,
        store_name: store.shop_name,
        mobile: store.mobile,
        category_id: 0,
        city: store.city,
      })
    })
  }
  const near = (v: number) => v + (rnd.next() - 0.5) * 0.06

  PLACES.forEach((p, index) => {
    // 24 category stores a place, then its extra companies: ids stay apart between places.
    const base = 3000 + index * 60
    const kinds: [StoreKind, StoreCategory[], string][] = [
      ['materials', MATERIAL_CATEGORIES, '建材'],
      ['appliances', APPLIANCE_CATEGORIES, '电器'],
    ]
    kinds.forEach(([kind, categories, word], kindIndex) => {
      categories.forEach((cat, ci) => {
        for (let n = 0; n < STORES_PER_CATEGORY; n++) {
          const k = ci * STORES_PER_CATEGORY + n
          const id = base + kindIndex * 12 + k + 1
          const brand = BRANDS[(k + index + kindIndex * 5) % BRANDS.length]
          const store = addStore({
            id,
            shop_name: `${brand}${cat.name.slice(0, 2)}${word}${n === 0 ? '旗舰店' : n === 1 ? '专卖店' : '体验馆'}`,
            head_img: `store-${id}.svg`,
            address: `${p.name}${rnd.pick(STREETS)}${rnd.int(1, 199)}号`,
            mobile: phone(rnd),
            collect_num: rnd.int(3, 980),
            goods_label: n === 0 ? ['实体门店', '品质保障'] : ['实体门店'],
            city: p.name,
            kind,
            category_id: cat.id,
            lat: near(p.lat),
            lng: near(p.lng),
          })
          const names = Array.from(
            { length: GOODS_PER_LISTED_STORE },
            (_, g) => `${brand}${cat.nouns[(g + n) % cat.nouns.length]}`,
          )
          addGoods(store, names, 10)
        }
      })
    })
    const companies = p.name === DEFAULT_COUNTY ? EXTRA_COMPANIES_DEFAULT : EXTRA_COMPANIES_ELSEWHERE
    for (let n = 0; n < companies; n++) {
      const id = base + 24 + n + 1
      const brand = BRANDS[(n + index) % BRANDS.length]
      const store = addStore({
        id,
        shop_name: `${p.shortname}${brand}${COMPANY_WORDS[n % COMPANY_WORDS.length]}${n >= BRANDS.length ? '二部' : ''}`,
        head_img: `store-${id}.svg`,
        address: `${p.name}${rnd.pick(STREETS)}${rnd.int(1, 199)}号`,
        mobile: phone(rnd),
        collect_num: rnd.int(10, 600),
        goods_label: n % 3 === 0 ? ['装饰公司', '免费设计'] : ['装饰公司'],
        city: p.name,
        kind: 'company',
        category_id: 0,
        lat: near(p.lat),
        lng: near(p.lng),
      })
      addGoods(store, COMPANY_OFFERS, 100)
    }
  })
  return { stores, goods }
}

const built = new Map<number, ListedStores>()

/** The listed stores of a seed (built once, then shared: treat it as read-only). */
export function listedStores(seed: number): ListedStores {
  let c = built.get(seed)
  if (!c) {
    c = build(seed)
    built.set(seed, c)
  }
  return c
}
