/**
 * Invented workers of the directory: about thirty tradesmen of five work
 * types, most in the default county and a few in the neighbouring districts.
 * Fixed data (no randomness), so ids and names are the same on every start.
 */
import { DEFAULT_COUNTY, DISTRICTS } from './places.ts'

export interface WorkTypeRecord {
  id: number
  name: string
}

/** The work types, as the work-type list (`postClassify` type 0) gives them. */
export const WORK_TYPES: WorkTypeRecord[] = [
  { id: 1, name: '水电工' },
  { id: 2, name: '木工' },
  { id: 3, name: '瓦工' },
  { id: 4, name: '油漆工' },
  { id: 5, name: '安装工' },
]

export interface WorkerRecord {
  id: number
  type_id: number
  name: string
  /** The nickname of the account behind the listing. */
  user_nickname: string
  mobile: string
  city: string
  /** 1: carries the VIP badge. */
  is_tag: 0 | 1
  /** Years of work; 0 when not given. */
  work: number
  rates: string
  content: string
  /** Work photos: how many are drawn for the detail page. */
  photos: number
  color: string
}

/** One surname per worker, so that every listed name ("王师傅") is one person's. */
const SURNAMES = [...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯邓曹彭']
/** Given names of the people behind the listings, shown as their name on the detail page. */
const GIVEN_NAMES = (
  '建国 志强 海军 永红 德明 卫东 国平 春生 长青 学文 宏伟 金山 立新 振华 文斌 ' +
  '小龙 家俊 大勇 光明 正清 树林 福生 庆丰 玉堂 明亮 伟民 友才 守义 富贵 新华'
).split(' ')
/** How a listing calls a tradesman. */
const TITLES = ['师傅', '工长', '师傅', '师傅', '老师傅']
const COLORS = ['#3a7bd5', '#8a6d4b', '#c2678f', '#e0a526', '#23c993']
const RATES = ['300元/天', '面议', '45元/平方米', '260元/天', '按项目报价']
const INTROS = [
  '从业多年，擅长老房水电改造与新房布线，持证上岗，施工规范，走线横平竖直，售后有保障。',
  '专注全屋木作，吊顶、柜体、木地板安装都能做，做工细致，准时守约，欢迎来电咨询。',
  '贴砖十余年，厨卫墙地砖、大板砖铺贴经验丰富，空鼓率低，做完现场清理干净。',
  '墙面处理、乳胶漆、艺术漆施工，环保材料，打磨到位，颜色可上门调配。',
  '灯具、卫浴、五金、窗帘安装，当天可上门，收费透明，不满意可返工。',
]

const districtOf = (i: number) => (i % 5 === 4 ? DISTRICTS[1 + (i % 3)].name : DEFAULT_COUNTY)

/** Thirty workers, six of each type, in an order that mixes the types. */
export const WORKERS: WorkerRecord[] = Array.from({ length: 30 }, (_, i) => {
  const type = WORK_TYPES[i % WORK_TYPES.length]
  const surname = SURNAMES[i % SURNAMES.length]
  return {
    id: 501 + i,
    type_id: type.id,
    name: `${surname}${TITLES[i % TITLES.length]}`,
    user_nickname: `${surname}${GIVEN_NAMES[i]}`,
    mobile: `1350000${String(1000 + i).slice(-4)}`,
    city: districtOf(i),
    is_tag: i % 3 === 0 ? 1 : 0,
    work: i % 7 === 6 ? 0 : 3 + (i % 12),
    rates: RATES[i % RATES.length],
    content: INTROS[type.id - 1],
    photos: i % 4,
    color: COLORS[type.id - 1],
  }
})

export function workTypeName(id: number): string {
  return WORK_TYPES.find((t) => t.id === id)?.name ?? ''
}
