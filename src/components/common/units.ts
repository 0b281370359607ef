/**
 * Inline styles are not run through the build's rpx step, so lengths that
 * callers hand us ("600rpx", "24", "70%") are turned into CSS here, using the
 * same `--rpx` custom property the build writes for stylesheets.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

const rpx = (n: number) => (n === 0 ? '0' : `calc(var(--rpx) * ${n})`)

/** A length for an inline style: bare numbers (and numeric text) count as rpx. */
export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return rpx(value)
  const text = value.trim()
  if (/^-?\d*\.?\d+$/.test(text)) return rpx(Number(text))
  return text.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** A length where bare numbers mean px (positions such as `bottom`, `left`). */
export function pxLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (/^-?\d*\.?\d+$/.test(text)) return `${text}px`
  return cssLength(text)
}

/** Converts rpx inside every value of a style record. */
export function convertStyle(style: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  if (!style) return out
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null) continue
    out[key] =
      typeof value === 'string' ? value.replace(RPX, (_, n: string) => rpx(Number(n))) : String(value)
  }
  return out
}
