/**
 * Shared by the app's carousels. Slides come up at the platform's pace: a
 * picture every 5 s, half a second to slide, on an ease-in-out cubic curve.
 */
export const CAROUSEL_INTERVAL = 5000
export const CAROUSEL_DURATION = 500

export type SlideRgb = number[] | string

/** The colour a slide reports when it comes up, or undefined when it names none. */
export function slideRgb(slide: unknown): SlideRgb | undefined {
  if (!slide || typeof slide !== 'object') return undefined
  const rgb = (slide as { rgb?: unknown }).rgb
  if (Array.isArray(rgb)) return rgb.length ? (rgb as number[]) : undefined
  if (typeof rgb === 'string') return rgb.trim() ? rgb : undefined
  return undefined
}
