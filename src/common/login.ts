import { platform } from '@/platform'
import { globals } from './globals'
import type { UserInfo } from './types'

export const USER_TOKEN = 'USER_TOKEN'
export const USER_INFO = 'USER_INFO'

/** Device records that belong to the user who was logged in. */
const USER_BOUND_STORAGE = [
  'buy_goods_id',
  'buy_goods_info',
  'order_desc',
  'order_desc_2',
  'order_desc_3',
  'order_desc_4',
  'order_desc_5',
  'cart_checked_cache',
]

type LoginListener = () => void
const endListeners: LoginListener[] = []

/** The store registers here so that it follows every login end, whoever ends it. */
export function onLoginEnd(fn: LoginListener): void {
  endListeners.push(fn)
}

/** Reads the stored login, tolerating anything that is not a record. */
export function readStoredLogin(): { token: string; userInfo: UserInfo | null } {
  let token: unknown = ''
  let info: unknown = null
  try {
    token = platform.getStorageSync(USER_TOKEN)
  } catch {
    token = ''
  }
  try {
    info = platform.getStorageSync(USER_INFO)
  } catch {
    info = null
  }
  return {
    token: typeof token === 'string' ? token : '',
    userInfo: info && typeof info === 'object' ? (info as UserInfo) : null,
  }
}

/** Ends the login in every place it is kept, and forgets the user's hand-over records. */
export function clearLogin(): void {
  globals.token = ''
  globals.userInfo = null
  platform.removeStorageSync(USER_TOKEN)
  platform.removeStorageSync(USER_INFO)
  for (const key of USER_BOUND_STORAGE) platform.removeStorageSync(key)
  for (const fn of endListeners) fn()
}
