import { sanitizeHtml } from '../content/safe_html'

export interface Description {
  /** Sanitized, with every picture loading lazily. */
  html: string
  /** The addresses of its pictures, in document order. */
  pictures: string[]
}

/**
 * The product description as it is shown: the server's HTML without scripts or handlers, its
 * pictures marked to load only when they come near the screen (before the markup is inserted, so
 * that none starts loading early).
 */
export function prepareDescription(detail: unknown): Description {
  const clean = sanitizeHtml(detail)
  if (clean === '') return { html: '', pictures: [] }
  const holder = document.createElement('template')
  holder.innerHTML = clean
  const pictures: string[] = []
  for (const img of holder.content.querySelectorAll('img')) {
    img.setAttribute('loading', 'lazy')
    const src = img.getAttribute('src')
    if (src) pictures.push(src)
  }
  return { html: holder.innerHTML, pictures }
}

/** Which of the description's pictures a tapped element is, or -1 when it is none of them. */
export function tappedPicture(container: Element, target: EventTarget | null): number {
  if (!(target instanceof Element) || target.tagName !== 'IMG' || !container.contains(target)) return -1
  const withSource = [...container.querySelectorAll('img')].filter((img) => img.getAttribute('src'))
  return withSource.indexOf(target as HTMLImageElement)
}
