// The two amounts the client computes itself, the cart total and the checkout total, in whole cents
// as the server keeps money, and printed as the server prints money: two decimals ("59.70"), so that
// a computed total reads like the amounts beside it. Every other amount is shown as the server sends it.
import { centsOf, formatCents, parseCents } from '@velucca/contract'

/**
 * The shop's rate of points: 100 points are worth 1 yuan (the sandbox server's `score_per_yuan`).
 * The pre-order tells what its points are worth itself; this is for the points payment, whose reply
 * does not.
 */
export const POINTS_PER_YUAN = 100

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

/** The rounded amount with two decimals: 59.70, 30.00, 12.35. */
export function moneyText(value: number): string {
  const cents = Number.isFinite(value) ? roundedCents(value) : 0
  return Number.isSafeInteger(cents) ? formatCents(cents) : (cents / 100).toFixed(2)
}

/**
 * A money amount of the server's ("19.9", "5", 5) with two decimals, "19.90"; a text that is no
 * amount is shown as it came.
 */
export function yuanText(value: unknown): string {
  const cents = parseCents(value)
  return cents === null ? String(value ?? '') : formatCents(cents)
}

/** The points that pay an amount of money (rounded up, as the server takes them). */
export function pointsFor(amount: unknown): number {
  return Math.ceil((centsOf(amount) * POINTS_PER_YUAN) / 100)
}

export interface PricedLine {
  /** Unit price, as the server sends it. */
  price: unknown
  quantity: number
}

/** Sum of unit price times quantity over the lines, with two decimals. */
export function cartTotal(lines: readonly PricedLine[]): string {
  return formatCents(lines.reduce((sum, line) => sum + Math.round(centsOf(line.price) * line.quantity), 0))
}

/** What is left to pay after points and coupon, with two decimals; may go below 0. */
export function checkoutTotal(base: unknown, points: unknown, coupon: unknown): string {
  return formatCents(centsOf(base) - centsOf(points) - centsOf(coupon))
}
