import { getCurrentInstance } from 'vue'
import { platform } from '@/platform'

/** The title bar's own height when start-up has not published `CustomBar`. */
const TITLE_BAR = 44

/**
 * `StatusBar` and `CustomBar` as start-up publishes them on every instance;
 * read from the system information when a component is mounted without them
 * (a test, a preview).
 */
export function useBarHeights(): { StatusBar: number; CustomBar: number } {
  const props = getCurrentInstance()?.appContext.config.globalProperties as
    Record<string, unknown> | undefined
  let status = typeof props?.StatusBar === 'number' ? props.StatusBar : NaN
  if (!Number.isFinite(status)) {
    try {
      status = platform.getSystemInfoSync().statusBarHeight || 0
    } catch {
      status = 0
    }
  }
  const custom = typeof props?.CustomBar === 'number' ? props.CustomBar : status + TITLE_BAR
  return { StatusBar: status, CustomBar: custom }
}

/** The window width in px, for layouts that split it (equal-width tabs). */
export function windowWidth(): number {
  try {
    return platform.getSystemInfoSync().windowWidth || 375
  } catch {
    return 375
  }
}
