import { platform } from '@/platform'

/** Short notices; each outlives the page that shows it. */
export const message = {
  info(text: string) {
    platform.showToast({ title: String(text ?? ''), icon: 'none', duration: 2000 })
  },
  /** Shown just before a back step, so it is read on the page below. */
  msg(text: string) {
    platform.showToast({ title: String(text ?? ''), icon: 'none', duration: 2000 })
  },
  error(text: string) {
    platform.showToast({ title: String(text ?? ''), icon: 'error', duration: 2000 })
  },
}

export type Message = typeof message
