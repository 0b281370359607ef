/**
 * Contract for the app's notices, modals and action sheets, independent of the toolkit that draws
 * them. Its methods return nothing: a choice made in a modal or an action sheet comes back later
 * through the optional success and fail callbacks.
 */
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: ModalResult) => void
  fail?: (err: { errMsg: string }) => void
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /**
   * tapIndex counts from 0 in itemList, so a tap on the second item gives 1.
   */
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
}

export interface UiFacility {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  showActionSheet(opts: ActionSheetOptions): void
  /** Fetches the notices' code ahead of the first notice. */
  preloadNotices(): void
}
