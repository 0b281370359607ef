/*
 * Puts the shared services, constants and live app state on Vue's global properties, so that pages
 * and components reach them through `this` without importing them. Services and constants are
 * assigned once at install, while state that changes later sits behind getters and is read anew on
 * each access. The module declaration at the end gives the same names their types and does nothing
 * at run time, so a name added in one place has to be added in the other.
 */
import type { App } from 'vue'
import { globals } from './globals'
import { message } from './message'
import { util } from './util'
import { Router, createHandleJump, router } from './router'
import { IMG_BASE_URL, IS_DEV, PAGE_SIZE, SYSTEM_CONFIG } from './api/config'
import { apiUrls } from './api/urls'
import { http } from './api'
import { https } from './api/index1'
import { assembleImgSrc, formatDate } from './filters'
import { useStore, type AppStore } from './store'
import { metrics } from '@/platform'
import { installBusy } from './busy'

export { router }
/**
 * Bound to the shared router, so taps pass the same login gate as calls through `$urouter`.
 */
export const handleJump = createHandleJump(router)

/** The constants every page reads by name. */
export const appGlobals = { apiUrls, imgBaseUrl: IMG_BASE_URL, IS_DEV, PAGE_SIZE, SYSTEM_CONFIG }

/** Gives every page and component the services, the globals and the bar heights. */
export function installServices(app: App): void {
  const gp = app.config.globalProperties as any
  gp.$urouter = router
  gp.$api = http
  gp.$apis = https
  gp.$message = message
  gp.$util = util
  // The store is fetched on access, not during install. `configurable` lets a second install on
  // the same app define the property again instead of throwing.
  Object.defineProperty(gp, '$store', { get: () => useStore(), configurable: true })
  Object.assign(gp, appGlobals)
  // The login state changes while the app runs: read it live.
  Object.defineProperty(gp, 'token', { get: () => globals.token, configurable: true })
  Object.defineProperty(gp, 'userInfo', { get: () => globals.userInfo, configurable: true })
  Object.defineProperty(gp, 'StatusBar', { get: () => metrics.statusBar, configurable: true })
  // The sum is taken on each read, so it follows a later change of either height: 20 and 44 give
  // 64.
  Object.defineProperty(gp, 'CustomBar', {
    get: () => metrics.statusBar + metrics.titleBar,
    configurable: true,
  })
  Object.defineProperty(gp, '$showModal', { get: () => globals.$showModal, configurable: true })
  gp.handleJump = handleJump
  gp.assembleImgSrc = assembleImgSrc
  gp.formatDate = formatDate
  installBusy(app)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $urouter: Router
    $api: typeof http
    $apis: typeof https
    $message: typeof message
    $util: typeof util
    $store: AppStore
    apiUrls: typeof apiUrls
    imgBaseUrl: string
    IS_DEV: number
    PAGE_SIZE: number
    SYSTEM_CONFIG: typeof SYSTEM_CONFIG
    token: string
    /**
     * Null is part of the type, so templates must allow for it.
     */
    userInfo: import('./types').UserInfo | null
    StatusBar: number
    CustomBar: number
    $showModal: typeof globals.$showModal
    handleJump: (e: any) => void
    assembleImgSrc: typeof assembleImgSrc
    formatDate: typeof formatDate
  }
}
