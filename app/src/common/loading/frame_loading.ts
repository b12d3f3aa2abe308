import { h, readonly, ref, type Ref } from 'vue'
import FrameLoadingBox from './FrameLoadingBox.vue'
import { useScreenOverlay } from '../screen/screen_overlay'

export interface FrameLoading {
  open(): void
  close(): void
  readonly shown: Readonly<Ref<boolean>>
}

/**
 * The frame-animation loading indicator of the calling screen. A screen opens it for its main load
 * and closes it when the reply has been handled; without a reply it stays until the screen closes.
 */
export function useFrameLoading(): FrameLoading {
  const shown = ref(false)
  useScreenOverlay(() => (shown.value ? h(FrameLoadingBox) : null))
  return {
    open: () => {
      shown.value = true
    },
    close: () => {
      shown.value = false
    },
    shown: readonly(shown),
  }
}
