import { platform } from '@/platform'
import { rowsOf } from '@/common/api/reply'
import type { AdItem } from '@/common/types'

export const ACTIVE_GOODS_URL = '/pages/goods/goodsdetail/goods-detail/activeIndex'
/** How long the loading notice stays after a slot picture has arrived. */
export const LOADING_MS = 1000

/** The current place as the city picker stored it, or "". */
export function storedPlace(): string {
  try {
    const v = platform.getStorageSync('location')
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

/** A picture address the page may load: http(s) or a path of our own origin; anything else is dropped. */
export function pictureUrl(url: unknown): string {
  if (typeof url !== 'string' || !url) return ''
  if (url.startsWith('/') && !url.startsWith('//')) return url
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}

/** The first picture of a slot reply, or "" when the slot is empty. */
export function firstPicture(data: unknown): string {
  return pictureUrl(rowsOf<AdItem>(data)[0]?.thumb)
}
