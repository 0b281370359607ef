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

export const SYSTEM_MESSAGES: SystemMessageSeed[] = [
  {
    title: '栖木坊春季家装节开幕',
    subtitle: '全城建材商家联合让利，满减券天天领',
    daysAgo: 9,
    color: '#23C993',
    content:
      '<p>春季家装节已于本周开幕，入驻商家联合推出满减活动。</p>' +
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
    title: '夏季安全施工须知',
    subtitle: '高温天气请合理安排装修工期',
    daysAgo: 1,
    color: '#fd6538',
    content:
      '<p>入夏后气温升高，请业主与施工方注意以下事项：</p>' +
      '<IMG SRC="{pic}" alt="施工须知" onerror="window.__msgScriptRan = true">' +
      '<p>1. 午间高温时段暂停户外作业；2. 电路施工须断电操作。</p>' +
      '<img src="x" onerror="window.__msgScriptRan = true">' +
      '<iframe src="javascript:window.__msgScriptRan=true"></iframe>',
  },
]

export interface NoticeSeed {
  title: string
  content: string
  /** Index of a store of the first place in the catalogue; -1 for no link. */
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
    content: '您购买的商品已送达，满意的话给店铺一个好评吧。',
    store: 1,
    daysAgo: 0,
    read: false,
  },
]

/** How many announcements the first demo user has not read yet (the newest ones). */
export const DEMO_UNREAD_SYSTEM = 1
