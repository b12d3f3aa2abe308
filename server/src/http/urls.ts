/**
 * The shop's public origin from a setting ("https://shop.example"); throws on anything but an
 * http(s) origin alone. Addresses in replies are built from it, never from a request's Host.
 */
export function parsePublicOrigin(text: string, name: string): string {
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    // reported below
  }
  const bare = url !== null && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name}: "${text}" is not an http(s) origin such as https://shop.example`)
  }
  return url.origin
}

/** The origin of a listening address: `http://127.0.0.1:8080`, `http://[::1]:8080`. */
export function listeningOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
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
