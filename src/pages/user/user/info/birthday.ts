/**
 * The birthday in one time zone. The back end counts days in Asia/Shanghai,
 * so the page formats and compares them there too, whatever zone the phone
 * is set to: a day never moves by one on the way out or back.
 */
const ZONE = 'Asia/Shanghai'

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** "yyyy-mm-dd" of an instant in milliseconds, as a calendar in Shanghai shows it. */
export function shanghaiDate(ms: number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** The record's `birthday` (Unix seconds) as the page shows it, or null when there is none. */
export function birthdayText(seconds: unknown): string | null {
  const n = Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return null
  return shanghaiDate(n * 1000)
}

/** True for a "yyyy-mm-dd" day after today in Shanghai. */
export function isFutureDay(day: string, nowMs = Date.now()): boolean {
  return day > shanghaiDate(nowMs)
}
