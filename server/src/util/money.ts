/** Cents as the text the client shows: two decimals, "12.50", "-3.00". */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A yuan amount as a client sends it ("20.7", "30", "25.80") in cents; null when it is not one. */
export function parseYuan(text: string): number | null {
  const m = YUAN_TEXT.exec(text.trim())
  if (!m) return null
  const whole = Number(m[1])
  const fraction = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'))
  return whole * 100 + fraction
}
