import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt parameters: N = 2^14, r = 8, p = 1 (node's defaults, about 16 MiB and tens of ms).
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_BYTES = 16

function derive(secret: string, salt: Buffer, params: ScryptOptions, length = KEY_LENGTH): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$key" with a fresh random salt, so equal passwords give different hashes. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(secret, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Checks `secret` against a stored hash in constant time; false for a malformed hash. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same work as a real check, so a missing hash cannot be told apart by timing.
    await derive(secret, Buffer.alloc(SALT_BYTES), PARAMS)
    return false
  }
  const [, n, r, p, saltText, keyText] = parts
  const params = { N: Number(n), r: Number(r), p: Number(p) }
  const expected = Buffer.from(keyText, 'base64')
  const sane = [params.N, params.r, params.p].every((v) => Number.isSafeInteger(v) && v > 0) && params.N <= 1 << 20
  if (!sane || expected.length < 16 || expected.length > 128) return false
  const key = await derive(secret, Buffer.from(saltText, 'base64'), params, expected.length)
  return timingSafeEqual(key, expected)
}
