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

/** A picture slot's entry, as the back end sends it (the stand-in builds the same record). */
export interface AdItem {
  id: number
  typeid: number
  name: string
  content: string | null
  status: number
  thumb: string
  /** A route or address a tap opens ("" for none). */
  href: string
  width: number
  height: number
  sort: number
  link_type: number
  start_time: number
  end_time: number
  create_time: string
  update_time: string
  /** The video's address ("" for a picture). */
  video: string
  /** 1 a picture, 2 a video. */
  type: 1 | 2
  rgb: [number, number, number]
}

export interface UploadedImage {
  id: number | string
  path: string
}
