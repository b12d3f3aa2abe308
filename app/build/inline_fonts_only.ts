import type { Plugin } from 'vite'

// `, url(//host/…) format("woff")` after an inline font: a fallback on another host.
const REMOTE_FALLBACK = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^)"']+\1\s*\)\s*format\(\s*(["'])woff\2\s*\)/g

/**
 * Vant's icon font is inline (woff2, which every browser the app runs in reads), with a woff
 * fallback on a CDN that is never downloaded. The fallback is dropped: the page's
 * Content-Security-Policy takes fonts from the shop and `data:` only, and the browser reports a
 * font source it may not load even when it never needs it.
 */
export function inlineFontsOnly(): Plugin {
  return {
    name: 'velucca-inline-fonts-only',
    apply: 'build',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('format(')) return null
      const out = code.replace(REMOTE_FALLBACK, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}
