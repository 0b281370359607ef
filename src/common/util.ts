import { platform, type ModalOptions } from '@/platform'
import { LOGIN_PAGE_URL } from './api/config'
import { globals } from './globals'

const loginRoute = LOGIN_PAGE_URL.replace(/^\//, '')

/** Pushes the login page, unless it is already the top page (several failing requests call this together). */
export function navigateToLogin(): void {
  const pages = platform.getCurrentPages()
  if (pages.length && pages[pages.length - 1].route === loginRoute) return
  platform.navigateTo({ url: LOGIN_PAGE_URL })
}

export function actionAuth(action: () => void): void {
  if (globals.token) action()
  else navigateToLogin()
}

export function showModal(opts: ModalOptions): void {
  platform.showModal(opts)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a time in milliseconds by a pattern of yyyy, mm, dd, hh, MM (minutes), ss. */
export function timeFormat(time: number | string | Date = Date.now(), pattern = 'yyyy-mm-dd'): string {
  let ms = typeof time === 'string' ? Number(time) : time instanceof Date ? time.getTime() : time
  if (!Number.isFinite(ms)) ms = Date.now()
  const d = new Date(ms)
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('mm', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('hh', pad(d.getHours()))
    .replace('MM', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()))
}

let lastThrottled = -Infinity

/** Runs the action unless throttle ran one less than `wait` ms ago. */
export function throttle(action: () => void, wait = 500): void {
  const now = Date.now()
  if (now - lastThrottled < wait) return
  lastThrottled = now
  action()
}

export const util = { navigateToLogin, actionAuth, showModal, timeFormat, throttle }
export type Util = typeof util
