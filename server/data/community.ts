/**
 * Invented data of the community area: the estates around 青溪县 and 云峰县
 * with their positions, the notices of each estate, the nearby shops (the
 * catalogue's stores, placed near their district) and the first forum posts.
 *
 * Fixed data, no randomness: the same estates, notices and posts on every start.
 */
import { PLACES } from './places.ts'
import type { StoreRecord } from './goods.ts'

export interface EstateRecord {
  id: number
  village_name: string
  address: string
  /** gcj02 position of the estate's gate. */
  lat: number
  lng: number
}

/** Estates of the stand-in; positions lie in the districts of the map service. */
export const ESTATES: EstateRecord[] = [
  { id: 1, village_name: '青溪花园', address: '青溪县溪口路88号', lat: 29.701, lng: 118.302 },
  { id: 2, village_name: '溪岸名邸', address: '青溪县滨河路16号', lat: 29.712, lng: 118.318 },
  { id: 3, village_name: '云峰雅苑', address: '云峰县云峰大道200号', lat: 29.641, lng: 118.221 },
  { id: 4, village_name: '峰景新村', address: '云峰县新村路9号', lat: 29.652, lng: 118.236 },
  { id: 5, village_name: '临溪嘉园', address: '临溪区嘉园路3号', lat: 29.741, lng: 118.381 },
  { id: 6, village_name: '白沙湾小区', address: '白沙区湾头路55号', lat: 29.621, lng: 118.331 },
]

export const estateById = (id: number) => ESTATES.find((e) => e.id === id)

export interface NoticeSeed {
  title: string
  /** Days before the stand-in's start. */
  daysAgo: number
  /** Body HTML; `{pic}` stands for the address of the notice's drawn picture. */
  desc: string
}

/** Notices of every estate but the last, which has none. */
export const NOTICE_SEEDS: NoticeSeed[] = [
  {
    title: '关于小区二次供水设施清洗的通知',
    daysAgo: 1,
    desc:
      '<p>尊敬的业主：</p><p>为保障用水安全，物业将于本周六上午9:00至12:00清洗二次供水设施，届时暂停供水，请提前储水。</p>' +
      '<p><img src="{pic}" style="width:1200px" alt="供水设施"></p>' +
      '<script>window.__noticeScriptRan = true</script>' +
      '<p>给您带来的不便敬请谅解。</p>',
  },
  {
    title: '电梯年检公示',
    daysAgo: 6,
    desc: '<p>本小区电梯已全部通过年度检验，检验报告张贴于各单元大堂。</p><p><a href="javascript:alert(1)">查看详情</a></p>',
  },
  { title: '停车位调整说明', daysAgo: 12, desc: '' },
]

/** The estate without notices (the tab then shows its fixed text). */
export const ESTATE_WITHOUT_NOTICES = 6

export interface ShopPlacement {
  store: StoreRecord
  lat: number
  lng: number
  total_sale: number
  start_sale: number
}

/** Nearby shops: every store of the catalogue, a little off the centre of its place. */
export function placeShops(stores: StoreRecord[]): ShopPlacement[] {
  return stores.flatMap((store, i) => {
    const place = PLACES.find((p) => p.name === store.city)
    if (!place) return []
    const k = i % 3
    return [
      {
        store,
        lat: place.lat + 0.004 * (k + 1),
        lng: place.lng + 0.006 * (k - 1),
        total_sale: 40 + ((store.id * 37) % 260),
        start_sale: [15, 20, 30][k],
      },
    ]
  })
}

export interface ResidentSeed {
  name: string
  color: string
}

/** Residents who wrote the first posts (not accounts: nobody can sign in as them). */
export const RESIDENTS: ResidentSeed[] = [
  { name: '张阿姨', color: '#c2678f' },
  { name: '老周', color: '#3a7bd5' },
  { name: '小林装修中', color: '#e0a526' },
]

export interface PostSeed {
  estate: number
  /** Index into RESIDENTS. */
  resident: number
  content: string
  /** Number of drawn pictures. */
  pictures: number
  hoursAgo: number
  likes: number
}

export const POST_SEEDS: PostSeed[] = [
  {
    estate: 1,
    resident: 0,
    content: '小区东门的桂花开了，晚饭后散步特别香。',
    pictures: 1,
    hoursAgo: 3,
    likes: 5,
  },
  {
    estate: 1,
    resident: 2,
    content: '刚装完的客厅，木地板+白墙，大家看看效果怎么样？',
    pictures: 3,
    hoursAgo: 20,
    likes: 12,
  },
  {
    estate: 1,
    resident: 1,
    content: '请问有邻居知道附近哪家开锁师傅靠谱吗？',
    pictures: 0,
    hoursAgo: 30,
    likes: 1,
  },
  {
    estate: 3,
    resident: 1,
    content: '周末小区广场有便民理发，需要的邻居早点去排队。',
    pictures: 0,
    hoursAgo: 5,
    likes: 3,
  },
  { estate: 3, resident: 0, content: '阳台种的番茄熟了，分享一下。', pictures: 2, hoursAgo: 50, likes: 8 },
]

/** Distance in km between two gcj02 points (haversine; enough for a list of nearby places). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}
