// The two amounts the client computes itself, the cart total and the checkout total, in whole cents
// as the server keeps money. Every other amount is shown as the server sends it.
import { centsOf, shortYuan } from '@velucca/contract'

/** A money text from the server ("19.90") as a number; anything that is not a number counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * A yuan amount in whole cents, rounded half up: times 100, to the nearest whole number. The
 * product is first cut to 15 significant digits, so that binary noise (19.9 × 3 =
 * 59.699999999999996, 1.005 × 100 = 100.49999999999999) does not decide the rounding.
 */
function roundedCents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15))) + 0
}

/** Rounds half up to two decimal places. */
export function roundMoney(value: number): number {
  return roundedCents(value) / 100
}

/** The rounded amount in its shortest form: 59.7, 30, 12.35. */
export function moneyText(value: number): string {
  const cents = Number.isFinite(value) ? roundedCents(value) : 0
  return Number.isSafeInteger(cents) ? shortYuan(cents) : String(cents / 100)
}

export interface PricedLine {
  /** Unit price, as the server sends it. */
  price: unknown
  quantity: number
}

/** Sum of unit price times quantity over the lines, in its shortest form. */
export function cartTotal(lines: readonly PricedLine[]): string {
  return shortYuan(lines.reduce((sum, line) => sum + Math.round(centsOf(line.price) * line.quantity), 0))
}

/** What is left to pay after points and coupon, in its shortest form; may go below 0. */
export function checkoutTotal(base: unknown, points: unknown, coupon: unknown): string {
  return shortYuan(centsOf(base) - centsOf(points) - centsOf(coupon))
}
