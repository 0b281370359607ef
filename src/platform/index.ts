/**
 * The one object through which pages and the shared kit reach the phone:
 * navigation, chrome, notices and device facilities. Nothing in here knows
 * the app's routes, endpoints or storage keys.
 */
import { bus } from './bus'
import { facilities } from './facilities'
import { navigator, onceTabShown } from './stack/navigator'
import { preloadPages } from './stack/preload'
import { chrome } from './chrome/state'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions } from './ui/types'
import type {
  Callbacks,
  ChosenImages,
  HttpRequestOptions,
  LocationFix,
  PickedPlace,
  ShareCard,
  UploadOptions,
  WindowSize,
} from './device/types'

export { definePage } from './stack/definePage'
export { installPlatform } from './install'
export { onPageEvent, usePage } from './stack/pageContext'
export { stringifyQuery, parseQuery, resolvePath } from './stack/query'
export { metrics } from './chrome/metrics'
export { focusWithoutScroll } from './chrome/focus'
export { default as PageHost } from './chrome/PageHost.vue'
export type { UrlSyncTarget } from './stack/urlSync'
export { setFacilities, patchFacilities, facilities } from './facilities'
export type * from './stack/types'
export type * from './device/types'
export type * from './ui/types'

export const platform = {
  // page stack
  navigateTo: navigator.navigateTo,
  redirectTo: navigator.redirectTo,
  reLaunch: navigator.reLaunch,
  switchTab: navigator.switchTab,
  navigateBack: navigator.navigateBack,
  getCurrentPages: navigator.getCurrentPages,
  /** Fetches the code of pages the screen can open while the browser is idle (after its first paint). */
  preloadPages,
  /** Runs a task once a tab page (and so the tab bar) is on screen. */
  onceTabShown,

  // chrome of the top page
  pageScrollTo: chrome.pageScrollTo,
  startPullDownRefresh: chrome.startPullDownRefresh,
  stopPullDownRefresh: chrome.stopPullDownRefresh,
  setNavigationBarTitle: chrome.setNavigationBarTitle,
  setTabBarItem: chrome.setTabBarItem,
  setNavigationBarButton: chrome.setNavigationBarButton,

  // event bus
  $on: bus.$on,
  $once: bus.$once,
  $off: bus.$off,
  $emit: bus.$emit,

  // notices
  showToast: (o: ToastOptions) => facilities().ui.showToast(o),
  hideToast: () => facilities().ui.hideToast(),
  showModal: (o: ModalOptions) => facilities().ui.showModal(o),
  showLoading: (o?: LoadingOptions) => facilities().ui.showLoading(o),
  hideLoading: () => facilities().ui.hideLoading(),
  showActionSheet: (o: ActionSheetOptions) => facilities().ui.showActionSheet(o),
  preloadNotices: () => facilities().ui.preloadNotices(),

  // storage
  getStorageSync: (key: string) => facilities().storage.getStorageSync(key),
  setStorageSync: (key: string, value: unknown) => facilities().storage.setStorageSync(key, value),
  removeStorageSync: (key: string) => facilities().storage.removeStorageSync(key),
  clearStorageSync: () => facilities().storage.clearStorageSync(),
  getStorageInfoSync: () => facilities().storage.getStorageInfoSync(),
  getStorage: (o: Parameters<import('./device/types').StorageFacility['getStorage']>[0]) =>
    facilities().storage.getStorage(o),
  setStorage: (o: Parameters<import('./device/types').StorageFacility['setStorage']>[0]) =>
    facilities().storage.setStorage(o),
  removeStorage: (o: Parameters<import('./device/types').StorageFacility['removeStorage']>[0]) =>
    facilities().storage.removeStorage(o),

  // network
  request: (o: HttpRequestOptions) => facilities().http.request(o),
  uploadFile: (o: UploadOptions) => facilities().http.uploadFile(o),

  // position and maps
  getLocation: (o: { type?: 'wgs84' | 'gcj02'; geocode?: boolean } & Callbacks<LocationFix>) =>
    facilities().location.getLocation(o),
  chooseLocation: (o: { keyword?: string } & Callbacks<PickedPlace>) =>
    facilities().location.chooseLocation(o),

  // pictures
  chooseImage: (
    o: { count?: number; sizeType?: string[]; sourceType?: ('album' | 'camera')[] } & Callbacks<ChosenImages>,
  ) => facilities().image.chooseImage(o),
  previewImage: (o: { urls: string[]; current?: string | number }) => facilities().image.previewImage(o),
  saveImageFile: (file: Blob, name?: string) => facilities().image.saveImageFile(file, name),

  // payment
  getProvider: (o: Parameters<import('./device/types').PaymentFacility['getProvider']>[0]) =>
    facilities().payment.getProvider(o),
  requestPayment: (o: Parameters<import('./device/types').PaymentFacility['requestPayment']>[0]) =>
    facilities().payment.requestPayment(o),

  // phone, runtime, keyboard, speech, share, system
  makePhoneCall: (o: { phoneNumber: string } & Callbacks<{ errMsg: string }>) =>
    facilities().phone.makePhoneCall(o),
  runtime: {
    getInfo: () => facilities().runtime.getInfo(),
    getCacheSize: (cb: (bytes: number) => void) => facilities().runtime.getCacheSize(cb),
    clearCache: (cb?: () => void) => facilities().runtime.clearCache(cb),
    openURL: (url: string) => facilities().runtime.openURL(url),
    restart: () => facilities().runtime.restart(),
  },
  hideKeyboard: () => facilities().keyboard.hideKeyboard(),
  onKeyboardHeightChange: (cb: (res: { height: number }) => void) =>
    facilities().keyboard.onKeyboardHeightChange(cb),
  startRecognize: (o: { lang?: string } & Callbacks<{ text: string }>) =>
    facilities().speech.startRecognize(o),
  share: (o: ShareCard & Callbacks<{ errMsg: string }>) => facilities().share.share(o),
  getSystemInfoSync: () => facilities().system.getSystemInfoSync(),
  onWindowResize: (cb: (size: WindowSize) => void) => facilities().system.onWindowResize(cb),
}

export type Platform = typeof platform
