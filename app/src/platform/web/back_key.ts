const GUARD = 'velucca-back-guard'

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true
}

/**
 * The browser's back (and Escape on a desktop) as the back key. One guard entry stays in the
 * history above the app's own: going back from it lands on the app's entry, the key is delivered,
 * and the guard goes back on top. `deliver` answers false once the app has ended, after which the
 * browser's back leaves the page as usual.
 */
export function installBackKey(deliver: () => boolean): () => void {
  const pushGuard = () => history.pushState({ [GUARD]: true }, '')
  if (!isGuard(history.state)) pushGuard()

  const onPopState = (e: PopStateEvent) => {
    if (isGuard(e.state)) return
    if (deliver()) pushGuard()
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return
    deliver()
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKeyDown)
  return () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeyDown)
  }
}
