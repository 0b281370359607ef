/**
 * The app configuration: page table, window settings of every route, tab
 * bar, network time-outs and the entry page. Data only.
 */
import type { AppConfig, RouteRecord, RouteWindow, TabBarConfig } from '@/platform'

/**
 * What a page line may switch on, read by `buildRoutes`: `tab` adds the tab bar `meta`, `C` sets
 * `custom` and `R` sets `pullDownRefresh` in the window. Order within the list does not matter.
 * The cart page's `['C', 'R']` gives both window flags and no `meta`; a line without marks gets
 * none of the three.
 */
type Mark = 'tab' | 'C' | 'R'
/** [page name, title, marks] */
type PageLine = [string, string, Mark[]?]

/** Routes by folder, in the order of the page table. */
const folders: [string, PageLine[]][] = [
  ['pages/tab/home/shopindex/', [['index', '', ['tab', 'C', 'R']]]],
  ['pages/service-message/message/message-type/', [['index', '消息', ['tab']]]],
  ['pages/tab/my/my/', [['index', '', ['tab', 'C']]]],
  ['pages/tab/community/', [['index', '', ['tab', 'C']]]],
  ['pages/tab/cate/cate-three/', [['index', '分类']]],
  ['pages/tab/cart/cart-page/', [['index', '购物车', ['C', 'R']]]],
  ['pages/shop/cart-page/', [['index', '购物车', ['C', 'R']]]],
  [
    'pages/shop/',
    [
      ['shop_goods', '商品列表', ['C']],
      ['good_detail', '商品详情'],
    ],
  ],
  [
    'pages/goods/goodsdetail/goods-comment/',
    [
      ['index', '全部评价'],
      ['allgood', '全部商品'],
    ],
  ],
  [
    'pages/goods/goodsdetail/goods-detail/',
    [
      ['index', '商品详情', ['C', 'R']],
      ['activeIndex', '商品详情-活动', ['C', 'R']],
      ['buyTractorDetails', '商品详情', ['C', 'R']],
      ['fixComDetail', '装饰公司详情', ['R']],
      ['comInfo', 'xxxxx', ['R']],
      ['njDetial', '商品详情', ['C', 'R']],
    ],
  ],
  ['pages/goods/goodsdetail/goods-detail/appeal/', [['index', '投诉商家', ['C', 'R']]]],
  ['pages/goods/goodsdetail/goods-detail/assess/', [['index', '全部评价', ['R']]]],
  ['pages/goods/goodsdetail/goods-detail/upload/', [['index', '上传凭证', ['C', 'R']]]],
  ['pages/goods/goodsdetail/goods-detail/judge/', [['index', '评价', ['C', 'R']]]],
  ['pages/goods/goodsdetail/goods-detail/uploadsuccess/', [['index', '提交成功', ['R']]]],
  ['pages/goods/goodsdetail/goods-detail/appealsuccess/', [['index', '提交成功', ['R']]]],
  [
    'pages/goods/merchants/merchants-list/',
    [
      ['index', '商家列表'],
      ['fixComList', '装饰公司'],
    ],
  ],
  ['pages/goods/3D/3D/', [['index', '服务列表']]],
  ['pages/goods/ad/ad/', [['index', '视频/3D展示']]],
  ['pages/goods/plan/plan/', [['index', '服务列表']]],
  ['pages/goods/free/free/', [['index', '服务列表']]],
  ['pages/goods/decorate/decorate/', [['index', '服务列表']]],
  ['pages/goods/goodslist/goods-search/', [['index', '商品列表', ['C']]]],
  ['pages/index/advert/ad/', [['index', '广告页', ['C']]]],
  ['pages/index/launch/launch-page/', [['index', '', ['C', 'R']]]],
  ['pages/index/search/search/', [['index', '搜索', ['C']]]],
  ['pages/index/setting/about/', [['index', '关于我们']]],
  ['pages/index/setting/message/', [['index', '联系我们']]],
  ['pages/index/setting/change-newphone/', [['index', '绑定新手机']]],
  ['pages/index/setting/change-password/', [['index', '修改密码']]],
  ['pages/index/setting/feedback/', [['index', '', ['C']]]],
  ['pages/index/setting/modify-change-password/', [['index', '修改密码']]],
  // Listed twice in a row in the table; registered once.
  [
    'pages/index/setting/modify-password-verify-phone/',
    [
      ['index', '验证码验证手机号'],
      ['index', '验证码验证手机号'],
    ],
  ],
  ['pages/index/setting/modify-password/', [['index', '修改密码']]],
  ['pages/index/setting/modify-pay-password/', [['index', '修改支付密码']]],
  ['pages/index/setting/my-feedback/', [['index', '历史反馈', ['R']]]],
  ['pages/index/setting/setting/', [['index', '系统设置']]],
  ['pages/news/article/article-comment/', [['index', '全部评论']]],
  ['pages/news/article/article-detail/', [['index', '文章详情', ['C']]]],
  ['pages/news/article/article-favoriters/', [['index', '我的关注', ['R']]]],
  ['pages/news/article/article-list/', [['index', '家居电器', ['R']]]],
  ['pages/news/article/article-search/', [['index', '搜索列表', ['C']]]],
  ['pages/order/evaluation/order-evaluation/', [['index', '商品评价', ['C']]]],
  [
    'pages/order/order-list/all-order/',
    [
      ['car-order', '商户申请', ['R']],
      ['release', '我的评论', ['R']],
    ],
  ],
  ['pages/service-message/message/message-detail/', [['index', '消息详情']]],
  ['pages/service-message/message/message-list/', [['index', '']]],
  ['pages/service-message/message/message-system/', [['index', '系统消息 01-1']]],
  // The message tab stands in the table a second time here.
  ['pages/service-message/message/message-type/', [['index', '消息', ['tab']]]],
  [
    'pages/user/address/',
    [
      ['address-search', '位置选择'],
      ['address-result', '位置选择'],
    ],
  ],
  ['pages/user/login/bind-phone/', [['index', '', ['C']]]],
  ['pages/user/login/forget/', [['index', '忘记密码']]],
  ['pages/user/login/login-code/', [['index', '', ['C']]]],
  ['pages/user/login/login-password/', [['index', '', ['C']]]],
  ['pages/user/login/register/', [['index', '', ['C']]]],
  ['pages/user/login/user-agreement/', [['index', '通用协议01-1']]],
  ['pages/user/user/avatar-cropping/', [['index', '', ['C']]]],
  ['pages/user/user/info/', [['index', '个人资料']]],
  ['pages/user/user/my-favorites/', [['index', '我的关注', ['R']]]],
  ['pages/user/user/my-footprint/', [['index', '我的投诉', ['R']]]],
  [
    'pages/user/userCoupon/',
    [
      ['userCoupon', '我的优惠券'],
      ['toUse', '去使用'],
    ],
  ],
  [
    'pages/user/user/worker/',
    [
      ['worker', '成为工人'],
      ['inputWorkerInfo', '完善信息'],
    ],
  ],
  ['pages/user/user/appeal-detail/', [['index', '我的投诉', ['C', 'R']]]],
  // The worker directory stands in the table twice.
  [
    'pages/user/secondHandAgriculturalMachinery/',
    [
      ['secondHandAgriculturalMachinery', '找工人'],
      ['secondHandAgriculturalMachinery', '找工人'],
      ['workerInfo', '工人信息'],
    ],
  ],
  ['pages/user/accessoriesMall/', [['accessoriesMall', '优选建材']]],
  ['pages/user/topRule/', [['topRule', '', ['C']]]],
  ['pages/tab/home/shopindex/freeDesign/', [['freeDesign', '免费设计']]],
  [
    'pages/tab/home/shopindex/renovationSchool/',
    [
      ['renovationSchool', '装修学堂'],
      ['renovationSchoolInfo', '栖木坊'],
    ],
  ],
  [
    'pages/tab/home/shopindex/planCustomized/',
    [
      ['planCustomized', '方案定制'],
      ['imgList', '方案定制-图集'],
    ],
  ],
  [
    'pages/tab/home/shopindex/guide/',
    [
      ['guide', '避坑指南'],
      ['guideInfo', '避坑指南'],
    ],
  ],
  ['pages/tab/home/shopindex/ad/', [['adInfo', '']]],
  ['pages/tab/home/shopindex/secondHouse/', [['secondHouseInfo', '']]],
  ['pages/tab/home/shopindex/activityGoods/', [['activityGoods', '']]],
  ['pages/tab/home/shopindex/activityStore/', [['activityStore', '']]],
  [
    'pages/tab/community/user/',
    [
      ['info', '基础信息'],
      ['bindHouse', '绑定房屋'],
      ['renovationApply', '装修申请'],
      ['repair', '报检报修'],
      ['chooseHouse', '选择我的房屋'],
      ['houseList', '选择房屋'],
      ['chooseHouse1', '选择我的房屋'],
      ['myHouseList', '我的房屋列表'],
    ],
  ],
  [
    'pages/tab/community/forum/',
    [
      ['index', '社区论坛'],
      ['upload', '发帖'],
      ['my', '我的'],
      ['myUpload', '我的发布'],
      ['myLike', '我赞过的'],
      ['myCom', '我的评论'],
      ['myView', '浏览记录'],
      ['forumInfo', '动态详情页'],
    ],
  ],
  [
    'pages/tab/community/publicity/',
    [
      ['index', '社区公示'],
      ['Info', '社区公示栏'],
    ],
  ],
  ['pages/tab/community/service/', [['index', '客服中心']]],
  ['pages/tab/community/forum/personForum/', [['index', '动态列表页']]],
  ['pages/tab/community/addressList/', [['index', '选择附近小区']]],
  [
    'pages/tab/community/shopCenter/',
    [
      ['index', '生鲜商城', ['C']],
      ['goodsInfo', ''],
      ['shopInfo', '商家页', ['C']],
    ],
  ],
  [
    'pages/tab/order/address/',
    [
      ['addressList', '选择收货地址'],
      ['addAddress', '添加地址'],
      ['editAddress', '修改地址'],
    ],
  ],
  [
    'pages/tab/order/index/',
    [
      ['index', '我的订单'],
      ['order_1', '待付款'],
      ['order_1_info', '待付款'],
      ['order_2', '待发货'],
      ['order_2_info', '待发货'],
      ['order_3', '待收货'],
      ['order_3_info', '待收货'],
      ['order_4', '已完成'],
      ['order_4_info', '已完成'],
      ['order_5', '已取消'],
      ['order_5_info', '已取消'],
      ['add_Order', '确认订单'],
      ['add_Order_Cart', '确认订单'],
      ['add_Order_wmCart', '确认订单'],
    ],
  ],
]

/**
 * Has no leading slash, like the folders above, so each use as a key in `extraWindow` must add
 * one: `guide/guide` becomes `/pages/tab/home/shopindex/guide/guide`. Keys there are plain
 * strings, so a wrong one raises no type error; its settings simply never reach a route.
 */
const HOME = 'pages/tab/home/shopindex/'
/**
 * Title bar colour of the eleven community routes at the end of `extraWindow`. The button of the
 * address list writes the same colour out by itself and does not follow a change here.
 */
const COMMUNITY_GREEN = '#05E593'

/** Window settings beyond title and marks, by route path. */
const extraWindow: Record<string, RouteWindow> = {
  '/pages/goods/goodsdetail/goods-detail/fixComDetail': {
    buttons: [{ text: '分享' }],
    titleBackground: '#EEEEEE',
    titleShadow: 'grey',
    backButtonBackground: '#00FF00',
  },
  '/pages/tab/community/user/myHouseList': { buttons: [{ text: '添加', fontSize: '14' }] },
  '/pages/tab/order/address/addressList': {
    titleBackground: '#fff',
    buttons: [{ text: '管理', fontSize: '14px', color: '#05E593', colorPressed: '#95E593', width: '66px' }],
  },
  ...Object.fromEntries(
    [
      `${HOME}freeDesign/freeDesign`,
      `${HOME}renovationSchool/renovationSchool`,
      `${HOME}guide/guide`,
      `${HOME}ad/adInfo`,
      `${HOME}secondHouse/secondHouseInfo`,
      `${HOME}activityGoods/activityGoods`,
      `${HOME}activityStore/activityStore`,
      'pages/tab/community/forum/index',
      'pages/tab/community/forum/my',
      'pages/tab/community/shopCenter/goodsInfo',
    ].map((p) => ['/' + p, { transparentTitle: 'auto' } as RouteWindow]),
  ),
  '/pages/news/article/article-comment/index': { titleBackground: '#fff', titleSplitLine: '#EEEEEE' },
  '/pages/goods/ad/ad/index': { titleBackground: '#fff', titleSplitLine: '#EEEEEE' },
  '/pages/news/article/article-favoriters/index': { titleBackground: '#FFFFFF' },
  '/pages/news/article/article-list/index': { titleBackground: '#fff' },
  '/pages/news/article/article-search/index': { titleBackground: '#FFFFFF', animation: 'slide-in-right' },
  '/pages/news/article/article-detail/index': { animation: 'slide-in-right' },
  '/pages/user/login/bind-phone/index': { animation: 'slide-in-right' },
  '/pages/user/login/login-code/index': { animation: 'slide-in-right' },
  '/pages/user/login/login-password/index': { animation: 'slide-in-right' },
  '/pages/user/login/register/index': { animation: 'slide-in-right' },
  '/pages/index/advert/ad/index': { disableScroll: true },
  ...Object.fromEntries(
    ['info', 'bindHouse', 'renovationApply', 'repair', 'chooseHouse', 'houseList', 'chooseHouse1']
      .map((p) => `/pages/tab/community/user/${p}`)
      .concat([
        '/pages/tab/community/forum/upload',
        '/pages/tab/community/publicity/index',
        '/pages/tab/community/publicity/Info',
        '/pages/tab/community/service/index',
      ])
      .map((p) => [p, { titleBarColor: COMMUNITY_GREEN, titleTextStyle: 'white' } as RouteWindow]),
  ),
}

// The red of the activity pages, laid over their transparent bar.
for (const p of ['activityGoods/activityGoods', 'activityStore/activityStore']) {
  // Spreads the entry made above before adding the red, so `transparentTitle: 'auto'` survives; a
  // plain assignment would drop it. This has to run before `buildRoutes()` is called below, which
  // copies these settings into the routes.
  extraWindow[`/${HOME}${p}`] = { ...extraWindow[`/${HOME}${p}`], titleBackground: '#e54045' }
}

/** The 132 entries of the page table, doubles included. */
export const pages: string[] = folders.flatMap(([folder, lines]) => lines.map(([name]) => folder + name))

/**
 * Turns the folder table into route records, merging title, marks and `extraWindow` into one
 * window object each. Unlike `pages`, it keeps a path only once: three paths stand in the table
 * twice, so its 132 entries give 129 routes.
 */
function buildRoutes(): RouteRecord[] {
  // A Map keeps insertion order, so it serves both as the test for doubles and as the ordered
  // result.
  const seen = new Map<string, RouteRecord>()
  for (const [folder, lines] of folders) {
    // Marks are optional in a page line; the empty default lets the `includes` calls below work on
    // lines such as `['index', '关于我们']`.
    for (const [name, title, marks = []] of lines) {
      // Folders end in a slash and do not start with one: `pages/shop/` and `shop_goods` give
      // `/pages/shop/shop_goods`. Route paths and the keys of `extraWindow` carry the leading
      // slash; `pages`, the tab bar's `pagePath` and `entryPagePath` do not, so the two kinds
      // cannot be compared directly.
      const path = '/' + folder + name
      // The first line for a path wins, and a title or mark changed only on a later double has no
      // effect. Without this skip the later line would replace the record while keeping the
      // earlier position.
      if (seen.has(path)) continue
      const tab = marks.includes('tab')
      // Later spreads win, so `extraWindow` can override what the title and marks gave; for a path
      // without an entry there it spreads undefined, which adds nothing. Unset values are left out
      // rather than written as `''` or false, so that the defaults of `globalWindow` can show
      // through in `appConfig`. For example, the article search page ends with its title, `custom:
      // true`, a white title background and the `slide-in-right` animation.
      const window: RouteWindow = {
        ...(title ? { title } : {}),
        ...(marks.includes('C') ? { custom: true } : {}),
        ...(marks.includes('R') ? { pullDownRefresh: true } : {}),
        ...extraWindow[path],
      }
      // Only tab roots get a `meta` key at all; on other routes it is absent, so readers must
      // allow for undefined.
      seen.set(path, { path, ...(tab ? { meta: { isTabBar: true, isQuit: true } } : {}), window })
    }
  }
  // Routes come out in the order in which their paths first appear in the table.
  return [...seen.values()]
}

/**
 * Built once, when the module loads, and therefore placed after `extraWindow` and the loop that
 * adds to it. These records hold only each route's own settings; the copies in `appConfig.routes`
 * have the global defaults filled in.
 */
export const routes: RouteRecord[] = buildRoutes()

/**
 * The lowest layer of every window in `appConfig`: a route's own keys are spread over it. The
 * decoration company page keeps its `#EEEEEE` title background, yet takes the black title text and
 * white page background from here. The merge is one level deep, and a key present with the value
 * undefined would still hide its default.
 */
export const globalWindow: RouteWindow = {
  titleTextStyle: 'black',
  title: '',
  titleBackground: '#ffffff',
  backgroundColor: '#ffffff',
}

/**
 * The four `pagePath` values are the paths marked `tab` in the folder table, written without a
 * leading slash. Nothing derives one from the other, so adding or moving a tab means changing both
 * places, as well as the exclusions in `page-map.ts`, which keep the tab roots out of the lazily
 * loaded pages. The order here is separate from the table's, where the community tab comes last of
 * the four.
 */
export const tabBar: TabBarConfig = {
  color: '#333333',
  selectedColor: '#23C993',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  height: '50px',
  list: [
    {
      text: '首页',
      pagePath: 'pages/tab/home/shopindex/index',
      iconPath: 'static/shouye2.png',
      selectedIconPath: 'static/shouye.png',
    },
    {
      text: '社区',
      pagePath: 'pages/tab/community/index',
      iconPath: 'static/sq000.png',
      selectedIconPath: 'static/sq111.png',
    },
    {
      text: '消息',
      pagePath: 'pages/service-message/message/message-type/index',
      iconPath: 'static/message.png',
      selectedIconPath: 'static/message2.png',
    },
    {
      text: '我的',
      pagePath: 'pages/tab/my/my/index',
      iconPath: 'static/wode.png',
      selectedIconPath: 'static/wode2.png',
    },
  ],
}

/**
 * Uploads are given ten times the limit of the other three kinds, 600000 against 60000.
 */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 600000,
  downloadFile: 60000,
}

/**
 * Not part of `appConfig`, so code that needs the name or version imports this object itself.
 * `versionName` is text and `versionCode` a number, and neither is computed from the other: both
 * have to be edited when the version changes.
 */
export const appPackage = {
  name: '栖木坊',
  description: '栖木坊',
  versionName: '1.2.8',
  versionCode: 128,
}

/** Global defaults apply where a route sets nothing of its own. */
export const appConfig: AppConfig = {
  pages,
  routes: routes.map((r) => ({ ...r, window: { ...globalWindow, ...r.window } })),
  globalWindow,
  tabBar,
  networkTimeout,
  entryPagePath: 'pages/tab/home/shopindex/index',
}
