/** Small value formats that several areas of the stand-in write into replies. */

/** "#23C993" → [35, 201, 147], the `rgb` of a picture slot. */
export const hexRgb = (hex: string): [number, number, number] => {
  const n = parseInt(hex.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

const two = (n: number) => String(n).padStart(2, '0')

/** A time as the back end writes it: "YYYY-MM-DD hh:mm:ss". */
export const dateText = (ms: number): string => {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
