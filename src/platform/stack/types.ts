import type { Component } from 'vue'

/** A route's window settings, as the app configuration gives them. */
export interface RouteWindow {
  /** Text of the native title bar. */
  title?: string
  /** The page draws its own top bar; no native title bar. */
  custom?: boolean
  /** Pull-down refresh is on for this route. */
  pullDownRefresh?: boolean
  /** "auto": the title bar starts transparent and turns opaque on scroll. */
  transparentTitle?: 'auto'
  titleBackground?: string
  titleTextStyle?: 'black' | 'white'
  titleSplitLine?: string
  titleShadow?: string
  backButtonBackground?: string
  buttons?: TitleButton[]
  /** A colour value given in place of a title-bar record. */
  titleBarColor?: string
  animation?: 'slide-in-right'
  disableScroll?: boolean
  backgroundColor?: string
}

export interface TitleButton {
  text: string
  fontSize?: string
  color?: string
  colorPressed?: string
  width?: string
}

export interface RouteRecord {
  /** With a leading "/". */
  path: string
  meta?: { isTabBar?: boolean; isQuit?: boolean }
  window: RouteWindow
}

export interface TabBarItem {
  text: string
  /** Without a leading "/". */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: string
  list: TabBarItem[]
}

export interface NetworkTimeout {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface AppConfig {
  /** The page table: route paths without a leading "/" (a path may stand twice). */
  pages: string[]
  routes: RouteRecord[]
  globalWindow: RouteWindow
  tabBar: TabBarConfig
  networkTimeout: NetworkTimeout
  /** Without a leading "/". */
  entryPagePath: string
}

export type PageLoader = () => Promise<Component | { default: Component }>
/** Gives the page component of a route path ("/pages/a/b"), or undefined when none is built. */
export type PageResolver = (path: string) => Component | PageLoader | undefined

export type Query = Record<string, string>

export interface NavOptions {
  url: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

export interface BackOptions {
  delta?: number
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
}

/** What getCurrentPages() gives: one record per open page, bottom first. */
export interface PageRecord {
  id: number
  /** Without a leading "/", as the framework reports it. */
  route: string
  options: Query
  /** The page's component instance, once created. */
  $vm: any
}

export type PageEventName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onTabItemTap'
  | 'onNavigationBarButtonTap'
  | 'onBackPress'

export const PAGE_EVENTS: PageEventName[] = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onTabItemTap',
  'onNavigationBarButtonTap',
  'onBackPress',
]
