import { defineAsyncComponent, markRaw, type Component } from 'vue'

/**
 * A screen's loader. `ready` is the screen itself when it travels with the first load: it then
 * mounts in the same pass as its window, without waiting a turn for the loader's promise.
 */
export type ScreenLoad = (() => Promise<Component>) & { readonly ready?: Component }
export type ScreenLoader = (name: string) => ScreenLoad | undefined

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
      if (load.ready) {
        const ready = markRaw(load.ready)
        cache.set(name, ready)
        return ready
      }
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
