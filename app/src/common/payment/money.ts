// The two amounts the client computes itself, the cart total and the checkout total. Every other
// amount is shown as the server sends it.

/** A money text from the server ("19.90") as a number; anything that is not a number counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Rounds half up to two decimal places: times 100, to the nearest whole number, divided by 100.
 * The product is first cut to 15 significant digits, so that binary noise (19.9 × 3 =
 * 59.699999999999996, 1.005 × 100 = 100.49999999999999) does not decide the rounding.
 */
export function roundMoney(value: number): number {
  const cents = Math.round(Number((value * 100).toPrecision(15)))
  return cents / 100 + 0
}

/** The rounded amount in its shortest form: 59.7, 30, 12.35. */
export function moneyText(value: number): string {
  return String(roundMoney(value))
}

export interface PricedLine {
  /** Unit price, as the server sends it. */
  price: unknown
  quantity: number
}

/** Sum of unit price times quantity over the lines, rounded and in its shortest form. */
export function cartTotal(lines: readonly PricedLine[]): string {
  return moneyText(lines.reduce((sum, line) => sum + amountOf(line.price) * line.quantity, 0))
}

/** What is left to pay after points and coupon, rounded and in its shortest form; may go below 0. */
export function checkoutTotal(base: unknown, points: unknown, coupon: unknown): string {
  return moneyText(amountOf(base) - amountOf(points) - amountOf(coupon))
}
