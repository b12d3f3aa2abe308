import { defineAsyncComponent, markRaw, type Component } from 'vue'

export type ScreenLoader = (name: string) => (() => Promise<Component>) | undefined

/**
 * One async component per screen name: the chunk loads the first time the screen opens and is
 * reused afterwards. Until it has loaded the window shows its blank background. A chunk that failed
 * to load is tried again the next time the screen opens.
 */
export function createScreenCache(loader: ScreenLoader) {
  const cache = new Map<string, Component>()
  return {
    has(name: string): boolean {
      return loader(name) !== undefined
    },
    get(name: string): Component | undefined {
      const hit = cache.get(name)
      if (hit) return hit
      const load = loader(name)
      if (!load) return undefined
      const component = markRaw(
        defineAsyncComponent({
          loader: load,
          onError(err, _retry, fail) {
            console.error(`[screen ${name}] failed to load`, err)
            cache.delete(name)
            fail()
          },
        }),
      )
      cache.set(name, component)
      return component
    },
  }
}

export type ScreenCache = ReturnType<typeof createScreenCache>
