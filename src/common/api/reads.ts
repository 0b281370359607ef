/**
 * The endpoints of the main API that only read. Identical requests to them in
 * flight at one moment share one request and one reply (see `Request`); every
 * endpoint not named here may change something and is always sent as asked.
 * A GET is a read whatever its path.
 */
import { apiUrls, type ApiKey } from './urls'

const READ_KEYS: readonly ApiKey[] = [
  // Home tab, picture slots and the catalogue.
  'posthomeswiper',
  'postAdvert',
  'postOperationGetAds',
  'adBanner',
  'homeGoodsList',
  'postBanben',
  'postcharts',
  'postHouseClassify',
  'postJingang',
  'postRecommentGoods',
  'tractorreCommendation',
  'postGetConfig',
  'postOperationGetColumnArticleList',
  'postOperationGetColumn',
  'postCityall',
  'postmenudown',
  'postmenu',
  'postClassify',
  'postShoplist',
  'postSearchHot',
  'activityGoodsList',
  'activityStoreList',
  // Goods and stores.
  'postGooddetail',
  'postDetailGood',
  'getGoodsDetail',
  'getGoodDetail',
  'postshopdetail',
  'getShopInfo',
  'getShopList',
  'getShopGoods',
  'postAlljudge',
  'getAtlas',
  // The user's own records and counters.
  'postGetUserInfo',
  'postMessageNum',
  'postJiaoBiao',
  'workerAuthenticationStatus',
  'workerInfoStatus',
  'workerInfo',
  'postKefu',
  'getCartwmList',
  'getCartList',
  'myCoupons',
  'couponsType',
  'address_list',
  'order_get_list',
  'get_order_detail',
  'getOperationGetSystemMsgType',
  'getOperationGetSystemMsgList',
  'postOperationGetArticleDetail',
  'postOperationGetArticleComment',
  'guideArticlesList',
  'decorateArticlesList',
  'feedbackTypes',
  'guestNumber',
]

const READ_PATHS = new Set<string>(READ_KEYS.map((k) => apiUrls[k]))

/** True for a request that changes nothing on the back end. */
export function isRead(method: string, path: string): boolean {
  return method.toUpperCase() === 'GET' || READ_PATHS.has(path)
}
