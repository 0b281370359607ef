/**
 * The soft keyboard as the page sees it: its height is what the visual
 * viewport loses at the bottom.
 */
import type { KeyboardFacility } from './types'

export function createBrowserKeyboard(): KeyboardFacility {
  return {
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = -1
      const onResize = () => {
        const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (height === last) return
        last = height
        cb({ height })
      }
      vv.addEventListener('resize', onResize)
      return () => vv.removeEventListener('resize', onResize)
    },
  }
}
