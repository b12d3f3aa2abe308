import { inject, onScopeDispose } from 'vue'
import { pageKey, type OpenOptions, type PageHandle, type PageParams } from '../../platform/types'
import { platform } from '../../platform'

export { pageKey }

export function usePage(): PageHandle {
  const page = inject(pageKey)
  if (!page) throw new Error('usePage() outside a window or frame')
  return page
}

/** Registers a listener for an app event for as long as the calling screen lives. */
export function useAppEvent(name: string, cb: () => void): void {
  const off = platform().events.on(name, cb)
  onScopeDispose(off)
}

export function sendEvent(name: string): void {
  platform().events.send(name)
}

export function openScreen(name: string, params?: PageParams, options?: OpenOptions): void {
  platform().windows.open(name, params, options)
}

export function closeScreen(name: string): void {
  platform().windows.close(name)
}

/** Timers that end with the screen that started them. */
export function useTimers() {
  const live = new Set<ReturnType<typeof setTimeout>>()
  const ticking = new Set<ReturnType<typeof setInterval>>()
  onScopeDispose(() => {
    live.forEach(clearTimeout)
    ticking.forEach(clearInterval)
    live.clear()
    ticking.clear()
  })
  return {
    after(ms: number, cb: () => void): () => void {
      const t = setTimeout(() => {
        live.delete(t)
        cb()
      }, ms)
      live.add(t)
      return () => {
        clearTimeout(t)
        live.delete(t)
      }
    },
    /** Resolves `ms` later; never, when the screen has gone first. */
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const t = setTimeout(() => {
          live.delete(t)
          resolve()
        }, ms)
        live.add(t)
      })
    },
    every(ms: number, cb: () => void): () => void {
      const t = setInterval(cb, ms)
      ticking.add(t)
      return () => {
        clearInterval(t)
        ticking.delete(t)
      }
    },
  }
}
