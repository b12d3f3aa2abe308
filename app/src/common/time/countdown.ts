// Countdowns of the screens (the verification-code button, group deadlines), on `useCountDown`
// from @vant/use: it counts against the clock, so a late frame never stretches the time, and it
// stops when the calling component unmounts.
//
//   const countdown = useCountdown({ onEnd: () => reload() })
//   countdown.start(deadlineMs - Date.now())
//   <span>{{ clockText(countdown.seconds.value) }}</span>
import { computed, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { useCountDown } from '@vant/use'

export interface CountdownOptions {
  /** Runs once each time a started countdown reaches 0; not after `stop()`. */
  onEnd?: () => void
}

export interface Countdown {
  /** Whole seconds left, truncated toward zero: 0 in the last second and once ended. */
  readonly seconds: Readonly<Ref<number>>
  /** Milliseconds left. */
  readonly remaining: Readonly<Ref<number>>
  /** Between `start()` and the end or `stop()`. */
  readonly running: Readonly<Ref<boolean>>
  /** Counts down `ms` milliseconds from now, dropping any countdown under way. */
  start(ms: number): void
  /** Stops where it is, without `onEnd`. */
  stop(): void
}

/** One countdown; call it in a component's setup (it ends with the component). */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const running = ref(false)
  const timer = useCountDown({
    time: 0,
    onFinish() {
      running.value = false
      options.onEnd?.()
    },
  })
  const remaining = computed(() => timer.current.value.total)
  const seconds = computed(() => Math.floor(remaining.value / 1000))

  function start(ms: number) {
    timer.reset(Math.max(0, Math.floor(ms)))
    running.value = true
    timer.start()
  }

  function stop() {
    timer.pause()
    running.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds, remaining, running: readonly(running), start, stop }
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * Hours, minutes and seconds of the whole seconds left, two digits each, joined by colons
 * ("01:05:09"). Whole days are left out, so 26 hours show as 02; nothing left shows 00:00:00.
 */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return [Math.floor((s % 86_400) / 3600), Math.floor((s % 3600) / 60), s % 60].map(twoDigits).join(':')
}
