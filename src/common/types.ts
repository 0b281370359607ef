/** Body of every back-end reply. */
export interface ApiReply<T = any> {
  code: number | string
  msg: string
  data: T
}

export interface PagedList<T> {
  data: T[]
  total: number
}

/** The logged-in user's record as the login replies and postGetUserInfo return it. */
export interface UserInfo {
  id: number
  user_id?: number
  user_nickname?: string
  user_name?: string
  head_img?: string
  mobile?: string
  _mobile?: string
  phone?: string
  identity?: string
  user_vip?: number
  invite_code?: string
  autograph?: string
  certified?: number
  hand_password?: number
  sex?: number
  birthday?: number
  address?: string
  address_code?: string
  user_email?: string
  shop_name?: string
  shop_info?: string
  /** The login token the reply grants (login, registration and phone-binding replies). */
  token?: string
  [key: string]: unknown
}

export interface CityEntry {
  name: string
  shortname?: string
  [key: string]: unknown
}

export interface GoodsItem {
  id: number
  thumb: string
  video: string
  name: string
  start_price: number | string
  end_price: number | string
  real_price?: number | string
  goods_label: string[] | string
  store_id: number
  store_name: string
  mobile: string
  [key: string]: unknown
}

export interface AdItem {
  id: number
  typeid: number
  name?: string
  thumb: string
  href?: string
  video?: string | number
  type: number
  rgb?: string | number[]
  [key: string]: unknown
}

export interface UploadedImage {
  id: number | string
  path: string
}
