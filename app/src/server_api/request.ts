import { files as endpointFiles, gets } from 'virtual:endpoint-wire'
import {
  type EndpointPath,
  type Reply,
  type RequestFields,
  type RequestFiles,
} from '@velucca/contract'
import { config } from '../config'
import { platform, type HttpRequest, type Platform } from '../platform'

/** Told to the shopper when a request gets no reply, at most once per `NO_REPLY_NOTICE_MS`. */
export const NO_REPLY_NOTICE = '网络异常，请稍后重试'
export const NO_REPLY_NOTICE_MS = 5000

/**
 * The three calls that tell the user their own "网络超时" every time no reply came; they answer a
 * tap of the user's, so they are not held back, and they stand for the notice.
 */
const toastOnNoReply: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  'chat/add_image',
  'user/area_list',
  'user/set_avatar',
])

/** When the running app last told the shopper that no reply came (a new platform starts afresh). */
const lastNotice = new WeakMap<Platform, number>()

function tellNoReply(path: EndpointPath): void {
  const p = platform()
  const now = Date.now()
  if (toastOnNoReply.has(path)) {
    p.ui.toast('网络超时')
  } else {
    const last = lastNotice.get(p)
    if (last !== undefined && now - last < NO_REPLY_NOTICE_MS) return
    p.ui.toast(NO_REPLY_NOTICE)
  }
  lastNotice.set(p, now)
}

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

const GETS: ReadonlySet<string> = new Set(gets)

/** The HTTP exchange that `request(path, fields, options)` sends. */
export function httpRequestOf<P extends EndpointPath>(path: P, fields?: RequestFields<P>, options?: RequestOptions<P>): HttpRequest {
  const files = fileParts(options?.files as Record<string, Blob | Blob[] | undefined> | undefined)
  return {
    url: config.url + path,
    method: GETS.has(path) ? 'GET' : 'POST',
    fields: textFields(fields as Record<string, string | number | undefined> | undefined),
    files: endpointFiles[path] ? (files ?? {}) : undefined,
    timeoutMs: config.requestTimeoutMs,
  }
}

/**
 * Sends one request and resolves exactly once: with the parsed reply, or `null` when no reply came
 * (no network, refused, time-out, a status other than 200, a body that is not a reply — what a
 * broken proxy sends). It never throws. No reply is told to the shopper once (`NO_REPLY_NOTICE`, at
 * most every `NO_REPLY_NOTICE_MS`); the calling screen then does what its own rule says.
 */
export async function request<P extends EndpointPath>(
  path: P,
  fields?: RequestFields<P>,
  options?: RequestOptions<P>,
): Promise<Reply<P> | null> {
  let reply: unknown = null
  try {
    const res = await platform().http.send(httpRequestOf(path, fields, options))
    reply = res ? readReply(path, res.status, res.body) : null
  } catch {
    reply = null
  }
  if (reply === null) tellNoReply(path)
  return reply as Reply<P> | null
}
