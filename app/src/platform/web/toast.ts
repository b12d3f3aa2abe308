import { closeToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'

export { closeToast, showToast, type ToastOptions }
