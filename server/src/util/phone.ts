/** A mainland mobile number: 11 digits, 1 then one of 3 4 5 7 8 9. */
export const PHONE_RULE = /^1[345789]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}

/** "138****8000": the number as the shop shows it to others than its owner. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
