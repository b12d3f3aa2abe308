import { reactive } from 'vue'
import type { WebHost } from '../host'
import { mountOnBody } from '../mount_on_body'

export type KitOutcome = 'success' | 'failure' | 'cancel'

export interface KitSheetContent {
  /** e.g. "微信（模拟）" */
  title: string
  /** What the app asked the kit to do, e.g. "分享网页". */
  action: string
  /** Exactly what the kit was handed, one row per value. */
  rows: { label: string; value: string }[]
  /**
   * A value the person may type, standing for what the real kit knows by itself (which WeChat user
   * is signed in on the phone). Reactive: the caller reads `value` once the sheet has answered.
   */
  input?: KitInput
}

export interface KitInput {
  label: string
  placeholder: string
  value: string
}

/**
 * Shows a simulator sheet and resolves with the outcome the person chose. Dismissing the sheet
 * (a tap outside, the back key, the app ending) is a cancellation.
 */
export async function askKit(host: WebHost, content: KitSheetContent): Promise<KitOutcome> {
  if (host.closed.value) return 'cancel'
  const { default: KitSheet } = await import('./KitSheet.vue')
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let settled = false
    let unmount = () => {}
    let closeOverlay = () => {}
    const answer = (outcome: KitOutcome) => {
      if (settled) return
      settled = true
      state.show = false
      closeOverlay()
      resolve(outcome)
    }
    unmount = mountOnBody(KitSheet, { ...content, state, onAnswer: answer, onClosed: () => unmount() })
    closeOverlay = host.openOverlay({
      back: () => answer('cancel'),
      dismiss: () => {
        answer('cancel')
        unmount()
      },
    })
  })
}
