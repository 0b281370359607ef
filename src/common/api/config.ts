import { platform } from '@/platform'
import { settings } from '../settings'
import { UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from './uploadPaths'

/** Every address is the back-end host joined with a fixed suffix, nothing added. */
const host = settings.apiHost

export const BASE_URL = host
export const IMGSOURCE = host
export const API_BASE_URL = host + '/api'
export const UPLOAD_IMAGE_URL = host + UPLOAD_IMAGE_PATH
export const UPLOAD_VIDEO_URL = host + UPLOAD_VIDEO_PATH
export const IMG_BASE_URL = host + '/upload/'
export const SHAREURL = settings.shareUrl
export const WEBSOCKET = settings.websocket
export const IS_DEV = 1
export const PAGE_SIZE = 15
export const LOGIN_PAGE_URL = '/pages/user/login/login-code/index'
/** The form of the login tokens the back end issues (64 hexadecimal digits). */
export const TOKEN_FORM = /^[0-9a-f]{64}$/
/** The request header that carries the login token. */
export const TOKEN_HEADER = 'user-token'
export const FIXED_CITY = settings.fixedCity
export const OPERATOR_HOTLINE = settings.operatorHotline

export interface SystemConfig {
  logo: string
  appName: string
  appVersion: string
  platform: 'Android' | 'IOS'
}

export const SYSTEM_CONFIG: SystemConfig = {
  logo: '/static/qimufanglogo.png',
  appName: '栖木坊用户端',
  appVersion: '1.1.6',
  platform: platformName(),
}

function platformName(): 'Android' | 'IOS' {
  try {
    return platform.getSystemInfoSync().platform === 'android' ? 'Android' : 'IOS'
  } catch {
    return 'IOS'
  }
}

/** Route prefixes that need a login (matched as the path itself or the path followed by "/"). */
export const needLoginPages: string[] = [
  '/pages/index/setting/change-password',
  '/pages/user/user/info',
  '/pages/user/user/avatar-cropping',
  '/pages/index/setting/feedback',
  '/pages/index/setting/my-feedback',
  '/pages/index/setting/change-newphone',
  '/pages/user/user/my-favorites',
  '/pages/user/user/my-footprint',
  '/pages/order/evaluation/order-evaluation',
  '/pages/news/article/article-favoriters',
  '/pages/order/order-list/all-order',
  '/pages/user/address/address-list',
  '/pages/user/address/address-add',
  '/pages/index/setting/change-pay-password',
  '/pages/index/setting/reset-pay-password',
  // The notifications are the user's own: the list needs a login.
  '/pages/service-message/message/message-list',
  '/pages/index/setting/verify-oldphone',
  '/pages/user/wallet/my-wallet',
  '/pages/user/wallet/consumer-detail',
  '/pages/user/wallet/recharge',
  '/pages/user/wallet/recharge-log',
  '/pages/user/wallet/withdraw',
  '/pages/user/wallet/withdraw-success',
  '/pages/user/wallet/account-bind',
  '/pages/user/wallet/alipay-bind',
  '/pages/user/wallet/wechat-bind',
  '/pages/order/afterorder/afterorder-apply',
  '/pages/order/afterorder/afterorder-status-list',
  '/pages/order/afterorder/afterorder-detail',
  '/pages/order/afterorder/afterorder-sendback',
  '/pages/order/order-process/confirm-order',
  '/pages/order/order-process/pay-order',
  '/pages/order/order-process/pay-success',
  '/pages/order/order-process/choos_coupon',
  '/pages/order/orderdetail/order-detail',
  '/pages/order/orderdetail/express-delivery',
]
