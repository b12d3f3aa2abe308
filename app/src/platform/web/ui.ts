import { reactive } from 'vue'
import type { ProgressDialog, ToastHandle, Ui } from '../types'
import type { WebHost } from './host'
import { mountOnBody } from './mount_on_body'
import ProgressBox from './ProgressBox.vue'
import { installScreenReaderAids } from './screen_reader'
import type { ToastOptions as VantToastOptions } from './toast'
import { loadOnce, onFirstInput } from '../first_use'

// The progress box is needed from the first second; the dialogs, sheets and the image viewer load
// with their first use. The toast's code comes with the first touch or key (most toasts answer one)
// or with the first toast, whichever is earlier; once the service worker keeps the app's files it
// comes from there, network or not.
const dialogs = () => import('./dialogs')
const toasts = loadOnce(() => import('./toast'))

const noToast: ToastHandle = { close() {} }

export function createUi(host: WebHost): Ui {
  // Vant shows one toast at a time: a new one takes the place of the one showing.
  let shown = 0
  // The closed-app page shows nothing of the app that ended.
  host.onExit(() => void toasts.started()?.then((t) => t.closeToast(true)))
  onFirstInput(() => void toasts().catch(() => {}))
  // Toasts are read out; dialogs and sheets take the focus and give it back.
  const reader = installScreenReaderAids()
  return {
    toast(text, options) {
      if (host.closed.value) return noToast
      const o: VantToastOptions = { message: text }
      if (options?.duration !== undefined) o.duration = options.duration
      if (options?.position !== undefined) o.position = options.position
      const mine = ++shown
      let closed = false
      reader.announce(text)
      // A toast whose code comes after a newer toast, or after its own close, is not shown.
      void toasts().then(
        (t) => {
          if (mine === shown && !closed && !host.closed.value) t.showToast(o)
        },
        (err: unknown) => console.warn('[ui] the toast could not be loaded', err),
      )
      return {
        close() {
          closed = true
          if (mine === shown) void toasts.started()?.then((t) => t.closeToast())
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
