/**
 * The one owner of the login state. The globals `token` and `userInfo` are the
 * copy everyone reads (pages, the request layer, the store's getters); this
 * module alone restores them at launch, writes them on a login and clears
 * them on a login end, always together with the device's storage.
 */
import { platform } from '@/platform'
import { globals } from './globals'
import { API_BASE_URL, TOKEN_FORM, TOKEN_HEADER } from './api/config'
import type { UserInfo } from './types'

/** Where the back end forgets a session that the app has ended. */
export const SESSION_END_URL = API_BASE_URL + '/session/end'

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

/**
 * Tells the back end to forget the token, so that a copy of it (a log, a
 * stolen device backup) no longer answers once the app has let go of it.
 * Sent past the request layer: its reply changes nothing here.
 */
function endServerSession(token: string): void {
  // Only a token of the issued form: anything else would only be refused (or refused for its size).
  if (!TOKEN_FORM.test(token)) return
  try {
    platform.request({
      url: SESSION_END_URL,
      method: 'POST',
      header: { [TOKEN_HEADER]: token },
      data: {},
      complete: () => {},
    })
  } catch {
    // The login ends here either way.
  }
}

/**
 * Launch: takes the stored login as the app's own. A token that is not of the
 * form the back end issues (a corrupted or planted value, which would break
 * every request) ends that login instead.
 */
export function restoreLogin(): void {
  const { token, userInfo } = readStoredLogin()
  if (token && !TOKEN_FORM.test(token)) {
    clearLogin()
    return
  }
  globals.token = token
  globals.userInfo = token ? userInfo : null
}

/** A login or a fresher record of the user: a record without a token keeps the token. */
export function writeLogin(record: UserInfo): UserInfo {
  const { token, ...rest } = (record ?? {}) as UserInfo
  const info = rest as UserInfo
  if (typeof token === 'string' && token) {
    globals.token = token
    platform.setStorageSync(USER_TOKEN, token)
  }
  globals.userInfo = info
  platform.setStorageSync(USER_INFO, info)
  return info
}

/** Ends the login in every place it is kept, and forgets the user's hand-over records. */
export function clearLogin(): void {
  if (globals.token) endServerSession(globals.token)
  globals.token = ''
  globals.userInfo = null
  platform.removeStorageSync(USER_TOKEN)
  platform.removeStorageSync(USER_INFO)
  for (const key of USER_BOUND_STORAGE) platform.removeStorageSync(key)
  for (const fn of endListeners) fn()
}
