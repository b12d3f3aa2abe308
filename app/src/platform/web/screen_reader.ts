// What a screen reader needs of the web view beyond the screens' own markup:
// - a live region that reads out every toast (Vant's toast is a silent popup);
// - the focus moved into a dialog or sheet when it shows, and given back to where it was when it
//   goes, for every Vant popup, whoever opened it (the platform's dialogs, a screen's sheets);
// - names and roles that Vant's markup leaves out: its close icons and dim layers that close on a
//   tap, its picker columns (buttons in a list), the stars of a rating, the pictures of its image
//   viewer.

const POPUP = 'van-popup'
const TOAST = 'van-toast'
/** After a toast's text is cleared, the pause before the new one: the same text twice is read twice. */
const ANNOUNCE_GAP_MS = 60

const hiddenStyle =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap'

export interface ScreenReaderAids {
  /** Reads `text` out (politely: after what the reader is saying). */
  announce(text: string): void
}

interface OpenPopup {
  /** Where the focus was before the popup showed. */
  before: HTMLElement | null
}

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

function focusable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && el !== el.ownerDocument.body && !el.closest('[inert]') && isShown(el)
}

/** Names and roles for what Vant renders without them, in `root` and below. */
function nameVantParts(root: Element): void {
  const all = (selector: string) => [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)]
  for (const el of all('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', '关闭')
  }
  // Each option is a button; the column around them is no list.
  for (const el of all('.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'none')
  // The stars of a rating to give: "1星" … "5星".
  for (const el of all('.van-rate__item[role="radio"]:not([aria-label])')) el.setAttribute('aria-label', `${el.getAttribute('aria-posinset')}星`)
  const preview = root.closest('.van-image-preview') ?? (root.matches('.van-image-preview') ? root : null)
  for (const viewer of preview ? [preview] : root.querySelectorAll('.van-image-preview')) {
    viewer.querySelectorAll('.van-image-preview__swipe-item img:not([alt])').forEach((img, i) => img.setAttribute('alt', `第${i + 1}张`))
  }
}

/** A toast is read out by the live region; the popup itself stays out of the reader's way. */
function quietToast(el: HTMLElement): void {
  el.removeAttribute('role')
  el.removeAttribute('tabindex')
  el.setAttribute('aria-hidden', 'true')
}

let installed: { doc: Document; region: HTMLElement; aids: ScreenReaderAids } | null = null

/** Installs the aids on the page once; later calls return the same. */
export function installScreenReaderAids(doc: Document = document): ScreenReaderAids {
  if (installed?.doc === doc) {
    if (!installed.region.isConnected) doc.body.appendChild(installed.region)
    return installed.aids
  }
  const region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.className = 'vl-announcer'
  region.style.cssText = hiddenStyle
  doc.body.appendChild(region)

  const open = new Map<HTMLElement, OpenPopup>()

  const opened = (el: HTMLElement) => {
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    open.set(el, { before: active && !el.contains(active) ? active : null })
    if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true })
  }

  const closed = (el: HTMLElement) => {
    const entry = open.get(el)
    open.delete(el)
    const active = doc.activeElement
    const lost = !active || active === doc.body || el.contains(active) || !(active as HTMLElement).isConnected
    if (entry && lost && focusable(entry.before)) entry.before.focus({ preventScroll: true })
  }

  const look = (el: HTMLElement) => {
    if (el.classList.contains(TOAST)) {
      quietToast(el)
      return
    }
    if (el.getAttribute('aria-modal') === null) el.setAttribute('aria-modal', 'true')
    const shown = isShown(el)
    if (shown && !open.has(el)) opened(el)
    else if (!shown && open.has(el)) closed(el)
  }

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof HTMLElement && r.target.classList.contains(POPUP)) look(r.target)
        continue
      }
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        nameVantParts(node)
        if (node.classList.contains(POPUP)) look(node)
        node.querySelectorAll<HTMLElement>(`.${POPUP}`).forEach(look)
      }
      if (r.removedNodes.length > 0) for (const el of [...open.keys()]) if (!el.isConnected) closed(el)
    }
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })

  let timer: ReturnType<typeof setTimeout> | null = null
  const aids: ScreenReaderAids = {
    announce(text) {
      if (!region.isConnected) doc.body.appendChild(region)
      if (timer !== null) clearTimeout(timer)
      region.textContent = ''
      timer = setTimeout(() => {
        timer = null
        region.textContent = text
      }, ANNOUNCE_GAP_MS)
    },
  }
  installed = { doc, region, aids }
  return aids
}
