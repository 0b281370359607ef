// Vant's toast and its style, in a chunk of their own: the first screen does not wait for them.
import 'vant/es/toast/style/index'

export { closeToast, showLoadingToast, showToast } from 'vant'
