import DOMPurify from 'dompurify'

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
