import { reactive } from 'vue'
import { closeToast, showToast, type ToastOptions as VantToastOptions } from 'vant'
// Vant's CSS files, not its `style` entries: a text toast needs no icon font, which would weigh more
// than the rest of the first load's CSS together.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ProgressDialog, ToastHandle, Ui } from '../types'
import type { WebHost } from './host'
import { mountOnBody } from './mount_on_body'
import ProgressBox from './ProgressBox.vue'
import { installScreenReaderAids } from './screen_reader'

// Toasts and the progress box are needed from the first second; the dialogs, sheets and the image
// viewer load with their first use.
const dialogs = () => import('./dialogs')

const noToast: ToastHandle = { close() {} }

export function createUi(host: WebHost): Ui {
  // Vant shows one toast at a time: a new one takes the place of the one showing.
  let shown = 0
  // The closed-app page shows nothing of the app that ended.
  host.onExit(() => closeToast(true))
  // Toasts are read out; dialogs and sheets take the focus and give it back.
  const reader = installScreenReaderAids()
  return {
    toast(text, options) {
      if (host.closed.value) return noToast
      const o: VantToastOptions = { message: text }
      if (options?.duration !== undefined) o.duration = options.duration
      if (options?.position !== undefined) o.position = options.position
      showToast(o)
      reader.announce(text)
      const mine = ++shown
      return {
        close() {
          if (mine === shown) closeToast()
        },
      }
    },
    confirm: async (options) => (await dialogs()).confirm(host, options),
    alert: async (options) => (await dialogs()).alert(host, options),
    actionSheet: async (options) => (await dialogs()).actionSheet(host, options),
    progressBox(options) {
      const unmount = mountOnBody(ProgressBox, { title: options?.title, message: options?.message })
      const closeOverlay = host.openOverlay({ back: 'swallow', dismiss: unmount })
      return {
        close() {
          closeOverlay()
          unmount()
        },
      }
    },
    imagePreview(options) {
      void dialogs().then((m) => m.imagePreview(host, options))
    },
    imageDialog: async (options) => (await dialogs()).imageDialog(host, options),
    progressDialog(options): ProgressDialog {
      const state = reactive({ title: options.title, percent: options.percent, open: true })
      void dialogs().then((m) => m.progressDialog(host, state))
      return {
        set(title, percent) {
          state.title = title
          state.percent = percent
        },
        close() {
          state.open = false
        },
      }
    },
  }
}
