/**
 * The phone-number rule of both sides: 11 characters, a 1, then one of 3 4 5 7 8 9, then nine
 * digits. Nothing is trimmed: a stray space makes the number incorrect.
 */
export const PHONE_PATTERN = /^1[345789][0-9]{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}
