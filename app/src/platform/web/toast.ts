import { closeToast, showToast, type ToastOptions } from 'vant'
// Vant's CSS files, not its `style` entries: a text toast needs no icon font, which would weigh more
// than the toast itself.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showToast, type ToastOptions }
