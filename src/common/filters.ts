/** View filters, registered as global functions of every view. */
import { IMG_BASE_URL } from './api/config'

/**
 * The displayable address of a stored picture: a full address (http, https,
 * or a local blob: picture) stays as it is; a stored file name or path is
 * taken under the root of uploaded pictures.
 */
export function assembleImgSrc(ref: unknown): string {
  if (ref === null || ref === undefined) return ''
  const text = String(ref).trim()
  if (!text) return ''
  if (/^(?:https?:\/\/|blob:)/i.test(text)) return text
  return IMG_BASE_URL + text.replace(/^\/+/, '')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds, ms, a Date or a date text → a Date, or null when it names no time. */
function toDate(time: unknown): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  let ms: number
  if (typeof time === 'number') ms = time
  else if (typeof time === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(time)) ms = Number(time)
  else if (typeof time === 'string' && time.trim()) {
    // "2024-05-01 08:30:00" as the back end writes it, read as local time.
    const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
      time,
    )
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
      const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
      return date.getMonth() === +mo - 1 ? date : null
    }
    const parsed = Date.parse(time)
    return Number.isNaN(parsed) ? null : new Date(parsed)
  } else return null
  if (!Number.isFinite(ms)) return null
  // Ten digits or fewer are Unix seconds.
  if (Math.abs(ms) < 1e11) ms *= 1000
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? null : date
}

/** Writes a back-end time by a pattern of YYYY, MM, DD, HH, mm, ss; "" for no valid time. */
export function formatDate(time: unknown, pattern = 'YYYY-MM-DD'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return String(pattern).replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t])
}

export const filters = { assembleImgSrc, formatDate }
export type Filters = typeof filters
