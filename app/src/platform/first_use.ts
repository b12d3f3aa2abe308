/** Something fetched the first time it is asked for, then kept (`loadOnce`). */
export interface LoadOnce<T> {
  (): Promise<T>
  /** The fetch asked for so far, without starting one. */
  started(): Promise<T> | undefined
}

/**
 * Fetches on the first ask and keeps the answer; asks made meanwhile share the fetch under way. A
 * failed fetch is forgotten, so the next ask tries again (code that could not come offline comes
 * once the network is back).
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined
  const get = () => {
    if (!loading) {
      const attempt = load()
      loading = attempt
      attempt.catch(() => {
        if (loading === attempt) loading = undefined
      })
    }
    return loading
  }
  return Object.assign(get, { started: () => loading })
}

const INPUTS = ['pointerdown', 'keydown'] as const
const LISTEN = { capture: true, passive: true } as const

/** Runs `cb` once, at the user's first touch or key anywhere on the page: as a finger goes down. */
export function onFirstInput(cb: () => void): void {
  const first = () => {
    for (const type of INPUTS) removeEventListener(type, first, LISTEN)
    cb()
  }
  for (const type of INPUTS) addEventListener(type, first, LISTEN)
}
