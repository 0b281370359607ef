/** The dialler: a tel: link, which a phone hands to its dialler app. */
import type { PhoneFacility } from './types'

/** Digits with an optional leading +, separators allowed; at least three digits. */
export function dialable(phoneNumber: unknown): string | null {
  const n = String(phoneNumber ?? '').trim()
  if (!/^\+?[\d\s()-]+$/.test(n)) return null
  const digits = n.replace(/[^\d+]/g, '')
  return digits.replace(/\D/g, '').length >= 3 ? digits : null
}

export function createBrowserPhone(): PhoneFacility {
  return {
    makePhoneCall(opts) {
      const number = dialable(opts.phoneNumber)
      Promise.resolve().then(() => {
        if (number === null) {
          const err = { errMsg: 'makePhoneCall:fail invalid phone number' }
          opts.fail?.(err)
          opts.complete?.(err)
          return
        }
        const a = document.createElement('a')
        a.href = `tel:${number}`
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        const res = { errMsg: 'makePhoneCall:ok' }
        opts.success?.(res)
        opts.complete?.(res)
      })
    },
  }
}
