import {
  defineComponent,
  getCurrentInstance,
  h,
  onMounted,
  onScopeDispose,
  onUpdated,
  render,
  watch,
  type VNodeChild,
} from 'vue'
import { usePage } from './page'

/**
 * Renders `view` inside the calling screen's own element, so that what it shows (loading
 * indicators) belongs to that window or frame: hidden with a hidden frame, gone with a closed window.
 * The view is reactive; it is removed when the calling scope ends.
 */
export function useScreenOverlay(view: () => VNodeChild): void {
  const instance = getCurrentInstance()
  const container = document.createElement('div')
  container.className = 'screen-overlay'
  const Overlay = defineComponent({ name: 'ScreenOverlay', setup: () => () => view() })
  const vnode = h(Overlay)
  if (instance) vnode.appContext = instance.appContext
  let rendered = false

  // Inside the screen's root element; a screen whose root is replaced gets the overlay moved along.
  const place = () => {
    const el = instance?.vnode.el as Node | null | undefined
    const host = el instanceof Element ? el : (el?.parentElement ?? document.body)
    if (container.parentNode !== host) host.appendChild(container)
    if (!rendered) {
      render(vnode, container)
      rendered = true
    }
  }

  if (instance && !instance.isMounted) {
    onMounted(place)
    onUpdated(place)
  } else {
    place()
  }

  onScopeDispose(() => {
    if (rendered) render(null, container)
    container.remove()
  })
}

/**
 * A sheet, pad, panel or picker of the calling screen: while `shown()` is true, the back key calls
 * `close` first, instead of closing the window (or reaching the screen's own back-key handler).
 *
 *   useBackKeyCloses(() => props.show, () => emit('close'))
 */
export function useBackKeyCloses(shown: () => boolean, close: () => void): void {
  const page = usePage()
  let release: (() => void) | null = null
  watch(
    () => Boolean(shown()),
    (open) => {
      release?.()
      release = open ? page.openOverlay(close) : null
    },
    { immediate: true },
  )
  onScopeDispose(() => release?.())
}
