import { computed, h, ref, type Ref } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style'
import { useTimers } from '../screen/page'
import { useScreenOverlay } from '../screen/screen_overlay'

/** How long the small indicator stays, whether or not the reply has come. */
export const SMALL_LOADING_MS = 500

export interface SmallLoading {
  /** Shows one indicator that closes itself 500 ms after this call. */
  open(): void
  /** How many are shown now. */
  readonly count: Readonly<Ref<number>>
}

/** The small loading indicator of the paged lists: a spinner, centred and fixed on the screen. */
export function useSmallLoading(): SmallLoading {
  const open = ref<number[]>([])
  let next = 0
  const timers = useTimers()

  useScreenOverlay(() =>
    open.value.map((id) =>
      h('div', { key: id, class: 'small-loading', style: SMALL_LOADING_STYLE }, [h(Loading, { type: 'spinner', size: '30px' })]),
    ),
  )

  return {
    open: () => {
      const id = next++
      open.value = [...open.value, id]
      timers.after(SMALL_LOADING_MS, () => {
        open.value = open.value.filter((x) => x !== id)
        })
    },
    count: computed(() => open.value.length),
  }
}

const SMALL_LOADING_STYLE = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  zIndex: 1900,
  width: '30px',
  height: '30px',
  margin: '-15px 0 0 -15px',
  pointerEvents: 'none',
} as const
