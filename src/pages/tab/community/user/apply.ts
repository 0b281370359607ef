/**
 * What the renovation and repair pages share: the date texts of the form and
 * their wire form, the status texts of the lists, the chosen house.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** A local calendar day as YYYY-MM-DD. */
export function dayText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The pickers' range: the same day ten years back and ten years ahead. */
export function dayRange(today: Date = new Date()): { start: string; end: string } {
  const md = `${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  return { start: `${today.getFullYear() - 10}-${md}`, end: `${today.getFullYear() + 10}-${md}` }
}

/** A YYYY-MM-DD text as sent: the seconds of 00:00 UTC of that day; NaN when it is no date. */
export function utcSeconds(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return NaN
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000
}

/**
 * Seconds as sent back, shown as the day they name. They stand for 00:00 UTC
 * of the chosen day, so the day is read in UTC: the same day in every zone.
 */
export function dayOfSeconds(value: unknown): string {
  const s = Number(value)
  if (value === '' || value === null || value === undefined || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export const DECORATION_STATUS: Record<string, string> = { 0: '审批已通过', 1: '正在审批', 2: '拒绝' }
export const REPAIR_STATUS: Record<string, string> = { 0: '初始化', 1: '维修人员处理中', 2: '维修完成' }

/** The text of a status, as number or text; "" for any other value. */
export function statusText(table: Record<string, string>, status: unknown): string {
  if (typeof status !== 'number' && typeof status !== 'string') return ''
  const key = String(status).trim()
  return /^\d+$/.test(key) ? (table[String(Number(key))] ?? '') : ''
}

export interface BoundHouse {
  customerName?: string
  phone?: string
  villageName?: string
  villageDetailName?: string
  buildingNo?: string
  unitNo?: string
  houseNo?: string
  [key: string]: unknown
}

/** A bound house as the forms show it; `fallback` while none is chosen. */
export function houseLabel(h: BoundHouse | null | undefined, fallback: string): string {
  if (!h || typeof h !== 'object') return fallback
  return [h.villageName, h.villageDetailName, h.buildingNo, h.unitNo, h.houseNo].map((v) => v ?? '').join(',')
}

/** The door plate a chosen house gives the form: building, unit and house, at most ten characters. */
export function doorplateOf(h: BoundHouse): string {
  return [h.buildingNo, h.unitNo, h.houseNo]
    .map((v) => v ?? '')
    .join('')
    .slice(0, 10)
}
