import {
  endpointSpec,
  type EndpointPath,
  type Reply,
  type RequestFields,
  type RequestFiles,
} from '@velucca/contract'
import { config } from '../config'
import { platform } from '../platform'

/** The three calls that tell the user when no reply came. */
const toastOnNoReply: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  'chat/add_image',
  'user/area_list',
  'user/set_avatar',
])

export interface RequestOptions<P extends EndpointPath> {
  files?: RequestFiles<P, Blob>
}

function textFields(fields: Record<string, string | number | undefined> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!fields) return out
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    out[name] = String(value)
  }
  return out
}

function fileParts(files: Record<string, Blob | Blob[] | undefined> | undefined): Record<string, Blob[]> | undefined {
  if (!files) return undefined
  const out: Record<string, Blob[]> = {}
  for (const [name, value] of Object.entries(files)) {
    if (value === undefined) continue
    out[name] = Array.isArray(value) ? value : [value]
  }
  return out
}

/** Reads a reply body: one JSON object with a numeric `code`; only `user/area_list` may be bare. */
export function readReply(path: EndpointPath, status: number, body: string): unknown {
  if (status !== 200) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (path === 'user/area_list') return parsed ?? null
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  if (typeof (parsed as { code?: unknown }).code !== 'number') return null
  return parsed
}

/**
 * Sends one request and resolves exactly once: with the parsed reply, or `null` when no reply came
 * (no network, refused, time-out, a body that is not JSON). It never throws.
 */
export async function request<P extends EndpointPath>(
  path: P,
  fields?: RequestFields<P>,
  options?: RequestOptions<P>,
): Promise<Reply<P> | null> {
  const spec = endpointSpec(path)
  const files = fileParts(options?.files as Record<string, Blob | Blob[] | undefined> | undefined)
  let reply: unknown = null
  try {
    const res = await platform().http.send({
      url: config.url + path,
      method: spec.method,
      fields: textFields(fields as Record<string, string | number | undefined> | undefined),
      files: spec.files.length > 0 ? (files ?? {}) : undefined,
      timeoutMs: config.requestTimeoutMs,
    })
    reply = res ? readReply(path, res.status, res.body) : null
  } catch {
    reply = null
  }
  if (reply === null && toastOnNoReply.has(path)) platform().ui.toast('网络超时')
  return reply as Reply<P> | null
}
