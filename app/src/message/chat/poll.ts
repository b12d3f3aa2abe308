import { readonly, ref, type Ref } from 'vue'
import { useTimers } from '../../common/screen/page'

export interface Poll {
  /** Starts the ticks, every period from now on; nothing when they are running. */
  start(): void
  stop(): void
  /** One load at once, as a tick does (skipped while the last one is still out). */
  now(): Promise<void>
  readonly running: Readonly<Ref<boolean>>
}

/**
 * Loads every `periodMs` on a fixed beat. A tick while the previous load is still out is skipped,
 * so a slow reply never stacks a second request. The ticks end with the calling screen.
 */
export function usePoll(load: () => Promise<unknown>, periodMs: number): Poll {
  const timers = useTimers()
  const running = ref(false)
  let stopTicks: (() => void) | null = null
  let out = false

  async function now(): Promise<void> {
    if (out) return
    out = true
    try {
      await load()
    } finally {
      out = false
    }
  }

  return {
    start() {
      if (stopTicks) return
      stopTicks = timers.every(periodMs, () => void now())
      running.value = true
    },
    stop() {
      stopTicks?.()
      stopTicks = null
      running.value = false
    },
    now,
    running: readonly(running),
  }
}
