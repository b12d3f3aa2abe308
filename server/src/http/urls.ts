import type { FastifyRequest } from 'fastify'

// A Host header we are willing to echo into addresses: a name or IPv4 address, or a bracketed
// IPv6 address, with an optional port. Anything else falls back to the server's own origin.
const SAFE_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i

/** The origin ("http://127.0.0.1:8080") the client reached this server by. */
export function requestOrigin(req: FastifyRequest, fallback: string): string {
  const host = req.host
  if (!host || !SAFE_HOST.test(host)) return fallback
  const protocol = req.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${host}`
}

/** Builds absolute addresses from the site paths the database stores. */
export interface Urls {
  readonly origin: string
  /** A site path ("/uploads/…") made absolute; an absolute address or '' is kept as it is. */
  abs(path: string | null | undefined): string
  /** Rich text with every `src="/…"` made absolute (goods descriptions, news, help). */
  absHtml(html: string): string
}

export function createUrls(origin: string): Urls {
  const abs = (path: string | null | undefined): string => {
    if (!path) return ''
    if (/^https?:\/\//i.test(path)) return path
    return origin + (path.startsWith('/') ? path : `/${path}`)
  }
  return {
    origin,
    abs,
    absHtml: (html) => html.replace(/(\ssrc\s*=\s*)(["'])(\/[^"']*)\2/gi, (_m, pre: string, q: string, p: string) => `${pre}${q}${abs(p)}${q}`),
  }
}
