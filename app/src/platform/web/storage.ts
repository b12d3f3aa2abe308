import type { KeyValueStore } from '../types'

function browserStorage(): Storage | null {
  try {
    const s = globalThis.localStorage
    if (!s) return null
    const probe = '__velucca_probe__'
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return null
  }
}

/**
 * The app's stored values in `localStorage`. Where the browser refuses storage (private modes, a
 * full quota, storage switched off) the values live in memory for this visit instead; no call throws.
 */
export function createStorage(backing: Storage | null = browserStorage()): KeyValueStore {
  const memory = new Map<string, string>()
  let store = backing

  /** Carries on in memory with whatever the browser still lets us read. */
  const fallBack = () => {
    if (!store) return
    try {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        const v = k === null ? null : store.getItem(k)
        if (k !== null && v !== null) memory.set(k, v)
      }
    } catch {
      // nothing more to rescue
    }
    store = null
  }

  return {
    get(key) {
      if (store) {
        try {
          return store.getItem(key)
        } catch {
          fallBack()
        }
      }
      return memory.get(key) ?? null
    },
    set(key, value) {
      if (store) {
        try {
          store.setItem(key, value)
          return
        } catch {
          fallBack()
        }
      }
      memory.set(key, value)
    },
    remove(key) {
      if (store) {
        try {
          store.removeItem(key)
          return
        } catch {
          fallBack()
        }
      }
      memory.delete(key)
    },
    clear() {
      memory.clear()
      if (store) {
        try {
          store.clear()
        } catch {
          store = null
        }
      }
    },
  }
}
