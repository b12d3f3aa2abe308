import type { Component } from 'vue'
import names from 'virtual:screen-names'
import IndexScreen from './shell/index.vue'
import HomeScreen from './page/main.vue'
import { loadOnce } from './platform/first_use'

/** A screen's loader; `ready` is set for the screens that travel with the first load. */
type Loader = (() => Promise<Component>) & { readonly ready?: Component }

const inBundle = (screen: Component): Loader => Object.assign(() => Promise.resolve(screen), { ready: screen })

// Every screen is its own file named by its screen name, and its own lazily loaded chunk. The home
// screen is the exception: it is what the app opens on, so it travels with the first load. The other
// three tabs are mounted at start-up too, but their chunks come in beside the home screen instead of
// holding it up. The loaders of all the other screens are a chunk of their own, fetched when the
// user first touches the app (or a screen opens before that).
const startScreens = new Map<string, Loader>([
  ['index', inBundle(IndexScreen as Component)],
  ['page/main', inBundle(HomeScreen as Component)],
  ['page/cat', () => import('./page/cat.vue').then((m) => m.default as Component)],
  ['page/car', () => import('./page/car.vue').then((m) => m.default as Component)],
  ['page/my', () => import('./page/my.vue').then((m) => m.default as Component)],
])
const known = new Set(names)

/** The loaders of the screens that do not start with the app; a failed fetch is tried again next time. */
export const screenRegistry = loadOnce(() => import('virtual:screen-loaders').then((m) => m.default))

export function screenLoader(name: string): Loader | undefined {
  const start = startScreens.get(name)
  if (start) return start
  if (!known.has(name)) return undefined
  return () =>
    screenRegistry().then((loaders) => {
      const load = loaders[name]
      if (!load) throw new Error(`no loader for screen ${name}`)
      return load()
    })
}

export function screenNames(): string[] {
  return [...new Set([...startScreens.keys(), ...names])].sort()
}
