/** A set of callbacks; one that throws is reported and does not stop the others. */
export interface Listeners<A extends unknown[]> {
  add(cb: (...args: A) => void): () => void
  emit(...args: A): void
  /** The callback registered most recently, if any. */
  last(): ((...args: A) => void) | undefined
  readonly size: number
  clear(): void
}

export function listeners<A extends unknown[] = []>(label: string): Listeners<A> {
  const set = new Set<(...args: A) => void>()
  return {
    add(cb) {
      // A wrapper per registration, so the same function registered twice is removed once per off().
      const entry = (...args: A) => cb(...args)
      set.add(entry)
      return () => {
        set.delete(entry)
      }
    },
    emit(...args) {
      for (const cb of [...set]) {
        try {
          cb(...args)
        } catch (err) {
          console.error(`[${label}]`, err)
        }
      }
    },
    last() {
      let found: ((...args: A) => void) | undefined
      for (const cb of set) found = cb
      return found
    },
    get size() {
      return set.size
    },
    clear() {
      set.clear()
    },
  }
}
