import { sanitizeChatHtml } from '../../common/content/safe_html'

// The server's fragments as the room shows them: sanitized once per distinct fragment (a poll
// brings the whole conversation again every few seconds, mostly unchanged).

export interface ShownFragment {
  html: string
  /** Nothing was left after sanitizing: the message shows as an empty bubble. */
  empty: boolean
}

const CACHE_LIMIT = 2000
const cache = new Map<string, ShownFragment>()

export function shownFragment(raw: unknown): ShownFragment {
  const key = typeof raw === 'string' ? raw : ''
  const known = cache.get(key)
  if (known) return known
  const html = sanitizeChatHtml(key)
  const shown = { html, empty: html.trim() === '' }
  if (cache.size >= CACHE_LIMIT) cache.clear()
  cache.set(key, shown)
  return shown
}

/** The voice control of a fragment, found by its attributes: the sound's address and its length. */
export const VOICE_CONTROL = '[data][date-time]'

/** The message id a voice control carries to be marked heard; 0 when there is nothing to mark. */
export function controlCid(control: Element): number {
  const cid = Number(control.getAttribute('data-cid'))
  return Number.isInteger(cid) && cid > 0 ? cid : 0
}

/** A voice control's sound address, when it is one the player may open (http or https). */
export function soundAddress(control: Element): string | null {
  const value = control.getAttribute('data')
  if (!value) return null
  try {
    const url = new URL(value, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The pictures of a fragment that open in the viewer (not avatars, not emoji). */
export const MESSAGE_PICTURE = 'img.chat-image'
