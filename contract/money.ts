// Money on both sides is whole cents. The server stores and sends cents as text with two decimals
// ("12.50"); the client turns those texts back into cents, adds in cents, and prints the result.

const MONEY_TEXT = /^(-)?(\d{1,12})(?:\.(\d+))?$/

/**
 * A money text ("19.90", "20.7", "30") or number in whole cents, rounded half up past the second
 * decimal; null when it is not an amount.
 */
export function parseCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = MONEY_TEXT.exec(text)
  if (!m) return null
  const digits = m[3] ?? ''
  let cents = Number(m[2]) * 100 + Number(digits.slice(0, 2).padEnd(2, '0'))
  if (digits.length > 2 && Number(digits[2]) >= 5) cents += 1
  return m[1] && cents !== 0 ? -cents : cents
}

/** Like `parseCents`, with anything that is not an amount counting as 0. */
export function centsOf(value: unknown): number {
  return parseCents(value) ?? 0
}

/** Cents as the server sends them: two decimals, "12.50", "-3.00". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents in their shortest form: 59.7, 30, 12.35. */
export function shortYuan(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '')
}
