/**
 * Reads the outside link the app was opened with: either the parameters in the address itself
 * (`?page=normal&goods_id=3&user_id=7`) or a scheme link handed in as `?link=velucca://…?…`. Null
 * when the address carries no link.
 */
export function readOutsideLink(search: string, scheme: string): Record<string, string> | null {
  const outer = new URLSearchParams(search)
  const params: Record<string, string> = {}
  let isLink = false
  for (const [name, value] of outer) {
    if (name !== 'link') params[name] = value
  }
  const link = outer.get('link')
  if (link !== null && link.toLowerCase().startsWith(`${scheme.toLowerCase()}://`)) {
    isLink = true
    const q = link.indexOf('?')
    if (q >= 0) {
      for (const [name, value] of new URLSearchParams(link.slice(q + 1))) params[name] = value
    }
  }
  if ('page' in params) isLink = true
  return isLink ? params : null
}

/** The `type` of the message by which a page of the shop's web site hands a link to the running app. */
export const LINK_MESSAGE = 'velucca-outside-link'

/**
 * The parameters of a link handed over while the app runs: a message `{ type: LINK_MESSAGE, link }`
 * whose `link` is a scheme link (`velucca://open?page=…`) or a query (`?page=…`). Null for anything
 * else.
 */
export function readHandedLink(data: unknown, scheme: string): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null
  const { type, link } = data as Record<string, unknown>
  if (type !== LINK_MESSAGE || typeof link !== 'string') return null
  if (link.startsWith('?')) return readOutsideLink(link, scheme)
  return readOutsideLink(`?link=${encodeURIComponent(link)}`, scheme)
}

/**
 * Links opened while the app runs. A browser has no URL scheme to reach a running page by, so the
 * shop's web pages hand the link over as a message: posted to this window by a page of the same
 * origin (a frame, or a window this one opened or was opened by), or broadcast on the channel
 * `LINK_MESSAGE` by a page of the shop in another tab. Messages of other origins are ignored.
 */
export function listenForHandedLinks(scheme: string, report: (params: Record<string, string>) => void): () => void {
  const take = (data: unknown) => {
    const params = readHandedLink(data, scheme)
    if (params) report(params)
  }
  const onMessage = (e: MessageEvent) => {
    if (e.origin === location.origin) take(e.data)
  }
  window.addEventListener('message', onMessage)
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(LINK_MESSAGE) : null
  if (channel) channel.onmessage = (e: MessageEvent) => take(e.data)
  return () => {
    window.removeEventListener('message', onMessage)
    channel?.close()
  }
}

export interface LinkReport {
  /** Registers a listener of outside links; the returned function ends it. */
  listen(cb: (params: Record<string, string>) => void): () => void
  /** A link that reached the running app: to every listener now, or to the next one to come. */
  handIn(params: Record<string, string>): void
}

/**
 * The outside links of the app, each reported once. The link of the start address goes to the first
 * listener, after the current start-up step, whenever in start-up that listener subscribes; a link
 * that comes while the app runs goes to the listeners there are then. A link that finds no listener
 * waits for the next one.
 */
export function createLinkReport(startLink: Record<string, string> | null): LinkReport {
  const listeners = new Set<(params: Record<string, string>) => void>()
  let pending = startLink

  return {
    listen(cb) {
      listeners.add(cb)
      if (pending) {
        const params = pending
        pending = null
        setTimeout(() => {
          // Its listener may have left meanwhile: then the one that came after it takes the link.
          const to = listeners.has(cb) ? cb : listeners.values().next().value
          if (to) to(params)
          else pending ??= params
        }, 0)
      }
      return () => {
        listeners.delete(cb)
      }
    },
    handIn(params) {
      if (listeners.size === 0) {
        pending = params
        return
      }
      for (const cb of [...listeners]) cb(params)
    },
  }
}
