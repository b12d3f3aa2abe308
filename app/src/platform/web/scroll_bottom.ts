export interface ScrollBottomOptions {
  /** Distance from the bottom that counts as "at the bottom", in px. */
  threshold: number
  /** Reports closer together than this are dropped, in ms. */
  throttleMs: number
}

/** Pixels of finger travel that count as an attempt to scroll on past the bottom. */
const PUSH_PX = 12

export function isAtBottom(el: HTMLElement, threshold: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
}

/**
 * Reports when the element's content is scrolled to within `threshold` px of its bottom: on
 * arriving there, again after leaving and arriving again, and whenever the user tries to scroll
 * further down while already there (wheel or finger) — a list shorter than the screen is always at
 * its bottom and only reports that way.
 */
export function watchScrollBottom(
  el: HTMLElement,
  onBottom: () => void,
  options: ScrollBottomOptions,
): () => void {
  // Where the content starts is read once the browser has laid it out for its first frame: reading
  // it now would lay out a screen that is still being built.
  let wasAtBottom: boolean | null = null
  const firstFrame = requestAnimationFrame(() => {
    wasAtBottom ??= isAtBottom(el, options.threshold)
  })
  let lastReport = Number.NEGATIVE_INFINITY
  let touchY: number | null = null

  const report = () => {
    const now = Date.now()
    if (now - lastReport < options.throttleMs) return
    lastReport = now
    onBottom()
  }

  const onScroll = () => {
    const at = isAtBottom(el, options.threshold)
    if (at && wasAtBottom === false) report()
    wasAtBottom = at
  }
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY > 0 && isAtBottom(el, options.threshold)) report()
  }
  const onTouchStart = (e: TouchEvent) => {
    touchY = e.touches[0]?.clientY ?? null
  }
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY
    if (touchY === null || y === undefined) return
    // The finger moving up pushes the content towards its end.
    if (touchY - y >= PUSH_PX && isAtBottom(el, options.threshold)) {
      touchY = y
      report()
    }
  }
  const onTouchEnd = () => {
    touchY = null
  }

  el.addEventListener('scroll', onScroll, { passive: true })
  el.addEventListener('wheel', onWheel, { passive: true })
  el.addEventListener('touchstart', onTouchStart, { passive: true })
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  el.addEventListener('touchend', onTouchEnd, { passive: true })
  el.addEventListener('touchcancel', onTouchEnd, { passive: true })
  return () => {
    cancelAnimationFrame(firstFrame)
    el.removeEventListener('scroll', onScroll)
    el.removeEventListener('wheel', onWheel)
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', onTouchEnd)
    el.removeEventListener('touchcancel', onTouchEnd)
  }
}
