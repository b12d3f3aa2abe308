import { readonly, ref, type Ref } from 'vue'

export interface GuardedTap<A extends unknown[]> {
  (...args: A): Promise<void>
  /** A run is under way; taps are being ignored. */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * The handler of a control that sends a request, made deaf to taps while its last run is under way:
 * a call while the promise of the previous one has not settled does nothing. The handler awaits
 * everything that belongs to the action (a confirmation before the request, the request, the sheet
 * it opens, the pause before the screen leaves), so that a second tap can neither send it again nor
 * reach a later step. When the run ends, with or without a reply, the control answers again.
 *
 *   const submit = guardTaps(async () => {
 *     if (!(await call('user/update_phone', fields, { toastOk: true }))) return
 *     await timers.wait(500)
 *     page.close()
 *   })
 *
 * FormPage and BottomButton guard their `@submit` / `@click` handler this way themselves.
 */
export function guardTaps<A extends unknown[]>(handler: (...args: A) => unknown): GuardedTap<A> {
  const busy = ref(false)
  const guarded = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await handler(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(guarded, { busy: readonly(busy) })
}
