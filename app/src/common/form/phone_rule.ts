// The phone-number rule of every screen that checks a number is the shared one (`PHONE_PATTERN`
// of the contract: 11 characters, a 1, one of 3 4 5 7 8 9, nine digits, nothing trimmed); here are
// the screens' texts for a number that fails it.
import { isPhone } from '@velucca/contract'
import { platform } from '../../platform'

export const PHONE_EMPTY = '手机号码不能为空'
export const PHONE_INCORRECT = '手机号码不正确'

/** The toast text for a number that fails the rule (the empty check first), or null when it passes. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return PHONE_EMPTY
  return isPhone(phone) ? null : PHONE_INCORRECT
}

/** Checks a number; on failure toasts why and returns false. */
export function checkPhone(phone: string): boolean {
  const problem = phoneProblem(phone)
  if (problem) platform().ui.toast(problem)
  return problem === null
}
