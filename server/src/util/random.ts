import { randomBytes, randomInt } from 'node:crypto'

/** A random token for cookies and signed values (URL-safe, `bytes` of entropy). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** A random hexadecimal text of `length` digits. */
export function randomHex(length: number): string {
  return randomBytes(Math.ceil(length / 2)).toString('hex').slice(0, length)
}

/** A random text of decimal digits (verification codes, order numbers). */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}
