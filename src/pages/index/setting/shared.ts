/**
 * What the password and phone pages of the settings share: their routes, the
 * code countdown of the two SMS pages, the stored user record and the
 * masking of a number.
 */
import { platform } from '@/platform'
import { USER_INFO } from '@/common/login'
import type { UserInfo } from '@/common/types'

export const SETTING_BASE = '/pages/index/setting/'
export const PASSWORD_CHOOSER_URL = SETTING_BASE + 'modify-password/index'
export const OLD_PASSWORD_URL = SETTING_BASE + 'change-password/index'
export const VERIFY_PHONE_URL = SETTING_BASE + 'modify-password-verify-phone/index'
export const NEW_PASSWORD_URL = SETTING_BASE + 'modify-change-password/index'
export const NEW_PHONE_URL = SETTING_BASE + 'change-newphone/index'
export const PAY_PASSWORD_URL = SETTING_BASE + 'change-pay-password/index'

/** What the phone check is for (its query key `type`). */
export const VERIFY_PURPOSE_PAY_PASSWORD = 1
export const VERIFY_PURPOSE_PASSWORD = 2
export const VERIFY_PURPOSE_MOBILE = 3

export const VERIFY_TYPE_NEW_MOBILE = '1'
export const VERIFY_TYPE_OWN_MOBILE = '2'

export const REVISE_STEP_CHECK_OLD = { type: 4, step: 1 }
export const REVISE_STEP_BIND_NEW = { type: 5, step: 2 }

/** The count the resend label starts from; it stands two seconds, so the button is back after 61. */
export const RESEND_COUNT = 60
export const RESEND_TICK_MS = 1000

/** The user record in storage, or null when there is none that reads as a record. */
export function storedUser(): UserInfo | null {
  try {
    const v = platform.getStorageSync(USER_INFO)
    const info = typeof v === 'string' && v ? JSON.parse(v) : v
    return info && typeof info === 'object' ? (info as UserInfo) : null
  } catch {
    return null
  }
}

/** "138****0001": the first three characters, four stars, then the characters from the eighth on. */
export function maskMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' ? mobile : ''
  return m ? `${m.slice(0, 3)}****${m.slice(7)}` : ''
}

/** A short notice that goes straight to the platform. */
export function toast(title: string): void {
  platform.showToast({ title, icon: 'none' })
}

/**
 * The resend countdown of the two SMS pages: the label reads "重新获取(60)" at
 * once and for the first tick, then counts down to 1; the tick after that
 * gives the idle label back.
 */
export function startResendTimer(vm: {
  getCodeText: string
  getCodeisWaiting: boolean
  timer: ReturnType<typeof setInterval> | null
  idleText: string
}): void {
  if (vm.timer) clearInterval(vm.timer)
  let count = RESEND_COUNT
  vm.getCodeText = `重新获取(${count})`
  vm.timer = setInterval(() => {
    if (count <= 0) {
      clearInterval(vm.timer!)
      vm.timer = null
      vm.getCodeText = vm.idleText
      vm.getCodeisWaiting = false
      return
    }
    vm.getCodeText = `重新获取(${count})`
    count -= 1
  }, RESEND_TICK_MS)
}

/** The rich-text column the about and contact pages ask for. */
export const ABOUT_COLUMN = 6
