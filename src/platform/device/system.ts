/**
 * System info from the browser. The status bar height is 20 even in a plain
 * browser: the app draws its own title bars below it, and a phone-like gap
 * keeps them looking as they will in a native shell. The window width is
 * that of the phone column the app is held in on wide screens. Layouts are
 * sized by the window: the screen includes what a phone browser's toolbars take.
 */
import type { SystemFacility, SystemInfo } from './types'

export const STATUS_BAR_HEIGHT = 20
/** Widest column the app is laid out in (as in the page host's styles). */
export const PHONE_COLUMN_MAX = 480

export function platformOf(userAgent: string): string {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createBrowserSystem(): SystemFacility {
  return {
    getSystemInfoSync(): SystemInfo {
      return {
        platform: platformOf(navigator.userAgent),
        statusBarHeight: STATUS_BAR_HEIGHT,
        windowWidth: Math.min(window.innerWidth, PHONE_COLUMN_MAX),
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    onWindowResize(cb) {
      // The same two sizes as above, written out: it packs smaller into the first download than a helper.
      const onResize = () =>
        cb({ windowWidth: Math.min(window.innerWidth, PHONE_COLUMN_MAX), windowHeight: window.innerHeight })
      window.addEventListener('resize', onResize)
      return () => window.removeEventListener('resize', onResize)
    },
  }
}
