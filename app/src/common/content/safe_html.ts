import DOMPurify from 'dompurify'

// A picture of the server's HTML that comes without a text (`alt`) is shown and not read out: a
// screen reader would read its address instead.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/** HTML from the server (articles, descriptions), stripped of scripts and handlers before it is shown. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html)
}

/**
 * Sanitized HTML with every picture marked to load only when it comes near the screen. The markup
 * is parsed in an inert template, so no picture starts loading before it is marked.
 */
export function withLazyPictures(cleanHtml: string): string {
  if (cleanHtml === '') return ''
  const holder = document.createElement('template')
  holder.innerHTML = cleanHtml
  for (const img of holder.content.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  return holder.innerHTML
}

/**
 * What a chat fragment may hold: an avatar, a bubble of text, a picture or an emoji, and the voice
 * control, whose `data` (the sound's address), `date-time` (its length) and `data-cid` (the message
 * to mark heard) the room reads. No links, forms, media elements or styles.
 */
const CHAT_FRAGMENT = {
  ALLOWED_TAGS: ['div', 'span', 'p', 'img', 'br', 'b', 'i', 'em', 'strong'],
  ALLOWED_ATTR: ['class', 'src', 'alt', 'title', 'role', 'width', 'height', 'data', 'date-time', 'data-cid'],
  ALLOW_DATA_ATTR: false,
}

// A purifier of its own, set up once: a room cleans hundreds of fragments when it opens, and
// reading the settings again for each of them would cost a good part of the time.
let chatPurifier: ReturnType<typeof DOMPurify> | null = null

/** A chat message or room entry from the server, kept to what a chat fragment may hold. */
export function sanitizeChatHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!chatPurifier) {
    chatPurifier = DOMPurify(window)
    chatPurifier.setConfig(CHAT_FRAGMENT)
  }
  return chatPurifier.sanitize(html)
}
