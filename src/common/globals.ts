import { reactive } from 'vue'
import type { UserInfo } from './types'

/**
 * The app-wide globals every page reads by name. `token` and `userInfo` are
 * the login state; the rest are constants set at start-up.
 */
export const globals = reactive({
  /** Empty text while nobody is logged in (never undefined). */
  token: '',
  userInfo: null as UserInfo | null,
  /** The root instance's modal function, published once the app is mounted. */
  $showModal: null as null | ((opts: import('@/platform').ModalOptions) => void),
})

/** The app object's own record; the city picker reads the status-bar height from it. */
export const appGlobalData = { statusBarHeight: 0 }
