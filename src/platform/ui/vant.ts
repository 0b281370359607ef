/**
 * Notices on Vant: toast, modal, loading and action sheet.
 */
import type { ToastOptions as VantToastOptions } from 'vant'
import type { ToastOptions, UiFacility } from './types'

const POSITION: Record<NonNullable<ToastOptions['position']>, VantToastOptions['position']> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
}

const ICON: Record<NonNullable<ToastOptions['icon']>, VantToastOptions['type']> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** Vant options for a toast; the icon defaults to success, as on the phone. */
export function toastOptions(o: ToastOptions): VantToastOptions {
  return {
    message: o.title,
    type: ICON[o.icon ?? 'success'] ?? 'text',
    position: POSITION[o.position ?? 'center'] ?? 'middle',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
  }
}

/**
 * Toast and loading share Vant's one toast. Each hide closes only its own
 * kind, so a hideLoading in a request's `complete` does not swallow the
 * toast its `success` just showed.
 */
let shown: 'toast' | 'loading' | null = null

/**
 * The toast loads with the first notice, or earlier when the app asks
 * (`preloadNotices`, once the page has loaded), so that a notice later
 * neither waits for the network nor needs it. Every call waits on the same
 * load, so shows and hides keep their order.
 */
type Toast = typeof import('./toast')
let toast: Promise<Toast> | null = null
const loadToast = () => (toast ??= import('./toast'))
const withToast = (fn: (t: Toast) => void) => {
  loadToast().then(fn, () => {
    // A failed load is tried again by the next notice.
    toast = null
  })
}

export function createVantUi(): UiFacility {
  return {
    showToast(o) {
      shown = 'toast'
      withToast((t) => t.showToast(toastOptions(o)))
    },
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      withToast((t) => t.closeToast())
    },
    showModal(o) {
      void loadDialog().then(({ showDialog, showConfirmDialog }) =>
        (o.showCancel === false ? showDialog : showConfirmDialog)({
          title: o.title || '',
          message: o.content ?? '',
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          confirmButtonColor: o.confirmColor,
          cancelButtonColor: o.cancelColor,
        }).then(
          () => o.success?.({ confirm: true, cancel: false }),
          () => o.success?.({ confirm: false, cancel: true }),
        ),
      )
    },
    showLoading(o) {
      shown = 'loading'
      withToast((t) => t.showLoadingToast({ message: o?.title ?? '', duration: 0, forbidClick: !!o?.mask }))
    },
    hideLoading() {
      if (shown !== 'loading') return
      shown = null
      withToast((t) => t.closeToast())
    },
    preloadNotices() {
      loadToast().catch(() => (toast = null))
    },
    showActionSheet(o) {
      if (!o.itemList?.length) {
        Promise.resolve().then(() => o.fail?.({ errMsg: 'showActionSheet:fail no items' }))
        return
      }
      void import('./actionSheet').then(({ openSheet }) => openSheet(o))
    },
  }
}

/** Dialogs load with the first one. */
const loadDialog = () => import('./dialog')
