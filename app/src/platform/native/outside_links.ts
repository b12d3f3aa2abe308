import { readOutsideLink } from '../web/outside_link'

/**
 * The parameters of a link the app was opened with (`velucca://open?page=normal&goods_id=3`), read
 * exactly as the web platform reads a scheme link handed in with its start address; null for a link
 * of another scheme.
 */
export function linkParams(url: string, scheme: string): Record<string, string> | null {
  return readOutsideLink(`?${new URLSearchParams({ link: url })}`, scheme)
}

export interface LinkFeed {
  /** A link the system handed to the app. */
  deliver(url: string): void
  subscribe(cb: (params: Record<string, string>) => void): () => void
}

/**
 * Outside links as they come, each reported once. Links that come before anybody listens (the one
 * that started the app) go to the first listener, after the current start-up step.
 */
export function createLinkFeed(scheme: string): LinkFeed {
  const pending: Record<string, string>[] = []
  const listeners = new Set<(params: Record<string, string>) => void>()
  return {
    deliver(url) {
      const params = linkParams(url, scheme)
      if (!params) return
      if (listeners.size === 0) {
        pending.push(params)
        return
      }
      for (const cb of [...listeners]) {
        try {
          cb(params)
        } catch (err) {
          console.error('[outside link]', err)
        }
      }
    },
    subscribe(cb) {
      listeners.add(cb)
      if (pending.length > 0) {
        const waiting = pending.splice(0)
        setTimeout(() => {
          for (const params of waiting) if (listeners.has(cb)) cb(params)
        }, 0)
      }
      return () => {
        listeners.delete(cb)
      }
    },
  }
}
