import { createHmac } from 'node:crypto'
import { sameText } from '../util/same_text'

/** HMAC-SHA256 of `message` under `key`, URL-safe base64. */
export function hmac(key: string, message: string): string {
  return createHmac('sha256', key).update(message).digest('base64url')
}

/** A signed, expiring value: "<payload>.<signature>", the payload being URL-safe base64 JSON. */
export function signValue(key: string, purpose: string, payload: Record<string, string | number>): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${hmac(key, `${purpose}:${body}`)}`
}

/** The payload of a value signed for `purpose` that has not expired (`exp`, seconds); else null. */
export function readSignedValue(key: string, purpose: string, value: string, nowSeconds: number): Record<string, unknown> | null {
  if (!key || value.length > 2000) return null
  const dot = value.indexOf('.')
  if (dot <= 0) return null
  const body = value.slice(0, dot)
  if (!sameText(value.slice(dot + 1), hmac(key, `${purpose}:${body}`))) return null
  try {
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    if (typeof payload !== 'object' || payload === null) return null
    const exp = (payload as { exp?: unknown }).exp
    if (typeof exp !== 'number' || exp <= nowSeconds) return null
    return payload as Record<string, unknown>
  } catch {
    return null
  }
}
