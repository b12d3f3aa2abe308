// Where state-changing requests may come from, and the headers every answer carries.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { answersWithEnvelope } from './errors'

export const FOREIGN_ORIGIN_MSG = '请求来源不被允许，请在商城内操作'

/**
 * The origin of an address ("https://shop.example", "capacitor://localhost"), lower case and
 * without a default port; null for text that is not an address with a host (including "null").
 */
export function originOf(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (!url.host) return null
  // Schemes other than http(s) (an app's own) have no origin in the URL standard: scheme and host then.
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`
}

/**
 * A comma-separated list of origins from a setting; throws, naming the setting, on an entry that
 * is not an origin alone (a path, query or user part is a mistake there).
 */
export function parseOriginList(text: string | undefined, name: string): string[] {
  const out: string[] = []
  for (const item of (text ?? '').split(',').map((s) => s.trim())) {
    if (!item) continue
    const origin = originOf(item)
    if (!origin || !/^[a-z][a-z0-9+.-]*:\/\/[^/?#@]+\/?$/i.test(item)) {
      throw new Error(`${name}: "${item}" is not an origin such as https://shop.example`)
    }
    out.push(origin)
  }
  return out
}

export interface OriginCheckOptions {
  /** The shop's public origin: its pages post from there. */
  publicOrigin: string
  /** Further origins whose pages may post (the native app's, a second public name). */
  allowedOrigins: readonly string[]
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Where a request says it was sent from: its Origin header, else its Referer's origin; undefined
 * when it has neither (native HTTP clients and scripts send none), null when that is unreadable.
 */
function claimedOrigin(req: FastifyRequest): string | null | undefined {
  const origin = req.headers.origin
  if (origin !== undefined) return originOf(origin)
  const referer = req.headers.referer
  if (referer !== undefined) return originOf(referer)
  return undefined
}

/**
 * Refuses a state-changing API or sandbox request sent by a page of another origin (a form on
 * another site or another port of this host that the browser would send with the shopper's
 * cookie). Runs before the body is read, after the routes' own request hooks (the sandbox's gate
 * keeps its routes unknown to outsiders).
 */
export function installOriginCheck(app: FastifyInstance, opts: OriginCheckOptions): void {
  const allowed = new Set([opts.publicOrigin, ...opts.allowedOrigins].map((o) => originOf(o) ?? o))
  app.addHook('preParsing', async (req, reply, payload) => {
    if (SAFE_METHODS.has(req.method) || !answersWithEnvelope(req.url) || req.is404) return payload
    const claimed = claimedOrigin(req)
    if (claimed === undefined) return payload
    // The origin the request was addressed to: a page of this very server.
    const own = originOf(`${req.protocol}://${req.host}`)
    if (claimed !== null && (claimed === own || allowed.has(claimed))) return payload
    req.log.info({ from: claimed ?? 'unreadable' }, 'request from a foreign origin refused')
    return reply.code(200).send(fail(FOREIGN_ORIGIN_MSG))
  })
}

export interface SecurityHeaderOptions {
  publicOrigin: string
  /** Origins besides the shop's own that pictures (and voice messages) are shown from. */
  pictureHosts: readonly string[]
}

/**
 * The client's policy: scripts from the shop alone; inline styles allowed, as Vue and Vant write
 * `style` attributes and index.html has its one style block; pictures and sound from the shop and
 * the picture hosts, `blob:` and `data:` for picked pictures, previews and the cropper; requests to
 * the shop only; no framing.
 */
export function clientPolicy(opts: SecurityHeaderOptions): string {
  const hosts = [...new Set([opts.publicOrigin, ...opts.pictureHosts])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${hosts} data: blob:`,
    `media-src 'self' ${hosts} blob:`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** API answers are data: nothing in them runs or loads. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * Security headers on every answer. An answer that set its own policy keeps it (uploaded files
 * carry a stricter one).
 */
export function installSecurityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions): void {
  const page = clientPolicy(opts)
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', answersWithEnvelope(req.url) ? API_POLICY : page)
    }
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    return payload
  })
}
