import { defineComponent } from 'vue'
import type { Query } from './types'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?: (query: Query) => void
    onShow?: () => void
    onReady?: () => void
    onHide?: () => void
    onUnload?: () => void
    onPullDownRefresh?: () => void
    onReachBottom?: () => void
    onPageScroll?: (e: { scrollTop: number }) => void
    onTabItemTap?: (e: { index: number; pagePath: string; text: string }) => void
    onNavigationBarButtonTap?: (e: { index: number; text: string }) => void
    /** Return true to keep the page. */
    onBackPress?: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  }
}

/** A page is an ordinary component whose options may carry the page's life events. */
export const definePage = defineComponent
