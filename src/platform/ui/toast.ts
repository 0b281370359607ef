// Vant's toast and its style, in a chunk of their own: the first screen does not wait for them.
import 'vant/es/toast/style/index'
import { closeToast, showLoadingToast as vantLoading, showToast as vantToast, type ToastOptions } from 'vant'

/**
 * A notice is a status message, not a dialog (the kit's popup says "dialog"
 * and has no name): a screen reader reads it out and leaves the user where
 * they are. Options the kit does not know land on the toast's element.
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>

export const showToast = (o: ToastOptions) => vantToast({ ...o, ...STATUS })
export const showLoadingToast = (o: ToastOptions) => vantLoading({ ...o, ...STATUS })
export { closeToast }
