import { reactive, watch } from 'vue'
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant'
// The styles of Vant's dialogs and image viewer, which are called, not written in a template.
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ConfirmOptions, ImageDialogOptions, ImagePreviewOptions } from '../types'
import type { WebHost } from './host'
import { mountOnBody } from './mount_on_body'
import ActionSheetHost from './ActionSheetHost.vue'
import ImageDialog from './ImageDialog.vue'
import ProgressDialogView from './ProgressDialog.vue'

// Vant has one dialog at a time; a second request waits until the first is answered, so neither
// loses its answer.
let queue: Promise<unknown> = Promise.resolve()
function oneAtATime<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run)
  queue = next.catch(() => undefined)
  return next
}

/**
 * Shows one of Vant's dialogs as a host overlay. The back key closes it with `onBack`, the answer of
 * its cancelling button (Vant's `closeDialog` alone would never settle the dialog's promise).
 */
function showOne<T>(host: WebHost, show: () => Promise<T>, onBack: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false
    let done = () => {}
    const answer = (value: T) => {
      if (settled) return
      settled = true
      done()
      resolve(value)
    }
    done = host.openOverlay({
      back: () => {
        closeDialog()
        answer(onBack)
      },
      dismiss: closeDialog,
    })
    void show().then(answer)
  })
}

export function confirm(host: WebHost, o: ConfirmOptions): Promise<boolean> {
  return oneAtATime(() => {
    if (host.closed.value) return Promise.resolve(false)
    const shown = () =>
      showConfirmDialog({
        title: o.title,
        message: o.message,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        closeOnPopstate: false,
      }).then(
        () => true,
        () => false,
      )
    return showOne(host, shown, false)
  })
}

export function alert(host: WebHost, o: { title?: string; message: string; buttonText?: string }): Promise<void> {
  return oneAtATime(() => {
    if (host.closed.value) return Promise.resolve()
    const shown = () =>
      showDialog({
        title: o.title,
        message: o.message,
        confirmButtonText: o.buttonText ?? '确定',
        closeOnPopstate: false,
      }).then(
        () => undefined,
        () => undefined,
      )
    return showOne(host, shown, undefined)
  })
}

export function actionSheet(
  host: WebHost,
  o: { title?: string; actions: string[]; cancelText?: string },
): Promise<number | null> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let settled = false
    let unmount = () => {}
    let closeOverlay = () => {}
    const answer = (index: number | null) => {
      if (settled) return
      settled = true
      state.show = false
      closeOverlay()
      resolve(index)
    }
    unmount = mountOnBody(ActionSheetHost, {
      state,
      title: o.title,
      actions: o.actions,
      cancelText: o.cancelText ?? '取消',
      onAnswer: answer,
      onClosed: () => unmount(),
    })
    closeOverlay = host.openOverlay({
      back: () => answer(null),
      dismiss: () => {
        answer(null)
        unmount()
      },
    })
  })
}

export function imagePreview(host: WebHost, o: ImagePreviewOptions): void {
  if (host.closed.value || o.images.length === 0) return
  let closeOverlay = () => {}
  const viewer = showImagePreview({
    images: o.images,
    startPosition: Math.min(Math.max(0, o.start ?? 0), o.images.length - 1),
    closeOnPopstate: false,
    onClose: () => closeOverlay(),
  })
  closeOverlay = host.openOverlay({
    back: () => viewer?.close(),
    dismiss: () => viewer?.close(),
  })
}

export function imageDialog(host: WebHost, o: ImageDialogOptions): Promise<'accept' | 'decline'> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let unmount = () => {}
    let closeOverlay = () => {}
    unmount = mountOnBody(ImageDialog, {
      ...o,
      state,
      onAnswer: (a: 'accept' | 'decline') => {
        state.show = false
        closeOverlay()
        resolve(a)
      },
      onClosed: () => unmount(),
    })
    closeOverlay = host.openOverlay({ back: 'swallow', dismiss: () => unmount() })
  })
}

export interface ProgressDialogState {
  title: string
  percent: number
  open: boolean
}

export function progressDialog(host: WebHost, state: ProgressDialogState): void {
  if (!state.open || host.closed.value) return
  const unmount = mountOnBody(ProgressDialogView, { state })
  const closeOverlay = host.openOverlay({ back: 'swallow', dismiss: unmount })
  const stop = watch(
    () => state.open,
    (open) => {
      if (open) return
      stop()
      closeOverlay()
      unmount()
    },
  )
}
