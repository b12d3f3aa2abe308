import type { Component } from 'vue'
import IndexScreen from './shell/index.vue'

/** A screen's loader; `ready` is set for the screens that travel with the first load. */
type Loader = (() => Promise<Component>) & { readonly ready?: Component }

const inBundle = (screen: Component): Loader => Object.assign(() => Promise.resolve(screen), { ready: screen })

// Every screen is its own file named by its screen name, and its own lazily loaded chunk. The home
// screen is the exception: it is what the app opens on, so it travels with the first load. The other
// three tabs are mounted at start-up too, but their chunks come in beside the home screen instead of
// holding it up.
const lazy = import.meta.glob<Component>(
  ['./page/*.vue', './goods/*.vue', './order/*.vue', './my/*.vue', './message/*.vue', '!./page/main.vue'],
  { import: 'default' },
)
const eager = import.meta.glob<Component>('./page/main.vue', { import: 'default', eager: true })

function screenName(file: string): string {
  return file.replace(/^\.\//, '').replace(/\.vue$/, '')
}

const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(lazy)) loaders.set(screenName(file), load as Loader)
for (const [file, screen] of Object.entries(eager)) loaders.set(screenName(file), inBundle(screen))
loaders.set('index', inBundle(IndexScreen as Component))

export function screenLoader(name: string): Loader | undefined {
  return loaders.get(name)
}

export function screenNames(): string[] {
  return [...loaders.keys()].sort()
}
