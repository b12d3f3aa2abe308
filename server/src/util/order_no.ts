import { randomDigits } from './random'

/** An order number: the shop's date and time to the second and six random digits. */
export function makeOrderNo(nowMs: number, suffix: string = randomDigits(6)): string {
  const iso = new Date(nowMs + 8 * 3600 * 1000).toISOString()
  return iso.slice(0, 19).replace(/[-T:]/g, '') + suffix
}
