import { platform } from '@/platform'

/** Where a lead comes from (`from` of guestAdd). */
export const LEAD_FROM_SCHOOL_ARTICLE = 1
export const LEAD_FROM_PLAN = 2
export const LEAD_FROM_FREE_DESIGN = 3
export const LEAD_FROM_GUIDE_ARTICLE = 4

/** The place name the lead forms send: storage `location`, or "". */
export function storedPlace(): string {
  try {
    const v = platform.getStorageSync('location')
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}
