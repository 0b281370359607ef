/**
 * Invented messages of the stand-in: the platform's announcements (HTML
 * bodies, some of them hostile on purpose, so the app's sanitiser is always
 * exercised) and the notifications of the demo users.
 */

/** The two categories the messages tab lists. */
export const SYSTEM_MSG_TYPE = 1
export const NOTICE_MSG_TYPE = 3

export const MESSAGE_TYPES = [
  { name: '系统公告', msg_type: SYSTEM_MSG_TYPE },
  { name: '系统通知', msg_type: NOTICE_MSG_TYPE },
] as const

export interface SystemMessageSeed {
  title: string
  subtitle: string
  /** Days before the stand-in's start. */
  daysAgo: number
  color: string
  /** The body; `{pic}` stands for an address of a drawn picture of this message. */
  content: string
}

type Season = 'spring' | 'summer' | 'autumn' | 'winter'

/** The season of a moment, in the platform's time zone (UTC+8). */
export function seasonOf(ms: number): Season {
  const month = new Date(ms + 8 * 3600_000).getUTCMonth() + 1
  if (month >= 3 && month <= 5) return 'spring'
  if (month >= 6 && month <= 8) return 'summer'
  if (month >= 9 && month <= 11) return 'autumn'
  return 'winter'
}

const SEASON_NAMES: Record<Season, string> = {
  spring: '春季',
  summer: '夏季',
  autumn: '秋季',
  winter: '冬季',
}

/** What the building-safety notice says in each season. */
const SAFETY: Record<Season, { subtitle: string; opening: string; points: string }> = {
  spring: {
    subtitle: '雨水增多，请做好材料防潮',
    opening: '入春后雨水增多、空气潮湿，请业主与施工方注意以下事项：',
    points: '1. 木作与墙面材料存放时注意防潮；2. 电路施工须断电操作。',
  },
  summer: {
    subtitle: '高温天气请合理安排装修工期',
    opening: '入夏后气温升高，请业主与施工方注意以下事项：',
    points: '1. 午间高温时段暂停户外作业；2. 电路施工须断电操作。',
  },
  autumn: {
    subtitle: '天气干燥，施工现场请注意防火',
    opening: '入秋后天气干燥，请业主与施工方注意以下事项：',
    points: '1. 施工现场严禁吸烟，易燃材料妥善存放；2. 电路施工须断电操作。',
  },
  winter: {
    subtitle: '低温天气请做好防冻与通风',
    opening: '入冬后气温降低，请业主与施工方注意以下事项：',
    points: '1. 油漆、腻子施工注意室温与通风；2. 水管试压后及时排空防冻；3. 电路施工须断电操作。',
  },
}

/** The announcements as of `nowMs`: the seasonal ones speak of the season they were sent in. */
export function systemMessages(nowMs: number): SystemMessageSeed[] {
  const DAY = 86400_000
  const fair = SEASON_NAMES[seasonOf(nowMs - 9 * DAY)]
  const season = seasonOf(nowMs - DAY)
  const safety = SAFETY[season]
  return [
    {
      title: `栖木坊${fair}家装节开幕`,
      subtitle: '全城建材商家联合让利，满减券天天领',
      daysAgo: 9,
      color: '#23C993',
      content:
        `<p>${fair}家装节已于本周开幕，入驻商家联合推出满减活动。</p>` +
        '<img src="{pic}" alt="活动海报" width="1200" style="border-radius:8px">' +
        '<p>活动期间每天上午十点发放优惠券，数量有限，先到先得。</p>',
    },
    {
      title: '服务协议更新提醒',
      subtitle: '我们更新了用户服务协议中的售后条款',
      daysAgo: 5,
      color: '#3a7bd5',
      content:
        '<h3>主要变化</h3><ul><li>上门安装的预约时间放宽至七天</li><li>退款到账时间缩短为三个工作日</li></ul>' +
        '<script>window.__msgScriptRan = true</script>' +
        '<p onclick="window.__msgScriptRan = true">如有疑问请联系客服。</p>' +
        '<a href="javascript:window.__msgScriptRan=true">查看完整协议</a>',
    },
    {
      title: `${SEASON_NAMES[season]}安全施工须知`,
      subtitle: safety.subtitle,
      daysAgo: 1,
      color: '#fd6538',
      content:
        `<p>${safety.opening}</p>` +
        '<IMG SRC="{pic}" alt="施工须知" onerror="window.__msgScriptRan = true">' +
        `<p>${safety.points}</p>` +
        '<img src="x" onerror="window.__msgScriptRan = true">' +
        '<iframe src="javascript:window.__msgScriptRan=true"></iframe>',
    },
  ]
}

export interface NoticeSeed {
  title: string
  content: string
  /** Index of a store of the first place in the catalogue; -1 for no link. A notice that asks for a
   * rating names the place's first store, the one the demo users have dealt with. */
  store: number
  daysAgo: number
  read: boolean
}

/** The first demo user's notifications (two of them unread). */
export const DEMO_NOTICES: NoticeSeed[] = [
  {
    title: '订单已完成',
    content: '您在店铺的订单已完成，快去评价本次服务吧。',
    store: 0,
    daysAgo: 6,
    read: true,
  },
  {
    title: '上门安装已预约',
    content: '师傅将于明天上午九点上门安装，请保持电话畅通。',
    store: -1,
    daysAgo: 3,
    read: false,
  },
  {
    title: '订单已送达',
    // A prompt to rate names a store the user may rate: one the user has dealt with.
    content: '您购买的商品已送达，满意的话给店铺一个好评吧。',
    store: 0,
    daysAgo: 0,
    read: false,
  },
]

/** How many announcements the first demo user has not read yet (the newest ones). */
export const DEMO_UNREAD_SYSTEM = 1
