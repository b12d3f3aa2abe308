import type { Http } from '../../types'

const TIMEOUT_MS = 15_000

/**
 * A POST to the sandbox server's stand-in for an outside service. Resolves the reply's `data` when
 * it answered `code` 1, otherwise null (refused, no reply, not JSON).
 */
export async function sandboxPost(
  http: Http,
  urli: string,
  route: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  const res = await http.send({ url: `${urli}/sandbox/${route}`, method: 'POST', fields, timeoutMs: TIMEOUT_MS })
  if (!res || res.status !== 200) return null
  try {
    const reply: unknown = JSON.parse(res.body)
    if (typeof reply !== 'object' || reply === null) return null
    const { code, data } = reply as { code?: unknown; data?: unknown }
    if (code !== 1 || typeof data !== 'object' || data === null) return null
    return data as Record<string, unknown>
  } catch {
    return null
  }
}

export function text(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null
}
