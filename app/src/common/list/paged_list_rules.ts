// What a paged list does with a refused page. Each list screen names one of the presets; a screen
// with another mix can give the effect itself.

export interface FailureEffect {
  /** Clear the more flag, so that scrolling to the bottom only toasts "到底了". */
  clearMore: boolean
  /** Empty the list. */
  emptyRows: boolean
  /** The placeholder with the list's own text or with the reply's `msg`, a toast of `msg`, or nothing. */
  show: 'placeholder' | 'placeholder-msg' | 'toast' | 'nothing'
}

export const failurePresets = {
  /** Clear the more flag, empty the list, show the placeholder. */
  placeholder: { clearMore: true, emptyRows: true, show: 'placeholder' },
  /** Empty the list and show the placeholder; the more flag stays as it was. */
  'empty-placeholder': { clearMore: false, emptyRows: true, show: 'placeholder' },
  /** The placeholder over the list; the more flag stays set, so the next scroll asks again. */
  'placeholder-keep-more': { clearMore: false, emptyRows: false, show: 'placeholder' },
  /** Clear the more flag and show the reply's `msg` in the placeholder; rows already shown stay. */
  'placeholder-msg': { clearMore: true, emptyRows: false, show: 'placeholder-msg' },
  /** Clear the more flag and toast `msg`; the rows stay. */
  toast: { clearMore: true, emptyRows: false, show: 'toast' },
  /** Nothing at all. */
  nothing: { clearMore: false, emptyRows: false, show: 'nothing' },
} as const satisfies Record<string, FailureEffect>

export type FailureRule = keyof typeof failurePresets | FailureEffect

export function failureEffect(rule: FailureRule): FailureEffect {
  return typeof rule === 'string' ? failurePresets[rule] : rule
}

/** The text of the end line and of the toast when the list is complete. */
export const END_TEXT = '到底了'

/** How long the "到底了" toast stays. */
export const END_TOAST_MS = 500

export { isSuccess, type ReplyTest } from '../request/reply_test'
